import { Page, StateBlock } from '../../ui/src/kit';
import type { Navigator } from '../../ui/src/kit/navigator';

/** The page of one vote (its least form): where the vote's own screen will be. */
function VotePage({ voteId }: { voteId: string }) {
  return (
    <Page title="投票" data-testid="vote-page">
      <StateBlock title={voteId} />
    </Page>
  );
}

/** Opens a vote; answers when its page is closed. */
export async function openVote(
  navigator: Navigator,
  voteId: string,
  _options: { hasCard: boolean },
): Promise<void> {
  await navigator.push(<VotePage voteId={voteId} />, { name: 'vote' });
}
