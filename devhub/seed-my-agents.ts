import { chatKey } from './messages';
import type { SeedConversation } from './seed-chats';
import type { AgentRecord } from './state';

// 林晓's agents that the 我的 Agents screen tells apart: a busy one (online, with the two unfinished agent
// tasks of the todo seed and three queued messages), a cloud one (its computer is in the connector seed), a
// read-only one, and the hub's own agent without an owner, which admins manage.
export const MY_AGENTS_SEED: readonly AgentRecord[] = [
  {
    id: 'ag-patrol',
    name: '鹰眼巡检',
    ownerId: 'u-lin',
    online: true,
    description: '盯发布、看告警',
    model: 'demo-large',
    sharedWith: [],
    work: { queuedChat: { main: 3 } },
  },
  {
    id: 'ag-cloud',
    name: '鲸云',
    ownerId: 'u-lin',
    online: false,
    description: '跑在云电脑上',
    model: 'demo-large',
    sharedWith: [],
  },
  {
    id: 'ag-readonly',
    name: '只读看板',
    ownerId: 'u-lin',
    online: true,
    description: '公司分给你用，不能改',
    sharedWith: [],
    readOnly: true,
  },
  {
    id: 'ag-org',
    name: '麒麟',
    ownerId: '',
    online: false,
    description: '公司的公用 agent',
    model: 'demo-small',
    sharedWith: [],
  },
];

const DAY = 24 * 60 * 60_000;

/** One old line from each of 林晓's own agents above, so that their chats sit low in her list. */
export function myAgentsConversations(): SeedConversation[] {
  return MY_AGENTS_SEED.filter((agent) => agent.ownerId === 'u-lin').map((agent, i) => ({
    chat: chatKey.agent('u-lin', agent.id),
    lines: [
      {
        from: { kind: 'agent', id: agent.id },
        text: `我是${agent.name}，有事找我。`,
        ago: 5 * DAY + i * DAY,
      },
    ],
  }));
}
