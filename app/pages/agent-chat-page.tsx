import { Page } from '../../ui/src/kit';

export interface AgentChatPageProps {
  /** The agent's id. */
  agent: string;
  /** The agent's name, shown as the title. */
  name: string;
  /** A tunnel session to open. */
  session?: string;
}

/** The chat with one agent (a placeholder until the chat itself lands). */
export function AgentChatPage({ name }: AgentChatPageProps) {
  return <Page title={name} data-testid="agent-chat" />;
}
