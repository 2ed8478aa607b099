import { afterEach, describe, expect, it } from 'vitest';
import { WorkModeGuideRules } from '../core/src/tunnel/work-mode-guide';
import type { WorkModeStore } from '../core/src/tunnel/work-mode-store';
import { WorkSession } from '../core/src/tunnel/work-records';
import { WorkModeGuideAnchors } from '../ui/src/work/work-mode-guide-mark';
import type { HomeControls, HomeTab } from './services';
import { appFixture } from './testing/app-fixture';
import { WorkGuideRunner } from './work-guide';

const switchMark = { rect: () => ({ left: 8, top: 6, right: 100, bottom: 50 }), reveal: () => true };
afterEach(() => WorkModeGuideAnchors.instance._set('modeSwitch', switchMark, false));

/** A home screen stand-in that records what the guide asks of it. */
function fakeHome(tab: HomeTab = 'chats') {
  const asked: string[] = [];
  const home: { -readonly [K in keyof HomeControls]: HomeControls[K] } = {
    mode: 'chat',
    tab,
    showChats: () => asked.push('showChats'),
    enterWork: () => {
      asked.push('enterWork');
      home.mode = 'work';
    },
    openWorkSession: (agent, session) => asked.push(`open ${agent} ${session}`),
  };
  return { home, asked };
}

async function setup(options: { auto?: boolean; tab?: HomeTab } = {}) {
  const fixture = await appFixture();
  const { services } = fixture;
  services.autoGuide = options.auto ?? true;
  const { home, asked } = fakeHome(options.tab);
  services.home = home;
  WorkModeGuideAnchors.instance._set('modeSwitch', switchMark, true);
  const runner = new WorkGuideRunner(services, (run) => run());
  await services.workGuide.load();
  const checks = (n: number) => {
    for (let i = 0; i < n; i++) runner.check();
  };
  return { ...fixture, runner, home, asked, checks, guide: services.workGuide };
}

describe('WorkGuideRunner', () => {
  it('starts after five steady checks on the chats tab, never on the contacts tab', async () => {
    const { checks, guide } = await setup();
    checks(4);
    expect(guide.current).toBeUndefined();
    checks(1);
    expect([guide.current, guide.steps.length]).toEqual(['modeSwitch', 4]);

    const other = await setup({ tab: 'contacts' });
    other.checks(10);
    expect(other.guide.current).toBeUndefined();
  });

  it('with the automatic start off starts only on a replay, after three checks', async () => {
    const { checks, guide } = await setup({ auto: false });
    checks(10);
    expect(guide.current).toBeUndefined();
    guide.replay();
    checks(3);
    expect(guide.current).toBe('modeSwitch');
  });

  it('hides under a popup and shows the same step once it closes', async () => {
    const { checks, guide, runner, services } = await setup();
    checks(5);
    void services.navigator.push(null, { kind: 'popup' });
    runner.check();
    expect([guide.current, runner.hidden]).toEqual(['modeSwitch', true]);
    services.navigator.pop();
    runner.check();
    expect([guide.current, runner.hidden]).toEqual(['modeSwitch', false]);
  });

  it('moves the home into work mode and opens the picked main session', async () => {
    const { checks, guide, runner, asked, services } = await setup();
    const main = new WorkSession({
      agent: 'ag',
      session: 's-main',
      title: 'hub · ag',
      kind: 'tunnel',
      main: true,
    });
    services.workModeStore = {
      loaded: true,
      agents: [{ key: 'ag', id: 'ag', name: '阿码' }],
      sessions: new Map([['ag', [main]]]),
    } as unknown as WorkModeStore;
    checks(5);
    runner.next();
    expect([guide.current, asked]).toEqual(['workList', ['enterWork']]);
    runner.next();
    expect([guide.current, asked.at(-1)]).toEqual(['session', 'open ag s-main']);
    runner.next();
    expect([guide.current, runner.last]).toEqual(['replay', true]);
  });

  it('leaves the session step out when no agent has a session', async () => {
    const { checks, guide, services } = await setup();
    services.workModeStore = { loaded: true, agents: [], sessions: new Map() } as unknown as WorkModeStore;
    checks(5);
    expect(guide.steps).toEqual(['modeSwitch', 'workList', 'replay']);
  });

  it('counts only the cards that will show when the agent list arrives after the start', async () => {
    const { checks, guide, runner, services } = await setup();
    checks(5);
    expect(guide.steps).toHaveLength(4);
    services.workModeStore = { loaded: true, agents: [], sessions: new Map() } as unknown as WorkModeStore;
    runner.check();
    expect(guide.steps).toEqual(['modeSwitch', 'workList', 'replay']);
    const counts = [WorkModeGuideRules.counter(guide.current!, guide.steps)];
    for (let card = 0; card < 2; card++) {
      runner.next();
      counts.push(WorkModeGuideRules.counter(guide.current!, guide.steps));
    }
    expect(counts).toEqual(['1/3', '2/3', '3/3']);
  });

  it('drops a running guide at sign-out without storing it, and "跳过" stores it', async () => {
    const { checks, guide, runner, services } = await setup();
    const stop = runner.start();
    checks(5);
    await services.auth.signOut();
    stop();
    expect(guide.current).toBeUndefined();
    expect(await services.store.read('workModeGuide.seenVersion')).toBeUndefined();

    const again = await setup();
    again.checks(5);
    await again.guide.end();
    expect(await again.services.store.read('workModeGuide.seenVersion')).toBe('1');
  });
});
