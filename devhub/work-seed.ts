import type { AgentRecord } from './state';
import type { TunnelRuntime } from './tunnel-runtime';
import type { AgentWorkFacts } from './work-facts';

// What work mode shows of the demo user's agents: 阿码's runtime sessions, and each agent's work facts.

const MINUTE = 60_000;
export const DESIGN_ROOM_SESSION = '设计组';
// Newest last: the room's session is among the few newest, so the list shows it.
const CODER_SESSIONS = [
  '重构聊天列表',
  '修 CI',
  '看性能',
  '写发布说明',
  '查崩溃日志',
  '试新模型',
  '整理 issue',
  DESIGN_ROOM_SESSION,
];

/** 阿码's top-level sessions beside the main one and 周报草稿: ten in all, one bound to 设计组. */
export function seedCoderSessions(runtime: TunnelRuntime, start: number): void {
  CODER_SESSIONS.forEach((title, i) => {
    const session = runtime.addSession({ title, created: start + (i + 1) * 60 * MINUTE });
    const at = start + (i + 1) * 60 * MINUTE + MINUTE;
    const ask = runtime.addMessage(session, 'user', at, [{ type: 'text', text: `${title}：先看看现状` }]);
    runtime.addMessage(session, 'assistant', at + 1000, [{ type: 'text', text: '看过了，有几处要改。' }], {
      parentID: ask.info.id,
    });
  });
}

export const CODER_FACTS: AgentWorkFacts = {
  harness: { name: 'opencode', version: '1.4.2', label: 'OpenCode' },
  connectorVersion: '3f9c2a7e5b1d4c8f0a6e2b9d7c5a3f1e8b4d6c2a',
  setMain: true,
  groupSessions: [{ group: 'g-design', sessionTitle: DESIGN_ROOM_SESSION }],
};

export const XIAOWO_FACTS: AgentWorkFacts = {
  chatSessions: [
    { id: 's-weekly', name: '周报' },
    { id: 's-trip', name: '旅行计划' },
    { id: 's-old', name: '旧话题', archived: true },
  ],
};

export const WRITER_FACTS: AgentWorkFacts = { sleeping: true, wakeEtaS: 8 };

/** 林晓's agents that work mode leaves out: one hidden, one the hub turned off. */
export const LEFT_OUT_AGENTS: readonly AgentRecord[] = [
  {
    id: 'ag-old',
    name: '旧助手',
    ownerId: 'u-lin',
    online: false,
    description: '不再用了，藏起来了',
    sharedWith: [],
    hidden: true,
  },
  {
    id: 'ag-retired',
    name: '停用助手',
    ownerId: 'u-lin',
    online: false,
    description: '已被停用',
    sharedWith: [],
    work: { disabled: true },
  },
];
