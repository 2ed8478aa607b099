import { type ReactNode, useRef } from 'react';
import { ChatSearchModel } from '../core/src/chat/chat-search-model';
import type { ChatSearchHit, ChatSearchKind } from '../core/src/chat/chat-search-rules';
import { WandModel } from '../core/src/chat/wand-model';
import { ChatJumper } from '../ui/src/chat/chat-jumper';
import { NOTICE_MS, useNavigator, useNotice } from '../ui/src/kit';
import { useModel, useObservable } from '../ui/src/observable-view';
import { showWandPanel, WandBall } from '../ui/src/wand/chat-wand';
import { jumpToLine } from '../ui/src/wand/jump-to-line';
import { useChatLinkOpener } from './chat-wiring';
import { loadOnTap } from './load-on-tap';
import { openCardServiceFrom } from './open-card-service';
import type { Services } from './services';

export interface ChatWand {
  /** The ball to lay over the message list. */
  ball: ReactNode;
  /** The page's jumper: wraps every line and takes the list. */
  jumper: ChatJumper;
}

export interface ChatWandOptions {
  /** Makes a new search over this chat for each opening of the search page. */
  newSearch: () => ChatSearchModel;
  /** The ids of the lines the page holds, oldest first. */
  ids: () => readonly string[];
  /** The chat's one agent and its name; a direct chat has none. */
  agent?: string | undefined;
  /** A group room's agents (nothing while the room is not loaded), whose services the panel lists. */
  roomAgents?: (() => readonly string[] | undefined) | undefined;
  agentName?: string | undefined;
  /** Puts a text into the chat's input; a chat without one gives none. */
  prefill?: ((text: string) => void) | undefined;
  /** A page that has to load a found message first gives its own jump. */
  jump?: ((hit: ChatSearchHit, jumper: ChatJumper) => Promise<void>) | undefined;
}

/** A maker of hub searches over one chat of the signed-in user. */
export function hubSearch(services: Services, kind: ChatSearchKind, withId: string): () => ChatSearchModel {
  return () => ChatSearchModel.hub(services.tools, kind, withId, services.auth.session?.user.id);
}

/**
 * A chat page's wand: the ball, its panel of tools and of the agent's services, the pages behind them,
 * and the jump back to a found message among the page's lines.
 */
export function useChatWand(services: Services, options: ChatWandOptions): ChatWand {
  const navigator = useNavigator();
  const notices = useNotice();
  const jumper = useObservable(useModel(() => new ChatJumper(services.platform.timers)));
  const openUrl = useChatLinkOpener(services, (text) => notices.showNotice(text, NOTICE_MS));
  // The page's latest options: its lines change with every render.
  const latest = useRef(options);
  latest.current = options;
  const wand = useModel(
    () =>
      new WandModel(services.tools, {
        agent: options.agent,
        roomAgents: () => latest.current.roomAgents?.(),
        clock: services.platform.monotonic,
      }),
  );

  const jumpTo = (hit: ChatSearchHit) => {
    const { jump } = latest.current;
    if (jump !== undefined) void jump(hit, jumper);
    else void jumpToLine(notices, jumper, hit.id, () => latest.current.ids());
  };

  const open = async () => {
    const choice = await showWandPanel(navigator, wand, { withSettings: latest.current.agent !== undefined });
    if (choice === undefined) return;
    if (choice.kind === 'service') {
      await openCardServiceFrom(services, notices, choice.ref, { currentAgentId: latest.current.agent });
      return;
    }
    const pages = await loadOnTap(notices, () => import('./chat-wand-pages'));
    if (pages === undefined) return;
    const context = { services, navigator, options: latest.current, jumpTo, openUrl };
    if (choice.kind === 'settings') await pages.openServiceSettings(context);
    else await pages.openWandTool(choice.tool, context);
  };
  return { ball: <WandBall onTap={() => void open()} />, jumper };
}
