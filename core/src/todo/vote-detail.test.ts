import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ScriptedTools } from '../testing/scripted-tools';
import { isVoteId, VoteDetail, VoteRules, VoteTally } from './vote-detail';
import { VoteModel } from './vote-model';

const ballots = (...votes: (string | null)[]) =>
  votes.map((vote, i) => ({ id: `u-${i}`, name: `人${i}`, ...(vote === null ? {} : { vote }) }));

const R12: JsonObject = {
  id: 'R-12',
  round: 2,
  state: 'open',
  tally: '同意 2 · 反对 1 · 未投 4（3 票）',
  ballots: ballots('yes', 'yes', 'no', null, null, null, null),
};

describe('votes', () => {
  it.each([
    ['R-1', true],
    ['R-123456', true],
    ['R-1234567', false],
    ['r-1', false],
    [' R-1', false],
    ['R-', false],
  ])('isVoteId(%j) is %s', (id, ok) => {
    expect(isVoteId(id)).toBe(ok);
  });

  it.each([
    [{}, 'open', '投票中'],
    [{ state: '' }, 'open', '投票中'],
    [{ state: 'passed' }, 'passed', '已通过'],
    [{ state: 'paused' }, 'paused', '已结束'],
  ])('reads the state of %j', (fields, state, label) => {
    const detail = VoteDetail.parse({ id: 'R-1', ...fields })!;
    expect([detail.state, detail.stateLabel]).toEqual([state, label]);
  });

  it('reads a "votes" name map: only real votes, keyed by name', () => {
    const detail = VoteDetail.parse({ id: 'R-2', votes: { 周舟: 'yes', 王磊: 'maybe' } })!;
    expect(detail.ballots).toEqual([{ voter: '周舟', name: '周舟', vote: 'yes' }]);
    expect([detail.ballotsById, detail.yes, detail.no]).toEqual([false, 1, 0]);
    expect(detail.ballotOf('u-zhou', '周舟')).toBe('yes');
    expect(VoteRules.amVoter(false, undefined, 'u-lin', detail.voterIds)).toBeUndefined();
  });

  it('takes counts from the record without ballots, and recounts from the new ballot while voting', () => {
    const detail = VoteDetail.parse({ id: 'R-3', yes: 4, no: 2 })!;
    expect([detail.yes, detail.no]).toEqual([4, 2]);
    const cast = detail.casting('no', 'u-lin', '林晓');
    expect([cast.yes, cast.no, cast.ballots]).toEqual([0, 1, [{ voter: '林晓', name: '林晓', vote: 'no' }]]);
  });

  it('reads the tally: pending never below zero, the needed count after a full-width parenthesis', () => {
    expect(VoteTally.parse('同意 2 · 反对 1 · 未投 -1（3 票）')).toEqual(new VoteTally(2, 1, 0, 3));
    expect(VoteDetail.parse({ id: 'R-4', tally: '同意 2 · 反对 1 · 未投 -1（3 票）' })!.voters).toBe(3);
    expect(VoteDetail.parse({ id: 'R-4', tally: '同意 2 · 反对 1 · 未投 0', yes: 9 })!.voters).toBe(9);
    expect(VoteDetail.parse({ id: 'R-4', needed: 0 })!.needed).toBeUndefined();
    expect(VoteTally.parse('没有票')).toBeUndefined();
  });

  it('writes the lines of the status box', () => {
    const detail = VoteDetail.parse(R12)!;
    expect([detail.voters, detail.needed, detail.round]).toEqual([7, 3, 2]);
    expect(VoteRules.countsLine(2, 1, 5)).toBe('同意 2 · 反对 1 · 已投 3/5');
    expect(VoteRules.countsLine(2, 1, 0)).toBe('同意 2 · 反对 1');
    expect(VoteRules.passLine(detail)).toBe('（3 票同意即通过）');
    expect(VoteRules.isFoldable(detail.named)).toBe(true);
    expect(VoteRules.ballotSummary(detail.named, false)).toBe('同意：人0、人1 · 反对：人2 · 未投 4 人');
    expect(VoteRules.ballotSummary(detail.named, true)).toBe(
      '同意：人0、人1 · 反对：人2 · 未投：人3、人4、人5、人6',
    );
    const three = VoteDetail.parse({ id: 'R-5', ballots: ballots(null, null, null) })!;
    expect(VoteRules.ballotSummary(three.named, false)).toBe('未投：人0、人1、人2');
    expect(VoteRules.votedLine('no')).toBe('你已投：反对');
  });

  it('shapes the tool arguments', () => {
    expect(VoteRules.voteArgs('R-1', 'maybe', '  ')).toEqual({ id: 'R-1', vote: 'yes' });
    expect(VoteRules.voteArgs('R-1', 'no', ' 太贵 ')).toEqual({ id: 'R-1', vote: 'no', comment: '太贵' });
    expect(VoteRules.commentArgs('R-1', ' 好 ')).toEqual({ id: 'R-1', text: '好' });
  });
});

