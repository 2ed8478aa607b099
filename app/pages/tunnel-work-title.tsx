import { useEffect, useMemo } from 'react';
import { GroupSettingsModel } from '../../core/src/chat/group/group-settings-model';
import type { TunnelChatModel } from '../../core/src/tunnel/tunnel-chat-model';
import { UserAvatarView } from '../../ui/src/avatar/user-avatar-view';
import { GroupSettingsPage } from '../../ui/src/group/group-settings-view';
import { WorkIds } from '../../ui/src/ids';
import { useObservable } from '../../ui/src/observable-view';
import { TunnelTitle } from '../../ui/src/tunnel/tunnel-views';
import { avatarImagesFor } from '../avatar-images';
import type { Services } from '../services';
import { workModeFor } from '../work-mode-for';

const RETRY_CHECK_MS = 5000;

/**
 * The tunnel chat's title in work mode: the group room bound to the open session names it, and a tap
 * opens that room's members and settings. Member counts and the group's avatar join it with work mode's group cache.
 */
export function WorkTitle({
  services,
  agent,
  name,
  model,
}: {
  services: Services;
  agent: string;
  name: string;
  model: TunnelChatModel;
}) {
  useObservable(model);
  const store = useObservable(workModeFor(services));
  const rooms = useObservable(services.workRooms);
  const binding = store.titleGroup(agent, model.sessionId);
  const group = binding?.group;
  // Asked after every render that shows a bound session; the rooms keep it to one request per room.
  useEffect(() => {
    if (group !== undefined) void rooms.want(group);
  });
  // A failed fetch is asked again a minute later even when nothing else redraws the title.
  const cached = group !== undefined && rooms.room(group) !== undefined;
  useEffect(() => {
    if (group === undefined || cached) return;
    const timers = services.platform.timers;
    const timer = timers.setInterval(() => void rooms.want(group), RETRY_CHECK_MS);
    return () => timers.clearInterval(timer);
  }, [group, cached, rooms, services]);
  const images = useMemo(() => avatarImagesFor(services), [services]);
  if (binding === undefined) return <TunnelTitle title={name} model={model} />;
  const room = rooms.room(binding.group);
  return (
    <TunnelTitle
      leading={
        <span data-testid={WorkIds.groupAvatar(binding.group)}>
          <UserAvatarView
            avatar={room?.avatar}
            name={room?.name ?? binding.groupName}
            size={30}
            avatarImages={images}
            isAgent={false}
          />
        </span>
      }
      title={store.chatTitle(agent, model.sessionId, name, (id) => rooms.titleOf(id))}
      model={model}
      onTap={() => void openBoundGroupSettings(services, binding.group)}
    />
  );
}

/** The bound room's members and settings; the model lives as long as the page. */
export async function openBoundGroupSettings(services: Services, groupId: string): Promise<void> {
  const settings = new GroupSettingsModel(services.tools, groupId, services.hub.auth.session?.user.id ?? '');
  void settings.load();
  await services.navigator.push(
    <GroupSettingsPage
      model={settings}
      images={avatarImagesFor(services)}
      now={() => new Date(services.platform.now())}
    />,
    {
      name: 'group-settings',
    },
  );
  settings.dispose();
}
