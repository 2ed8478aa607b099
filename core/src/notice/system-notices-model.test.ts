import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { ScriptedTools, type ToolHandler } from '../testing/scripted-tools';
import { SecureFormStates } from '../todo/secure-form-states';
import { SystemNotice } from './system-notice';
import { SystemNoticesModel } from './system-notices-model';

const T0 = Date.parse('2026-01-05T01:07:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/** `count` notices a minute apart, newest first, ending `from` minutes before T0. */
const page = (count: number, from = 0, more: (i: number) => JsonObject = () => ({})): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `n${from + i}`,
    ts: iso(T0 - (from + i) * 60_000),
    text: `第 ${from + i} 条`,
    ...more(from + i),
  }));

const decision = (ref: string, more: JsonObject = {}): JsonObject => ({
  id: ref.split(':')[1]!,
  task_ref: ref,
  card_kind: 'decision',
  title: '周末值班谁来？',
  status: 'waiting_decision',
  decision_options: [{ options: [{ label: '林晓' }, { label: '周舟' }] }],
  deadline: iso(T0 + 75_000),
  ...more,
});

function setup(handlers: Record<string, ToolHandler>) {
  const tools = new ScriptedTools({
    mark_read: () => ({ ok: true }),
    secret_form_states: () => ({}),
    ...handlers,
  });
  const events = new Broadcast<HubNotification>(true);
  const reconnects = new Broadcast<void>(true);
  const model = new SystemNoticesModel({
    tools,
    events,
    secureForms: new SecureFormStates(tools),
    base: 'https://hub.example/',
    me: 'u-lin',
    reconnects,
  });
  const args = (tool: string) => tools.calls.filter((c) => c.tool === tool).map((c) => c.args);
  return { tools, events, reconnects, model, args, count: (tool: string) => tools.count(tool) };
}

const status = (ref: string) => new HubNotification('1', 'task.status', { payload: { task_ref: ref } });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('SystemNoticesModel pages', () => {
  it('loads the newest page, marks it read, and pages back before the oldest time until a short page', async () => {
    const pages = [page(50), page(50, 50), page(3, 100)];
    const h = setup({ list_system_notices: () => ({ notices: pages.shift() ?? [] }) });
    await h.model.load();
    expect(h.model.notices.map((n) => n.id).slice(-2)).toEqual(['n1', 'n0']);
    expect(h.args('mark_read')).toEqual([{ kind: 'system', id: 'system' }]);
    expect(h.model.reachedEnd).toBe(false);
    await h.model.loadOlder();
    await h.model.loadOlder();
    expect(h.args('list_system_notices')).toEqual([
      { limit: 50 },
      { limit: 50, before: iso(T0 - 49 * 60_000) },
      { limit: 50, before: iso(T0 - 99 * 60_000) },
    ]);
    expect(h.model.notices).toHaveLength(103);
    expect(h.model.reachedEnd).toBe(true);
    await h.model.loadOlder();
    expect(h.count('list_system_notices')).toBe(3);
    expect(h.count('mark_read')).toBe(1);
  });

  it('counts the entries the hub sent, so one unreadable notice does not end the list', async () => {
    const first = page(50);
    first[7] = { id: 'bad', ts: '上周三' };
    const h = setup({ list_system_notices: () => ({ notices: first }) });
    await h.model.load();
    expect(h.model.notices).toHaveLength(49);
    expect(h.model.reachedEnd).toBe(false);
  });

  it('keeps the list on a failed load and clears the error on the next; older pages fail without a trace', async () => {
    const answers: (JsonObject[] | HubError)[] = [page(50), new HubError('network'), page(50)];
    const h = setup({
      list_system_notices: (args) => {
        if (args.before !== undefined) throw new HubError('http_500');
        const next = answers.shift()!;
        if (next instanceof HubError) throw next;
        return { notices: next };
      },
    });
    await h.model.load();
    await h.model.load();
    expect(h.model.error?.code).toBe('network');
    expect(h.model.notices).toHaveLength(50);
    await h.model.loadOlder();
    expect([h.model.error?.code, h.model.loadingOlder, h.model.reachedEnd]).toEqual([
      'network',
      false,
      false,
    ]);
    await h.model.load();
    expect(h.model.error).toBeUndefined();
  });

  it('joins loads asked for during a load into one more pass', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<JsonObject>((resolve) => (release = () => resolve({ notices: page(2) })));
    const answers = [() => held, () => ({ notices: page(3) })];
    const h = setup({ list_system_notices: () => answers.shift()!() });
    const runs = [h.model.load(), h.model.load(), h.model.load()];
    expect(h.model.loading).toBe(true);
    release();
    await Promise.all(runs);
    expect(h.count('list_system_notices')).toBe(2);
    expect(h.model.notices).toHaveLength(3);
    expect(h.model.reachedEnd).toBe(true);
  });

  it('merges by id, orders by instant and then id; a reload replaces, an older page never does', async () => {
    const n = (id: string, ts: string, text = id) => SystemNotice.fromJson({ id, ts, text })!;
    const merged = SystemNoticesModel.merge(
      [n('b', '2026-01-05T09:07:00+08:00'), n('c', '2026-01-05T01:06:00Z', 'old')],
      [n('a', '2026-01-05T01:07:00.000Z'), n('c', '2026-01-05T01:06:00Z', 'new')],
    );
    expect(merged.map((x) => `${x.id}:${x.text}`)).toEqual(['c:new', 'a:a', 'b:b']);
  });
});

