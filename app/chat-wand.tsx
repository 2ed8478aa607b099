import { type ReactNode, useRef } from 'react';
import { ChatSearchModel } from '../core/src/chat/chat-search-model';
import type { ChatSearchHit, ChatSearchKind } from '../core/src/chat/chat-search-rules';
import { ConnectAnyModel } from '../core/src/chat/connect-any-model';
import { GitHubLinkModel } from '../core/src/chat/github-link-model';
import { ModelUsageModel } from '../core/src/chat/model-usage-model';
import { ServiceSettingsModel } from '../core/src/chat/service-settings-model';
import { WandModel } from '../core/src/chat/wand-model';
import { ChatJumper } from '../ui/src/chat/chat-jumper';
import { type Navigator, NOTICE_MS, useNavigator, useNotice } from '../ui/src/kit';
import { type Disposable, useModel, useObservable } from '../ui/src/observable-view';
import { ChatSearchPageView } from '../ui/src/wand/chat-search-page';
import { showWandPanel, WandBall } from '../ui/src/wand/chat-wand';
import { ConnectAnyPage } from '../ui/src/wand/connect-any-page';
import { jumpToLine } from '../ui/src/wand/jump-to-line';
import { ModelUsagePage } from '../ui/src/wand/model-usage-page';
import { ServiceSettingsPage } from '../ui/src/wand/service-settings-page';
import { useChatLinkOpener } from './chat-wiring';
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

/** Pushes a page over a model made for it, and disposes the model once the page has closed. */
async function pushFor<M extends Disposable>(
  navigator: Navigator,
  model: M,
  page: (model: M) => ReactNode,
  name: string,
): Promise<void> {
  try {
    await navigator.push(page(model), { name });
  } finally {
    model.dispose();
  }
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
    const { agent, agentName } = latest.current;
    const choice = await showWandPanel(navigator, wand, { withSettings: agent !== undefined });
    if (choice === undefined) return;
    switch (choice.kind) {
      case 'service':
        await openCardServiceFrom(services, notices, choice.ref, { currentAgentId: agent });
        return;
      case 'settings':
        if (agent === undefined) return;
        await pushFor(
          navigator,
          new ServiceSettingsModel(services.tools, agent, services.auth.session?.user.id),
          (model) => <ServiceSettingsPage model={model} />,
          'service-settings',
        );
        return;
      case 'tool':
        if (choice.tool === 'search') {
          await pushFor(
            navigator,
            latest.current.newSearch(),
            (model) => <ChatSearchPageView model={model} jumpTo={jumpTo} />,
            'chat-search',
          );
        } else if (choice.tool === 'usage') {
          await pushFor(
            navigator,
            new ModelUsageModel(services.tools),
            (model) => <ModelUsagePage model={model} />,
            'model-usage',
          );
        } else if (agent !== undefined) {
          const prefill = latest.current.prefill;
          await pushFor(
            navigator,
            new ConnectAnyModel(services.tools, agent, agentName ?? agent),
            (model) => (
              <ConnectAnyPage
                model={model}
                gitHubModel={(id) =>
                  new GitHubLinkModel({
                    tools: services.tools,
                    agent: id,
                    events: services.live.events,
                    timers: services.platform.timers,
                    now: services.platform.now,
                  })
                }
                actions={{ openUrl, prefill }}
              />
            ),
            'connect-any',
          );
        }
    }
  };
  return { ball: <WandBall onTap={() => void open()} />, jumper };
}
