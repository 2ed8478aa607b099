import type { AuthApi } from '../../core/src/auth/auth-api';
import type { AuthSession } from '../../core/src/auth/auth-session';
import { Page } from '../../ui/src/kit';

export interface InviteSignupPageProps {
  api: AuthApi;
  auth: AuthSession;
}

/** Placeholder until the invitation sign-up screen lands. */
export function InviteSignupPage(_props: InviteSignupPageProps) {
  return <Page title="邀请码注册" />;
}
