import type { AgentStatusSeed } from './agent-status';
import { seedCoderUpgrade } from './connector-upgrade';
import { seedCoderHarnesses } from './harness-switch';

// What the demo agents report of their connector: 小沃's hub tool server, 阿码's runtimes and upgrade.

const HUB_TOOLS = [
  'ask_agent',
  'list_chats',
  'get_agent_replies',
  'list_todos',
  'approve',
  'list_goals',
  'list_group_messages',
  'send_group_message',
  'list_schedules',
  'list_agents',
  'list_users',
  'get_status',
];

export function seedAgentStatus(): Map<string, AgentStatusSeed> {
  return new Map<string, AgentStatusSeed>([
    ['ag-xiaowo', { mcp: [{ name: 'hub', tools: [...HUB_TOOLS] }] }],
    ['ag-coder', { harnesses: seedCoderHarnesses(), upgrade: seedCoderUpgrade() }],
  ]);
}
