import type { CardButton } from '../core/src/chat/cards/card-button';
import { useNotice, useRouteInfo } from '../ui/src/kit';
import { openCardServiceFrom } from './open-card-service';
import { openVote } from './pages/page-openers';
import type { Services } from './services';

/** What a hub line's cards open or run from an agent's chat: services, votes and the app's own actions. */
export function useHubLineActions(services: Services, agentId: string) {
  const { navigator } = useRouteInfo();
  const notices = useNotice();
  return {
    openService: (button: CardButton) => {
      if (button.service !== undefined) {
        void openCardServiceFrom(services, notices, button.service, { currentAgentId: agentId });
      }
    },
    onOpenVote: (voteId: string) => navigator !== null && void openVote(notices, navigator, voteId),
    runAppAction: async () => (await services.uploadLogs()).appResult,
  };
}
