import { Page } from '../../ui/src/kit';
import { LINK_OPEN_FAILED_NOTICE } from '../../ui/src/link-opener-scope';
import { LoginWelcome } from '../../ui/src/login/login-welcome';
import { termsLinksOf } from '../../ui/src/login/terms-line';
import { useServices } from '../app-scope';
import logo from '../assets/app-logo.svg';
import { EmailLoginPage } from './email-login-page';
import { InviteSignupPage } from './invite-signup-page';
import { PasswordLoginPage } from './password-login-page';

/** The signed-out screen; `expired` when the hub refused to renew the last session. */
export function LoginPage({ expired }: { expired: boolean }) {
  const services = useServices();
  const { hub, auth, navigator } = services;
  const openLink = (url: string) => {
    // Called inside the tap, so the browser lets the new tab open.
    void services.platform.openExternalUrl(url).then(
      (opened) => {
        if (!opened) services.notices.showNotice(LINK_OPEN_FAILED_NOTICE, 4000);
      },
      () => services.notices.showNotice(LINK_OPEN_FAILED_NOTICE, 4000),
    );
  };
  return (
    <Page back="none" noAppBar data-testid="login">
      <LoginWelcome
        logo={logo}
        expired={expired}
        onInviteCode={() => void navigator.push(<InviteSignupPage api={hub.authApi} auth={auth} />)}
        onEmailCode={() => void navigator.push(<EmailLoginPage api={hub.authApi} auth={auth} />)}
        onPassword={() => void navigator.push(<PasswordLoginPage auth={auth} />)}
        terms={termsLinksOf(hub.base)}
        openLink={openLink}
      />
    </Page>
  );
}
