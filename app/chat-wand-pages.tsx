import type { ReactNode } from 'react';
import type { ChatSearchHit } from '../core/src/chat/chat-search-rules';
import { ConnectAnyModel } from '../core/src/chat/connect-any-model';
import { GitHubLinkModel } from '../core/src/chat/github-link-model';
import { ModelUsageModel } from '../core/src/chat/model-usage-model';
import { ServiceSettingsModel } from '../core/src/chat/service-settings-model';
import type { WandTool } from '../core/src/chat/wand-model';
import type { Navigator } from '../ui/src/kit';
import type { Disposable } from '../ui/src/observable-view';
import { ChatSearchPageView } from '../ui/src/wand/chat-search-page';
import { ConnectAnyPage } from '../ui/src/wand/connect-any-page';
import { ModelUsagePage } from '../ui/src/wand/model-usage-page';
import { ServiceSettingsPage } from '../ui/src/wand/service-settings-page';
import type { ChatWandOptions } from './chat-wand';
import type { Services } from './services';

// The pages behind the wand's panel: their code loads with the tap that opens one, so that a chat page's
// own code does not carry theirs.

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

/** What a wand page needs of the chat it was opened from. */
export interface WandPageContext {
  services: Services;
  navigator: Navigator;
  /** The chat's options as they are now. */
  options: ChatWandOptions;
  jumpTo: (hit: ChatSearchHit) => void;
  openUrl: (url: string) => Promise<void>;
}

/** The agent's service settings, for a chat with one agent. */
export async function openServiceSettings({ services, navigator, options }: WandPageContext): Promise<void> {
  const { agent } = options;
  if (agent === undefined) return;
  await pushFor(
    navigator,
    new ServiceSettingsModel(services.tools, agent, services.auth.session?.user.id),
    (model) => <ServiceSettingsPage model={model} />,
    'service-settings',
  );
}

/** The page of one of the panel's tools. */
export async function openWandTool(tool: WandTool, context: WandPageContext): Promise<void> {
  const { services, navigator, options, jumpTo, openUrl } = context;
  const { agent, agentName, prefill } = options;
  if (tool === 'search') {
    await pushFor(
      navigator,
      options.newSearch(),
      (model) => <ChatSearchPageView model={model} jumpTo={jumpTo} />,
      'chat-search',
    );
  } else if (tool === 'usage') {
    await pushFor(
      navigator,
      new ModelUsageModel(services.tools),
      (model) => <ModelUsagePage model={model} />,
      'model-usage',
    );
  } else if (agent !== undefined) {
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
