// Run by the build, not in the browser: the welcome page's markup for the built page.
import { renderToString } from 'react-dom/server';
import { Navigator } from '../ui/src/kit/navigator';
import { Notices } from '../ui/src/kit/notices';
import { WelcomeTree } from './welcome-tree';

/** The first visit's welcome page as markup; `logo` is the built logo's address. */
export function welcomeMarkup(logo: string): string {
  const none = () => {};
  const actions = { onInviteCode: none, onEmailCode: none, onPassword: none, openLink: none };
  // The terms line draws the same whatever its links.
  return renderToString(
    <WelcomeTree
      logo={logo}
      terms={undefined}
      actions={actions}
      notices={new Notices()}
      navigator={new Navigator()}
    />,
  );
}
