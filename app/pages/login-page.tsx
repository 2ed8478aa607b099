import { Page, Tagged } from '../../ui/src/kit';

/** The signed-out screen. */
export function LoginPage({ expired }: { expired: boolean }) {
  return (
    <Page title="" back="none" noAppBar>
      <Tagged id="login-brand">
        <h1>沃琪 VOQ</h1>
      </Tagged>
      {expired ? <p>登录已过期，请重新登录</p> : null}
    </Page>
  );
}
