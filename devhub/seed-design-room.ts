import type { JsonRecord } from './http-util';
import { chatKey, type SenderRef } from './messages';
import type { SeedConversation, SeedLine } from './seed-chats';
import type { GroupRecord } from './state';

// The busy demo room 设计组: about 5,000 messages over 30 days in the general topic, 需求, 排期 and the
// archived 周报, built from a fixed pseudo-random sequence so every start holds the same history.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const GENERATED = 4984;

export const DESIGN_ROOM_ID = 'g-design';

const lin: SenderRef = { kind: 'user', id: 'u-lin' };
const zhou: SenderRef = { kind: 'user', id: 'u-zhou' };
const wang: SenderRef = { kind: 'user', id: 'u-wang' };
const xiaowo: SenderRef = { kind: 'agent', id: 'ag-xiaowo' };
const coder: SenderRef = { kind: 'agent', id: 'ag-coder' };

/** Three small pictures people posted in the room; the hub stores them under these ids at every start. */
export const SEED_PICTURES: readonly { id: string; filename: string; base64: string }[] = [
  {
    id: 'att-seed-sketch-blue',
    filename: '首页草图.png',
    base64:
      'iVBORw0KGgoAAAANSUhEUgAAAPAAAACgCAIAAAC9uXYyAAABRElEQVR42u3SQQ0AAAjEsJONJjQhBhV8SJMqWJbqgTciAYYGQ4OhwdAYGgwNhgZDg6ExNBgaDA2GBkNjaDA0GBoMDYbG0GBoMDQYGgyNocHQYGgwNBgaQ4OhwdBgaDA0hgZDg6HB0BgaDA2GBkODoTE0GBoMDYYGQ2NoMDQYGgwNhsbQYGgwNBgaDI2hwdBgaDA0GBpDg6HB0GBoMDSGBkODocHQYGgMDYYGQ4OhMTQYGgwNhgZDY2gwNBgaDA2GxtBgaDA0GBoMjaHB0GBoMDQYGkODocHQYGgwNIYGQ4OhwdBgaAwNhgZDg6ExtAoYGgwNhgZDY2gwNBgaDA2GxtBgaDA0GBoMjaHB0GBoMDQYGkODocHQYGgwNIYGQ4OhwdBgaAwNhgZDg6HB0BgaDA2GBkNjaDA0GBoMDYbG0GBoMDTcWGgp5XfqZm/aAAAAAElFTkSuQmCC',
  },
  {
    id: 'att-seed-sketch-orange',
    filename: '按钮配色.png',
    base64:
      'iVBORw0KGgoAAAANSUhEUgAAAPAAAACgCAIAAAC9uXYyAAABRElEQVR42u3SQQ0AAAjEsNOJToQhARV8SJMqWJbpgjciAYYGQ4OhwdAYGgwNhgZDg6ExNBgaDA2GBkNjaDA0GBoMDYbG0GBoMDQYGgyNocHQYGgwNBgaQ4OhwdBgaDA0hgZDg6HB0BgaDA2GBkODoTE0GBoMDYYGQ2NoMDQYGgwNhsbQYGgwNBgaDI2hwdBgaDA0GBpDg6HB0GBoMDSGBkODocHQYGgMDYYGQ4OhMTQYGgwNhgZDY2gwNBgaDA2GxtBgaDA0GBoMjaHB0GBoMDQYGkODocHQYGgwNIYGQ4OhwdBgaAwNhgZDg6ExtAoYGgwNhgZDY2gwNBgaDA2GxtBgaDA0GBoMjaHB0GBoMDQYGkODocHQYGgwNIYGQ4OhwdBgaAwNhgZDg6HB0BgaDA2GBkNjaDA0GBoMDYbG0GBoMDTcWOy35XeyAxdkAAAAAElFTkSuQmCC',
  },
  {
    id: 'att-seed-sketch-green',
    filename: '排期表.png',
    base64:
      'iVBORw0KGgoAAAANSUhEUgAAAPAAAACgCAIAAAC9uXYyAAABRElEQVR42u3SMQ0AAAgEsdfOjDBkoYKFNKmCy6Wm4Y1IgKHB0GBoMDSGBkODocHQYGgMDYYGQ4OhwdAYGgwNhgZDg6ExNBgaDA2GBkNjaDA0GBoMDYbG0GBoMDQYGgyNocHQYGgwNIYGQ4OhwdBgaAwNhgZDg6HB0BgaDA2GBkODoTE0GBoMDYYGQ2NoMDQYGgwNhsbQYGgwNBgaDI2hwdBgaDA0GBpDg6HB0GBoDA2GBkODocHQGBoMDYYGQ4OhMTQYGgwNhgZDY2gwNBgaDA2GxtBgaDA0GBoMjaHB0GBoMDQYGkODocHQYGgMrQKGBkODocHQGBoMDYYGQ4OhMTQYGgwNhgZDY2gwNBgaDA2GxtBgaDA0GBoMjaHB0GBoMDQYGkODocHQYGgwNIYGQ4OhwdAYGgwNhgZDg6ExNBgaDA03FqmtdB7tCPs1AAAAAElFTkSuQmCC',
  },
];

