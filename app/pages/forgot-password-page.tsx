import type { AuthApi } from '../../core/src/auth/auth-api';
import { ForgotPassword } from '../../core/src/me/forgot-password';
import { Page, useNavigator, useRoute } from '../../ui/src/kit';
import '../../ui/src/login/login.css';
import { ForgotPasswordView } from '../../ui/src/me/forgot-password-view';
import { useModel } from '../../ui/src/observable-view';

export interface ForgotPasswordPageProps {
  /** The sign-in endpoints of the hub that was typed when this page opened. */
  api: AuthApi;
  login: string;
}

/** The request for a password-reset link. */
export function ForgotPasswordPage({ api, login }: ForgotPasswordPageProps) {
  const model = useModel(() => new ForgotPassword(api));
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Page title="忘记密码" data-testid="forgot-password">
      <div className="login-forgot-column">
        <ForgotPasswordView
          model={model}
          login={login}
          onDone={() => {
            if (route !== null) navigator.close(route);
          }}
        />
      </div>
    </Page>
  );
}
