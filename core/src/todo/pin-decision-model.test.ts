import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { ScriptedTools } from '../testing/scripted-tools';
import { PinDecisionModel } from './pin-decision-model';

const REF = 'u-lin:T301';
const START = Date.parse('2026-03-05T09:00:00.000Z');

function cardJson(fields: JsonObject = {}): JsonObject {
  return {
    id: 'T301',
    task_ref: REF,
    card_kind: 'decision',
    title: '发布说明用哪一版？',
    status: 'waiting_decision',
    deadline: new Date(START + 60_000).toISOString(),
    decision_options: [{ options: [{ label: '简版' }, { label: '详版' }] }],
    ...fields,
  };
}

function setUp(
  reply: () => JsonObject | Promise<JsonObject>,
  approve: () => JsonObject | Promise<JsonObject> = () => ({ ok: true }),
) {
  const tools = new ScriptedTools({ get_status: reply, approve });
  const events = new Broadcast<HubNotification>(true);
  const reconnects = new Broadcast<void>(true);
  const model = new PinDecisionModel(tools, events, REF, '发布说明用哪一版？', { reconnects });
  let notes = 0;
  model.addListener(() => notes++);
  const emit = (kind: string, data: JsonObject) => events.emit(new HubNotification('1', kind, data));
  return { tools, model, emit, reconnects, notes: () => notes };
}

const reads = (tools: ScriptedTools) => tools.count('get_status');

beforeEach(() => vi.useFakeTimers({ now: START }));
afterEach(() => vi.useRealTimers());

describe('PinDecisionModel reading', () => {
  it('shows the card open, keys its ids by the bare id, and sends its reference', async () => {
    const { tools, model } = setUp(() => ({ tasks: [{ id: 'T301', title: 'another' }, cardJson()] }));
    expect(model.view.kind).toBe('loading');
    await model.read();
    expect([model.view.kind, model.view.item?.title, model.todoId]).toEqual([
      'open',
      '发布说明用哪一版？',
      'T301',
    ]);
    expect(tools.calls[0]).toEqual({ tool: 'get_status', args: { id: REF } });
  });

  it('is missing when the reply has no card of that reference, and keeps a card through a failed read', async () => {
    let reply: () => JsonObject = () => ({ tasks: [cardJson({ task_ref: 'u-lin:T302' })] });
    const { model } = setUp(() => reply());
    await model.read();
    expect(model.view.kind).toBe('missing');
    reply = () => ({ tasks: [cardJson()] });
    await model.read();
    reply = () => {
      throw new HubError('network');
    };
    await model.read();
    expect([model.view.kind, model.card.readFailed]).toEqual(['open', true]);
  });

  it('offers a retry after a failed first read', async () => {
    const { model } = setUp(() => {
      throw new HubError('http_500');
    });
    await model.read();
    expect(model.view.kind).toBe('readFailed');
  });

  it('drops a read asked while one runs', async () => {
    let release!: () => void;
    const { tools, model } = setUp(
      () => new Promise((done) => (release = () => done({ tasks: [cardJson()] }))),
    );
    const first = model.read();
    await model.read();
    release();
    await first;
    expect(reads(tools)).toBe(1);
  });

  it('never reads a card again once it was seen ended, whatever event comes', async () => {
    const { tools, model, emit } = setUp(() => ({ tasks: [cardJson({ terminal_reason: 'expired' })] }));
    await model.read();
    emit('task.status', { payload: { task_ref: REF } });
    await model.read();
    expect(reads(tools)).toBe(1);
    expect([model.view.kind, model.view.state?.phase]).toEqual(['ended', 'expired']);
  });

  it.each([
    ['task.status', { payload: { task_ref: REF } }, 2],
    ['approval.resolved', { task_ref: REF }, 2],
    ['followup.updated', { payload: { task_ref: REF } }, 2],
    ['task.status', { payload: { task_ref: 'u-lin:T9' } }, 1],
    ['task.status', { task: REF }, 1],
    ['message.sent', { payload: { task_ref: REF } }, 1],
  ])('a %s event %j leads to %i reads', async (kind, data, count) => {
    const { tools, model, emit } = setUp(() => ({ tasks: [cardJson()] }));
    await model.read();
    emit(kind, data);
    await vi.advanceTimersByTimeAsync(0);
    expect(reads(tools)).toBe(count);
  });

  it('reads the card again after the live stream reconnects, and not once disposed', async () => {
    const { tools, model, reconnects } = setUp(() => ({ tasks: [cardJson()] }));
    await model.read();
    reconnects.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads(tools)).toBe(2);
    model.dispose();
    reconnects.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads(tools)).toBe(2);
  });
});

