/*
 * Runs the personal information and agent management tools against a running hub, the way a client
 * would call them. One hub in test mode serves the whole suite, and before each case its state is
 * reset and two users sign in, so a case may remove or rename seeded data without disturbing the
 * next. Accepted calls go through toolResult and refused ones through toolRefusal, whose exact
 * words are compared. Changes are mostly checked by reading them back through another tool, not
 * only from the reply of the call that made them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
let zhou: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from hub.url.
  hub = await startDevHub({ port: 0, testMode: true });
});
afterAll(() => hub.close());
beforeEach(async () => {
  // The reset comes before the sign-ins, so both tokens belong to the state the case then works
  // on.
  await testControl(hub.url).reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

/**
 * Reduces the list to ids, so a case can check who sees an agent whatever its name or other fields
 * are.
 */
const agentIds = async (token: string) =>
  ((await toolResult(hub.url, token, 'list_agents')).agents as Row[]).map((agent) => agent.id);

describe('personal information', () => {
  it('lists the fixed name, public and sensitive fields without sensitive values, and the grants', async () => {
    const fields = (await toolResult(hub.url, lin, 'profile_list')).fields as Row[];
    // toEqual compares the whole row, so a field added to the answer fails here until it is
    // listed.
    expect(fields[0]).toEqual({
      key: 'name',
      label: '名字',
      class: 'public',
      kind: 'text',
      value: '林晓',
      has_value: true,
      fixed: true,
    });
    // The expected rows also fix the order. Passport is the empty case, and phone shows that a
    // sensitive field can be fixed as well.
    const sensitive = fields.filter((field) => field.class !== 'public');
    expect(sensitive.map((field) => [field.key, field.has_value, field.fixed])).toEqual([
      ['id_number', true, false],
      ['passport', false, false],
      ['phone', true, true],
    ]);
    // The value is null even for id_number and phone, which have has_value true. A client
    // therefore learns that something is stored from has_value alone.
    expect(sensitive.every((field) => field.value === null)).toBe(true);
    const grants = (await toolResult(hub.url, lin, 'list_owner_info_grants')).grants as Row[];
    expect(grants[0]).toMatchObject({ grant: 'gr-1', requester: '小秘', requester_owner: '周舟' });
    // With a missing second grant the optional chain gives undefined, which toBeNull refuses, so
    // this also proves that the row exists.
    expect(grants[1]?.delivered_at).toBeNull();
  });

  it('adds and replaces public fields, and refuses what is not one', async () => {
    // No key is sent, so the hub makes one, and the edit below needs it. The spaces around the
    // label must be gone in the answer.
    const added = await toolResult(hub.url, lin, 'profile_set', {
      label: ' 工作邮箱 ',
      class: 'public',
      kind: 'text',
      value: 'lin@work.test',
    });
    expect(added).toMatchObject({
      label: '工作邮箱',
      class: 'public',
      value: 'lin@work.test',
      has_value: true,
    });
    // Sending the key turns the same call into a replacement. A null value empties the field but
    // keeps it in the list with has_value false.
    const edited = await toolResult(hub.url, lin, 'profile_set', {
      key: added.key,
      label: '邮箱',
      class: 'public',
      kind: 'text',
      value: null,
    });
    expect(edited).toMatchObject({ key: added.key, label: '邮箱', value: null, has_value: false });
    const fields = (await toolResult(hub.url, lin, 'profile_list')).fields as Row[];
    // One row under the key shows that the edit replaced the field and did not add a second one.
    expect(fields.filter((field) => field.key === added.key)).toHaveLength(1);
    // Another user's fields are their own.
    expect(
      ((await toolResult(hub.url, zhou, 'profile_list')).fields as Row[]).map((f) => f.key),
    ).not.toContain(added.key);
    // This base would be accepted with an ordinary label. Each case overrides only what triggers
    // its refusal, such as a date written with slashes where hyphens are required.
    const base = { class: 'public', kind: 'text', value: 'x' };
    for (const [args, words] of [
      [{ ...base, label: '卡', class: 'sensitive' }, '敏感信息只能在原来的沃琪 App 里存'],
      [{ ...base, label: '银行卡号' }, '看起来是密码或银行卡，不能当公开信息存'],
      [{ ...base, label: '生日', kind: 'date', value: '2026/11/05' }, '日期要写成 2026-11-05 或 2026-11'],
      [{ ...base, label: '手机', key: 'phone' }, '这一项不能在这里改'],
    ] as const) {
      expect(await toolRefusal(hub.url, lin, 'profile_set', args)).toBe(words);
    }
  });

  it('removes a public or empty sensitive field, never a fixed one or a sensitive one holding a value', async () => {
    // Passport is sensitive but holds no value, so it may go, and city goes as an unfixed public
    // field.
    await toolResult(hub.url, lin, 'profile_remove', { key: 'passport' });
    await toolResult(hub.url, lin, 'profile_remove', { key: 'city' });
    // This field is not fixed, so its stored value alone is the reason for the refusal. The name
    // below is refused for being fixed.
    expect(await toolRefusal(hub.url, lin, 'profile_remove', { key: 'id_number' })).toBe(
      '存了值的敏感信息要在原来的沃琪 App 里删',
    );
    expect(await toolRefusal(hub.url, lin, 'profile_remove', { key: 'name' })).toBe('名字固定公开，不能删');
    const keys = ((await toolResult(hub.url, lin, 'profile_list')).fields as Row[]).map((field) => field.key);
    // The two removed keys are gone, while id_number and name are still there after their refused
    // removals.
    expect(keys).toEqual(['name', 'birthday', 'photo', 'id_number', 'phone']);
  });
});

