import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolRefusal, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
let zhou: string;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, agentReplyDelayMs: 20 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await testControl(hub.url).reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

type Offering = { id: string; access: unknown };
const offerings = async (token: string, agent: string) =>
  (await toolResult(hub.url, token, 'get_agent_offerings', { agent })) as {
    can_edit: boolean;
    offerings: Offering[];
    all_offerings?: Offering[];
  };

const refusal = (token: string, name: string, args: Record<string, unknown>) =>
  toolRefusal(hub.url, token, name, args);

describe('agent services', () => {
  it('gives the owner every service and others only those they may see; access changes that', async () => {
    const mine = await offerings(lin, 'ag-xiaowo');
    expect(mine.can_edit).toBe(true);
    expect(mine.all_offerings?.length).toBe(12);
    const mishu = await offerings(lin, 'ag-mishu');
    expect([mishu.can_edit, mishu.all_offerings, mishu.offerings.map((o) => o.id)]).toEqual([
      false,
      undefined,
      ['daily'],
    ]);

    const saved = await toolResult(hub.url, lin, 'set_service_access', {
      agent: 'ag-xiaowo',
      offering: 'weather',
      access: { mode: 'people', users: ['u-zhou', 'u-zhou'] },
    });
    expect(saved.access).toEqual({
      mode: 'people',
      users: ['u-zhou'],
      groups: [],
      projects: [],
      daily_limit: null,
    });
    expect(
      await refusal(zhou, 'set_service_access', {
        agent: 'ag-mishu',
        offering: 'daily',
        access: { mode: 'custom' },
      }),
    ).toBe('不认识的可见范围：custom');
    expect(
      await refusal(lin, 'set_service_access', {
        agent: 'ag-mishu',
        offering: 'daily',
        access: { mode: 'owner' },
      }),
    ).toBe('只有它的主人能设置服务的可见范围');
  });

  it('answers each kind of opening; the group service posts into the room it names', async () => {
    const open = (offering: string, agent = 'ag-xiaowo') =>
      toolResult(hub.url, lin, 'open_service', { agent, offering });
    expect(await open('weather')).toMatchObject({ kind: 'url', url: 'https://example.com/weather' });
    expect(await open('ledger')).toEqual({ kind: 'app' });
    expect(await open('ask-writer')).toMatchObject({
      kind: 'chat',
      chat: { id: 'ag-writer', kind: 'agent' },
    });
    const before = (await toolResult(hub.url, lin, 'list_group_messages', { group: 'g-hiking' })) as {
      messages: unknown[];
    };
    expect(await open('hiking-report')).toEqual({
      kind: 'chat',
      chat: { kind: 'group', group: 'g-hiking' },
      sent: true,
    });
    const after = (await toolResult(hub.url, lin, 'list_group_messages', { group: 'g-hiking' })) as {
      messages: unknown[];
    };
    expect(after.messages.length).toBe(before.messages.length + 1);
    expect(await refusal(lin, 'open_service', { agent: 'ag-mishu', offering: 'daily' })).toContain(
      'open_chat_service',
    );
    expect(
      await toolResult(hub.url, lin, 'open_chat_service', { agent: 'ag-mishu', offering: 'daily' }),
    ).toMatchObject({ kind: 'url', url: 'https://example.com/daily' });
    expect(await refusal(zhou, 'open_service', { agent: 'ag-xiaowo', offering: 'weather' })).toContain(
      '没有这个 agent',
    );
  });

  it('lists the rooms and the running projects to pick from', async () => {
    const groups = (await toolResult(hub.url, lin, 'list_groups')) as { groups: { id: string }[] };
    expect(groups.groups.map((g) => g.id)).toContain('g-hiking');
    const goals = (await toolResult(hub.url, lin, 'list_goals')) as {
      goals: { id: string; status: string }[];
    };
    expect(goals.goals.map((g) => [g.id, g.status])).toEqual([
      ['G1', 'active'],
      ['G2', 'active'],
      ['G1', 'active'],
      ['G2', 'active'],
    ]);
  });
});
