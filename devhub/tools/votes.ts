import { z } from 'zod';
import type { HubState, UserRecord } from '../state';
import { type ProposalRecord, proposalJson, settleProposal } from '../votes';
import { ToolError, tool } from './registry';

// Votes on proposals: listing those the user votes on, voting with an optional comment, commenting.

function openProposal(state: HubState, user: UserRecord, id: string): ProposalRecord {
  const proposal = state.proposals.find((p) => p.id === id && p.voters.includes(user.id));
  if (proposal === undefined) throw new ToolError(`找不到投票：${id}`);
  if (proposal.state !== 'open') throw new ToolError('这个投票已经结束了');
  return proposal;
}

// The user's vote todos of a decided proposal are done.
function closeVoteTodos(state: HubState, proposal: ProposalRecord): void {
  if (proposal.state === 'open') return;
  for (const todo of state.todos) {
    const vote = todo.json.vote;
    if (typeof vote !== 'object' || vote === null || (vote as { id?: unknown }).id !== proposal.id) continue;
    if (todo.json.status === 'completed') continue;
    Object.assign(todo.json, { status: 'completed', updated: state.nowIso() });
    const key = String(todo.json.task_ref ?? todo.json.id);
    state.publish(todo.ownerId, 'approval.resolved', {
      task_ref: key,
      card_kind: null,
      payload: { task_ref: key, card_kind: null, status: 'completed' },
    });
  }
}

tool({
  name: 'list_requirements',
  description: 'The proposals the user votes on.',
  input: {},
  run(_args, { user, state }) {
    return {
      proposals: state.proposals.filter((p) => p.voters.includes(user.id)).map((p) => proposalJson(state, p)),
    };
  },
});

tool({
  name: 'vote_requirement',
  description: 'Votes yes or no on an open proposal, with an optional comment.',
  input: { id: z.string(), vote: z.enum(['yes', 'no']), comment: z.string().max(2000).optional() },
  run(args, { user, state }) {
    const proposal = openProposal(state, user, args.id);
    proposal.votes[user.id] = args.vote;
    const comment = args.comment?.trim() ?? '';
    if (comment !== '') proposal.comments.push({ by: user.name, text: comment });
    settleProposal(proposal, state.nowIso());
    closeVoteTodos(state, proposal);
    return proposalJson(state, proposal);
  },
});

tool({
  name: 'comment_vote',
  description: 'Comments on an open proposal.',
  input: { id: z.string(), text: z.string().max(2000).optional() },
  run(args, { user, state }) {
    const proposal = openProposal(state, user, args.id);
    const text = args.text?.trim() ?? '';
    if (text === '') throw new ToolError('意见不能为空');
    proposal.comments.push({ by: user.name, text });
    return proposalJson(state, proposal);
  },
});
