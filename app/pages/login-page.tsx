import { termsLinksOf } from '../../ui/src/login/terms-line';
import { useServices } from '../app-scope';
import logo from '../assets/app-logo.svg';
import type { Services } from '../services';
import { EmailLoginPage } from './email-login-page';
import { InviteSignupPage } from './invite-signup-page';
import { PasswordLoginPage } from './password-login-page';
import { linkOpenerWithNotice, type WelcomeActions, WelcomeScreen } from './welcome-screen';

/** The welcome page's choices: each opens its sign-in page. */
export function welcomeActions(services: Services): WelcomeActions {
  const { hub, auth, navigator } = services;
  return {
    onInviteCode: () => void navigator.push(<InviteSignupPage api={hub.authApi} auth={auth} />),
    onEmailCode: () => void navigator.push(<EmailLoginPage api={hub.authApi} auth={auth} />),
    onPassword: () => void navigator.push(<PasswordLoginPage auth={auth} />),
    openLink: linkOpenerWithNotice(services.platform.openExternalUrl, services.notices),
  };
}

/** The signed-out screen; `expired` when the hub refused to renew the last session. */
export function LoginPage({ expired }: { expired: boolean }) {
  const services = useServices();
  return (
    <WelcomeScreen
      logo={logo}
      expired={expired}
      terms={termsLinksOf(services.hub.base)}
      actions={welcomeActions(services)}
    />
  );
}
