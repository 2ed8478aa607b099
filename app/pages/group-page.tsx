import { useEffect, useMemo, useRef } from 'react';
import { GroupRoomModel } from '../../core/src/chat/group/group-room-model';
import { GroupRoomView } from '../../ui/src/group/group-room-view';
import { NOTICE_MS, Page, Tagged, useNotice, type WindowedListHandle } from '../../ui/src/kit';
import { useModel, useObservable } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';
import { useChatLinkOpener, usePictureLoaders } from '../chat-wiring';
import type { Services } from '../services';
import './group-page.css';

export interface GroupPageProps {
  groupId: string;
  title: string;
}

function _buildModel(services: Services, groupId: string, title: string): GroupRoomModel {
  return new GroupRoomModel({
    tools: services.tools,
    live: services.live,
    groupId,
    title,
    history: services.groupHistory,
    me: services.auth.session?.user.id ?? '',
    pendingSends: services.pendingSends,
    clock: services.platform.now,
    timers: services.platform.timers,
    random: Math.random,
  });
}

/** One group room: its title from the hub, and the room with its topics and history. */
export function GroupPage({ groupId, title }: GroupPageProps) {
  const services = useServices();
  const { showNotice } = useNotice();
  const model = useObservable(useModel(() => _buildModel(services, groupId, title)));
  // Owns the message list's scrolling for the page (jumps to a message come later).
  const list = useRef<WindowedListHandle>(null);
  const toast = useMemo(() => (text: string) => showNotice(text, NOTICE_MS), [showNotice]);
  const openUrl = useChatLinkOpener(services, toast);
  const pictureOf = usePictureLoaders(services);
  const avatarImages = useMemo(() => avatarImagesFor(services), [services]);

  useEffect(() => {
    void model.load();
    void model.loadTopics();
    void model.loadMembers();
  }, [model]);

  return (
    <Page
      title={
        <Tagged id="group-header">
          <span className="group-page__title">{model.title}</span>
        </Tagged>
      }
      data-testid="group-page"
    >
      <GroupRoomView
        model={model}
        pictureOf={pictureOf}
        onOpenLink={openUrl}
        avatarImages={avatarImages}
        listRef={list}
        now={services.platform.now}
      />
    </Page>
  );
}
