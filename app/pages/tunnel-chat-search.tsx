import { useMemo } from 'react';
import { ChatSearchModel } from '../../core/src/chat/chat-search-model';
import { type ChatSearchRows, ChatSearchRowsCache } from '../../core/src/chat/chat-search-rows-cache';
import { ChatSearchRules } from '../../core/src/chat/chat-search-rules';
import type { TunnelChatModel } from '../../core/src/tunnel/tunnel-chat-model';
import { TunnelRules } from '../../core/src/tunnel/tunnel-rules';
import { nextFrame } from '../../ui/src/chat/chat-jumper';
import { NOTICE_MS, useNotice } from '../../ui/src/kit';
import { jumpToLine } from '../../ui/src/wand/jump-to-line';
import { type ChatWand, useChatWand } from '../chat-wand';
import type { Services } from '../services';
import type { TunnelRowWindow } from './tunnel-row-window';

const JUMP_HEADROOM = 40;
const NOT_LOADED = '未能载入目标消息。当前只能跳转到已加载的历史；请检查连接后重试，原消息也可能已删除。';
const NOT_PLACED = '目标消息已载入，但暂时无法定位到屏幕上，请重试。';

/** The whole session's rows for the search, else the rows read so far (then the search says so). */
async function searchRows(
  model: TunnelChatModel,
  name: string,
  sessionId: string | undefined,
): Promise<ChatSearchRows> {
  const loaded = (): ChatSearchRows => [ChatSearchRules.tunnelRows(model.messages, name), false];
  if (sessionId === undefined) return loaded();
  try {
    const answer = await model.client.request('GET', ChatSearchRules.slimPath(sessionId));
    if (answer.status < 200 || answer.status > 299) return loaded();
    const all = TunnelRules.mergeTurns(TunnelRules.messagesFromHistory(answer.body));
    return [ChatSearchRules.tunnelRows(all, name), true];
  } catch {
    return loaded();
  }
}

/**
 * The tunnel chat's wand: a search over the whole session, and a jump that loads an older message first,
 * widens the row window to it and brings it on screen. `visibleKeys` are the keys in the window;
 * `prefill` puts a text into the composer.
 */
export function useTunnelWand(
  services: Services,
  model: TunnelChatModel,
  name: string,
  rowWindow: TunnelRowWindow,
  visibleKeys: () => readonly string[],
  prefill: (text: string) => void,
): ChatWand {
  const notices = useNotice();
  const cache = useMemo(
    () => new ChatSearchRowsCache((sessionId) => searchRows(model, name, sessionId), services.platform.now),
    [model, name, services],
  );
  const stamp = () => {
    const last = model.messages.at(-1);
    return last === undefined ? undefined : `${model.messages.length}:${last.id}`;
  };
  const newSearch = () =>
    ChatSearchModel.local(() => cache.rows(model.sessionId, stamp()), services.platform.timers);
  return useChatWand(services, {
    newSearch,
    ids: visibleKeys,
    // The agent's services sit in the panel beside search and usage, as in its hub chat.
    agent: model.info.agent,
    agentName: name,
    prefill,
    jump: async (hit, jumper) => {
      const session = model.sessionId;
      const row = await model.loadSearchTarget(hit.id);
      const moved = () => model.disposed || model.sessionId !== session;
      if (moved()) return;
      await nextFrame();
      if (moved()) return;
      if (row === undefined) {
        notices.showNotice(NOT_LOADED, NOTICE_MS);
        return;
      }
      // Rows above the target keep the window from growing under the jump as it centres the row.
      rowWindow.reach(row, JUMP_HEADROOM);
      await nextFrame();
      if (moved()) return;
      await jumpToLine(notices, jumper, row, visibleKeys, { failureText: NOT_PLACED });
    },
  });
}
