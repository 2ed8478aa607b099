import { describe, expect, it } from 'vitest';
import { TunnelQueue, TunnelQueueItem } from './tunnel-queue';
import { TunnelRules } from './tunnel-rules';

describe('TunnelQueue', () => {
  it('reads queue entries leniently', () => {
    const files = ['', ...Array.from({ length: 10 }, (_, i) => `f${i}.txt`)];
    const item = TunnelQueue.item({
      id: 'q1',
      position: 2.9,
      ahead: -1,
      preview: ' hi ',
      files,
      time: { created: 5 },
    });
    expect(item).toEqual(new TunnelQueueItem('q1', 2, 0, ' hi ', files.slice(1, 9), 5));
    expect(TunnelQueue.item({ id: 'q2', position: '3', ahead: Number.POSITIVE_INFINITY })).toMatchObject({
      position: 0,
      ahead: 0,
      preview: '',
      files: [],
      created: undefined,
    });
    for (const bad of [null, [], 'q1', { id: '' }, { id: 'a b' }, { id: 7 }])
      expect(TunnelQueue.item(bad)).toBeUndefined();
  });

  it.each([
    [{ type: 'session.idle', properties: {} }, false],
    [{ type: 'session.status', properties: { status: { type: ' queued ' } } }, true],
    [{ type: 'session.status', properties: { status: { type: 'busy' } } }, false],
    [{ type: 'session.status', properties: { status: {} } }, undefined],
    [{ type: 'message.updated', properties: {} }, undefined],
  ])('waitingFromEvent(%j) is %s', (event, waiting) => {
    expect(TunnelQueue.waitingFromEvent(event)).toBe(waiting);
  });

  it('reads the waiting state from a status body', () => {
    expect(TunnelQueue.waitingFromStatus({ s1: { type: 'queued' } }, 's1')).toBe(true);
    expect(TunnelQueue.waitingFromStatus({ s1: { type: 'busy' } }, 's1')).toBe(false);
    expect(TunnelQueue.waitingFromStatus({}, 's1')).toBe(false);
    expect(TunnelQueue.waitingFromStatus([], 's1')).toBeUndefined();
  });

  it('takes a queue event only with a session and a list, skipping unusable entries', () => {
    expect(
      TunnelQueue.fromEvent({
        type: 'session.queue',
        properties: { sessionID: 's1', queue: [{ id: 'q1' }, 3] },
      }),
    ).toEqual({ sessionId: 's1', items: [new TunnelQueueItem('q1', 0, 0, '', [], undefined)] });
    expect(TunnelQueue.fromEvent({ type: 'session.queue', properties: { queue: [] } })).toBeUndefined();
    expect(TunnelQueue.fromEvent({ type: 'session.queue', properties: { sessionID: 's1' } })).toBeUndefined();
  });

  it('notes what left the queue and keeps the hundred added last of too many', () => {
    const item = (id: string) => new TunnelQueueItem(id, 0, 0, '', [], undefined);
    const gone = new Set(Array.from({ length: 200 }, (_, i) => `g${i}`));
    const next = TunnelQueue.apply([item('a'), item('b')], [item('b')], gone);
    expect(next.map((i) => i.id)).toEqual(['b']);
    expect(gone.size).toBe(100);
    // The prompt that just left stays known, so a late acceptance cannot bring it back as a row.
    expect(gone.has('a') && !gone.has('g0') && gone.has('g199')).toBe(true);
    const few = new Set<string>();
    TunnelQueue.apply([item('a')], [], few);
    expect([...few]).toEqual(['a']);
  });

  it.each([
    ['  （这一轮没有完成：模型服务断了）  ', true],
    ['（这一轮没有完成：模型服务断了', false],
    ['这一轮没有完成：模型服务断了）', false],
  ])('turnFailed(%j) is %s', (text, failed) => {
    expect(TunnelQueue.turnFailed(text)).toBe(failed);
  });
});

describe('TunnelRules.sessionIdOf', () => {
  it.each([
    [{ properties: { sessionID: ' s1 ', info: { sessionID: 's2' } } }, 's1'],
    [{ properties: { sessionID: '', info: { sessionID: 's2' } } }, 's2'],
    [{ properties: { part: { sessionID: 's3' } } }, 's3'],
    [{ properties: { sessionID: 4 } }, undefined],
    [{}, undefined],
  ])('reads %j as %s', (event, id) => {
    expect(TunnelRules.sessionIdOf(event)).toBe(id);
  });
});

describe('queue acceptance, merging and cancel outcomes', () => {
  const at = 5;
  it.each([
    [200, { queued: true, id: 'q1', position: 2.9 }, [], '  修  登录\n页 ', ['q1', 2, '修 登录 页']],
    [200, { queued: true, id: 'q2' }, ['a.png', '', 'b.pdf'], '   ', ['q2', 0, 'a.png、b.pdf']],
    [200, { queued: true, id: 'q3' }, [], '😀'.repeat(130), ['q3', 0, '😀'.repeat(120)]],
    [201, { queued: true, id: 'q4' }, [], 'x', undefined],
    [200, { queued: 'true', id: 'q5' }, [], 'x', undefined],
  ])('status %s with %j', (status, body, files, text, expected) => {
    const item = TunnelQueue.accepted(status, body, files, at, text);
    expect(item === undefined ? undefined : [item.id, item.position, item.preview]).toEqual(expected);
  });

  it('merges a known id without losing what it knew, and never brings a gone one back', () => {
    const known = new TunnelQueueItem('q1', 3, 1, '旧的', [], 1);
    const fresh = new TunnelQueueItem('q1', 0, 0, '新的', ['a.png'], 2);
    expect(TunnelQueue.merge([known], fresh, new Set())).toEqual([known.copyWith({ files: ['a.png'] })]);
    expect(TunnelQueue.merge([], fresh, new Set(['q1']))).toEqual([]);
  });

  it.each([
    [200, null, 'cancelled'],
    [404, { data: { message: 'queued_not_found' } }, 'started'],
    [404, {}, 'started'],
    [404, { data: { message: 'no queue here' } }, 'unavailable'],
    [500, {}, 'failed'],
  ])('cancel answered %s %j is %s', (status, body, outcome) => {
    expect(TunnelQueue.cancelOutcome(status, body)).toBe(outcome);
  });

  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一', undefined, '一二三四五六七八九十一二三四五六七八九十…'],
    ['短', undefined, '短'],
    ['', 'a.png', 'a.png'],
  ])('names a lost prompt by %j', (text, file, named) => {
    expect(TunnelQueue.lostNotice(text, file)).toBe(
      `这条排队的消息没有出现在会话里，agent 可能没有收到：${named}`,
    );
  });
});
