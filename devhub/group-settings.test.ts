import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { SseReader, signIn, toolRefusal, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
let zhou: string;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await testControl(hub.url).reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

type Row = Record<string, unknown>;
const design = async (token: string) => toolResult(hub.url, token, 'get_group', { group: 'g-design' });
const update = (token: string, args: Row) =>
  toolResult(hub.url, token, 'update_group', { id: 'g-design', ...args });
const refused = (token: string, args: Row) =>
  toolRefusal(hub.url, token, 'update_group', { id: 'g-design', ...args });
const memberIds = (group: Row) => (group.members as Row[]).map((member) => `${member.kind}:${member.id}`);

describe('group settings on the hub', () => {
  it('lets the creator rename, add and remove, and tells every member', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, zhou);
    await stream.waitFor((block) => block.comment === 'connected');
    await update(lin, { name: ' 设计二组 ' });
    await stream.waitFor((block) => block.data?.includes('"event":"updated"') === true);
    stream.close();
    await update(lin, {
      add: [{ kind: 'agent', id: 'ag-writer' }],
      remove: [{ kind: 'agent', id: 'ag-coder' }],
    });
    const group = await design(lin);
    expect(group.name).toBe('设计二组');
    expect(memberIds(group)).toContain('agent:ag-writer');
    expect(memberIds(group)).not.toContain('agent:ag-coder');
  });

  it("refuses a plain member's rename, removal and policy, and others' agents, in the hub's words", async () => {
    expect(await refused(zhou, { name: '改名' })).toContain("only the group's creator or one of its admins");
    expect(await refused(zhou, { remove: [{ kind: 'user', id: 'u-wang' }] })).toContain(
      "only the group's creator or one of its admins",
    );
    expect(
      await toolRefusal(hub.url, zhou, 'set_group_add_policy', { group: 'g-design', members_can_add: false }),
    ).toContain("only the group's creator or one of its admins");
    expect(await refused(zhou, { add: [{ kind: 'agent', id: 'ag-writer' }] })).toContain(
      "only the group's creator or one of its admins",
    );
    expect(await refused(lin, { add: [{ kind: 'user', id: 'nobody@voq.test' }] })).toContain('unknown user');
    expect(await refused(lin, { remove: [{ kind: 'user', id: 'u-lin' }] })).toContain('creator');
  });

  it('lets a plain member add their own agent only while members may add', async () => {
    await update(zhou, { add: [{ kind: 'agent', id: 'ag-mishu' }] });
    expect(memberIds(await design(lin))).toContain('agent:ag-mishu');
    await update(lin, { remove: [{ kind: 'agent', id: 'ag-mishu' }] });
    await toolResult(hub.url, lin, 'set_group_add_policy', { group: 'g-design', members_can_add: false });
    expect((await design(zhou)).members_can_add).toBe(false);
    expect(await refused(zhou, { add: [{ kind: 'agent', id: 'ag-mishu' }] })).toContain(
      "only the group's creator or one of its admins",
    );
  });

  it('changes nothing when one of several members is refused, and refuses a former member', async () => {
    await refused(lin, {
      add: [
        { kind: 'agent', id: 'ag-writer' },
        { kind: 'user', id: 'u-chen' },
      ],
    });
    expect(memberIds(await design(lin))).not.toContain('agent:ag-writer');
    await update(lin, { remove: [{ kind: 'user', id: 'u-zhou' }] });
    expect(await refused(zhou, { add: [{ kind: 'agent', id: 'ag-mishu' }] })).toContain(
      'not a member of group',
    );
  });
});
