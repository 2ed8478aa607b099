import { cardDemoConversation } from './seed-cards';
import { SEED_CONVERSATIONS } from './seed-chats';
import { CLOUD_AGENT, CLOUD_CONVERSATION } from './seed-cloud-agent';
import { seedCrowd } from './seed-crowd';
import { designRoom, designRoomConversation } from './seed-design-room';
import { MY_AGENTS_SEED, myAgentsConversations } from './seed-my-agents';
import { INVITED_HOST, SEED_CONTACTS, SEED_PEOPLE, SEED_STUDIO_AGENTS } from './seed-people';
import type { InviteRecord, SeedData } from './state';
import { CODER_FACTS, LEFT_OUT_AGENTS, WRITER_FACTS, XIAOWO_FACTS } from './work-seed';

/** A demo account that can sign in, as the start banner lists it. */
export interface DemoAccount {
  userId: string;
  login: string;
  email: string;
  password: string;
  name: string;
}

// Plain demo passwords: this hub only ever holds demo data.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { userId: 'u-lin', login: 'linxiao', email: 'lin@voq.test', password: 'demo1234', name: '林晓' },
  { userId: 'u-zhou', login: 'zhouzhou', email: 'zhou@voq.test', password: 'demo5678', name: '周舟' },
  // A new account that has not seen its welcome yet.
  { userId: 'u-xin', login: 'xinren', email: 'xin@voq.test', password: 'demo4321', name: '小新' },
];

/** Invitation codes of the demo, each good for one sign-up until the hub is reset. */
export const DEMO_INVITES: readonly InviteRecord[] = [
  { code: 'VOQ-7K3P9', inviterId: 'u-lin' },
  { code: 'VOQ-CH3N8', inviterId: 'u-lin', inviteeId: 'u-chen', inviteeName: '陈一' },
  { code: 'VOQ-ZH2U5', inviterId: 'u-zhou' },
];

export { INVITED_HOST } from './seed-people';

const MINUTE = 60_000;

/** Fresh demo data; times are relative to `now` so the lists look recent at every start. */
export function makeSeed(now: number): SeedData {
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const [lin, zhou, xin] = DEMO_ACCOUNTS as [DemoAccount, DemoAccount, DemoAccount];
  const crowd = seedCrowd(ago);
  return {
    users: [
      {
        id: lin.userId,
        name: lin.name,
        email: lin.email,
        loginName: lin.login,
        password: lin.password,
        avatar: { kind: 'emoji', value: '🦊' },
        role: 'admin',
        activated: true,
        online: true,
        emailVerified: true,
        primaryAgent: 'ag-xiaowo',
        contacts: [
          { userId: 'u-zhou', note: '舟舟' },
          { userId: 'u-chen' },
          ...SEED_CONTACTS.map((c) => ({ ...c })),
        ],
      },
      {
        id: zhou.userId,
        name: zhou.name,
        email: zhou.email,
        loginName: zhou.login,
        password: zhou.password,
        avatar: { kind: 'emoji', value: '🐼' },
        role: 'member',
        activated: true,
        online: false,
        emailVerified: true,
        primaryAgent: 'ag-mishu',
        // 王芳 has never written with 周舟: the empty direct chat of the demo.
        contacts: [{ userId: 'u-lin' }, { userId: 'u-crowd-1' }],
      },
      {
        id: xin.userId,
        name: xin.name,
        email: xin.email,
        loginName: xin.login,
        password: xin.password,
        avatar: { kind: 'emoji', value: '🐣' },
        role: 'member',
        activated: true,
        online: false,
        emailVerified: true,
        onboardingPending: true,
        mayInvite: true,
        contacts: [],
      },
      {
        // An admin of 设计组 who never signs in here: no password.
        id: 'u-wang',
        name: '王磊',
        email: 'wanglei@voq.test',
        avatar: { kind: 'emoji', value: '🐯' },
        role: 'member',
        activated: true,
        online: false,
        emailVerified: true,
        contacts: [],
      },
      {
        id: 'u-chen',
        name: '陈一',
        email: `chenyi@${INVITED_HOST}`,
        role: 'member',
        activated: false,
        online: false,
        emailVerified: false,
        invitedAt: ago(3 * 24 * 60 * MINUTE),
        contacts: [],
      },
      ...SEED_PEOPLE.map((person) => ({ ...person, contacts: [] })),
      ...crowd.users,
    ],
    agents: [
      {
        id: 'ag-xiaowo',
        name: '小沃',
        ownerId: 'u-lin',
        avatar: { kind: 'symbol', value: 'voq.bot.a' },
        online: true,
        description: '日常助手：查资料、记待办、写草稿',
        model: 'demo-large',
        assistant: true,
        sharedWith: [],
        work: { ...XIAOWO_FACTS },
      },
      {
        id: 'ag-coder',
        name: '阿码',
        ownerId: 'u-lin',
        avatar: { kind: 'symbol', value: 'voq.bot.c' },
        online: false,
        description: '写代码、跑测试',
        model: 'demo-coder',
        sharedWith: [],
        work: { ...CODER_FACTS },
      },
      {
        id: 'ag-writer',
        name: '文案君',
        ownerId: 'u-lin',
        avatar: { kind: 'emoji', value: '✍️' },
        online: false,
        description: '写文案、润色',
        model: 'demo-small',
        sharedWith: [],
        work: { ...WRITER_FACTS },
      },
      ...LEFT_OUT_AGENTS.map((agent) => ({ ...agent, work: { ...agent.work } })),
      { ...CLOUD_AGENT, sharedWith: [], work: { ...CLOUD_AGENT.work } },
      {
        id: 'ag-mishu',
        name: '小秘',
        ownerId: 'u-zhou',
        avatar: { kind: 'emoji', value: '📅' },
        online: true,
        description: '周舟的日程助手',
        model: 'demo-large',
        assistant: true,
        sharedWith: ['u-lin'],
      },
      ...SEED_STUDIO_AGENTS.map((agent) => ({ ...agent, sharedWith: [...agent.sharedWith] })),
      ...crowd.agents,
      ...MY_AGENTS_SEED.map((agent) => ({ ...agent, sharedWith: [], work: { ...agent.work } })),
    ],
    groups: [
      {
        id: 'g-hiking',
        name: '周末徒步',
        avatar: { kind: 'emoji', value: '🥾' },
        members: ['u-lin', 'u-zhou'],
        agents: ['ag-xiaowo'],
        creatorId: 'u-lin',
        createdAt: ago(7 * 24 * 60 * MINUTE),
      },
      designRoom(ago(31 * 24 * 60 * MINUTE)),
      ...crowd.groups,
    ],
    conversations: [
      ...SEED_CONVERSATIONS,
      CLOUD_CONVERSATION,
      designRoomConversation(),
      ...crowd.conversations,
      ...myAgentsConversations(),
      cardDemoConversation(now),
    ],
    invites: DEMO_INVITES.map((invite) => ({ ...invite })),
  };
}
