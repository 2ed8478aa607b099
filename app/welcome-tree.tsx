import type { Navigator } from '../ui/src/kit/navigator';
import { NavigatorView } from '../ui/src/kit/navigator-view';
import { NoticeHost, type Notices } from '../ui/src/kit/notices';
import type { TermsLinks } from '../ui/src/login/terms-line';
import { type WelcomeActions, WelcomeScreen } from './pages/welcome-screen';

export interface WelcomeTreeProps {
  logo: string;
  terms: TermsLinks | undefined;
  actions: WelcomeActions;
  notices: Notices;
  navigator: Navigator;
}

/** The signed-out app as the page's root shows it: the same elements as the app's own, for a first visit. */
export function WelcomeTree({ logo, terms, actions, notices, navigator }: WelcomeTreeProps) {
  return (
    <NoticeHost notices={notices}>
      <NavigatorView navigator={navigator} history={false}>
        <WelcomeScreen logo={logo} expired={false} terms={terms} actions={actions} />
      </NavigatorView>
    </NoticeHost>
  );
}
