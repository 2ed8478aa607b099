import type { AgentRecord, Avatar, UserRecord } from './state';

// The demo admin's wider circle: about forty contacts and a studio's agents in every built-in design.

// The address the hub gives invited people who have not registered yet.
export const INVITED_HOST = 'invited.voq.invalid';
export const STUDIO_ID = 'u-studio';

/** Seeded avatar pictures: the hub stores each as an attachment of its owner under this id. */
export const SEED_AVATAR_PICTURES: readonly { id: string; ownerId: string; n: number }[] = [
  { id: 'att-seed-portrait-wu', ownerId: 'u-wu', n: 3 },
];

interface _Person {
  id: string;
  name: string;
  email?: string;
  note?: string;
  online?: boolean;
  /** Has never signed in. */
  invited?: boolean;
  avatar?: Avatar;
}

const PEOPLE: readonly _Person[] = [
  { id: 'u-wangjg', name: '王建国', note: '老王', online: true },
  { id: 'u-li', name: '李娜', avatar: { kind: 'emoji', value: '🌸' } },
  { id: 'u-zhang', name: '张伟', online: true },
  { id: 'u-liu', name: '刘洋', note: '刘总' },
  { id: 'u-wu', name: '吴桐', avatar: { kind: 'image', value: 'att-seed-portrait-wu' }, online: true },
  { id: 'u-zhao', name: '赵敏' },
  { id: 'u-sun', name: '孙悦', avatar: { kind: 'emoji', value: '🐱' } },
  { id: 'u-zhu', name: '朱琳', invited: true },
  { id: 'u-hu', name: '胡杨' },
  { id: 'u-guo', name: '郭靖', note: '靖哥哥' },
  { id: 'u-he', name: '何花', invited: true },
  { id: 'u-gao', name: '高远', online: true },
  { id: 'u-lin2', name: '林峰' },
  { id: 'u-luo', name: '罗琦', avatar: { kind: 'emoji', value: '🎸' } },
  { id: 'u-zheng', name: '郑爽' },
  { id: 'u-liang', name: '梁静' },
  { id: 'u-song', name: '宋佳', online: true },
  { id: 'u-xie', name: '谢霆', note: '设计部谢' },
  { id: 'u-han', name: '韩梅梅' },
  { id: 'u-tang', name: '唐宁', invited: true },
  { id: 'u-feng', name: '冯远征' },
  { id: 'u-yu', name: '于谦', avatar: { kind: 'emoji', value: '🎭' } },
  { id: 'u-dong', name: '董洁' },
  { id: 'u-xiao', name: '萧然' },
  { id: 'u-cheng', name: '程橙', online: true },
  { id: 'u-alice', name: 'Alice', online: true },
  { id: 'u-bob', name: 'bob' },
  { id: 'u-carol', name: 'Carol', note: 'carol (HR)' },
  { id: 'u-dave', name: 'Dave', invited: true },
  { id: 'u-erin', name: 'erin' },
  { id: 'u-frank', name: 'Frank', avatar: { kind: 'emoji', value: '🚴' } },
  { id: 'u-zed', name: 'Zed', note: 'anna' },
  { id: 'u-grace', name: 'Grace' },
  { id: 'u-heidi', name: 'Heidi', invited: true },
  { id: 'u-ivan', name: 'ivan' },
  { id: 'u-judy', name: 'Judy', online: true },
  { id: 'u-mallory', name: 'Mallory' },
  // Added by address only: the hub knows no name and only the invited placeholder address.
  { id: 'u-placeholder', name: '', email: `p7k2q@${INVITED_HOST}`, invited: true },
];

function _personRecord(person: _Person): UserRecord {
  const email = person.email ?? `${person.id.slice(2)}@voq.test`;
  return {
    id: person.id,
    name: person.name,
    email,
    role: 'member',
    activated: person.invited !== true,
    online: person.online === true,
    emailVerified: person.invited !== true,
    contacts: [],
    ...(person.avatar === undefined ? {} : { avatar: person.avatar }),
  };
}

export const SEED_PEOPLE: readonly UserRecord[] = [
  ...PEOPLE.map(_personRecord),
  {
    id: STUDIO_ID,
    name: 'Voq 示例工作室',
    email: 'studio@voq.test',
    role: 'member',
    activated: true,
    online: false,
    emailVerified: true,
    contacts: [],
  },
];

/** What the demo admin's contact list holds of the people above (notes included). */
export const SEED_CONTACTS: readonly { userId: string; note?: string }[] = PEOPLE.map((person) =>
  person.note === undefined ? { userId: person.id } : { userId: person.id, note: person.note },
);

const DESIGNS: readonly [string, string][] = [
  ['a', '晨星'],
  ['b', '青禾'],
  ['c', '远帆'],
  ['d', '木木'],
  ['e', '小灯'],
  ['f', '云朵'],
];

const ROLES: readonly [string, string, string][] = [
  ['pm', '需求官', '把想法整理成需求和排期'],
  ['analyst', '财报通', '读财报、做估值'],
  ['accountant', '小账本', '记账、对账、报税提醒'],
  ['secretary', '日程秘书', '约会议、记纪要'],
  ['developer', '代码侠', '写代码、查问题'],
  ['designer', '配色师', '出草图、挑配色'],
  ['lawyer', '合同通', '看合同、提风险'],
  ['researcher', '文献君', '查论文、做综述'],
  ['support', '答疑台', '回答客户的问题'],
  ['ops', '值班员', '看监控、处理告警'],
];

function _studioAgent(
  id: string,
  name: string,
  avatar: Avatar | undefined,
  description: string,
): AgentRecord {
  return {
    id,
    name,
    ownerId: STUDIO_ID,
    online: false,
    description,
    model: 'demo-small',
    sharedWith: ['u-lin'],
    ...(avatar === undefined ? {} : { avatar }),
  };
}

/** The studio's agents, shared with the demo admin: every design and role, odd avatars, a hidden one. */
export const SEED_STUDIO_AGENTS: readonly AgentRecord[] = [
  ...DESIGNS.map(([letter, name]) =>
    _studioAgent(
      `ag-design-${letter}`,
      name,
      { kind: 'symbol', value: `voq.bot.${letter}` },
      `内置样式 ${letter.toUpperCase()}`,
    ),
  ),
  ...ROLES.map(([role, name, description]) =>
    _studioAgent(`ag-role-${role}`, name, { kind: 'symbol', value: `voq.role.${role}` }, description),
  ),
  _studioAgent('ag-shout', '大写 C', { kind: 'symbol', value: 'VOQ.BOT.C' }, '头像写成了大写的样式 C'),
  _studioAgent('ag-plain', '素面', undefined, '没有设头像'),
  { ..._studioAgent('ag-hidden', '隐身助手', undefined, '不该出现在列表里'), hidden: true },
];
