import { useEffect, useMemo, useState } from 'react';
import { InvitePoster } from '../../core/src/me/invite-poster';
import { InviteCodeStore, InviteShareFlow } from '../../core/src/me/invite-share';
import { MyProfileModel } from '../../core/src/me/my-profile-model';
import { writeClipboard } from '../../ui/src/chat/clipboard';
import { Page, Spinner } from '../../ui/src/kit';
import { InviteShareView } from '../../ui/src/me/invite-share-view';
import { useModel } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { INVITE_PICTURES } from '../invite-pictures';
import type { Services } from '../services';

/** The device's language for invitations. */
export function inviteLang() {
  return InvitePoster.lang(globalThis.navigator?.language ?? 'zh');
}

/** The hub address invitations point at: the session's, else the built-in one. */
export function inviteHubBase(services: Services): string {
  return services.auth.session?.base ?? services.hub.base;
}

function _flow(services: Services, profile: MyProfileModel): InviteShareFlow {
  const hubBase = inviteHubBase(services);
  const id = profile.profile?.id;
  return new InviteShareFlow({
    tools: services.tools,
    store: id === undefined ? undefined : new InviteCodeStore(services.store, hubBase, id),
    lang: inviteLang(),
    check: (code) => services.hub.authApiFor(new URL(hubBase).toString()).inviteCheck(code),
    now: services.platform.now,
  });
}

/** Invites someone: a code with its poster and share text, or a request to an administrator. */
export function InviteSharePage() {
  const services = useServices();
  const profile = useModel(() => new MyProfileModel(services.tools));
  const [ready, setReady] = useState(false);
  const [flow, setFlow] = useState<InviteShareFlow | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    void profile
      .load()
      .catch(() => undefined)
      .then(() => {
        if (shown) setReady(true);
      });
    return () => {
      shown = false;
    };
  }, [profile]);

  useEffect(() => {
    if (!ready || flow !== undefined) return;
    setFlow(_flow(services, profile));
  }, [ready, flow, services, profile]);
  useEffect(() => () => flow?.dispose(), [flow]);

  const view = useMemo(() => {
    if (flow === undefined) return null;
    const user = services.auth.session?.user;
    const me = profile.profile;
    const avatar = me?.avatar?.kind === 'emoji' ? me.avatar.value : undefined;
    return (
      <InviteShareView
        canInvite={me?.canInvite ?? user?.role === 'admin'}
        flow={flow}
        inviterName={me?.display ?? user?.name ?? ''}
        hubBase={inviteHubBase(services)}
        lang={inviteLang()}
        store={services.store}
        copy={writeClipboard}
        avatar={avatar}
        share={(png, name, text) => services.platform.shareSheet.share(name, png, text)}
        request={(args) => services.tools.call('request_invite', args)}
        pictures={INVITE_PICTURES}
      />
    );
  }, [flow, profile, services]);

  return (
    <Page title="邀请" data-testid="invite-share-page">
      {view ?? (
        <div className="voq-invite-loading">
          <Spinner block />
        </div>
      )}
    </Page>
  );
}
