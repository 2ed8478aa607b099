import { chatKey, type SenderRef } from './messages';
import type { SeedConversation, SeedLine } from './seed-chats';
import type { AgentRecord, GroupRecord, UserRecord } from './state';

// A long direct chat between the two demo users, and a crowd of older chats for the first one, so
// that long lists can be seen and measured.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const lin: SenderRef = { kind: 'user', id: 'u-lin' };
const zhou: SenderRef = { kind: 'user', id: 'u-zhou' };

const TOPICS = [
  '周六的路线我看了一下，走东线吧',
  '好，东线风景好一点',
  '记得带雨衣，天气预报说下午可能有雨',
  '**装备清单**\n- 登山杖\n- 头灯\n- 充电宝',
  '我查到一篇攻略：https://example.com/hiking 可以看看',
  '那我们八点在地铁站集合？',
  'Sounds good, see you there!',
  '行，我叫上小陈一起',
];

/** The ids of the files of the long direct chat; pictures add the line's position. */
export const DM_FILE_IDS = {
  picture: 'att-seed-dm-picture',
  voice: 'att-seed-dm-voice',
  pdf: 'att-seed-dm-pdf',
};

/** The 118 lines before the last two of the seeded chat of 林晓 and 周舟, with its files. */
export function dmHistory(): SeedLine[] {
  const out: SeedLine[] = [];
  for (let i = 0; i < 118; i++) {
    const from = i % 3 === 1 ? lin : zhou;
    const ago = 21 * MINUTE + (118 - i) * 37 * MINUTE;
    const line: SeedLine = { from, text: `${TOPICS[i % TOPICS.length]}（${i + 1}）`, ago };
    if (i % 29 === 5) out.push({ from, text: '', ago, attachments: [`${DM_FILE_IDS.picture}-${i}`] });
    else if (i === 60) out.push({ from: zhou, text: '', ago, attachments: [DM_FILE_IDS.voice] });
    else if (i === 90) out.push({ from: lin, text: '行程单发你了', ago, attachments: [DM_FILE_IDS.pdf] });
    else out.push(line);
  }
  return out;
}

const PEOPLE = ['王芳', '李雷', '韩梅', '赵强', '孙悦', '钱多多', '吴凡', '郑爽', '冯唐', '陈晨'];
const AGENTS = [
  '周报助手',
  '翻译官',
  '记账本',
  '旅行家',
  '健身教练',
  '读书会',
  '菜谱',
  '日程官',
  '天气',
  '新闻摘要',
];
const GROUPS = ['读书小组', '羽毛球', '家庭群', '项目A', '同学会', '跑步团', '摄影', '桌游', '午饭', '装修'];

export interface SeedCrowd {
  users: UserRecord[];
  agents: AgentRecord[];
  groups: GroupRecord[];
  conversations: SeedConversation[];
}

/** Ten people, ten agents and ten groups of 林晓, each with a line or two, all older than the rest. */
export function seedCrowd(ago: (ms: number) => string): SeedCrowd {
  const users = PEOPLE.map(
    (name, i): UserRecord => ({
      id: `u-crowd-${i + 1}`,
      name,
      email: `crowd${i + 1}@voq.test`,
      role: 'member',
      activated: true,
      online: i % 2 === 0,
      emailVerified: true,
      contacts: [{ userId: 'u-lin' }],
    }),
  );
  const agents = AGENTS.map(
    (name, i): AgentRecord => ({
      id: `ag-crowd-${i + 1}`,
      name,
      ownerId: 'u-lin',
      online: i % 3 === 0,
      description: `${name}（演示）`,
      sharedWith: [],
    }),
  );
  const groups = GROUPS.map(
    (name, i): GroupRecord => ({
      id: `g-crowd-${i + 1}`,
      name,
      members: ['u-lin', 'u-zhou', `u-crowd-${i + 1}`],
      agents: [],
      creatorId: 'u-lin',
      createdAt: ago(30 * DAY),
    }),
  );
  const conversations: SeedConversation[] = [];
  for (let i = 0; i < 10; i++) {
    const base = 3 * DAY + i * 3 * 60 * MINUTE;
    const person: SenderRef = { kind: 'user', id: `u-crowd-${i + 1}` };
    conversations.push(
      {
        chat: chatKey.dm('u-lin', person.id),
        lines: [
          { from: lin, text: `${PEOPLE[i]}，最近好吗？`, ago: base + 10 * MINUTE },
          { from: person, text: '挺好的，改天一起吃饭', ago: base },
        ],
      },
      {
        chat: chatKey.agent('u-lin', `ag-crowd-${i + 1}`),
        lines: [
          {
            from: { kind: 'agent', id: `ag-crowd-${i + 1}` },
            text: `我是${AGENTS[i]}，有事找我。`,
            ago: base + 60 * MINUTE,
          },
        ],
      },
      {
        chat: chatKey.group(`g-crowd-${i + 1}`),
        lines: [{ from: person, text: `${GROUPS[i]}：大家好`, ago: base + 120 * MINUTE }],
      },
    );
  }
  return { users, agents, groups, conversations };
}
