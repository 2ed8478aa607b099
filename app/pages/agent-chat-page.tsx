import { Suspense, useEffect, useState } from 'react';
import type { AgentChatModel } from '../../core/src/chat/agent-chat-model';
import { AgentTunnelInfo } from '../../core/src/tunnel/agent-tunnel-info';
import { LoadBoundary, LoadFailed, Page, retryableLazy, Spinner, useLoadedCode } from '../../ui/src/kit';
import { useServices } from '../app-scope';
import type { HubAgentChatPageProps } from './hub-agent-chat-page';
import type { TunnelChatPageProps } from './tunnel-chat-page';

export interface AgentChatPageProps {
  /** The agent's id. */
  agent: string;
  /** The agent's name, the page's title. */
  name: string;
  /** A tunnel session to open; only the tunnel chat reads it. */
  session?: string;
}

// Either chat and its Markdown view load with the first chat opened, not with the start.
// A chunk that cannot load (offline, or replaced by a new build) shows "重试" on this page only.
const hubAgentChat = retryableLazy<HubAgentChatPageProps>(() =>
  import('./hub-agent-chat-page').then((module) => ({ default: module.HubAgentChatPage })),
);

/**
 * Loads the hub chat's code ahead and marks it loaded here, so that an agent chat opened later draws it
 * without waiting a turn (the warm-up after the start asks for its scripts beside it, all at once).
 */
export const preloadHubAgentChat = (): Promise<unknown> => hubAgentChat.preload();

const tunnelChat = retryableLazy<TunnelChatPageProps>(() =>
  import('./tunnel-chat-page').then((module) => ({ default: module.TunnelChatPage })),
);

function LoadingChat({ name }: { name: string }) {
  return (
    <Page title={name} data-testid="agent-chat-loading">
      <Spinner block />
    </Page>
  );
}

/** Mounted afresh after a failed load, so a retry loads anew. */
function LazyHubAgentChat(props: HubAgentChatPageProps) {
  const Chat = useLoadedCode(hubAgentChat);
  return Chat === undefined ? <LoadingChat name={props.name} /> : <Chat {...props} />;
}

function LazyTunnelChat(props: TunnelChatPageProps) {
  const Chat = useLoadedCode(tunnelChat);
  return Chat === undefined ? <LoadingChat name={props.name} /> : <Chat {...props} />;
}

/**
 * The hub side's model, made while the agent is looked up so that its lines are asked for beside the
 * lookup: taken over once by the chat drawn, over the hub or through the tunnel, else disposed (a tunnel
 * agent other than the one asked for, or the page gone first).
 */
class _EarlyChat {
  private _model: AgentChatModel | undefined;
  private _over = false;

  offer(make: () => AgentChatModel): void {
    if (!this._over) this._model ??= make();
  }

  readonly take = (): AgentChatModel | undefined => {
    this._over = true;
    const model = this._model;
    this._model = undefined;
    return model;
  };

  drop(): void {
    this.take()?.dispose();
  }
}

type _Lookup = { done: false } | { done: true; info: AgentTunnelInfo | undefined; early: _EarlyChat };

/**
 * The chat with one agent: asks the hub once how the agent is reached, then shows the tunnel chat or
 * the chat over the hub. Its read marks belong to `pushChat`, which opened it.
 */
export function AgentChatPage({ agent, name, session }: AgentChatPageProps) {
  const services = useServices();
  const [lookup, setLookup] = useState<_Lookup>({ done: false });
  // A chat opened again after its code failed to load tries the load afresh.
  useState(() => {
    hubAgentChat.retry();
    tunnelChat.retry();
  });

  useEffect(() => {
    let live = true;
    const early = new _EarlyChat();
    // Most agents are reached over the hub: that chat's code, and its lines, load beside the lookup.
    void hubAgentChat.preload().catch(() => undefined);
    void import('./hub-agent-chat-page').then(
      (module) => {
        if (live) early.offer(() => module.loadingAgentChatModel(services, agent, name));
      },
      () => undefined,
    );
    void AgentTunnelInfo.lookup(services.tools, agent, name).then((info) => {
      if (!live) return;
      // The tunnel chat's hub side is the agent the lookup found.
      if (info?.usesTunnel === true && info.agent !== agent) early.drop();
      setLookup({ done: true, info, early });
    });
    return () => {
      live = false;
      early.drop();
    };
  }, [services, agent, name]);

  const loading = <LoadingChat name={name} />;
  if (!lookup.done) return loading;
  const { info, early } = lookup;
  const tunnel = info?.usesTunnel === true ? info : undefined;
  return (
    <LoadBoundary
      onRetry={() => (tunnel === undefined ? hubAgentChat : tunnelChat).retry()}
      fallback={(retry) => (
        <Page title={name} data-testid="agent-chat-load-failed">
          <LoadFailed onRetry={retry} />
        </Page>
      )}
    >
      <Suspense fallback={loading}>
        {tunnel === undefined ? (
          <LazyHubAgentChat agent={agent} name={name} info={info} early={early.take} />
        ) : (
          <LazyTunnelChat info={tunnel} name={name} session={session} early={early.take} />
        )}
      </Suspense>
    </LoadBoundary>
  );
}
