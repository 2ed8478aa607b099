import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WandModel } from '../../../core/src/chat/wand-model';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { renderInFrame } from '../chat/chat-test-frame';
import { WandIds } from '../ids';
import { showWandPanel } from './chat-wand';

afterEach(cleanup);

const room = () =>
  new WandModel(
    new ScriptedTools({
      get_agent_offerings: (args) => ({
        agent: { name: args.agent === 'a1' ? '小沃' : '阿码' },
        can_edit: true,
        offerings: [
          { id: 'daily', title: '日报', chat: true },
          ...(args.agent === 'a1' ? [{ id: 'weather', title: '天气', url: 'https://x.test' }] : []),
        ],
      }),
    }),
    { roomAgents: () => ['a1', 'a2'], clock: () => 0 },
  );

describe('showWandPanel', () => {
  it('names the agent only under titles that two services share, and closes before answering', async () => {
    const { navigator } = renderInFrame(<p>聊天</p>);
    let answer: unknown;
    await act(async () => {
      void showWandPanel(navigator, room(), { withSettings: false }).then((choice) => (answer = choice));
    });
    const row = (id: string) => screen.getByTestId(WandIds.offering(id));
    expect(row('a1-daily').textContent).toBe('日报小沃');
    expect(row('a2-daily').textContent).toBe('日报阿码');
    expect(row('a1-weather').textContent).toBe('天气');
    // A room never offers the connect tile or the settings entry, whatever the hub says.
    expect(screen.queryByTestId(WandIds.tool('connect'))).toBeNull();
    expect(screen.queryByTestId('svc-settings-entry')).toBeNull();
    await act(async () => fireEvent.click(row('a2-daily')));
    expect(screen.queryByTestId('svc-ball-panel')).toBeNull();
    expect(answer).toMatchObject({ kind: 'service', ref: { agent: 'a2', offering: 'daily' } });
  });
});
