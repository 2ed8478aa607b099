import { type Navigator, Page } from '../../ui/src/kit';

/** The page of one vote; for now it names the vote, its record and ballots come with the vote screen. */
export function VotePage({ voteId }: { voteId: string }) {
  return <Page title={`🗳 ${voteId}`} data-testid="vote-proposal-sheet" />;
}

/** Opens the page of a vote; completes when it closes. */
export async function openVote(
  navigator: Navigator,
  voteId: string,
  _options?: { hasCard: boolean },
): Promise<void> {
  await navigator.push(<VotePage voteId={voteId} />, { name: 'vote' });
}
