/*
 * Feeds small hand-written JSON objects to the record parsers and checks the resulting lists,
 * orders and counts, without any hub calls. The cases cover pinned items first, then milestone
 * pins, then the summary built from plain counts. Two helpers supply the fields a record needs to
 * be accepted, so each case spells out only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { CollabItem, CollabList, GoalMilestone, GoalPin, TeamworkBase } from './teamwork-records';

/**
 * The argument is spread last, so a case can replace a default with an unusable value, such as
 * kind 'poll'.
 */
const item = (json: Record<string, unknown>) => ({ id: 'i', kind: 'decide', half: 'yours', ...json });

describe('CollabList', () => {
  it('drops unusable items, hands "waiting on agent" items over and keeps each key once', () => {
    // Items 'x' and 'y' fail on half and kind. Item 'again' is dropped because it shares the
    // task_ref of item 1, although the ids differ.
    const list = CollabList.parse({
      yours: [
        item({ id: 1, task_ref: 'u-lin:T1' }),
        item({ id: 'w', kind: 'work', waiting_on: 'agent' }),
        item({ id: 'x', half: 'both' }),
        item({ id: 'y', kind: 'poll' }),
        item({ id: 'dup' }),
        item({ id: 'dup', title: 'second' }),
      ],
      agent: [
        item({ id: 'again', half: 'agent', task_ref: 'u-lin:T1' }),
        item({ id: 'a', half: 'agent', kind: 'work' }),
      ],
    })!;
    expect(list.yours.map((i) => i.id)).toEqual(['1', 'dup']);
    expect(list.agentSide.map((i) => [i.id, i.mine])).toEqual([
      ['w', true],
      ['a', false],
    ]);
    // Both items are work on the agent's side; only the handed-over 'w' is still the user's, so it
    // goes to team and 'a' to aiwork.
    expect(list.team.map((i) => i.id)).toEqual(['w']);
    expect(list.aiwork.map((i) => i.id)).toEqual(['a']);
    // Listed is two of the user's items plus 'w'. With no badge sent, yoursCount is the length of
    // yours.
    expect([list.listed, list.yoursCount]).toEqual([3, 2]);
    expect(CollabList.parse('x')).toBeUndefined();
  });

  // The badge is limited to the range from 0 to the number of items, and a missing badge means all
  // three.
  it.each([
    [7, 3],
    [-2, 0],
    [undefined, 3],
  ])('a badge of %s over three items counts %s', (badge, count) => {
    const yours = ['a', 'b', 'c'].map((id) => item({ id }));
    expect(CollabList.parse({ yours, badge })!.yoursCount).toBe(count);
  });

  it('reads children, votes and signups', () => {
    const read = (json: Record<string, unknown>) => CollabItem.fromJson(item(json))!;
    // A total of 0 means no children, so the done value of 4 is ignored as well.
    expect([
      read({ children: { total: 0, done: 4 } }).childrenTotal,
      read({ children: { total: 0, done: 4 } }).childrenDone,
    ]).toEqual([undefined, 0]);
    expect(read({ children: { total: 5, done: 9 } }).childrenDone).toBe(5);
    expect(read({ children: { total: -1 } }).childrenTotal).toBeUndefined();
    // A missing no count and a missing signup count both read as 0, because the vote and signup
    // objects themselves are present.
    const vote = read({ kind: 'vote', vote: { yes: 2, needed: 3 }, signup: { me_joined: true } });
    expect([
      vote.hasVote,
      vote.voteYes,
      vote.voteNo,
      vote.voteNeeded,
      vote.signupCount,
      vote.meJoined,
    ]).toEqual([true, 2, 0, 3, 0, true]);
    expect(read({ card_kind: 'decision', todo_ref: 'u-lin:T9', task_ref: 'x' }).decisionRef).toBe('u-lin:T9');
    // The short form 'T9' is not accepted as a full reference.
    expect(read({ card_kind: 'decision', todo_ref: 'T9' }).decisionRef).toBeUndefined();
  });
});

