/*
 * Checks how files named in replies are found, displayed and matched with files sent through the
 * hub chat. The first groups cover text alone: splitting a reply into pieces, hiding unfinished
 * markers and deriving names. The later ones build up from single rules, such as name fitting and
 * word keys, to `plan` for one hub line and `hubLines` for a whole list. Expected values are
 * mostly reduced to short strings, so a failure shows which file landed where.
 */
import { describe, expect, it } from 'vitest';
import { ChatAttachment } from '../chat/chat-attachment';
import { ChatLine } from '../chat/chat-line';
import type { JsonObject } from '../hub/json';
import { TunnelFileItem } from './tunnel-file-item';
import {
  TunnelHubFiles,
  type TunnelHubRow,
  type TunnelPiece,
  tunnelPieces,
  tunnelWithoutHalfMarkers,
} from './tunnel-hub-files';
import { TunnelMessage } from './tunnel-message';

/**
 * An id is accepted only as `att-` with exactly 12 lower-case hex digits, so these constants must
 * keep that shape.
 */
const ID1 = 'att-0123456789ab';
const ID2 = 'att-abcdefabcdef';
const ID3 = 'att-111111111111';

/**
 * The marker prints itself as `file(path)`, and the name after the colon is the one shown, so a
 * case checks both.
 */
const show = (pieces: TunnelPiece[]) =>
  pieces.map((piece) =>
    piece.kind === 'markdown'
      ? `md(${piece.text})`
      : piece.kind === 'file'
        ? `${piece.marker}:${piece.marker.name}`
        : `attach(${piece.id})`,
  );

describe('tunnelPieces', () => {
  // Pieces are trimmed and empty ones dropped. A backslash path is kept as written while its name
  // is the last segment. A fence line switches code on or off, and markers in between stay in the
  // surrounding Markdown. The half markers are cut only while `live` is true; afterwards the same
  // text matches no marker and stays visible.
  it.each([
    ['只有一个文件', '[[file:docs/report.pdf]]', false, ['file(docs/report.pdf):report.pdf']],
    [
      'markers between text',
      '看这里 [[file: a\\b\\c.png ]]\n然后 [[attach:att-0123456789ab]] 结束',
      false,
      ['md(看这里)', 'file(a\\b\\c.png):c.png', 'md(然后)', `attach(${ID1})`, 'md(结束)'],
    ],
    ['inline code keeps markers as text', '用 `[[file:x.txt]]` 写', false, ['md(用 `[[file:x.txt]]` 写)']],
    [
      'a fenced block keeps markers as text',
      '前\n```\n[[file:x.txt]]\n```\n后 [[file:y.txt]]',
      false,
      ['md(前\n```\n[[file:x.txt]]\n```\n后)', 'file(y.txt):y.txt'],
    ],
    ['a streaming half file marker is hidden', '好了 [[file:docs/rep', true, ['md(好了)']],
    ['a streaming half attachment id is hidden', '好了 [[attach:att-01', true, ['md(好了)']],
    [
      'the same text once done is shown as written',
      '好了 [[file:docs/rep',
      false,
      ['md(好了 [[file:docs/rep)'],
    ],
    ['a streaming single bracket is dropped', '看 [', true, ['md(看)']],
    ['empty text gives nothing', '  ', false, []],
  ])('%s', (_name, text, live, expected) => {
    expect(show(tunnelPieces(text, live))).toEqual(expected);
  });
});

describe('tunnelWithoutHalfMarkers', () => {
  // Only the tail from the last `[[` is looked at. It is cut while it could still grow into a
  // marker, so a 13th hex digit or another word leaves the text alone, as does a closed marker
  // with text behind it.
  it.each([
    ['a [[', 'a '],
    ['a [[fi', 'a '],
    ['a [[file:x]', 'a '],
    ['a [[attach:att-0123456789ab]', 'a '],
    ['a [[attach:att-0123456789abc', 'a [[attach:att-0123456789abc'],
    ['a [[file:x]] b', 'a [[file:x]] b'],
    ['a [[other', 'a [[other'],
    ['a [', 'a '],
  ])('%j gives %j', (text, expected) => {
    expect(tunnelWithoutHalfMarkers(text)).toBe(expected);
  });
});

describe('markerName', () => {
  // The path ends in a slash, so there is no last segment and the whole path, 72 characters here,
  // is shown cut to 60.
  const long = `/${'x'.repeat(70)}/`;
  it.each([
    ['report.pdf', 'report.pdf'],
    [' docs/report.pdf ', 'report.pdf'],
    ['C:\\work\\a.txt', 'a.txt'],
    ['docs/', 'docs/'],
    [long, long.slice(0, 60)],
  ])('%j is shown as %j', (path, name) => {
    expect(TunnelHubFiles.markerName(path)).toBe(name);
  });
});

/**
 * The defaults describe a finished assistant reply; `fields` comes last, so each case states only
 * what differs.
 */
