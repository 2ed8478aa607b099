import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { SecureFormCardRules } from './secure-form-rules';
import { SecureFormStates } from './secure-form-states';
import { TodoItem } from './todo-item';

const HUB = 'https://hub.example/';
const TOKEN = 'A'.repeat(20);
const secret = (n: number) => `/zell/secret/sec-${n.toString(16).padStart(12, '0')}/${TOKEN}`;
const secure = `/zell/secure/sf-00000000000a/${TOKEN}`;
const todo = (url: string, more: Record<string, unknown> = {}): TodoItem =>
  TodoItem.fromJson({ id: `T-${url}`, owner: 'agent', action: { url, ...more }, ...more })!;

describe('SecureFormCardRules.form', () => {
  it.each([
    [`https://HUB.example${secret(1)}`, { id: 'sec-000000000001', isSecure: false }],
    [`https://other.example${secret(1)}`, undefined],
    [`//other.example${secret(1)}`, undefined],
    [secret(1), { id: 'sec-000000000001', isSecure: false }],
    [secure, { id: 'sf-00000000000a', isSecure: true }],
    [`/zell/secret/sf-00000000000a/${TOKEN}`, undefined],
    [`/zell/secure/sec-00000000000a/${TOKEN}`, undefined],
    [`/zell/secret/sec-00000000000A/${TOKEN}`, undefined],
    [`/zell/secret/sec-00000000000a/${'A'.repeat(19)}`, undefined],
    [`/zell/secret/sec-00000000000a/${'A'.repeat(65)}`, undefined],
    [`/zell/secret/sec-00000000000a/${TOKEN}/more?x=1`, { id: 'sec-00000000000a', isSecure: false }],
  ])('%s', (link, ref) => expect(SecureFormCardRules.form(link, HUB)).toEqual(ref));
});

describe('SecureFormCardRules endings', () => {
  const updated = Date.parse('2026-01-01T00:00:00.000Z');
  const form = TodoItem.fromJson({
    id: 'T1',
    owner: 'agent',
    action: { url: secure },
    updated: '2026-01-01T00:00:00.000Z',
  })!;

  it('ends a secure form 660 s after its update, or at its own expiry', () => {
    expect(SecureFormCardRules.end(form, HUB, updated + 660_000, new Map())).toBeUndefined();
    expect(SecureFormCardRules.end(form, HUB, updated + 660_001, new Map())).toBe('expired');
    const own = todo(secure, { expires: '2026-01-01T00:01:00.000Z' });
    expect(SecureFormCardRules.expiry(own, HUB)).toBe(updated + 60_000);
    expect(SecureFormCardRules.nextExpiry([form, own], HUB, updated, new Map())).toBe(updated + 60_000);
  });

  it('follows the hub for secret forms', () => {
    const open = todo(secret(1), { expires: '2026-01-01T00:01:00.000Z' });
    const late = updated + 3_600_000;
    expect(SecureFormCardRules.end(open, HUB, late, new Map([['sec-000000000001', 'open']]))).toBeUndefined();
    expect(SecureFormCardRules.end(open, HUB, updated, new Map([['sec-000000000001', 'expired']]))).toBe(
      'expired',
    );
    expect(SecureFormCardRules.end(open, HUB, updated, new Map([['sec-000000000001', 'submitted']]))).toBe(
      'done',
    );
  });

  it('asks about at most 50 secret forms, each once, none in a final state', () => {
    const todos = Array.from({ length: 60 }, (_, i) => todo(secret(i)));
    const ids = SecureFormCardRules.secretIds(
      [todo(secure), ...todos, todos[0]!],
      HUB,
      new Map([['sec-000000000000', 'submitted']]),
    );
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe('sec-000000000001');
  });

  it('reads state words leniently and drops unknown ones', () => {
    const states = SecureFormCardRules.states({
      states: { a: { state: ' Submitted ' }, b: 'done', c: 'open', d: 3 },
    });
    expect(Object.fromEntries(states)).toEqual({ a: 'submitted', c: 'open' });
    expect(SecureFormCardRules.states({ states: ['open'] }).size).toBe(0);
  });
});

describe('SecureFormStates.ensure', () => {
  function states(replies: (JsonObject | HubError)[]) {
    let now = 0;
    const asked: unknown[] = [];
    const tools = {
      call: async (_tool: string, args?: JsonObject) => {
        asked.push(args?.ids);
        const reply = replies.shift() ?? { states: {} };
        if (reply instanceof HubError) throw reply;
        return reply;
      },
    };
    const model = new SecureFormStates(tools, () => now);
    return { model, asked, at: (ms: number) => (now = ms) };
  }

  it('asks about open forms again only after 60 s and never overwrites a final state', async () => {
    const { model, asked, at } = states([
      { states: { a: 'open', b: 'submitted' } },
      { states: { a: 'open' } },
      { states: { a: 'expired', b: 'open' } },
    ]);
    let notified = 0;
    model.addListener(() => (notified += 1));
    await model.ensure(['a', 'b']);
    at(30_000);
    await model.ensure(['a', 'b']);
    expect(asked).toEqual([['a', 'b']]);
    at(61_000);
    await model.ensure(['a', 'b']);
    at(122_000);
    await model.ensure(['a']);
    expect(asked).toEqual([['a', 'b'], ['a'], ['a']]);
    expect(Object.fromEntries(model.states)).toEqual({ a: 'expired', b: 'submitted' });
    expect(notified).toBe(3);
  });

  it('stays quiet on hub failures and empty replies', async () => {
    const { model } = states([new HubError('network'), { states: { a: 'done' } }]);
    let notified = 0;
    model.addListener(() => (notified += 1));
    await model.ensure(['a']);
    await model.ensure(['x']);
    expect(notified).toBe(0);
  });
});
