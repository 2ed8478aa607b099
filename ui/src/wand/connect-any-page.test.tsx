import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectAnyModel } from '../../../core/src/chat/connect-any-model';
import { GitHubLinkModel } from '../../../core/src/chat/github-link-model';
import { Broadcast } from '../../../core/src/hub/broadcast';
import { deferred } from '../../../core/src/hub/deferred';
import { HubError } from '../../../core/src/hub/hub-error';
import type { HubNotification } from '../../../core/src/hub/hub-notification';
import type { JsonObject } from '../../../core/src/hub/json';
import { hostTimers } from '../../../core/src/hub/timers';
import { ScriptedTools } from '../../../core/src/testing/scripted-tools';
import { renderInFrame } from '../chat/chat-test-frame';
import { ConnectAnyPage } from './connect-any-page';
import { GitHubLinkPage } from './github-link-page';

afterEach(cleanup);

const failing = () => {
  throw new HubError('network', { message: '连不上 hub' });
};
const noGitHub = () => {
  throw new Error('not built');
};
const rows = () => screen.getAllByTestId(/^connect-row-/).map((row) => row.dataset.testid);

describe('ConnectAnyPage', () => {
  it('leaves out the custom row without a prefill, and shows spinners and the reason when both reads fail', async () => {
    const tools = new ScriptedTools({ list_agents: failing, list_connectors: failing });
    const model = new ConnectAnyModel(tools, 'ag', '小沃');
    const { unmount } = renderInFrame(
      <ConnectAnyPage model={model} gitHubModel={noGitHub} actions={{ openUrl: async () => undefined }} />,
    );
    await act(async () => undefined);
    expect(rows()).toEqual([
      'connect-row-mail',
      'connect-row-drive',
      'connect-row-whatsapp',
      'connect-row-github',
    ]);
    expect(screen.getAllByRole('progressbar')).toHaveLength(4);
    expect(screen.getByTestId('connect-load-error').textContent).toBe('连不上 hub');
    unmount();
    renderInFrame(
      <ConnectAnyPage
        model={new ConnectAnyModel(tools, 'ag', '小沃')}
        gitHubModel={noGitHub}
        actions={{ openUrl: async () => undefined, prefill: () => undefined }}
      />,
    );
    await act(async () => undefined);
    expect(rows()).toHaveLength(5);
  });
});

describe('GitHubLinkPage', () => {
  it('turns the countdown red from 60 s, and keeps a pressed cancel disabled until the hub answers', async () => {
    let now = Date.parse('2026-03-01T10:00:00.000Z');
    const expires = new Date(now + 61_000).toISOString();
    const disconnect = deferred<JsonObject>();
    const tools = new ScriptedTools({
      github_status: () => ({ agent_id: 'ag', state: 'waiting_code', code: 'ABCD-1234', expires }),
      github_disconnect: () => disconnect.promise,
    });
    const model = new GitHubLinkModel({
      tools,
      agent: 'ag',
      events: new Broadcast<HubNotification>(),
      timers: hostTimers,
      now: () => now,
    });
    renderInFrame(<GitHubLinkPage model={model} agentName="小沃" openUrl={async () => undefined} />);
    await act(async () => undefined);
    const countdown = screen.getByTestId('github-countdown');
    expect([countdown.textContent, countdown.className]).toEqual(['1:01 后过期', 'github-code__left']);
    now += 1000;
    act(() => model.notify());
    expect(screen.getByTestId('github-countdown').className).toContain('github-code__left--soon');

    const cancel = screen.getByTestId('github-cancel') as HTMLButtonElement;
    act(() => cancel.click());
    expect((screen.getByTestId('github-cancel') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => disconnect.resolve({ agent_id: 'ag', state: 'not_connected' }));
    expect(screen.queryByTestId('github-cancel')).toBeNull();
    expect(screen.getByTestId('github-connect').textContent).toBe('连接 GitHub');
    model.dispose();
  });
});
