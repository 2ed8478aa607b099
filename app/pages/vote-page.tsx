import { VoteModel } from '../../core/src/todo/vote-model';
import type { Navigator } from '../../ui/src/kit';
import { useModel } from '../../ui/src/observable-view';
import { VoteView } from '../../ui/src/todo/vote-view';
import { useServices } from '../app-scope';

/** The page of one vote; its model lives as long as the page. */
export function VotePage({ voteId, hasCard }: { voteId: string; hasCard: boolean }) {
  const services = useServices();
  const model = useModel(() => {
    const user = services.hub.auth.session?.user;
    return new VoteModel(services.tools, voteId, hasCard, user?.id, user?.name);
  });
  return <VoteView model={model} />;
}

/** Opens the page of a vote; completes when it closes. */
export async function openVote(
  navigator: Navigator,
  voteId: string,
  options: { hasCard: boolean } = { hasCard: false },
): Promise<void> {
  await navigator.push(<VotePage voteId={voteId} hasCard={options.hasCard} />, { name: 'vote' });
}