export function designRoom(createdAt: string): GroupRecord {
  return {
    id: DESIGN_ROOM_ID,
    name: '设计组',
    avatar: { kind: 'emoji', value: '🎨' },
    members: ['u-lin', 'u-zhou', 'u-wang'],
    agents: ['ag-xiaowo', 'ag-coder'],
    creatorId: 'u-lin',
    admins: ['u-wang'],
    secretary: 'ag-xiaowo',
    // 周舟 is a plain member here, and members may add their own agents and contacts.
    membersCanAdd: true,
    createdAt,
    topics: [
      { id: 't-req', name: '需求', order: 1, archived: false },
      { id: 't-plan', name: '排期', order: 2, archived: false },
      { id: 't-weekly', name: '周报', order: 3, archived: true },
    ],
  };
}

const _words: Record<string, readonly string[]> = {
  general: [
    '早上好，今天先过一遍设计稿',
    '午饭后开个短会？',
    '字体换成系统字体了，看着清爽多了',
    '图标我重画了一版，线条细一点',
    '这个间距再大 4 px 会不会好些',
    '暗色模式下这个灰太浅了',
    '收到',
    '好的，我来改',
    '截图已经更新到共享文件夹',
    '这周的评审放到周四下午',
  ],
  't-req': [
    '登录页要支持邮箱验证码',
    '列表页需要加一个筛选按钮',
    '客户希望首页能看到最近的待办',
    '设置页的分组再细一点',
    '搜索结果要能按时间排序',
  ],
  't-plan': [
    '这个需求排到下周一',
    '第一版周三前给到',
    '测试留两天时间',
    '发布窗口定在月底',
    '这周人手紧，先做最要紧的两项',
  ],
  't-weekly': ['本周完成：首页改版初稿、图标替换', '下周计划：列表页和设置页', '风险：接口文档还没定'],
};

const _asks = ['帮我汇总一下今天的讨论', '查一下上次评审的结论', '列一下这周的待办', '把这段需求整理成表格'];
const _answers = [
  '好的，已经整理好了，放在群公告里。',
  '上次评审的结论是先做首页。',
  '这周有 5 项待办，已按优先级排好。',
];
const _replies = ['同意', '这个我有不同看法，会上说', '我也这么想', '好，就这么定'];
const _chores: readonly [string, string][] = [
  ['requirements_table', '**需求表**已更新：新增 3 条，关闭 1 条。'],
  ['receipt', '已收到周舟提交的设计稿，共 12 页。'],
  ['vote', '**投票**：评审时间定在周四还是周五？'],
  ['minutes', '**会议纪要**：首页先行，列表页下周开始。'],
  ['task_done', '任务完成：图标替换已上线测试环境。'],
];

/** A small fixed-seed generator (mulberry32): the same history at every start. */
function _random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function _pick<T>(list: readonly T[], value: number): T {
  return list[Math.floor(value * list.length) % list.length]!;
}

