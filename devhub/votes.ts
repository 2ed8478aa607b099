import type { JsonRecord } from './http-util';
import type { HubState } from './state';

// Proposals put to the vote (requirements): their record and wire form.

export type Ballot = 'yes' | 'no';
export type ProposalState = 'open' | 'passed' | 'rejected' | 'withdrawn';

export interface ProposalComment {
  by: string;
  text: string;
  attachments?: JsonRecord[];
}

export interface ProposalRecord {
  id: string;
  round: number;
  title: string;
  state: ProposalState;
  original?: { by: string; text: string };
  source?: string;
  markdown?: string;
  /** Yes votes that pass it. */
  needed: number;
  deadline?: string;
  milestone?: string;
  task?: number;
  /** Who may vote, by user id, in ballot order. */
  voters: string[];
  /** Per voter id, the vote given. */
  votes: Record<string, Ballot>;
  /** Sent as a "votes" map keyed by the voters' names instead of a ballot list. */
  byName?: boolean;
  comments: ProposalComment[];
  decided?: string;
}

const nameOf = (state: HubState, id: string) => state.users.get(id)?.name ?? id;

export function proposalJson(state: HubState, proposal: ProposalRecord): JsonRecord {
  const counts = { yes: 0, no: 0 };
  for (const vote of Object.values(proposal.votes)) counts[vote] += 1;
  const pending = proposal.voters.length - counts.yes - counts.no;
  const ballots = proposal.byName
    ? {
        votes: Object.fromEntries(
          Object.entries(proposal.votes).map(([id, vote]) => [nameOf(state, id), vote]),
        ),
      }
    : {
        ballots: proposal.voters.map((id) => ({
          id,
          name: nameOf(state, id),
          vote: proposal.votes[id] ?? null,
        })),
      };
  return {
    id: proposal.id,
    round: proposal.round,
    title: proposal.title,
    state: proposal.state,
    original: proposal.original ?? null,
    source: proposal.source ?? null,
    markdown: proposal.markdown ?? null,
    tally: `同意 ${counts.yes} · 反对 ${counts.no} · 未投 ${pending}（${proposal.needed} 票）`,
    needed: proposal.needed,
    voters: proposal.voters.length,
    deadline: proposal.deadline ?? null,
    milestone: proposal.milestone ?? null,
    task: proposal.task ?? null,
    ...ballots,
    comments: proposal.comments.map((comment) => ({ ...comment, attachments: comment.attachments ?? [] })),
    decided: proposal.decided ?? null,
  };
}

/** Closes an open proposal once enough voted yes, or once too few are left to reach that. */
export function settleProposal(proposal: ProposalRecord, nowIso: string): void {
  if (proposal.state !== 'open') return;
  const votes = Object.values(proposal.votes);
  const yes = votes.filter((vote) => vote === 'yes').length;
  const left = proposal.voters.length - votes.length;
  if (yes >= proposal.needed) proposal.state = 'passed';
  else if (yes + left < proposal.needed) proposal.state = 'rejected';
  else return;
  proposal.decided = nowIso;
}

/** The voice comment's clip: the voters of the proposal holding it may read it. */
export const VOTE_FILES = { voice: 'att-seed-vote-voice' } as const;

export function proposalFileIds(proposal: ProposalRecord): string[] {
  return proposal.comments.flatMap((comment) =>
    (comment.attachments ?? []).flatMap((a) => (typeof a.id === 'string' ? [a.id] : [])),
  );
}
