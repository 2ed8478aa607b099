// The services (offerings) agents offer: the seed, who may see one, and the shapes the tools send.
import type { JsonRecord } from './http-util';
import type { AgentRecord, HubState } from './state';

/** How the hub answers `open_service` for one offering. */
export type OfferingOpen =
  | { kind: 'url' | 'form' | 'page'; url: string }
  | { kind: 'app' }
  | { kind: 'chat'; agent: string }
  | { kind: 'group'; group: string; text: string };

export type AccessMode = 'owner' | 'people' | 'group' | 'project' | 'public' | 'custom';

/** A stored access; none while the owner never set one. */
export interface AccessRecord {
  mode: AccessMode;
  users: string[];
  groups: string[];
  projects: string[];
  dailyLimit?: number;
  /** Seeded as the bare mode text, and sent back so. */
  asText?: boolean;
}

export interface OfferingRecord {
  id: string;
  title: string;
  icon?: string;
  hidden?: boolean;
  builtin?: boolean;
  page?: boolean | JsonRecord;
  chat?: boolean;
  url?: string;
  form?: string;
  access?: AccessRecord;
  opens: OfferingOpen;
}

const access = (mode: AccessMode, lists: Partial<AccessRecord> = {}): AccessRecord => ({
  mode,
  users: [],
  groups: [],
  projects: [],
  ...lists,
});

/** Agents whose hub asks for `open_chat_service` in place of `open_service`. */
export const OPENS_BY_CHAT_SERVICE: ReadonlySet<string> = new Set(['ag-mishu']);

/** 小沃's services in the hub's order, and 小秘's daily report. */
export function seedOfferings(): Map<string, OfferingRecord[]> {
  return new Map([
    [
      'ag-xiaowo',
      [
        {
          id: 'ask-writer',
          title: '请文案君润色',
          icon: '✍️',
          chat: true,
          access: { ...access('public'), asText: true },
          opens: { kind: 'chat', agent: 'ag-writer' },
        },
        {
          id: 'chat-here',
          title: '随便聊聊',
          icon: '💬',
          chat: true,
          opens: { kind: 'chat', agent: 'ag-xiaowo' },
        },
        {
          id: 'weather',
          title: '天气预报',
          icon: '🌤️',
          url: 'https://example.com/weather',
          opens: { kind: 'url', url: 'https://example.com/weather' },
        },
        {
          id: 'expense',
          title: '报销单',
          icon: '🧾',
          form: 'expense',
          access: access('people', { users: ['u-zhou'] }),
          opens: { kind: 'form', url: 'https://example.com/forms/expense' },
        },
        {
          id: 'model_connect',
          title: '连接模型',
          form: 'model_connect',
          opens: { kind: 'form', url: 'https://example.com/forms/model-connect' },
        },
        {
          id: 'board',
          title: '项目看板',
          icon: '📋',
          page: { path: '/board' },
          opens: { kind: 'page', url: 'https://example.com/board' },
        },
        {
          id: 'ledger',
          title: '记账',
          icon: '💰',
          page: true,
          access: access('custom'),
          opens: { kind: 'app' },
        },
        {
          id: 'hiking-report',
          title: '徒步周报',
          icon: '🥾',
          chat: true,
          opens: { kind: 'group', group: 'g-hiking', text: '本周徒步周报：周六去香山，早上 8 点集合。' },
        },
        {
          id: 'secret-tool',
          title: '内部工具',
          hidden: true,
          url: 'https://example.com/internal',
          opens: { kind: 'url', url: 'https://example.com/internal' },
        },
        { id: 'notes', title: '随手记', builtin: true, page: true, opens: { kind: 'app' } },
        { id: 'old-page', title: '旧页面', page: false, opens: { kind: 'app' } },
        { id: 'feedback', title: '意见反馈', chat: true, opens: { kind: 'chat', agent: 'ag-xiaowo' } },
      ],
    ],
    [
      'ag-mishu',
      [
        {
          id: 'daily',
          title: '日报',
          icon: '📰',
          chat: true,
          access: access('public'),
          opens: { kind: 'url', url: 'https://example.com/daily' },
        },
      ],
    ],
  ]);
}

/** Whether the user may see and open the offering; the owner always may. */
export function maySee(
  state: HubState,
  agent: AgentRecord,
  offering: OfferingRecord,
  userId: string,
): boolean {
  if (agent.ownerId === userId) return true;
  const stored = offering.access;
  // Never set: the owner and the members of the agent's projects; agents here belong to no project.
  if (stored === undefined) return false;
  const inGroups = () => stored.groups.some((id) => state.groups.get(id)?.members.includes(userId) === true);
  const inProjects = () =>
    stored.projects.some((id) => state.goals.some((g) => g.id === id && g.ownerId === userId));
  switch (stored.mode) {
    case 'public':
      return true;
    case 'people':
      return stored.users.includes(userId);
    case 'group':
      return inGroups();
    case 'project':
      return inProjects();
    case 'custom':
      return stored.users.includes(userId) || inGroups() || inProjects();
    default:
      return false;
  }
}

export function accessJson(stored: AccessRecord | undefined): JsonRecord | string | null {
  if (stored === undefined) return null;
  if (stored.asText === true) return stored.mode;
  return {
    mode: stored.mode,
    users: [...stored.users],
    groups: [...stored.groups],
    projects: [...stored.projects],
    daily_limit: stored.dailyLimit ?? null,
  };
}

export function offeringJson(offering: OfferingRecord): JsonRecord {
  return {
    id: offering.id,
    title: offering.title,
    icon: offering.icon ?? null,
    hidden: offering.hidden === true,
    builtin: offering.builtin === true,
    page: offering.page ?? null,
    chat: offering.chat === true,
    url: offering.url ?? null,
    form: offering.form ?? null,
    access: accessJson(offering.access),
  };
}
