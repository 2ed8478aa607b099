import type { OpenExternalUrl } from '../../core/src/hub/platform-ports';
import type { NoticeApi } from '../../ui/src/kit/notices';
import { Page } from '../../ui/src/kit/page';
import { LINK_OPEN_FAILED_NOTICE } from '../../ui/src/link-opener-scope';
import { LoginWelcome } from '../../ui/src/login/login-welcome';
import type { TermsLinks } from '../../ui/src/login/terms-line';

/** What the welcome page's choices do. */
export interface WelcomeActions {
  onInviteCode: () => void;
  onEmailCode: () => void;
  onPassword: () => void;
  openLink: (url: string) => void;
}

export interface WelcomeScreenProps {
  logo: string;
  expired: boolean;
  terms: TermsLinks | undefined;
  actions: WelcomeActions;
}

/**
 * The signed-out root page. Also drawn into the built page and taken over by the first visit's own
 * small root, so its markup depends on nothing but these props.
 */
export function WelcomeScreen({ logo, expired, terms, actions }: WelcomeScreenProps) {
  return (
    <Page back="none" noAppBar data-testid="login">
      <LoginWelcome logo={logo} expired={expired} terms={terms} {...actions} />
    </Page>
  );
}

/** Opens a link outside the app, with the shell's notice when that does not work. */
export function linkOpenerWithNotice(open: OpenExternalUrl, notices: NoticeApi): (url: string) => void {
  const failed = () => notices.showNotice(LINK_OPEN_FAILED_NOTICE, 4000);
  // Called inside the tap, so the browser lets the new tab open.
  return (url) =>
    void open(url).then((opened) => {
      if (!opened) failed();
    }, failed);
}
