/*
 * Checks the guide to work mode: which steps are due, when it may start, how it moves between
 * steps, and which agent and session it points at. The stateful guide is loaded from a key-value
 * store in memory first, then begun and either ended, which records a seen version, or dropped,
 * which does not. The remaining groups call pure rules with literal input and need no store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { SecureKeyValueStore } from '../hub/secure-key-value-store';
import {
  WorkModeGuide,
  type WorkModeGuideAnchor,
  type WorkModeGuideMoment,
  WorkModeGuidePick,
  WorkModeGuideRules,
  type WorkModeGuideStep,
  WorkModeGuideStore,
} from './work-mode-guide';
import { WorkSession, type WorkSessionFields } from './work-records';

const KEY = 'voq.kv.workModeGuide.seenVersion';
const ALL: WorkModeGuideStep[] = ['modeSwitch', 'workList', 'session', 'replay'];

/**
 * The backend is returned with the guide so that a test can read what was really stored, apart
 * from the guide's own state.
 */
function guideOver(stored: string | undefined) {
  const backend = new MemoryKeyValueBackend();
  if (stored !== undefined) void backend.set(KEY, stored);
  return { backend, guide: new WorkModeGuide(new WorkModeGuideStore(new SecureKeyValueStore(backend))) };
}

describe('WorkModeGuide', () => {
  // A missing, zero or malformed value counts as unseen, and "1abc" is not read as 1. A higher
  // version such as 7 counts as seen, and a replay ignores the stored value altogether.
  it.each([
    [undefined, 4],
    ['0', 4],
    ['1abc', 4],
    ['abc', 4],
    ['1', 0],
    ['7', 0],
  ])('with %s stored, %i steps are due; a replay shows all four', async (stored, due) => {
    const { guide } = guideOver(stored);
    await guide.load();
    expect(guide.pendingSteps).toHaveLength(due);
    guide.replay();
    expect(guide.pendingSteps).toEqual(ALL);
  });

  // Ending must not lower a stored version: 3 stays 3, while a missing or unreadable value becomes
  // 1.
  it.each([
    ['3', '3'],
    [undefined, '1'],
    ['junk', '1'],
  ])('end with %s stored leaves %s', async (stored, after) => {
    const { guide, backend } = guideOver(stored);
    await guide.load();
    guide.begin(ALL);
    await guide.end();
    expect(guide.current).toBeUndefined();
    expect(guide.seenVersion).toBeGreaterThanOrEqual(1);
    expect(await backend.get(KEY)).toBe(after);
  });

  it('drop stops a replay without storing anything', async () => {
    const { guide, backend } = guideOver(undefined);
    await guide.load();
    guide.replay();
    guide.begin(guide.pendingSteps);
    guide.drop();
    // The key is still absent after drop, so the guide has not been marked as seen.
    expect([guide.current, guide.replaying, await backend.get(KEY)]).toEqual([undefined, false, undefined]);
  });
});

describe('WorkModeGuideRules', () => {
  // The one combination of flags that allows a start; the rows below spread it and flip a single
  // flag, so a failure points to that flag.
  const good: WorkModeGuideMoment = {
    signedIn: true,
    modalShown: false,
    onboarding: false,
    resumed: true,
    onHome: true,
  };

  // A replay overrides both the switched-off automatic start and the seen version, but not the
  // moment: the last row is a replay and is still refused off the home.
  it.each([
    ['a good moment', true, good, false, undefined, true],
    ['the automatic start off', false, good, false, undefined, false],
    ['a seen version', true, good, false, 1, false],
    ['a replay with the start off and seen', false, good, true, 1, true],
    ['a popup on top', true, { ...good, modalShown: true }, false, undefined, false],
    ['onboarding', true, { ...good, onboarding: true }, false, undefined, false],
    ['in the background', true, { ...good, resumed: false }, false, undefined, false],
    ['off the home', true, { ...good, onHome: false }, true, undefined, false],
  ])('startsNow with %s', (_name, auto, moment, replaying, seen, expected) => {
    expect(WorkModeGuideRules.startsNow(auto, moment, replaying, seen)).toBe(expected);
  });

  it('skips the session step without an agent, and the last step has no next', () => {
    // Without an agent there is no session to point at, so the guide goes from workList straight
    // to replay.
    expect(WorkModeGuideRules.next('workList', ALL, false)).toBe('replay');
    expect(WorkModeGuideRules.next('workList', ALL, true)).toBe('session');
    expect(WorkModeGuideRules.next('replay', ALL, true)).toBeUndefined();
    // A step that is not in the list has no next one, rather than starting the list again.
    expect(WorkModeGuideRules.next('session', ['modeSwitch'], true)).toBeUndefined();
  });

  it('counts the step in its list', () => {
    expect(WorkModeGuideRules.counter('workList', ALL)).toBe('2/4');
    // A step missing from the list is counted as the first, which gives 1/3 and not 0/3.
    expect(WorkModeGuideRules.counter('session', ['modeSwitch', 'workList', 'replay'])).toBe('1/3');
  });

  it('lights the first group that is visible', () => {
    const lit = (step: WorkModeGuideStep, visible: WorkModeGuideAnchor[]) =>
      WorkModeGuideRules.lit(step, new Set(visible));
    // Both anchors are visible, yet only the first group lights up; the header serves as the
    // fallback when the list itself is not visible. With no group visible the result is empty.
    expect(lit('workList', ['workList', 'workAgentsHeader'])).toEqual(['workList']);
    expect(lit('workList', ['workAgentsHeader'])).toEqual(['workAgentsHeader']);
    expect(lit('replay', ['modeSwitch'])).toEqual([]);
    expect(lit('session', [])).toEqual([]);
  });
});

describe('WorkModeGuidePick', () => {
  // The given fields are spread last, so a row is a tunnel session named s unless a test says
  // otherwise.
  const row = (agent: string, fields: Partial<WorkSessionFields>) =>
    new WorkSession({ agent, session: 's', title: 't', kind: 'tunnel', ...fields });

  it('prefers an agent with a tunnel session, and its main tunnel session', () => {
    // Agent a comes first and its session is even marked main, but it is a hub session, so b is
    // chosen for having a tunnel one.
    const hubOnly = row('a', { kind: 'hub', session: 'main', main: true });
    const first = row('b', { session: 's1' });
    const main = row('b', { session: 's2', main: true });
    const sessions = new Map([
      ['a', [hubOnly]],
      ['b', [first, main]],
    ]);
    expect(WorkModeGuidePick.agent(['a', 'b'], sessions)).toBe('b');
    // The main session wins although it stands second in the list of b.
    expect(WorkModeGuidePick.session(['a', 'b'], sessions)).toBe(main);
    // With no tunnel session to be had, the hub session is used rather than nothing.
    expect(WorkModeGuidePick.session(['a'], sessions)).toBe(hubOnly);
    expect(WorkModeGuidePick.session(['c'], new Map([['c', []]]))).toBeUndefined();
  });
});