describe('VoteModel', () => {
  function model(voteReply: () => JsonObject | Promise<JsonObject>, myId = 'u-3') {
    const tools = new ScriptedTools({
      list_requirements: () => ({ proposals: [{ id: 'R-1' }, R12] }),
      vote_requirement: voteReply,
      comment_vote: () => ({ ...R12, comments: [{ by: '林晓', text: '好' }] }),
    });
    return { tools, vote: new VoteModel(tools, 'R-12', false, myId, '林晓') };
  }

  it('counts the vote at once, then takes the proposal from the reply', async () => {
    let answer: (value: JsonObject) => void = () => {};
    const { vote, tools } = model(() => new Promise((resolve) => (answer = resolve)));
    await vote.load();
    expect([vote.action, vote.canComment]).toEqual(['vote', true]);
    const cast = vote.cast('yes', ' 同意，尽快 ');
    expect([vote.busy, vote.shown?.yes, vote.myBallot]).toEqual([true, 3, 'yes']);
    expect(await vote.cast('no', '')).toBe(false);
    answer({ ...R12, state: 'passed', ballots: ballots('yes', 'yes', 'no', 'yes', null, null, null) });
    expect(await cast).toBe(true);
    expect(tools.calls.at(-1)).toEqual({
      tool: 'vote_requirement',
      args: { id: 'R-12', vote: 'yes', comment: '同意，尽快' },
    });
    expect([vote.detail?.state, vote.action, vote.canComment]).toEqual(['passed', 'voted', false]);
  });

  it('puts the counts back on a refusal and keeps the notice', async () => {
    const { vote } = model(() => {
      throw new HubError('tool_error', { message: '投票已结束' });
    });
    await vote.load();
    expect(await vote.cast('yes', '')).toBe(false);
    expect([vote.shown?.yes, vote.notice, vote.busy]).toEqual([2, '没投上：投票已结束', false]);
  });

  it('keeps the last record on a failed load, and none for an id the hub does not list', async () => {
    let fail = false;
    const tools = new ScriptedTools({
      list_requirements: () => {
        if (fail) throw new HubError('http_500');
        return { proposals: [R12] };
      },
    });
    const vote = new VoteModel(tools, 'R-12', false, undefined, undefined);
    await vote.load();
    fail = true;
    await vote.load();
    expect([vote.detail?.id, vote.error?.code, vote.loaded, vote.amVoter]).toEqual([
      'R-12',
      'http_500',
      true,
      undefined,
    ]);
    const missing = new VoteModel(tools, 'R-99', true, 'u-lin', '林晓');
    fail = false;
    await missing.load();
    expect([missing.detail, missing.loaded]).toEqual([undefined, true]);
  });

  it('sends a comment only when there is text', async () => {
    const { vote, tools } = model(() => ({}));
    await vote.load();
    expect(await vote.comment('  ')).toBe(false);
    expect(await vote.comment(' 好 ')).toBe(true);
    expect(tools.count('comment_vote')).toBe(1);
    expect(vote.detail?.opinions.map((o) => o.text)).toEqual(['好']);
  });
});
