import type { AuthApi } from '../../core/src/auth/auth-api';
import type { AuthSession } from '../../core/src/auth/auth-session';
import { EmailLoginFlow } from '../../core/src/auth/email-login-flow';
import { Page } from '../../ui/src/kit';
import { EmailLoginView } from '../../ui/src/login/email-login-view';
import { useModel } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { usePopWhenSignedIn } from './pop-when-signed-in';

/** Sign-in with a code mailed to the user; always at the hub of the given AuthApi. */
export function EmailLoginPage({ api, auth }: { api: AuthApi; auth: AuthSession }) {
  const { platform } = useServices();
  const flow = useModel(() => new EmailLoginFlow(api, auth, platform.now, platform.timers));
  usePopWhenSignedIn(auth);
  return (
    <Page title="邮箱验证码登录" back="close" backId="email-login-cancel">
      <EmailLoginView flow={flow} />
    </Page>
  );
}
