import { type ReactNode, useRef } from 'react';
import { ChatSearchModel } from '../core/src/chat/chat-search-model';
import type { ChatSearchHit, ChatSearchKind } from '../core/src/chat/chat-search-rules';
import { ModelUsageModel } from '../core/src/chat/model-usage-model';
import { ChatJumper } from '../ui/src/chat/chat-jumper';
import { type Navigator, useNavigator, useNotice } from '../ui/src/kit';
import { useModel, useObservable } from '../ui/src/observable-view';
import { ChatSearchPageView } from '../ui/src/wand/chat-search-page';
import { showWandPanel, WandBall } from '../ui/src/wand/chat-wand';
import { jumpToLine } from '../ui/src/wand/jump-to-line';
import { ModelUsagePage } from '../ui/src/wand/model-usage-page';
import type { Services } from './services';

export interface ChatWand {
  /** The ball to lay over the message list. */
  ball: ReactNode;
  /** The page's jumper: wraps every line and takes the list. */
  jumper: ChatJumper;
}

/** A maker of hub searches over one chat of the signed-in user. */
export function hubSearch(services: Services, kind: ChatSearchKind, withId: string): () => ChatSearchModel {
  return () => ChatSearchModel.hub(services.tools, kind, withId, services.auth.session?.user.id);
}

async function openSearch(
  navigator: Navigator,
  newSearch: () => ChatSearchModel,
  jumpTo: (hit: ChatSearchHit) => void,
): Promise<void> {
  const model = newSearch();
  await navigator.push(<ChatSearchPageView model={model} jumpTo={jumpTo} />, { name: 'chat-search' });
  model.dispose();
}

async function openUsage(navigator: Navigator, services: Services): Promise<void> {
  const model = new ModelUsageModel(services.tools);
  await navigator.push(<ModelUsagePage model={model} />, { name: 'model-usage' });
  model.dispose();
}

/**
 * A chat page's wand: the ball, its panel with "搜索" and "用量", and the jump back to a found message
 * among the page's lines (ids oldest first). A page that has to load the message first gives its own jump.
 */
export function useChatWand(
  services: Services,
  newSearch: () => ChatSearchModel,
  ids: () => readonly string[],
  jump?: (hit: ChatSearchHit, jumper: ChatJumper) => Promise<void>,
): ChatWand {
  const navigator = useNavigator();
  const notices = useNotice();
  const jumper = useObservable(useModel(() => new ChatJumper(services.platform.timers)));
  // The page's latest functions: its lines change with every render.
  const search = useRef({ newSearch, ids, jump }).current;
  search.newSearch = newSearch;
  search.ids = ids;
  search.jump = jump;
  const open = async () => {
    const tool = await showWandPanel(navigator);
    if (tool === 'search') {
      await openSearch(navigator, search.newSearch, (hit) => {
        if (search.jump !== undefined) void search.jump(hit, jumper);
        else void jumpToLine(notices, jumper, hit.id, search.ids);
      });
    }
    if (tool === 'usage') await openUsage(navigator, services);
  };
  return { ball: <WandBall onTap={() => void open()} />, jumper };
}
