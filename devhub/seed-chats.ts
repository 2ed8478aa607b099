import type { JsonRecord } from './http-util';
import { chatKey, type SenderRef } from './messages';
import { coderFileLines } from './seed-coder-files';
import { dmHistory } from './seed-crowd';
import { systemNoticeLines } from './seed-notices';
import { searchHistory } from './seed-search';

/** One seeded line, `ago` milliseconds before the start. */
export interface SeedLine {
  from: SenderRef;
  text: string;
  ago: number;
  /** Group lines: the position, in the same conversation, of the line this one answers. */
  replyTo?: number;
  topic?: string;
  mentions?: SenderRef[];
  system?: boolean;
  chore?: string;
  recalled?: boolean;
  card?: JsonRecord;
  attachments?: string[];
  /** A system notice's own fields: release, update link, task and todo pointers. */
  notice?: JsonRecord;
}

/** A seeded conversation, with how many of its last lines each person has not read yet. */
export interface SeedConversation {
  chat: string;
  lines: SeedLine[];
  unread?: Record<string, number>;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const lin: SenderRef = { kind: 'user', id: 'u-lin' };
const zhou: SenderRef = { kind: 'user', id: 'u-zhou' };
const agent = (id: string): SenderRef => ({ kind: 'agent', id });
const system: SenderRef = { kind: 'system', id: 'system' };
const WELCOME = '欢迎来到沃琪！看看新手指南吧。';

function _card(id: string, title: string): JsonRecord {
  return {
    id,
    title,
    blocks: [
      { type: 'text', md: '分支 **feature/login** 的改动都测过了，可以合并吗？' },
      {
        type: 'buttons',
        buttons: [
          { id: 'ok', label: '合并', style: 'primary' },
          { id: 'later', label: '再等等' },
        ],
      },
    ],
  };
}

export const SEED_CONVERSATIONS: readonly SeedConversation[] = [
  {
    chat: chatKey.agent('u-lin', 'ag-xiaowo'),
    lines: [
      ...searchHistory(),
      { from: lin, text: '今天有什么安排？', ago: 5 * MINUTE },
      { from: agent('ag-xiaowo'), text: '我先看一下你今天的日程。', ago: 3 * MINUTE },
      { from: agent('ag-xiaowo'), text: '早上好！今天有 3 件待办，要我先列出来吗？', ago: 2 * MINUTE },
    ],
    unread: { 'u-lin': 2 },
  },
  {
    chat: chatKey.agent('u-lin', 'ag-coder'),
    lines: [
      // Before 阿码's tunnel session began: the tunnel chat leaves it out.
      {
        from: agent('ag-coder'),
        text: '旧的发布清单',
        ago: 4 * DAY,
        card: _card('card-release', '发布清单（旧）'),
      },
      // Around 阿码's replies that name files, in time order with the rest.
      ...coderFileLines(),
      // Inside the session's time, between its last two turns.
      {
        from: agent('ag-coder'),
        text: '合并前请确认',
        ago: 2 * DAY + 45 * MINUTE,
        card: _card('card-merge', '合并确认'),
      },
      { from: lin, text: '帮我跑一下测试', ago: 55 * MINUTE },
      { from: agent('ag-coder'), text: '测试都通过了，改动已经整理成一份说明。', ago: 50 * MINUTE },
    ],
  },
  {
    chat: chatKey.agent('u-lin', 'ag-writer'),
    lines: [
      { from: agent('ag-writer'), text: '介绍初稿写好了，你看看。', ago: 27 * 60 * MINUTE },
      { from: lin, text: '帮我把这段介绍改短一点', ago: 26 * 60 * MINUTE },
    ],
  },
  {
    chat: chatKey.agent('u-zhou', 'ag-mishu'),
    lines: [
      { from: zhou, text: '明天有什么会？', ago: 12 * MINUTE },
      { from: agent('ag-mishu'), text: '明天 9:00 有一个会议', ago: 10 * MINUTE },
    ],
    unread: { 'u-zhou': 1 },
  },
  {
    chat: chatKey.dm('u-lin', 'u-zhou'),
    lines: [
      ...dmHistory(),
      { from: lin, text: '这周六去徒步吗？', ago: 20 * MINUTE },
      { from: zhou, text: '周六几点出发？', ago: 15 * MINUTE },
    ],
    unread: { 'u-lin': 1 },
  },
  {
    chat: chatKey.group('g-hiking'),
    lines: [
      { from: zhou, text: '周六去爬山，算我一个', ago: 75 * MINUTE },
      { from: lin, text: '周六早上 8 点集合', ago: 70 * MINUTE },
      { from: agent('ag-xiaowo'), text: '已记下：周六 8:00 集合。', ago: 65 * MINUTE },
      { from: zhou, text: '我带水和零食', ago: 60 * MINUTE },
    ],
    unread: { 'u-lin': 3 },
  },
  {
    chat: chatKey.system('u-lin'),
    lines: systemNoticeLines(WELCOME),
    unread: { 'u-lin': 1 },
  },
  {
    chat: chatKey.system('u-zhou'),
    lines: [{ from: system, text: WELCOME, ago: 2 * 24 * 60 * MINUTE }],
  },
];
