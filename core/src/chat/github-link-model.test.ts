import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { hostTimers } from '../hub/timers';
import { ScriptedTools } from '../testing/scripted-tools';
import { GitHubTestResult, GitHubView } from './github-link';
import { DEFAULT_REVOKE_HINT, GitHubLinkFlow } from './github-link-flow';
import { GitHubLinkModel } from './github-link-model';

const T0 = Date.parse('2026-03-01T10:00:00.000Z');
const view = (json: JsonObject) => GitHubView.fromJson({ agent_id: 'ag', ...json })!;
const waiting = (code: string | undefined, expiresInMs?: number): JsonObject => ({
  state: 'waiting_code',
  ...(code === undefined ? {} : { code }),
  ...(expiresInMs === undefined ? {} : { expires: new Date(Date.now() + expiresInMs).toISOString() }),
});

describe('GitHub records', () => {
  it('keeps a code only when waiting and well formed, a login only when connected', () => {
    expect(view({ state: 'waiting_code', code: 'abcd-1234' }).code).toBeUndefined();
    expect(view({ state: 'waiting_code', code: 'ABCD-1234', expires: 'soon' }).expiresAt).toBeUndefined();
    expect(view({ state: 'connected ', login: 'lin' }).state).toBe('error');
    expect(view({ state: 'expired', login: 'lin', code: 'ABCD-1234' })).toMatchObject({
      login: undefined,
      code: undefined,
    });
    expect(
      GitHubView.fromEvent('github.state', { github: { state: 'connected', agent: 'ag' } }, 'ag')?.state,
    ).toBe('connected');
    expect(
      GitHubView.fromEvent('github.state', { github: { state: 'connected', agent_id: 'x' } }, 'ag'),
    ).toBeUndefined();
    expect(
      GitHubView.fromEvent('github.state', { github: { state: 'connected', agent_id: 'ag' } }, ''),
    ).toBeUndefined();
  });

  it.each([
    [
      { ok: true, login: 'lin', scopes: ['repo', 'workflow'], can_see_repos: true },
      '✓ @lin · repo, workflow · 能看到仓库',
    ],
    [{ ok: true, can_see_repos: false }, '✓ · 看不到仓库'],
    [{ ok: false }, '没有登录 GitHub'],
    [{ ok: false, error: 'gh 没登录' }, 'gh 没登录'],
  ])('test line %#', (json, line) => {
    expect(GitHubTestResult.fromJson(json).line).toBe(line);
  });
});

describe('GitHubLinkFlow', () => {
  beforeEach(() => vi.useFakeTimers({ now: T0 }));
  afterEach(() => vi.useRealTimers());

  it('counts down, expires the code at its time and offers a reconnect', () => {
    const flow = new GitHubLinkFlow();
    flow.apply(view(waiting('ABCD-1234', 125_000)), T0);
    expect([flow.code(T0), flow.secondsLeft(T0), GitHubLinkFlow.countdown(flow.secondsLeft(T0)!)]).toEqual([
      'ABCD-1234',
      125,
      '2:05',
    ]);
    expect(flow.secondsLeft(T0 + 124_600)).toBe(1);
    expect([flow.button, flow.canCancel, flow.shouldPoll(T0)]).toEqual([undefined, true, true]);
    expect(flow.code(T0 + 125_000)).toBeUndefined();
    flow.tick(T0 + 125_000);
    expect([flow.view?.state, flow.pendingSince, flow.button?.label, flow.statusText]).toEqual([
      'expired',
      undefined,
      '重新连接',
      '验证码已过期',
    ]);
    expect([GitHubLinkFlow.countdown(59), GitHubLinkFlow.countdown(600)]).toEqual(['0:59', '10:00']);
  });

  it('keeps a code over a code-less update without restarting the window; a new code restarts it', () => {
    const flow = new GitHubLinkFlow();
    flow.apply(view(waiting('ABCD-1234', 60_000)), T0);
    flow.apply(view(waiting(undefined)), T0 + 5000);
    expect([flow.code(T0 + 5000), flow.pendingSince]).toEqual(['ABCD-1234', T0]);
    flow.apply(view(waiting('WXYZ-9876')), T0 + 6000);
    expect(flow.pendingSince).toBe(T0 + 6000);
    expect(flow.shouldPoll(T0 + 6000 + 1_199_999)).toBe(true);
    expect(flow.shouldPoll(T0 + 6000 + 1_200_000)).toBe(false);
  });

  it('shows the default revoke hint after unlinking, and the offline and stale words', () => {
    const flow = new GitHubLinkFlow();
    flow.apply(view({ state: 'connected', login: 'lin' }), T0);
    flow.disconnectStarted();
    flow.disconnectAnswered(undefined, undefined, T0);
    expect([flow.view?.state, flow.revokeHint]).toEqual(['notConnected', DEFAULT_REVOKE_HINT]);
    expect(DEFAULT_REVOKE_HINT).toBe(
      '要彻底撤销授权：到 github.com/settings/applications 里撤销「GitHub CLI」。',
    );
    // The hub's event may beat its answer; the hint still shows.
    flow.apply(view({ state: 'connected', login: 'lin' }), T0);
    flow.disconnectStarted();
    flow.apply(view({ state: 'not_connected' }), T0);
    flow.disconnectAnswered(view({ state: 'not_connected' }), 'hint', T0);
    expect(flow.revokeHint).toBe('hint');
    flow.connectStarted(false);
    flow.connectAnswered(view({ state: 'not_connected', offline: true }), T0);
    expect([flow.error, flow.revokeHint]).toEqual(['电脑离线，开机后再连接', undefined]);
    flow.apply(view({ state: 'connected' }), T0);
    flow.disconnectAnswered(view({ state: 'connected', stale: true }), undefined, T0);
    expect(flow.error).toBe('电脑没有及时回答，断开可能还没完成。');
  });

  it.each([
    [{ state: 'no_gh', gh: { can_install: true } }, '安装 gh（约 15 MB）', false],
    [{ state: 'no_gh' }, '装好了，重新连接', true],
    [{ state: 'error' }, '重新连接', false],
    [{ state: 'connected' }, undefined, false],
  ])('button of %j', (json, label, manual) => {
    const flow = new GitHubLinkFlow();
    flow.apply(view(json), T0);
    expect([flow.button?.label, flow.showsManualInstall]).toEqual([label, manual]);
  });
});