describe('GoalPin', () => {
  const pin = (json: Record<string, unknown>) => GoalPin.parse({ goal: { id: 'G1' }, ...json })!;

  it('needs a goal id; without milestones keeps the first three builds unsorted', () => {
    expect(GoalPin.parse({ goal: {} })).toBeUndefined();
    // Builds get no derived state, and a row without a state counts as started, hence three
    // started rows.
    const builds = pin({
      builds: ['5', '4', '3', '2', '1'].map((n) => ({ id: `b${n}`, title: `build ${n}` })),
    });
    expect(builds.title).toBe('G1');
    expect(builds.milestones.map((m) => m.id)).toEqual(['b5', 'b4', 'b3']);
    expect(builds.started).toHaveLength(3);
  });

  it('drops ended milestones and orders started by build, not started naturally', () => {
    // 'over' has 3 of 3 done, and 'gone' has 1 done plus 2 cancelled of 3, so both are derived as
    // ended. 'b9' counts as started because its done is above 0.
    const p = pin({
      waiting_me: 2,
      milestones: [
        { id: 'm10', title: 'M10' },
        { id: 'free', title: 'polish', started: true },
        { id: 'b9', title: 'build 9', done: 1, total: 4 },
        { id: 'm9', title: 'M9' },
        { id: 'b12', title: 'build 12', state: 'in_progress' },
        { id: 'over', done: 3, total: 3 },
        { id: 'gone', done: 1, cancelled: 2, total: 3 },
      ],
    });
    // Build 12 precedes build 9, and 'free' comes last because its title has no build number.
    expect(p.started.map((m) => m.id)).toEqual(['b12', 'b9', 'free']);
    // Plain text order would put M10 before M9.
    expect(p.notStarted.map((m) => m.id)).toEqual(['m9', 'm10']);
    expect(p.waitingMe).toBe(2);
  });

  it('compares texts naturally', () => {
    expect(GoalPin.naturalCompare('M9', 'm10')).toBeLessThan(0);
    // Leading zeros do not count, so the two texts are equal in order though not identical.
    expect(GoalPin.naturalCompare('a007', 'a7')).toBe(0);
    expect(GoalPin.naturalCompare('a', 'a1')).toBeLessThan(0);
  });

  // The percentage stops at 100 while the count still shows 12 of 10; a third is rounded down to
  // 33.
  it.each([
    [12, 10, '12/10 · 100%'],
    [0, 0, '0/0 · 0%'],
    [1, 3, '1/3 · 33%'],
    [-1, 3, '0/3 · 0%'],
  ])('count text of %s of %s', (done, total, text) => {
    expect(GoalMilestone.fromJson({ id: 'm', done, total }, true)!.countText).toBe(text);
  });
});

describe('TeamworkBase.summary', () => {
  it('counts waiting items only outside group rooms, routines only inside', () => {
    // The upcoming count of -3 checks that negative input ends up as 0 in the summary.
    const base = (group: boolean, project?: string) =>
      new TeamworkBase(2, 1, 1, project, -3, group, 4, true, !group);
    const room = base(true, 'G1').summary(2, 5);
    expect([room.waitingMe, room.routines, room.anyStalled, room.startedMilestones]).toEqual([0, 4, true, 2]);
    const agent = base(false, 'G1').summary(2, 5);
    expect([agent.waitingMe, agent.routines, agent.anyStalled, agent.upcomingSchedules]).toEqual([
      5,
      0,
      false,
      0,
    ]);
    const none = base(false).summary(2, 5);
    expect([none.hasProject, none.startedMilestones, none.waitingMe]).toEqual([false, 0, 0]);
    // Without a project both arguments are ignored, so 2 and 5 give the same summary as 9 and 9.
    expect(none.equals(base(false).summary(9, 9))).toBe(true);
    expect(none.equals(agent)).toBe(false);
  });
});
