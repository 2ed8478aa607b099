import { describe, expect, it } from 'vitest';
import { HistoryWindow, type PendingSend, TunnelMessage } from './tunnel-message';
import { TunnelRules } from './tunnel-rules';

type Part = Record<string, unknown>;
let seq = 0;
function msg(role: string, parts: Part[], info: Record<string, unknown> = {}) {
  seq += 1;
  return {
    info: { id: `m${seq}`, role, time: { created: seq * 1000, completed: seq * 1000 + 1 }, ...info },
    parts,
  };
}
const text = (value: string, extra: Part = {}) => ({ type: 'text', text: value, ...extra });
const tool = (name: string | undefined, status: string, extra: Part = {}) => ({
  type: 'tool',
  tool: name,
  state: { status, ...extra },
});
const png = 'data:image/png;base64,iVBORw0KGgo=';

function rows(body: unknown) {
  return TunnelRules.messagesFromHistory(body);
}

describe('messagesFromHistory', () => {
  it('skips what is no message and messages with nothing to show', () => {
    expect(rows({ not: 'a list' })).toEqual([]);
    seq = 0;
    const read = rows([
      'junk',
      { info: { role: 'user' }, parts: [text('no id')] },
      msg('system', [text('hidden')]),
      msg('assistant', [text('only synthetic', { synthetic: true })]),
      msg('user', [text('hi')]),
    ]);
    expect(read.map((row) => [row.id, row.text])).toEqual([['m3', 'hi']]);
  });

  it('counts steps, failures, the running step, files and the model', () => {
    seq = 0;
    const [done, running, unnamed] = rows([
      msg(
        'assistant',
        [
          { type: 'reasoning', text: ' 想一想 ' },
          { type: 'reasoning', text: '  ' },
          tool('read', 'completed', {
            attachments: [
              { type: 'file', url: png, filename: 'a.png' },
              { type: 'file', url: 'https://x' },
            ],
          }),
          tool('bash', 'error'),
          text('好了'),
          { type: 'file', filename: ' ', url: png },
        ],
        { model: { modelID: ' m-1 ' } },
      ),
      msg('assistant', [tool('read', 'completed'), tool('grep', 'running'), tool('edit', 'pending')], {
        time: { created: 5 },
        modelID: 'm-2',
      }),
      msg('assistant', [tool(undefined, 'running')], { time: {} }),
    ]);
    expect(done).toMatchObject({
      steps: 3,
      failedSteps: 1,
      runningStep: undefined,
      done: true,
      modelId: 'm-1',
    });
    expect(done!.fileNames).toEqual(['附件']);
    expect(done!.files.map((file) => [file.id, file.name])).toEqual([
      ['m1-t0-0', 'a.png'],
      ['m1-f1', ''],
    ]);
    expect(done!.stepsLabel).toBe('执行了 3 步 · 有 1 步出错');
    expect(running).toMatchObject({ runningStep: 'edit', done: false, modelId: 'm-2' });
    expect(running!.stepsLabel).toBe('正在：edit');
    expect(unnamed).toMatchObject({ runningStep: '', created: undefined });
    expect(unnamed!.stepsLabel).toBe('正在：准备');
  });

  it('shows compactions and the owner-only refusal in their own rows', () => {
    seq = 0;
    const read = rows([
      msg('user', [{ type: 'compaction' }]),
      msg('assistant', [text('之前做了'), text('', { synthetic: true }), text('三件事')], { parentID: 'm1' }),
      msg('assistant', [
        text('（这一轮没有完成：not permitted: auth own_login 需要主人）'),
        tool('x', 'completed'),
      ]),
      msg('user', [text('（这一轮没有完成：not permitted: auth own_login 需要主人）')]),
      msg('assistant', [], { error: { name: 'ClaudeOwnerOnly' }, modelID: 'm-1' }),
    ]);
    expect(read.map((row) => [row.id, row.compaction, row.note])).toEqual([
      ['m2', true, undefined],
      ['m3', false, 'owner_only'],
      ['m4', false, undefined],
      ['m5', false, 'owner_only'],
    ]);
    expect(read[0]!.text).toBe('之前做了\n\n三件事');
    expect(read[1]!.text).toMatch(/^没有处理这一条/);
    expect(read[3]!.modelId).toBe('m-1');
  });
});

describe('mergeTurns', () => {
  it('folds a run of agent messages into one row and stops at other rows', () => {
    const a = (id: string, t: string, steps: number, done = true) =>
      new TunnelMessage({ id, role: 'assistant', text: t, steps, done, created: 1 });
    const user = new TunnelMessage({ id: 'u', role: 'user', text: '问', done: true });
    const folded = TunnelRules.mergeTurns([
      a('a1', 'A', 1),
      a('a2', '', 2),
      a('a3', 'B', 0),
      user,
      a('a4', 'C', 0, false),
    ]);
    expect(folded.map((row) => [row.id, row.text, row.steps, row.mergedIds])).toEqual([
      ['a1', 'A\n\nB', 3, ['a1', 'a2', 'a3']],
      ['u', '问', 0, []],
      ['a4', 'C', 0, ['a4']],
    ]);
    expect(folded[0]!.equals(folded[0]!.with({}))).toBe(true);
    expect(folded[0]!.equals(folded[0]!.with({ mergedIds: ['a1'] }))).toBe(false);
  });
});