function _generated(): SeedLine[] {
  const random = _random(22);
  const lines: SeedLine[] = [];
  const start = 30 * DAY;
  const end = 3 * 60 * MINUTE;
  const step = (start - end) / GENERATED;
  const senders = [lin, zhou, zhou, wang, wang, lin, xiaowo, coder];
  for (let i = 0; i < GENERATED; i += 1) {
    const ago = Math.round(start - i * step - random() * step * 0.5);
    const roll = random();
    let topic: string | undefined;
    if (roll < 0.2) topic = 't-req';
    else if (roll < 0.33) topic = 't-plan';
    else if (roll < 0.42 && ago > 10 * DAY) topic = 't-weekly';
    const from = _pick(senders, random());
    const base: SeedLine = {
      from,
      ago,
      text: _pick(_words[topic ?? 'general']!, random()),
      ...(topic === undefined ? {} : { topic }),
    };
    if (i % 150 === 75) {
      const [chore, text] = _chores[Math.floor(i / 150) % _chores.length]!;
      lines.push({ from: xiaowo, ago, text, system: true, chore, ...(topic === undefined ? {} : { topic }) });
    } else if (from.kind === 'agent') {
      lines.push({ ...base, text: _pick(_answers, random()) });
    } else if (i % 23 === 5) {
      lines.push({ ...base, text: `@小沃 ${_pick(_asks, random())}`, mentions: [xiaowo] });
    } else if (i % 17 === 3 && i > 10) {
      lines.push({ ...base, text: _pick(_replies, random()), replyTo: i - 1 - Math.floor(random() * 6) });
    } else if (i % 97 === 13) {
      lines.push({ ...base, text: '', attachments: [_pick(SEED_PICTURES, random()).id] });
    } else {
      lines.push({ ...base, recalled: i % 71 === 7 });
    }
  }
  return lines;
}

const _card: JsonRecord = {
  id: 'card-design-review',
  title: '评审时间',
  blocks: [
    { type: 'text', md: '评审定在**周四 15:00**，可以吗？' },
    {
      type: 'buttons',
      buttons: [
        { id: 'ok', label: '可以', style: 'primary' },
        { id: 'later', label: '改时间' },
      ],
    },
  ],
};

/** The newest stretch, written out so the room opens on one of each kind of line. */
function _tail(offset: number): SeedLine[] {
  const at = (minutes: number) => minutes * MINUTE;
  return [
    { from: zhou, ago: at(150), text: '登录页的改版需求我整理好了，大家看看', topic: 't-req' },
    { from: lin, ago: at(140), text: '好，我下午看' },
    { from: xiaowo, ago: at(130), text: '评审前把意见都写在这里', card: _card },
    {
      from: xiaowo,
      ago: at(120),
      text: '**投票**：新版首页用哪套配色？蓝色 3 票，橙色 1 票。',
      system: true,
      chore: 'vote',
    },
    { from: zhou, ago: at(110), text: '我投蓝色' },
    { from: zhou, ago: at(109), text: '橙色太跳了' },
    { from: zhou, ago: at(108), text: '不过按钮可以用橙色' },
    { from: zhou, ago: at(100), text: '发错了', recalled: true },
    { from: lin, ago: at(90), text: '同意，按钮用橙色', replyTo: offset + 6 },
    { from: lin, ago: at(85), text: '这句不要了', recalled: true },
    { from: wang, ago: at(80), text: '下周三前要出第一版', topic: 't-plan' },
    { from: coder, ago: at(70), text: '接口文档更新了，@周舟 看一下', mentions: [zhou] },
    { from: zhou, ago: at(60), text: '', attachments: [SEED_PICTURES[1]!.id] },
    {
      from: xiaowo,
      ago: at(50),
      text: '**会议纪要**：首页用蓝色，按钮用橙色，下周三出第一版。',
      system: true,
      chore: 'minutes',
    },
    { from: lin, ago: at(45), text: '@小沃 帮我把今天的结论发到周报里', mentions: [xiaowo] },
    { from: xiaowo, ago: at(40), text: '好的，已经记下：首页用蓝色，按钮用橙色，下周三出第一版。' },
  ];
}

export function designRoomConversation(): SeedConversation {
  const lines = _generated();
  return {
    chat: chatKey.group(DESIGN_ROOM_ID),
    lines: [...lines, ..._tail(lines.length)],
    unread: { 'u-lin': 12, 'u-zhou': 30 },
  };
}