describe('SystemNoticesModel card slots', () => {
  const notices = (...extra: JsonObject[]) => ({ notices: [...extra] });
  const withRef = { id: 'n1', ts: iso(T0), text: 'x', todo_ref: 'u-lin:T401' };

  it('reads each slot once by its ref or bare id, and only the matching todo counts', async () => {
    const h = setup({
      list_system_notices: () =>
        notices(
          withRef,
          { id: 'n2', ts: iso(T0 - 1), text: 'y', todo: 'watch:#T103' },
          { id: 'n3', ts: iso(T0 - 2), text: 'z', todo: 'T103' },
          { id: 'n4', ts: iso(T0 - 3), text: 'w', todo: 'T9' },
        ),
      get_status: (args) => {
        if (args.id === 'u-lin:T401') return { tasks: [decision('u-lin:T401')] };
        if (args.id === 'T103') return { tasks: [{ id: 'T103', task_ref: 'u-zhou:T103' }, { id: 'T103' }] };
        // A decision card without the full ref it was asked by does not count.
        return { tasks: [decision('u-lin:T9')] };
      },
    });
    await h.model.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.args('get_status')).toEqual([{ id: 'T9' }, { id: 'T103' }, { id: 'u-lin:T401' }]);
    const [n4, n3, , n1] = h.model.notices;
    expect(h.model.slotView(n1!).kind).toBe('open');
    expect(h.model.slotView(n3!).item?.key).toBe('T103');
    expect(h.model.slotView(n4!).kind).toBe('missing');
  });

  it('answers in place: refusals first, then the choice shows at once and the slot is read again', async () => {
    let todo = decision('u-lin:T401');
    const h = setup({
      list_system_notices: () => notices(withRef),
      get_status: () => ({ tasks: [todo] }),
      approve: () => {
        todo = decision('u-lin:T401', { status: 'completed', answered: true, decision: '- x by 林晓: 周舟' });
        return { ok: true };
      },
    });
    await h.model.load();
    await vi.advanceTimersByTimeAsync(0);
    const notice = h.model.notices[0]!;
    expect((await h.model.answer(notice, '王五'))?.code).toBe('not_an_option');
    expect((await h.model.answer(notice, '  '))?.code).toBe('empty');
    const sent = h.model.answer(notice, ' 周舟 ');
    expect(h.model.slotView(notice)).toMatchObject({ kind: 'answered', choice: '周舟' });
    expect((await h.model.answer(notice, '林晓'))?.code).toBe('busy');
    expect(await sent).toBeUndefined();
    expect(h.args('approve')).toEqual([{ id: 'u-lin:T401', decision: '周舟' }]);
    expect(h.model.slotView(notice)).toMatchObject({
      kind: 'ended',
      state: { phase: 'answered', choice: '周舟' },
    });
    expect((await h.model.answer(notice, '林晓'))?.code).toBe('decision_expired');
  });

  it.each<[string, JsonObject, string]>([
    [
      'a protected todo',
      { id: 'T1', status: 'waiting_approval', confirmation: { kind: 'face_id' } },
      'protected',
    ],
    [
      'a todo whose secure form ran out',
      {
        id: 'T1',
        status: 'waiting_input',
        action: { url: '/zell/secure/sf-0123456789ab/abcdefghijklmnopqrstuvwx' },
        updated: iso(T0 - 3_600_000),
      },
      'form_ended',
    ],
    ['a todo no longer waiting', { id: 'T1', status: 'running' }, 'already'],
  ])('refuses to answer %s without a call', async (_, todo, code) => {
    const h = setup({
      list_system_notices: () => notices({ id: 'n1', ts: iso(T0), text: 'x', todo: 'T1' }),
      get_status: () => ({ tasks: [todo] }),
    });
    await h.model.load();
    await vi.advanceTimersByTimeAsync(0);
    expect((await h.model.answer(h.model.notices[0]!, '好'))?.code).toBe(code);
    expect(h.count('approve')).toBe(0);
  });

  it('gives back the hub refusal with the choice dropped; an expired refusal reads the slot first', async () => {
    const refusals = [new HubError('tool_error', { message: '忙不过来' }), new HubError('decision_expired')];
    const h = setup({
      list_system_notices: () => notices(withRef),
      get_status: () => ({ tasks: [decision('u-lin:T401')] }),
      approve: () => {
        throw refusals.shift();
      },
    });
    await h.model.load();
    await vi.advanceTimersByTimeAsync(0);
    const notice = h.model.notices[0]!;
    expect((await h.model.answer(notice, '林晓'))?.message).toBe('忙不过来');
    expect(h.model.slotView(notice).kind).toBe('open');
    expect(h.model.cardOf(notice)?.lastError?.message).toBe('忙不过来');
    const reads = h.count('get_status');
    expect((await h.model.answer(notice, '林晓'))?.code).toBe('decision_expired');
    expect(h.count('get_status')).toBe(reads + 1);
  });

  it('reads a decision again 300 ms after its deadline, drawn expired before the hub answers', async () => {
    const h = setup({
      list_system_notices: () => notices(withRef),
      get_status: () => ({ tasks: [decision('u-lin:T401')] }),
    });
    await h.model.load();
    await vi.advanceTimersByTimeAsync(0);
    const notice = h.model.notices[0]!;
    await vi.advanceTimersByTimeAsync(75_299);
    expect(h.count('get_status')).toBe(1);
    expect(h.model.slotView(notice).state?.phase).toBe('expired');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.count('get_status')).toBe(2);
    // The hub still says it waits: the slot stays expired and no timer loops.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.count('get_status')).toBe(2);
  });

  it('arms a deadline weeks away in steps instead of firing at once', async () => {
    const far = T0 + 40 * 86_400_000;
    const h = setup({
      list_system_notices: () => notices(withRef),
      get_status: () => ({ tasks: [decision('u-lin:T401', { deadline: iso(far) })] }),
    });
    await h.model.load();
    await vi.advanceTimersByTimeAsync(2 ** 31);
    expect(h.count('get_status')).toBe(1);
    await vi.advanceTimersByTimeAsync(far + 300 - T0 - 2 ** 31);
    expect(h.count('get_status')).toBe(2);
  });

  it('follows live events: a status reads only its slot, once; a notice loads; a reconnect reads every slot', async () => {
    let release: () => void = () => undefined;
    const h = setup({
      list_system_notices: () =>
        notices(withRef, { id: 'n2', ts: iso(T0 - 1), text: 'y', todo_ref: 'u-lin:T402' }),
      get_status: (args) => ({ tasks: [decision(String(args.id))] }),
    });
    await h.model.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.count('get_status')).toBe(2);
    h.tools.handlers.get_status = (args) =>
      new Promise((resolve) => (release = () => resolve({ tasks: [decision(String(args.id))] })));
    h.events.emit(status('u-lin:T401'));
    h.events.emit(status('u-lin:T401'));
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.args('get_status').slice(2)).toEqual([{ id: 'u-lin:T401' }]);
    h.tools.handlers.get_status = (args) => ({ tasks: [decision(String(args.id))] });
    h.events.emit(new HubNotification('2', 'agent.reply', { system: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.count('list_system_notices')).toBe(2);
    h.reconnects.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect([h.count('list_system_notices'), h.count('get_status')]).toEqual([3, 5]);
  });

  it('shows a failed read with retry, and nothing fires after dispose', async () => {
    let fail = true;
    const h = setup({
      list_system_notices: () => notices(withRef),
      get_status: () => {
        if (fail) throw new HubError('network');
        return { tasks: [decision('u-lin:T401')] };
      },
    });
    await h.model.load();
    await vi.advanceTimersByTimeAsync(0);
    const notice = h.model.notices[0]!;
    expect(h.model.slotView(notice).kind).toBe('readFailed');
    fail = false;
    await h.model.retry(notice);
    expect(h.model.slotView(notice).kind).toBe('open');
    h.model.dispose();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(h.count('get_status')).toBe(2);
  });
});