const row = (fields: Partial<TunnelHubRow> & { id: string }): TunnelHubRow => ({
  role: 'assistant',
  text: '',
  hubIds: [],
  created: undefined,
  done: true,
  compaction: false,
  ...fields,
});

describe('localFiles', () => {
  // A reply counts only under a typed user turn. `early` has no turn before it, `a2` is
  // unfinished, `c` is a compaction, and `a3` and `a4` follow turns that open like hub messages.
  // In `a5`, `b.png` was already taken from `a1` and `asked.txt` is in the asked set, which leaves
  // `g.txt`.
  it('asks only for finished replies to typed turns, each path once', () => {
    const rows = [
      row({ id: 'early', text: '[[file:early.txt]]' }),
      row({ id: 'u1', role: 'user', text: '帮我写报告' }),
      row({ id: 'a1', text: '[[file:a.pdf]] [[file:b.png]] [[file:a.pdf]]' }),
      row({ id: 'a2', text: '[[file:c.txt]]', done: false }),
      row({ id: 'c', text: '[[file:d.txt]]', compaction: true }),
      row({ id: 'u2', role: 'user', text: '来自：群 · 场景：日报' }),
      row({ id: 'a3', text: '[[file:e.txt]]' }),
      row({ id: 'u3', role: 'user', text: '[hub 任务] 整理' }),
      row({ id: 'a4', text: '[[file:f.txt]]' }),
      row({ id: 'u4', role: 'user', text: '再来' }),
      row({ id: 'a5', text: '[[file:b.png]] [[file:g.txt]] [[file:asked.txt]]' }),
    ];
    const files = TunnelHubFiles.localFiles(rows, new Set(['asked.txt']));
    expect(files.map((file) => `${file.messageId}:${file.path}`)).toEqual([
      'a1:a.pdf',
      'a1:b.png',
      'a5:g.txt',
    ]);
  });
});

describe('sharedFile', () => {
  // Without a content type the generic binary one is used, and without a filename the marker's
  // name. A picture gets no name even when the body has one, and a size below 1 counts as unknown.
  it.each([
    [
      { id: ID1, content_type: 'application/pdf', size: 20, filename: 'r.pdf' },
      'application/pdf',
      'r.pdf',
      20,
    ],
    [{ id: ID1, size: '0' }, 'application/octet-stream', 'marker.txt', undefined],
    [{ id: ID1, content_type: 'image/png', filename: 'p.png', size: '12' }, 'image/png', undefined, 12],
  ])('%j', (body, type, name, size) => {
    const file = TunnelHubFiles.sharedFile(body, 'marker.txt');
    expect([file?.id, file?.contentType, file?.name, file?.size]).toEqual([ID1, type, name, size]);
  });

  // Upper-case hex, too few digits, null and an array are all refused.
  it.each([[{ id: 'att-0123456789AB' }], [{ id: 'att-123' }], [null], [[ID1]]])('%j gives none', (body) => {
    expect(TunnelHubFiles.sharedFile(body, 'x')).toBeUndefined();
  });
});

const pdf = (id: string, name: string | undefined) =>
  new ChatAttachment({ id, contentType: 'application/pdf', name });
/**
 * The name matches no marker in these tests, yet the picture still fits, because an image is never
 * compared by name.
 */
const png = (id: string) => new ChatAttachment({ id, contentType: 'image/png', name: 'whatever.png' });

describe('nameFits, failedNames and wordsKey', () => {
  // An unnamed file fits too. Otherwise the name must be equal or continue with a dot:
  // `report.pdf` begins with `report.`, while `report2.pdf` does not.
  it.each([
    [png(ID1), 'report.pdf', true],
    [pdf(ID1, undefined), 'report.pdf', true],
    [pdf(ID1, 'report.pdf'), 'report.pdf', true],
    [pdf(ID1, 'report.pdf'), 'report', true],
    [pdf(ID1, 'report2.pdf'), 'report', false],
  ])('%o fits %j: %j', (attachment, name, fits) => {
    expect(TunnelHubFiles.nameFits(attachment, name)).toBe(fits);
  });

  it('reads failure notes and reduces a text to its words', () => {
    // The key loses markers, failure notes, card blocks, the silent mark and all whitespace. What
    // is left, 图表完, can be looked for inside a reply's own key. A bare （附件） counts as no words.
    const text = '图表 [[file:a.png]]（附件 b.md 没发出去：太大）\n```q3card\n{}\n```\n[[SILENT]] 完';
    expect([...TunnelHubFiles.failedNames(text)]).toEqual(['b.md']);
    expect(TunnelHubFiles.wordsKey(text)).toBe('图表完');
    expect(TunnelHubFiles.wordsKey(' （附件） ')).toBe('');
  });
});

const T0 = Date.UTC(2024, 2, 1, 10, 0);
const MIN = 60_000;

