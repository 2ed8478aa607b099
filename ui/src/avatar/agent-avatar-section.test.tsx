import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import { AgentAvatarModel } from '../../../core/src/me/agent-avatar-model';
import type { UserAvatar } from '../../../core/src/me/user-avatar';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { AgentAvatarSection, avatarGridColumns } from './agent-avatar-section';

afterEach(cleanup);

// "a" hashes to design E.
function section(
  avatar: UserAvatar | undefined,
  tools = new ScriptedTools({ update_agent: (args) => ({ agent: args }) }),
) {
  const model = new AgentAvatarModel(tools, 'a', avatar);
  const saved: (UserAvatar | undefined)[] = [];
  render(
    <AgentAvatarSection model={model} name="阿码" images={undefined} onAvatarSaved={(a) => saved.push(a)} />,
  );
  return { model, tools, saved };
}

async function choose(id: string) {
  fireEvent.click(screen.getByTestId('avatar-preview'));
  await act(async () => {
    fireEvent.click(screen.getByTestId(`avatar-choice-${id}`));
  });
}

describe('AgentAvatarSection', () => {
  it('opens the grid from the preview, with the agent’s hash design selected', () => {
    section(undefined);
    expect(screen.queryByTestId('avatar-choices')).toBeNull();
    fireEvent.click(screen.getByTestId('avatar-preview'));
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.dataset.testid)).toEqual([
      'avatar-choice-bot.e',
    ]);
    expect(screen.getByTestId('avatar-choice-role.pm').getAttribute('aria-label')).toBe('产品经理');
  });

  it('saves a role symbol, clears to the hash design with null, and sends nothing for the selected entry', async () => {
    const { tools, saved } = section({ kind: 'symbol', value: 'voq.bot.e' });
    await choose('role.pm');
    expect(screen.queryByTestId('avatar-choices')).toBeNull();
    await choose('bot.e');
    await choose('bot.e');
    expect(tools.calls.map((call) => call.args)).toEqual([
      { agent: 'a', avatar: { kind: 'symbol', value: 'voq.role.pm' } },
      { agent: 'a', avatar: null },
    ]);
    expect(saved).toEqual([{ kind: 'symbol', value: 'voq.role.pm' }, undefined]);
  });

  it('keeps the old picture and says why when the hub refuses', async () => {
    const tools = new ScriptedTools({
      update_agent: () => {
        throw new HubError('tool_error', { message: '只有主人能换头像' });
      },
    });
    const { saved } = section(undefined, tools);
    await choose('role.ops');
    expect(screen.getByTestId('avatar-error').textContent).toBe('头像没换成功：只有主人能换头像');
    expect(screen.getByTestId('avatar-preview').querySelector('[data-look]')?.getAttribute('data-look')).toBe(
      'design:E',
    );
    expect(saved).toEqual([]);
  });

  it.each([
    [300, 3],
    [1000, 8],
    [200, 3],
    [358, 4],
  ])('lays %i px out in %i columns', (width, columns) => {
    expect(avatarGridColumns(width)).toBe(columns);
  });
});
