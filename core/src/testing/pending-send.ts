// A line to hand to the pending sends in tests: an agent ask with its client id as its text.
import type { PendingSend } from '../chat/pending-sends';

export function testPendingSend(id: string, agent = 'a1'): Omit<PendingSend, 'failed' | 'failure'> {
  return {
    chat: `agent:${agent}`,
    clientMsgId: id,
    tool: 'ask_agent',
    args: { agent, text: id, client_msg_id: id },
    line: { id: `local-${id}`, ts: '2024-03-01T00:00:00.000Z', text: id, client_msg_id: id },
    lost: false,
  };
}
