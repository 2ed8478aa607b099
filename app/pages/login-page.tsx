import { Button, Page, Tagged } from '../../ui/src/kit';
import { useServices } from '../app-scope';
import { EmailLoginPage } from './email-login-page';
import { InviteSignupPage } from './invite-signup-page';

/** The signed-out screen. */
export function LoginPage({ expired }: { expired: boolean }) {
  const services = useServices();
  const { navigator, auth } = services;
  return (
    <Page title="" back="none" noAppBar>
      <Tagged id="login-brand">
        <h1>沃琪 VOQ</h1>
      </Tagged>
      {expired ? <p>登录已过期，请重新登录</p> : null}
      <Tagged id="login-invite-code" button>
        <Button
          block
          onClick={() => navigator.push(<InviteSignupPage api={services.hub.authApi} auth={auth} />)}
        >
          🎟️ 我有邀请码（新用户）
        </Button>
      </Tagged>
      <Tagged id="login-email-code" button>
        <Button
          block
          variant="outlined"
          onClick={() => navigator.push(<EmailLoginPage api={services.hub.authApi} auth={auth} />)}
        >
          ✉️ 用邮箱验证码登录
        </Button>
      </Tagged>
    </Page>
  );
}
