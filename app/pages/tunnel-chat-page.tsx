import type { AgentTunnelInfo } from '../../core/src/tunnel/agent-tunnel-info';
import { Page, StateBlock } from '../../ui/src/kit';

export interface TunnelChatPageProps {
  info: AgentTunnelInfo;
  name: string;
  /** A session of the agent's runtime to open. */
  session?: string;
}

/** The chat with an agent that works through the tunnel; this client cannot hold it yet. */
export function TunnelChatPage({ info, name }: TunnelChatPageProps) {
  return (
    <Page title={name} data-testid="tunnel-chat">
      <StateBlock
        title="这个 agent 通过隧道工作"
        message="隧道对话在这个版本里还不能用。"
        data-testid={`tunnel-chat-unavailable-${info.agent}`}
      />
    </Page>
  );
}
