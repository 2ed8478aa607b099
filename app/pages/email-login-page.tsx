import type { AuthApi } from '../../core/src/auth/auth-api';
import type { AuthSession } from '../../core/src/auth/auth-session';
import { Page } from '../../ui/src/kit';

export interface EmailLoginPageProps {
  api: AuthApi;
  auth: AuthSession;
}

/** Placeholder until the e-mail code sign-in screen lands. */
export function EmailLoginPage(_props: EmailLoginPageProps) {
  return <Page title="邮箱验证码登录" />;
}
