import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ScriptedTools, type ToolHandler } from '../testing/scripted-tools';
import { AgentAvatarModel } from './agent-avatar-model';
import type { UserAvatar } from './user-avatar';

// "a" hashes to design E.
const pm: UserAvatar = { kind: 'symbol', value: 'voq.role.pm' };

function model(avatar: UserAvatar | undefined, answer: ToolHandler = (args) => ({ agent: args })) {
  const tools = new ScriptedTools({ update_agent: answer });
  return { tools, model: new AgentAvatarModel(tools, 'a', avatar) };
}

describe('AgentAvatarModel.save', () => {
  it('sends a role symbol, and null for the hash design', async () => {
    const { tools, model: m } = model({ kind: 'symbol', value: 'voq.bot.e' });
    expect(await m.save(pm)).toBe(true);
    expect(m.avatar).toEqual(pm);
    expect(await m.save(undefined)).toBe(true);
    expect(tools.calls.map((call) => call.args)).toEqual([
      { agent: 'a', avatar: { kind: 'symbol', value: 'voq.role.pm' } },
      { agent: 'a', avatar: null },
    ]);
    expect(m.avatar).toBeUndefined();
  });

  it('sends nothing for the avatar it already has, nor while a save runs', async () => {
    let release!: () => void;
    const { tools, model: m } = model(
      undefined,
      () =>
        new Promise<JsonObject>((resolve) => {
          release = () => resolve({});
        }),
    );
    expect(await m.save(undefined)).toBe(false);
    const first = m.save(pm);
    expect(m.busy).toBe(true);
    expect(await m.save({ kind: 'symbol', value: 'voq.bot.a' })).toBe(false);
    release();
    expect(await first).toBe(true);
    // A reply without "avatar" keeps what was sent.
    expect(m.avatar).toEqual(pm);
    expect(tools.count('update_agent')).toBe(1);
  });

  it("takes the hub's answer, even an explicit null", async () => {
    const { model: m } = model(undefined, () => ({ agent: { id: 'a', avatar: null } }));
    expect(await m.save(pm)).toBe(true);
    expect(m.avatar).toBeUndefined();
  });

  it('keeps the old avatar when the hub refuses, and clears the error at the next save', async () => {
    const { tools, model: m } = model(pm, () => {
      throw new HubError('tool_error', { message: '只有主人能换头像' });
    });
    expect(await m.save(undefined)).toBe(false);
    expect(m.avatar).toEqual(pm);
    expect(m.error).toBe('头像没换成功：只有主人能换头像');
    expect(m.busy).toBe(false);
    tools.handlers.update_agent = (args) => ({ agent: args });
    const saving = m.save(undefined);
    expect(m.error).toBeUndefined();
    await saving;
  });
});