describe('joining', () => {
  const row = (id: string, created?: number, role = 'assistant', mergedIds: string[] = []) =>
    new TunnelMessage({ id, role, text: id, created, done: true, mergedIds });

  it('keeps older shown rows before a fresh window that touches them', () => {
    const shown = [row('a', 1), row('b', 2, 'assistant', ['b', 'b2']), row('c', 3)];
    const fresh = [row('b', 2, 'assistant', ['b', 'b2', 'b3']), row('d', 4)];
    expect(TunnelRules.overlaps(shown, fresh)).toBe(true);
    expect(TunnelRules.overlaps([row('x', 1)], fresh)).toBe(false);
    expect(TunnelRules.mergeWindow(shown, fresh).map((r) => r.id)).toEqual(['a', 'b', 'd']);
    expect(TunnelRules.mergeWindow(shown, []).map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(TunnelRules.mergeWindow(shown, [row('z')]).map((r) => r.id)).toEqual(['z']);
  });

  it('settles the oldest waiting send with the first new user row', () => {
    const send = (localId: string): PendingSend => ({
      localId,
      text: localId,
      sessionId: 's',
      files: [],
      knownIds: new Set(['u0']),
      expectQueue: false,
      at: 0,
    });
    const left = TunnelRules.settle([send('p1'), send('p2')], [row('u0', 1, 'user'), row('u1', 2, 'user')]);
    expect(left.map((s) => [s.localId, [...s.knownIds]])).toEqual([['p2', ['u0', 'u1']]]);
    const none = [send('p3')];
    expect(TunnelRules.settle(none, [row('u0', 1, 'user')])[0]).toBe(none[0]);
  });

  it('places hub lines by time, after a row of the same time, timeless ones last', () => {
    expect(TunnelRules.chatRows([10, undefined, 20], [20, undefined, 5, 15])).toEqual([
      [false, 2],
      [true, 0],
      [true, 1],
      [false, 3],
      [true, 2],
      [false, 0],
      [false, 1],
    ]);
  });
});

describe('busy and session readers', () => {
  const user = (created: number) =>
    new TunnelMessage({ id: 'u', role: 'user', text: 'x', created, done: true });
  it.each([
    [[], false],
    [[user(0)], true],
    [[new TunnelMessage({ id: 'a', role: 'assistant', text: '', done: false })], true],
  ])('busy from history %#', (list, busy) => {
    expect(TunnelRules.busyFromHistory(list, 119_000)).toBe(busy);
  });

  it('reads busy from the status body and from events', () => {
    expect(TunnelRules.busyFromHistory([user(0)], 120_000)).toBe(false);
    expect([
      TunnelRules.busyFromStatus('x', 's'),
      TunnelRules.busyFromStatus({}, 's'),
      TunnelRules.busyFromStatus({ s: { type: 'retry' } }, 's'),
    ]).toEqual([undefined, false, true]);
    expect(
      [
        { type: 'session.idle' },
        { type: 'session.status', properties: { status: { type: 'busy' } } },
        { type: 'session.status', properties: { status: { type: 'idle' } } },
        { type: 'session.status', properties: {} },
        { type: 'message.updated' },
      ].map(TunnelRules.busyFromEvent),
    ).toEqual([false, true, false, undefined, undefined]);
  });

  it('reads session objects, wrapped or not', () => {
    expect(TunnelRules.sessionObject({ data: { id: 's1' } })).toEqual({ id: 's1' });
    expect(TunnelRules.sessionObject({ id: '' })).toBeUndefined();
    expect([
      TunnelRules.sessionSince({ id: 's', time: { created: 5 } }),
      TunnelRules.sessionSince({ id: 's', time: { created: -1 } }),
      TunnelRules.sessionSince('x'),
    ]).toEqual([5, 0, undefined]);
    expect([
      TunnelRules.sessionTitle({ title: ' 标题 ' }),
      TunnelRules.sessionTitle({ data: { title: 'x' } }),
    ]).toEqual(['标题', undefined]);
  });
});

describe('HistoryWindow', () => {
  it('halves on too large, regrows after two minutes and starts over for another session', () => {
    const window = new HistoryWindow();
    const reads: number[] = [];
    reads.push(window.begin('s', 0));
    window.shrink('s', 1000);
    reads.push(window.begin('s', 1000));
    window.shrink('s', 2000);
    reads.push(window.begin('s', 2000));
    reads.push(window.begin('s', 2000 + 120_000));
    reads.push(window.begin('s', 2001 + 120_000));
    reads.push(window.begin('t', 3000 + 120_000));
    expect(reads).toEqual([40, 20, 10, 10, 20, 40]);
    expect(window.shrink('other', 0)).toBe(false);
    window.limit = 1;
    expect(window.shrink('t', 0)).toBe(false);
  });
});