describe('plan', () => {
  const reply = row({ id: 'r', text: '好了：[[file:a/chart.png]] 和 [[file:notes.md]]', created: T0 });

  it('puts a picture at the first marker and keeps a file whose name is not the second', () => {
    // The picture takes the first marker whatever its name. `other.pdf` is then held against
    // `notes.md`, doesn't fit and stays with the line as an extra file.
    const plan = TunnelHubFiles.plan([png(ID1), pdf(ID2, 'other.pdf')], [reply], '', T0 + MIN);
    expect([plan.words, plan.row, [...plan.marks.keys()], plan.extra.map((a) => a.id)]).toEqual([
      false,
      'r',
      ['a/chart.png'],
      [ID2],
    ]);
  });

  // The window runs from 2 minutes before the reply to 6 hours after it. Exactly 120,000 ms before
  // still joins, since only a larger gap is refused, and an unknown time skips the check.
  it.each([
    ['3 minutes before the reply', T0 - 3 * MIN, undefined],
    ['2 minutes before the reply', T0 - 2 * MIN, 'r'],
    ['5 hours after it', T0 + 5 * 60 * MIN, 'r'],
    ['7 hours after it', T0 + 7 * 60 * MIN, undefined],
    ['without a time', undefined, 'r'],
  ])('a line sent %s joins %j', (_name, time, joined) => {
    expect(TunnelHubFiles.plan([png(ID1)], [reply], '', time).row).toBe(joined);
  });

  it('drops files a row already shows and keeps words no reply holds', () => {
    // The first row shows its file through a marker in the text, the second through `hubIds`;
    // either is enough to drop the file. Neither row has a file marker, so no reply is chosen and
    // the third file stays with the line.
    const rows = [row({ id: 'x', text: `看 [[attach:${ID1}]]` }), row({ id: 'y', text: '', hubIds: [ID2] })];
    const plan = TunnelHubFiles.plan(
      [pdf(ID1, 'a'), pdf(ID2, 'b'), pdf(ID3, 'c')],
      rows,
      '新的话',
      undefined,
    );
    expect([plan.words, plan.row, plan.extra.map((a) => a.id)]).toEqual([true, undefined, [ID3]]);
  });

  it('a failed file leaves its marker to the next file; a line whose words a reply holds loses them', () => {
    // Both texts reduce to 周报, so the reply holds the line's words and they aren't shown twice.
    // The note rules out `notes.md`, so the only file is compared with `plan.md` rather than with
    // the first marker.
    const rows = [row({ id: 'r', text: '周报 [[file:notes.md]] [[file:plan.md]]' })];
    const plan = TunnelHubFiles.plan(
      [pdf(ID1, 'plan.md')],
      rows,
      '周报（附件 notes.md 没发出去：太大）',
      undefined,
    );
    expect([plan.words, plan.row, [...plan.marks].map(([p, a]) => `${p}=${a.id}`)]).toEqual([
      false,
      'r',
      [`plan.md=${ID1}`],
    ]);
  });
});

describe('hubLines', () => {
  const at = (ms: number) => new Date(ms).toISOString();
  const line = (id: string, ms: number, text: string, files: JsonObject[], extra: JsonObject = {}) =>
    ChatLine.fromReply({ id, ts: at(ms), text, attachments: files, ...extra });
  // An unnamed file leaves the `filename` key out altogether instead of setting it to undefined.
  const file = (id: string, type: string, name?: string): JsonObject =>
    name === undefined ? { id, content_type: type } : { id, content_type: type, filename: name };
  const messages = [
    new TunnelMessage({ id: 'u', role: 'user', text: '做个图', done: true, created: T0 - MIN }),
    new TunnelMessage({
      id: 'r',
      role: 'assistant',
      text: `图 [[file:chart.png]] [[attach:${ID3}]]`,
      done: true,
      created: T0,
      files: [new TunnelFileItem('f', `${ID2}.pdf`, 'application/pdf', '')],
    }),
  ];

  it('joins, drops and keeps lines', () => {
    // `card` is kept whole because lines with a card are never matched, so `joined` can still
    // place the same picture at `chart.png`. `early` is 3 minutes ahead of the reply, outside the
    // window. The file of `shown` is already named by the reply's attachment marker, and `plain`
    // has no files to place.
    const lines = [
      line('card', T0, '卡片', [file(ID1, 'image/png')], { card: { id: 'c', title: '卡' } }),
      line('joined', T0 + MIN, '', [file(ID1, 'image/png')]),
      line('early', T0 - 3 * MIN, '', [file('att-222222222222', 'image/png')]),
      line('shown', T0 + MIN, '', [file(ID3, 'application/pdf', 'x.pdf')]),
      line('later', T0 + 2 * MIN, '', [file('att-333333333333', 'image/png')]),
      line('plain', T0, '只有字', []),
    ];
    const { lines: kept, marks } = TunnelHubFiles.hubLines(lines, messages);
    expect(kept.map((l) => `${l.id}:${l.attachments.length}`)).toEqual(['card:1', 'early:1', 'plain:0']);
    // `joined` comes before `later` in the list, and the first file to take a marker keeps it.
    expect([...(marks.get('r') ?? [])].map(([path, a]) => `${path}=${a.id}`)).toEqual([`chart.png=${ID1}`]);
  });
});
