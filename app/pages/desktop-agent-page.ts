import { type DesktopAgentInstaller, noDesktopAgentInstaller } from '../../core/src/hub/platform-ports';

/** The page that would install the desktop agent; this build has no installer to offer. */
export const DesktopAgentPage: { installer: DesktopAgentInstaller | undefined } = { installer: undefined };

/** Called once onboarding is settled: makes sure the installer exists, and shows nothing. */
export async function maybeOpenDesktopAgent(): Promise<void> {
  DesktopAgentPage.installer ??= noDesktopAgentInstaller;
}
