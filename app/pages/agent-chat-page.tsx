import { useEffect, useState } from 'react';
import { AgentTunnelInfo } from '../../core/src/tunnel/agent-tunnel-info';
import { Page, Spinner } from '../../ui/src/kit';
import { useServices } from '../app-scope';
import { HubAgentChatPage } from './hub-agent-chat-page';
import { TunnelChatPage } from './tunnel-chat-page';

export interface AgentChatPageProps {
  /** The agent's id. */
  agent: string;
  /** The agent's name, the page's title. */
  name: string;
  /** A tunnel session to open; only the tunnel chat reads it. */
  session?: string;
}

type _Lookup = { done: false } | { done: true; info: AgentTunnelInfo | undefined };

/**
 * The chat with one agent: asks the hub once how the agent is reached, then shows the tunnel chat or
 * the chat over the hub. The chat stays marked open for read marks while the page is shown.
 */
export function AgentChatPage({ agent, name, session }: AgentChatPageProps) {
  const services = useServices();
  const [lookup, setLookup] = useState<_Lookup>({ done: false });

  useEffect(() => {
    let live = true;
    void AgentTunnelInfo.lookup(services.tools, agent, name).then((info) => {
      if (live) setLookup({ done: true, info });
    });
    return () => {
      live = false;
    };
  }, [services, agent, name]);

  useEffect(() => {
    const marks = services.readMarks;
    marks.opened('agent', agent);
    return () => marks.closed('agent', agent);
  }, [services, agent]);

  if (!lookup.done) {
    return (
      <Page title={name} data-testid="agent-chat-loading">
        <Spinner block />
      </Page>
    );
  }
  const { info } = lookup;
  if (info?.usesTunnel === true) return <TunnelChatPage info={info} name={name} session={session} />;
  return <HubAgentChatPage agent={agent} name={name} info={info} />;
}
