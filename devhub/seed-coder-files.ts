import type { AttachmentStore } from './attachments';
import { demoPdf, demoPng } from './demo-files';
import type { JsonRecord } from './http-util';
import type { SenderRef } from './messages';
import { avatarPng } from './png';
import type { SeedLine } from './seed-chats';
import { type HostFile, HostMachine, hostStatsJson } from './tunnel-host';
import { RUNTIME_DIRECTORY, type RuntimeSession, type TunnelRuntime } from './tunnel-runtime';

// 阿码's replies that name files: on its computer (shared by the connector on request), outside its folder,
// in code, and files it also sent through its hub chat, which the tunnel chat joins to the reply.

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The main session's turn after which the turns with files come (its turns are 30 minutes apart). */
export const CODER_FILE_TURNS_AFTER = 44;
/** The typed turn with files, five minutes after that turn. */
export const CODER_FILE_TURNS_AGO = 3 * DAY - CODER_FILE_TURNS_AFTER * 30 * MINUTE - 5 * MINUTE;
const RELAYED_AFTER = 20 * MINUTE;
const REPLY_AFTER = 1000;

export const CODER_FILE_IDS = {
  chart: 'att-c0de00000001',
  plan: 'att-c0de00000002',
  lastWeek: 'att-c0de00000003',
  sketch: 'att-c0de00000004',
} as const;

const TYPED_REPLY = [
  '周报写好了：[[file:docs/report.pdf]]',
  '首页截图：[[file:screenshots/home.png]]',
  '配置在 `[[file:config/app.json]]` 里，没有改。',
  '```\n// 入口：[[file:src/main.ts]]\n```',
  '系统的 hosts 文件：[[file:/etc/hosts]]',
  '安装包：[[file:dist/voq-setup.zip]]',
].join('\n\n');

const RELAYED_REPLY = [
  '本周的图表和说明整理好了：',
  '[[file:charts/weekly.png]]',
  '[[file:notes/summary.md]]',
  '[[file:notes/plan.md]]',
  `上周的图：[[attach:${CODER_FILE_IDS.lastWeek}]]`,
].join('\n\n');

const text = (value: string): JsonRecord => ({ type: 'text', text: value });

function turn(runtime: TunnelRuntime, session: RuntimeSession, at: number, ask: string, reply: string): void {
  const user = runtime.addMessage(session, 'user', at, [text(ask)]);
  runtime.addMessage(session, 'assistant', at + REPLY_AFTER, [text(reply)], { parentID: user.info.id });
}

/** The two turns with file markers: one the user typed, one the hub relayed. */
export function seedCoderFileTurns(runtime: TunnelRuntime, session: RuntimeSession, at: number): void {
  turn(runtime, session, at, '把周报和首页截图发我', TYPED_REPLY);
  turn(runtime, session, at + RELAYED_AFTER, '[hub 任务] 整理本周的图表和说明', RELAYED_REPLY);
}

const coder: SenderRef = { kind: 'agent', id: 'ag-coder' };
const RELAYED_REPLY_AGO = CODER_FILE_TURNS_AGO - RELAYED_AFTER - REPLY_AFTER;

/**
 * 阿码's hub chat lines around the relayed reply: files its markers name (one of them failed), a file a
 * marker already shows, and a sketch sent three minutes before the reply, which stays a line of its own.
 */
export function coderFileLines(): SeedLine[] {
  return [
    {
      from: coder,
      text: '先发一张草图',
      ago: RELAYED_REPLY_AGO + 3 * MINUTE,
      attachments: [CODER_FILE_IDS.sketch],
    },
    {
      from: coder,
      text: '（附件 summary.md 没发出去：文件太大）',
      ago: RELAYED_REPLY_AGO - MINUTE,
      attachments: [CODER_FILE_IDS.chart, CODER_FILE_IDS.plan],
    },
    { from: coder, text: '', ago: RELAYED_REPLY_AGO - 2 * MINUTE, attachments: [CODER_FILE_IDS.lastWeek] },
  ];
}

/** The files of those hub lines, under their fixed ids. */
export function putCoderFiles(store: AttachmentStore, createdAt: string): void {
  const files: [string, string, string, Buffer][] = [
    [CODER_FILE_IDS.chart, 'weekly.png', 'image/png', avatarPng(3)],
    [CODER_FILE_IDS.plan, 'plan.md', 'text/markdown', Buffer.from('# 下周计划\n\n- 发布 1.2\n')],
    [CODER_FILE_IDS.lastWeek, 'last-week.png', 'image/png', avatarPng(7)],
    [CODER_FILE_IDS.sketch, 'sketch.png', 'image/png', demoPng()],
  ];
  for (const [id, filename, contentType, bytes] of files) {
    store.put({ id, ownerId: 'u-lin', filename, contentType, bytes, createdAt });
  }
}

const CODER_FILES = new Map<string, HostFile>([
  ['docs/report.pdf', { contentType: 'application/pdf', bytes: demoPdf() }],
  ['screenshots/home.png', { contentType: 'image/png', bytes: demoPng(120, 80) }],
  ['notes/summary.md', { contentType: 'text/markdown', bytes: Buffer.from('# 本周小结\n') }],
  ['dist/voq-setup.zip', { contentType: 'application/zip', size: 12 * 1024 * 1024 }],
]);

/** 阿码's computer: a Linux laptop with little memory left. */
export function coderHost(): HostMachine {
  return new HostMachine(
    RUNTIME_DIRECTORY,
    CODER_FILES,
    hostStatsJson({
      platform: 'linux',
      os: { name: 'Ubuntu', release: '24.04', arch: 'x64' },
      cores: 8,
      usage: 37,
      memGb: 16,
      availableGb: 0.8,
      disk: { totalGb: 512, freeGb: 300 },
    }),
  );
}
