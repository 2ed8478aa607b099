import { useEffect, useMemo } from 'react';
import { WithheldFile } from '../core/src/chat/agent-attachment-rules';
import { AgentChatModel } from '../core/src/chat/agent-chat-model';
import { HubCardEnv, HubImages } from '../core/src/chat/cards/hub-card-env';
import { ToolApprovalChat } from '../core/src/chat/cards/tool-approval';
import type { PictureLoader } from '../ui/src/chat/attachment-picture';
import { useRouteInfo } from '../ui/src/kit';
import type { Services } from './services';

// Hosts of the private network the user's own machines sit on; links there need its app running.
const _privateNetworkSuffix = '.ts.net';

function _hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Opens a link of a message outside the app, resolved against the hub; says so when it cannot. */
export function useChatLinkOpener(
  services: Services,
  toast: (text: string) => void,
): (url: string) => Promise<void> {
  const { route } = useRouteInfo();
  return useMemo(
    () => async (url: string) => {
      const base = services.auth.session?.base ?? services.hub.base;
      let target = url;
      try {
        target = new URL(url, base).toString();
      } catch {
        // Not an address at all; the opener refuses it below.
      }
      const opened = await services.platform.openExternalUrl(target);
      // The route is this page's for its whole life; it is inactive once the page has closed.
      if (opened || route?.active === false) return;
      const host = _hostOf(target);
      toast(
        host?.endsWith(_privateNetworkSuffix) === true ? '打不开？手机要先打开 Tailscale' : '打不开这个链接',
      );
    },
    [services, route, toast],
  );
}

/** Stops the app's read-aloud player when the chat page closes, whichever line it was reading. */
export function useStopReadingOnClose(services: Services): void {
  useEffect(() => {
    const player = services.readAloudPlayer;
    return () => void player.stop().catch(() => undefined);
  }, [services]);
}

/** The page's loaders of hub pictures, keeping the bytes of the last few. */
export function usePictureLoaders(services: Services): (attachmentId: string) => PictureLoader | undefined {
  return useMemo(() => {
    const images = new HubImages(services.hub.rest);
    return (id: string) => images.attachment(id);
  }, [services]);
}

/** The page's card environment: one picture cache for bubbles and cards, and the cards' feeds. */
export function useCardEnv(services: Services): HubCardEnv {
  return useMemo(
    () => new HubCardEnv(services.hub.rest, services.platform.now, services.platform.timers),
    [services],
  );
}

/** The hub side of the chat with one agent: its lines, cards and files, sends and resends. */
export function agentChatModelFor(services: Services, agent: string, name: string): AgentChatModel {
  return new AgentChatModel({
    tools: services.tools,
    agent,
    agentName: name,
    me: services.auth.session?.user.id ?? '',
    live: services.live,
    clock: services.platform.now,
    timers: services.platform.timers,
    random: Math.random,
    pendingSends: services.pendingSends,
    kept: services.keptAgentLines,
    withheldOf: WithheldFile.parse,
    answeredCard: ToolApprovalChat.answeredCard,
  });
}

/** The chat's model, asked for its lines at once: it listens to the live events and the shared sends from here on. */
export function loadingAgentChatModel(services: Services, agent: string, name: string): AgentChatModel {
  const model = agentChatModelFor(services, agent, name);
  void model.load();
  return model;
}
