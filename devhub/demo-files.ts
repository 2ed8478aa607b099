import { deflateSync } from 'node:zlib';
import type { AttachmentStore } from './attachments';
import { demoLog, demoMarkdown } from './demo-texts';
import type { SeedLine } from './seed-chats';
import { DM_FILE_IDS } from './seed-crowd';
import { TASK_FILES } from './seed-tasks';
import { TODO_FILES } from './todos';
import { VOTE_FILES } from './votes';

// The files the simulated agent sends for "[files]" and "[voice]": one of every kind the preview
// tells apart, and voice clips of several lengths.

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small picture: a colour gradient, 96 by 64. */
export function demoPng(width = 96, height = 64): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push((x * 255) / width, (y * 255) / height, 180);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The smallest PDF a viewer opens: one empty page.
const PDF = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="28" fill="#4a7"/></svg>';

const HTML =
  '<!doctype html><html><body><h1>演示页面</h1><script>document.title="ran"</script></body></html>';

/** One attachment per preview kind, owned by `ownerId`; answers their ids in order. */
export function addDemoFiles(store: AttachmentStore, ownerId: string): string[] {
  const files: [string, string, Buffer][] = [
    ['picture.png', 'image/png', demoPng()],
    ['说明.md', 'text/markdown', Buffer.from(demoMarkdown(19_000))],
    ['server.log', 'text/plain', Buffer.from(demoLog(200_001))],
    ['data.csv', 'text/csv', Buffer.from('name,count\n苹果,3\n梨,5\n')],
    ['config.json', 'application/json', Buffer.from('{\n  "name": "voq",\n  "debug": false\n}\n')],
    ['report.pdf', 'application/pdf', Buffer.from(PDF)],
    ['page.html', 'text/html', Buffer.from(HTML)],
    ['icon.svg', 'image/svg+xml', Buffer.from(SVG)],
    ['latin1.txt', 'text/plain', Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x20, 0xff, 0xfe, 0x0a])],
    ['', 'application/octet-stream', Buffer.from([1, 2, 3, 4, 5, 6, 7, 8])],
  ];
  return files.map(([name, type, bytes]) => store.add(ownerId, name, type, bytes).id);
}

/** One picture, as a reply of a picture alone carries. */
export function addDemoPicture(store: AttachmentStore, ownerId: string): string {
  return store.add(ownerId, 'picture.png', 'image/png', demoPng()).id;
}

/** The smallest PDF, for chats that show a document. */
export function addDemoPdf(store: AttachmentStore, ownerId: string): string {
  return store.add(ownerId, 'report.pdf', 'application/pdf', Buffer.from(PDF)).id;
}

/** The files of the seeded direct chat, under their fixed ids, made anew at each reset. */
export function putSeedFiles(store: AttachmentStore, lines: readonly SeedLine[], createdAt: string): void {
  for (const id of lines.flatMap((line) => line.attachments ?? [])) {
    if (!id.startsWith('att-seed-dm-')) continue;
    const [filename, contentType, bytes, extra] = id.startsWith(DM_FILE_IDS.picture)
      ? ['picture.png', 'image/png', demoPng(), {}]
      : id === DM_FILE_IDS.pdf
        ? ['行程单.pdf', 'application/pdf', Buffer.from(PDF), {}]
        : [
            'voice.m4a',
            'audio/mp4',
            Buffer.alloc(64, 0),
            { durationS: 8, transcript: '周六早上八点，地铁站门口见。' },
          ];
    store.put({ id, ownerId: 'u-zhou', filename, contentType, bytes, createdAt, ...extra });
  }
}

const TEN_LINES = Array.from({ length: 10 }, (_, i) => `第 ${i + 1} 行：今天的会议改到下午三点。`).join('\n');

/** Five voice clips of 0.4 s to 90 s; the third one's transcript is empty. */
export function addDemoVoices(store: AttachmentStore, ownerId: string): string[] {
  const clips: [number, string][] = [
    [0.4, '好的'],
    [12, '明天上午九点开会，记得带上周报。'],
    [30, ''],
    [59.6, TEN_LINES],
    [90, '这是一段比较长的语音，说的是项目的进度和下周的安排。'],
  ];
  return clips.map(
    ([seconds, transcript], i) =>
      store.add(ownerId, `voice-${i + 1}.m4a`, 'audio/mp4', Buffer.alloc(64 + i, 0), {
        durationS: seconds,
        transcript,
      }).id,
  );
}

/** The picture and PDF of the seeded todos, under their fixed ids. */
export function putTodoFiles(store: AttachmentStore, createdAt: string): void {
  const owner = 'u-zhou';
  store.put({
    id: TODO_FILES.picture,
    ownerId: owner,
    filename: '首页草图.png',
    contentType: 'image/png',
    bytes: demoPng(),
    createdAt,
  });
  store.put({
    id: TODO_FILES.pdf,
    ownerId: owner,
    filename: '方案说明.pdf',
    contentType: 'application/pdf',
    bytes: Buffer.from(PDF),
    createdAt,
  });
}

/** The pictures and PDF of the seeded tasks, uploaded by the agents that carry them. */
export function putTaskFiles(store: AttachmentStore, createdAt: string): void {
  const files: [string, string, string, string, Buffer][] = [
    [TASK_FILES.invoice, 'ag-xiaowo', '发票照片.png', 'image/png', demoPng(120, 80)],
    [TASK_FILES.form, 'ag-xiaowo', '报销单截图.png', 'image/png', demoPng(64, 96)],
    [TASK_FILES.pdf, 'ag-xiaowo', '报销单.pdf', 'application/pdf', Buffer.from(PDF)],
    [TASK_FILES.map, 'u-lin', '路线图.png', 'image/png', demoPng(160, 100)],
    [TASK_FILES.draft, 'ag-mishu', '第二版.png', 'image/png', demoPng(90, 120)],
  ];
  for (const [id, ownerId, filename, contentType, bytes] of files) {
    store.put({ id, ownerId, filename, contentType, bytes, createdAt });
  }
}

/** The clip of the seeded voice comment on R-12. */
export function putVoteFiles(store: AttachmentStore, createdAt: string): void {
  store.put({
    id: VOTE_FILES.voice,
    ownerId: 'u-zhou',
    filename: '意见.m4a',
    contentType: 'audio/mp4',
    bytes: Buffer.alloc(64, 0),
    durationS: 6,
    transcript: '我同意，先把周报导出做出来。',
    createdAt,
  });
}
