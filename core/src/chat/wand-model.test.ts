import { describe, expect, it } from 'vitest';
import { deferred } from '../hub/deferred';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ScriptedTools } from '../testing/scripted-tools';
import { WandModel, WandRules } from './wand-model';

const reply = (name: string, offerings: unknown[], canEdit = false): JsonObject =>
  ({ agent: { id: name, name: `${name} 名` }, can_edit: canEdit, offerings }) as JsonObject;

const listed = (model: WandModel) => model.offerings.map((o) => `${o.ref}:${o.title}`);

describe('WandRules.listed', () => {
  it('keeps only openable, visible services with an id, titled by their title else their id', () => {
    const offerings = [
      { id: ' a ', title: ' 链接 ', url: 'https://x.test' },
      { id: 'b', hidden: true, url: 'https://x.test' },
      { id: 'c', page: false },
      { id: 'd', page: { path: '/d' } },
      { id: 'e', chat: true, title: '  ' },
      { id: 'f', form: '  ' },
      { id: 'g', form: 'g' },
      { title: 'no id', chat: true },
      'not an object',
      { id: 'a', title: '又一次', url: 'https://y.test' },
    ];
    expect(WandRules.listed('ag', reply('ag', offerings)).map((o) => [o.ref.offering, o.title])).toEqual([
      ['a', '又一次'],
      ['d', 'd'],
      ['e', 'e'],
      ['g', 'g'],
    ]);
  });

  it.each([
    [true, true, ['search', 'usage', 'connect']],
    [true, false, ['search', 'usage']],
    [false, true, ['search', 'usage']],
  ])('tools(canEdit %s, single %s)', (canEdit, single, tools) => {
    expect(WandRules.tools(canEdit, single)).toEqual(tools);
  });
});

describe('WandModel', () => {
  it('reads an agent once per 30 s of its own clock and shares a pending call between loads', async () => {
    let now = 0;
    const answer = deferred<JsonObject>();
    const tools = new ScriptedTools({ get_agent_offerings: () => answer.promise });
    const model = new WandModel(tools, { agent: 'ag', clock: () => now });
    let notified = 0;
    model.addListener(() => (notified += 1));
    const first = model.load();
    const second = model.load();
    answer.resolve(reply('ag', [{ id: 's', chat: true }], true));
    await Promise.all([first, second]);
    expect([tools.count('get_agent_offerings'), notified, model.canEdit, model.showsSettings]).toEqual([
      1,
      1,
      true,
      true,
    ]);
    expect(model.tools).toContain('connect');
    now = 29_999;
    await model.load();
    expect(tools.count('get_agent_offerings')).toBe(1);
    now = 30_000;
    tools.handlers.get_agent_offerings = () => reply('ag', []);
    await model.load();
    expect([tools.count('get_agent_offerings'), model.offerings.length, model.canEdit]).toEqual([
      2,
      0,
      false,
    ]);
  });

  it('lists room agents in room order whatever answers first, without the one that failed', async () => {
    const slow = deferred<JsonObject>();
    const tools = new ScriptedTools({
      get_agent_offerings: (args) => {
        if (args.agent === 'a1') return slow.promise;
        if (args.agent === 'a2') throw new HubError('tool_error', { message: '坏了' });
        return reply('a3', [{ id: 'x', chat: true, title: '日报' }], true);
      },
    });
    let agents = ['a1', 'a2', 'a3', 'a1'];
    const model = new WandModel(tools, { roomAgents: () => agents, clock: () => 0 });
    const load = model.load();
    await Promise.resolve();
    slow.resolve(reply('a1', [{ id: 'x', chat: true, title: '日报' }]));
    await load;
    expect(listed(model)).toEqual(['a1/x:日报', 'a3/x:日报']);
    expect([model.nameOf('a1'), model.nameOf('a2'), model.canEdit, model.tools.length]).toEqual([
      'a1 名',
      'a2',
      false,
      2,
    ]);
    expect(model.showsSettings).toBe(false);

    agents = ['a3'];
    await model.load();
    expect(listed(model)).toEqual(['a3/x:日报']);
    agents = ['a1', 'a3'];
    await model.load();
    // a1 left the room, so its cached reading went with it.
    expect(tools.calls.filter((c) => c.args.agent === 'a1').length).toBe(2);
  });

  it('a direct chat lists nothing and offers search and usage only', async () => {
    const model = new WandModel(new ScriptedTools(), { clock: () => 0 });
    let notified = 0;
    model.addListener(() => (notified += 1));
    await model.load();
    expect([notified, model.offerings, model.tools]).toEqual([1, [], ['search', 'usage']]);
  });
});
