// A room model over a fake tool caller, for view tests.
import { GroupHistoryStore } from '../../../core/src/chat/group/group-history-store';
import { GroupRoomModel } from '../../../core/src/chat/group/group-room-model';
import { Broadcast } from '../../../core/src/hub/broadcast';
import type { HubNotification } from '../../../core/src/hub/hub-notification';
import type { ToolCaller } from '../../../core/src/hub/mcp-client';

export function testRoom(tools: ToolCaller): GroupRoomModel {
  const live = { events: new Broadcast<HubNotification>(), reconnects: new Broadcast<void>() };
  return new GroupRoomModel({
    tools,
    live,
    groupId: 'g1',
    title: '设计组',
    history: new GroupHistoryStore(() => 1),
    me: 'u-lin',
  });
}