describe('GitHubLinkModel', () => {
  beforeEach(() => vi.useFakeTimers({ now: T0 }));
  afterEach(() => vi.useRealTimers());

  function build(handlers: ConstructorParameters<typeof ScriptedTools>[0]) {
    const tools = new ScriptedTools(handlers);
    const events = new Broadcast<HubNotification>();
    const model = new GitHubLinkModel({ tools, agent: 'ag', events, timers: hostTimers, now: Date.now });
    return { tools, events, model };
  }

  it('reads the status every 3 s while a code waits, and stops when it no longer does', async () => {
    let state: JsonObject = waiting('ABCD-1234', 900_000);
    const { tools, model } = build({ github_status: () => ({ agent_id: 'ag', ...state }) });
    await model.start();
    expect(tools.calls.map((c) => c.args.live)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(9000);
    expect(tools.count('github_status')).toBe(4);
    state = { state: 'connected', login: 'lin' };
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.flow.statusText).toBe('已连接 · @lin');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tools.count('github_status')).toBe(5);
    model.dispose();
  });

  it('applies its agent’s events, reads once for a code-less wait, and reads live on start when idle', async () => {
    const { tools, events, model } = build({
      github_status: (args) =>
        args.live === true
          ? { agent_id: 'ag', state: 'not_connected' }
          : { agent_id: 'ag', ...waiting('ABCD-1234') },
      github_connect: () => {
        throw new HubError('tool_error', { message: '电脑没回答' });
      },
    });
    events.emit(
      new HubNotification('1', 'github.state', {
        payload: { github: { agent_id: 'ag', state: 'waiting_code' } },
      }),
    );
    events.emit(
      new HubNotification('2', 'github.state', {
        payload: { github: { agent_id: 'x', state: 'connected' } },
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(tools.calls).toEqual([{ tool: 'github_status', args: { agent: 'ag', live: false } }]);
    expect(model.flow.code(Date.now())).toBe('ABCD-1234');
    await model.connect(false);
    expect([model.flow.phase, model.flow.error]).toEqual(['idle', '电脑没回答']);
    model.dispose();
    const idle = build({ github_status: () => ({ agent_id: 'ag', state: 'not_connected' }) });
    await idle.model.start();
    expect(idle.tools.calls.map((c) => c.args.live)).toEqual([false, true]);
  });

  it('drops a status answer that an event overtook', async () => {
    let answer: (reply: JsonObject) => void = () => undefined;
    const { events, model } = build({
      github_status: () => new Promise<JsonObject>((resolve) => (answer = resolve)),
    });
    const read = model.load(false);
    events.emit(
      new HubNotification('1', 'github.state', {
        payload: { github: { agent_id: 'ag', ...waiting('ABCD-1234') } },
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    answer({ agent_id: 'ag', state: 'not_connected' });
    await read;
    expect(model.flow.code(Date.now())).toBe('ABCD-1234');
    model.dispose();
  });

  it('a failed first read ends loading with the reason; a failed timed read changes nothing', async () => {
    let fail = true;
    const { model } = build({
      github_status: () => {
        if (fail) throw new HubError('network', { message: '连不上' });
        return { agent_id: 'ag', ...waiting('ABCD-1234', 900_000) };
      },
    });
    await model.load(false);
    expect([model.flow.phase, model.flow.error, model.flow.button?.label]).toEqual([
      'idle',
      '连不上',
      '连接 GitHub',
    ]);
    fail = false;
    await model.load(false);
    fail = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.flow.code(Date.now())).toBe('ABCD-1234');
    model.dispose();
  });
});