describe('renaming and removing agents', () => {
  it('checks what a busy agent would interrupt', async () => {
    // Both the running and the queued task count as interrupted work, and waiting messages are
    // counted apart from them.
    expect(await toolResult(hub.url, lin, 'agent_removal_check', { agent: 'ag-patrol' })).toEqual({
      online: true,
      tasks: [
        { id: 'T11', title: '整理发布说明', status: 'running' },
        { id: 'T12', title: '查一下周末天气', status: 'queued' },
      ],
      queued_messages: 3,
    });
    // Tasks name their agent: a rename takes them along.
    await toolResult(hub.url, lin, 'update_agent', { agent: 'ag-patrol', new_name: 'Patrol' });
    const check = await toolResult(hub.url, lin, 'agent_removal_check', { agent: 'ag-patrol' });
    expect((check.tasks as Row[]).map((task) => task.id)).toEqual(['T11', 'T12']);
    // Even this check, which removes nothing, is refused for an agent the caller may not remove.
    expect(await toolRefusal(hub.url, lin, 'agent_removal_check', { agent: 'ag-mishu' })).toBe(
      '只有 agent 的主人能删它',
    );
  });

  it('removes only with the warnings confirmed, cancels its tasks and drops it from every list', async () => {
    // The three calls clear one warning at a time: without flags the online warning comes first,
    // with force the two unfinished tasks are named, and with confirm_running as well the removal
    // goes through.
    expect(await toolRefusal(hub.url, lin, 'remove_agent', { agent: 'ag-patrol' })).toBe(
      '它现在在线，确认要断开才能删',
    );
    expect(await toolRefusal(hub.url, lin, 'remove_agent', { agent: 'ag-patrol', force: true })).toBe(
      '它还有 2 个未完成的任务',
    );
    expect(
      await toolResult(hub.url, lin, 'remove_agent', {
        agent: 'ag-patrol',
        force: true,
        confirm_running: true,
      }),
    ).toEqual({ destroyed: false, note: '' });
    expect(await agentIds(lin)).not.toContain('ag-patrol');
    // Closed tasks are asked for too, so that T11 can be found after the removal cancelled it.
    const tasks = (await toolResult(hub.url, lin, 'get_status', { include_closed: true })).tasks as Row[];
    expect(tasks.find((task) => task.id === 'T11')?.status).toBe('cancelled');
    // No flags are needed for this agent, which is offline. Its answer has destroyed true, where
    // ag-patrol gave false.
    expect(await toolResult(hub.url, lin, 'remove_agent', { agent: 'ag-cloud' })).toMatchObject({
      destroyed: true,
    });
    // The primary agent goes from the profile too.
    await toolResult(hub.url, lin, 'remove_agent', {
      agent: 'ag-xiaowo',
      force: true,
      confirm_running: true,
    });
    expect((await toolResult(hub.url, lin, 'get_profile')).primary_agent).toBeNull();
  });

  it('lets an admin manage an agent without an owner, nobody a read-only one, and renames everywhere', async () => {
    // The same agent is neither listed for zhou nor removable by her token, while lin can rename
    // and remove it below.
    expect(await agentIds(zhou)).not.toContain('ag-org');
    expect(await toolRefusal(hub.url, zhou, 'remove_agent', { agent: 'ag-org' })).toBe(
      '只有 agent 的主人能删它',
    );
    // The rights that let lin manage ag-org do not reach a read-only agent.
    expect(await toolRefusal(hub.url, lin, 'remove_agent', { agent: 'ag-readonly' })).toBe(
      '只有 agent 的主人能删它',
    );
    await toolResult(hub.url, lin, 'update_agent', { agent: 'ag-org', new_name: '麒麟二号' });
    const listed = (await toolResult(hub.url, lin, 'list_agents')).agents as Row[];
    expect(listed.find((agent) => agent.id === 'ag-org')?.name).toBe('麒麟二号');
    await toolResult(hub.url, lin, 'remove_agent', { agent: 'ag-org' });
    expect(await agentIds(lin)).not.toContain('ag-org');
  });

  it('answers a hidden tool as unknown until it is shown again', async () => {
    const control = testControl(hub.url);
    await control.hideTool('agent_removal_check', true);
    expect(await toolRefusal(hub.url, lin, 'agent_removal_check', { agent: 'ag-cloud' })).toBe(
      'unknown tool: agent_removal_check',
    );
    // The same call with the same arguments works again, so the refusal above came from the switch
    // alone.
    await control.hideTool('agent_removal_check', false);
    expect(await toolResult(hub.url, lin, 'agent_removal_check', { agent: 'ag-cloud' })).toMatchObject({
      online: false,
    });
  });
});
