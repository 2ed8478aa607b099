// The teamwork model against the development hub itself, over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from '../../../devhub/server';
import { type TestControl, testControl } from '../../../devhub/test-client';
import { SecureSessionStore } from '../auth/session-store';
import type { FetchFn } from '../hub/http';
import { Hub } from '../hub/hub';
import { HubLive } from '../hub/hub-live';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { type TeamworkChat, TeamworkModel } from './teamwork-model';

let devhub: DevHub;
let control: TestControl;
const open: { model: TeamworkModel; hub: Hub }[] = [];

beforeAll(async () => {
  devhub = await startDevHub({ port: 0, testMode: true });
  control = testControl(devhub.url);
});
async function closeAll(): Promise<void> {
  for (const { model, hub } of open.splice(0)) {
    model.dispose();
    await hub.auth.signOut();
  }
}

afterAll(async () => {
  await closeAll();
  await devhub.close();
});
beforeEach(async () => {
  await closeAll();
  await control.reset();
});

async function teamwork(chat: TeamworkChat) {
  const hub = new Hub({
    base: devhub.url,
    clientTag: 'voq-test',
    sessionStore: new SecureSessionStore(new MemoryKeyValueBackend()),
    fetch: fetch as unknown as FetchFn,
    now: Date.now,
  });
  await hub.auth.signIn(await hub.authApi.passwordLogin('linxiao', 'demo1234'));
  const live = new HubLive(hub.auth, () => hub.notifyStream());
  const model = new TeamworkModel(hub.mcp, chat, live.events, hub.auth.session?.user.id, live.reconnects);
  open.push({ model, hub });
  return { model, live };
}

// Waits for what the hub and the client do, not for a time: a busy machine may take several seconds.
async function waitFor(check: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('teamwork model against the development hub', () => {
  it("the agent chat binds its agent's project and reads its pin, pins and that agent's entries", async () => {
    const { model } = await teamwork({ kind: 'agent', with: '小沃' });
    await model.load();
    expect(model.projectId).toBe('G1');
    expect(model.pin?.started.map((m) => m.title)).toEqual(['build 12', 'build 11']);
    expect(model.pin?.notStarted.map((m) => m.title)).toEqual(['1.5 规划']);
    expect(model.pins.yours.map((i) => i.id)).toEqual(['T301', 'B3']);
    expect(model.pins.yours[0]?.decisionRef).toBe('u-lin:T301');
    expect(model.schedules.map((e) => e.id)).toEqual(['S-draft']);
    expect(model.summary).toMatchObject({ yours: 2, waitingMe: 1, startedMilestones: 2 });
    await model.loadIteration('M12');
    const rows = model.iterations.get('M12')?.tasks ?? [];
    expect([rows.length, rows.filter((t) => t.done).length]).toEqual([28, 3]);
  });

  it('the group room binds through list_groups and reads its pinned routines', async () => {
    const { model } = await teamwork({ kind: 'group', with: 'g-hiking' });
    await model.load();
    expect(model.projectId).toBe('u-zhou:G2');
    expect(model.pin?.title).toBe('徒步装备清单');
    expect(model.routines.map((r) => r.what)).toEqual([
      '整理群里的待办',
      '天气提醒',
      '周报草稿',
      '夜间构建',
      '每周选题',
    ]);
    expect(model.schedules.map((e) => e.id)).toEqual(['S-gear', 'S-hike']);
    expect(model.summary).toMatchObject({ routines: 5, anyStalled: true, waitingMe: 0 });
  });

  it('three loads during a run cost one more run; pins.updated reloads; a failing part keeps its data', async () => {
    const { model, live } = await teamwork({ kind: 'agent', with: '小沃' });
    await control.toolCalls({ reset: true });
    await Promise.all([model.load(), model.load(), model.load(), model.load()]);
    expect((await control.toolCalls({ reset: true })).list_pins).toBe(2);

    await waitFor(() => live.state === 'connected');
    await control.failNextTool('list_pins', { toolError: '暂时不可用' });
    await control.emit('u-lin', 'pins.updated', {});
    await waitFor(() => model.pinsError !== undefined);
    expect(model.pins.yours).toHaveLength(2);
    await control.emit('u-lin', 'pins.updated', {});
    await waitFor(() => model.pinsError === undefined);
  });
});
