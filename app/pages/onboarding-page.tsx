import { InviteStyle } from '../../core/src/me/invite-poster';
import { Onboarding } from '../../core/src/me/onboarding';
import { useRouteInfo } from '../../ui/src/kit';
import { OnboardingView } from '../../ui/src/me/onboarding-view';
import { useServices } from '../app-scope';
import { INVITE_PICTURES } from '../invite-pictures';
import { InviteSharePage } from './invite-share-page';

/** The welcome page over the home screen; it closes only through its own buttons. */
export function OnboardingPage({ userId }: { userId: string | undefined }) {
  const services = useServices();
  const { navigator, route } = useRouteInfo();
  const onDone = () => {
    void Onboarding.finish(services.tools, services.store, userId);
    if (route !== null) navigator?.close(route);
  };
  const onInvite = async (style: InviteStyle | undefined) => {
    // The invite screen reads the style when it opens, so it must be written first.
    if (style !== undefined) await InviteStyle.save(style, services.store);
    if (route?.active === true) void services.navigator.push(<InviteSharePage />);
  };
  return (
    <OnboardingView
      initialPage={0}
      onDone={onDone}
      onInvite={(style) => void onInvite(style)}
      art={INVITE_PICTURES.comics}
    />
  );
}