describe('PinDecisionModel deadline', () => {
  it('redraws 300 ms after the deadline, expired by the clock, and then reads again', async () => {
    const { tools, model } = setUp(() => ({ tasks: [cardJson()] }));
    await model.read();
    let atRedraw: [string, number] | undefined;
    model.addListener(() => {
      atRedraw ??= [model.view.kind, reads(tools)];
    });
    await vi.advanceTimersByTimeAsync(60_299);
    expect(atRedraw).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(atRedraw).toEqual(['ended', 1]);
    expect(reads(tools)).toBe(2);
    expect((await model.answer('简版'))?.code).toBe('decision_expired');
    expect(tools.count('approve')).toBe(0);
  });

  it('re-arms a wait longer than a timer holds', async () => {
    const far = START + 2 ** 31 + 5_000;
    const { tools, model } = setUp(() => ({ tasks: [cardJson({ deadline: new Date(far).toISOString() })] }));
    await model.read();
    await vi.advanceTimersByTimeAsync(2 ** 31 - 1);
    expect(reads(tools)).toBe(1);
    await vi.advanceTimersByTimeAsync(far + 300 - Date.now());
    expect(reads(tools)).toBe(2);
  });

  it('stops its timer and its notifications on dispose', async () => {
    const { tools, model, notes, emit } = setUp(() => ({ tasks: [cardJson()] }));
    await model.read();
    const before = notes();
    model.dispose();
    emit('task.status', { payload: { task_ref: REF } });
    await vi.advanceTimersByTimeAsync(120_000);
    expect([reads(tools), notes()]).toEqual([1, before]);
  });

  it('arms no timer for a read that ends after dispose', async () => {
    let release!: () => void;
    const { model, notes } = setUp(
      () => new Promise((done) => (release = () => done({ tasks: [cardJson()] }))),
    );
    const read = model.read();
    const before = notes();
    model.dispose();
    release();
    await read;
    expect([vi.getTimerCount(), notes()]).toEqual([0, before]);
  });
});

describe('PinDecisionModel answering', () => {
  it.each([
    ['not_found', undefined, '简版'],
    ['protected', cardJson({ confirmation: { kind: 'face_id' } }), '简版'],
    ['empty', cardJson(), '  '],
    ['not_an_option', cardJson(), '中版'],
  ])('refuses with %s and sends nothing', async (code, json, choice) => {
    const { tools, model } = setUp(() => ({ tasks: json === undefined ? [] : [json] }));
    if (json !== undefined) await model.read();
    expect((await model.answer(choice))?.code).toBe(code);
    expect(tools.count('approve')).toBe(0);
  });

  it('sends the bare label, shows it at once, refuses a second answer meanwhile and after', async () => {
    let release!: () => void;
    const { tools, model } = setUp(
      () => ({ tasks: [cardJson()] }),
      () => new Promise((done) => (release = () => done({ ok: true }))),
    );
    await model.read();
    const sent = model.answer(' 详版 ');
    expect([model.view.kind, model.view.choice, model.card.submitting]).toEqual(['answered', '详版', true]);
    expect((await model.answer('简版'))?.code).toBe('busy');
    release();
    expect(await sent).toBeUndefined();
    expect(tools.calls.find((c) => c.tool === 'approve')?.args).toEqual({ id: REF, decision: '详版' });
    // The hub still shows it waiting: the local choice stays.
    expect([model.view.kind, model.view.choice, reads(tools)]).toEqual(['answered', '详版', 2]);
    expect((await model.answer('简版'))?.code).toBe('already');
  });

  it('drops the local choice once the hub shows the answer', async () => {
    let json = cardJson();
    const { model } = setUp(
      () => ({ tasks: [json] }),
      () => {
        json = cardJson({ status: 'completed', answered: true, decision: '- 09:00 by 林晓: 详版' });
        return { ok: true };
      },
    );
    await model.read();
    await model.answer('详版');
    expect([model.card.answeredHere, model.view.kind, model.view.state?.choice]).toEqual([
      undefined,
      'ended',
      '详版',
    ]);
  });

  it('on a refusal keeps the error and shows the options again', async () => {
    const { model } = setUp(
      () => ({ tasks: [cardJson()] }),
      () => {
        throw new HubError('tool_error', { message: '不是这条待办的选项' });
      },
    );
    await model.read();
    const error = await model.answer('简版');
    expect(error?.message).toBe('不是这条待办的选项');
    expect([model.view.kind, model.card.answeredHere, model.card.lastError]).toEqual([
      'open',
      undefined,
      error,
    ]);
  });

  it('on the hub saying the deadline passed, reads the card again', async () => {
    let json = cardJson();
    const { tools, model } = setUp(
      () => ({ tasks: [json] }),
      () => {
        json = cardJson({ status: 'expired', terminal_reason: 'expired' });
        throw new HubError('tool_error', { message: 'decision_expired：这个决定已经过了截止时间' });
      },
    );
    await model.read();
    const error = await model.answer('简版');
    expect(error?.message).toContain('decision_expired');
    expect([reads(tools), model.view.kind, model.view.state?.phase, model.card.answeredHere]).toEqual([
      2,
      'ended',
      'expired',
      undefined,
    ]);
  });
});
