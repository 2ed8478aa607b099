// The teamwork sheet and what it opens, loaded when a chat's teamwork is tapped.
import type { TeamworkModel } from '../core/src/teamwork/teamwork-model';
import { TeamworkRules } from '../core/src/teamwork/teamwork-rules';
import { isVoteId } from '../core/src/todo/vote-detail';
import { showTeamworkSheet } from '../ui/src/teamwork/teamwork-sheet';
import { avatarImagesFor } from './avatar-images';
import { openPinDecision } from './open-pin-decision';
import { openGoalPage, openVote } from './pages/page-openers';
import type { Services } from './services';
import { openTeamSchedule, openTodoById, type TeamworkChatFacts } from './teamwork-open';

/** The chat's teamwork sheet; completes when it closes. */
export function showChatTeamwork(services: Services, model: TeamworkModel, facts: TeamworkChatFacts = {}) {
  const { agentAvatar, agentId, chatAgent, groupMembers } = facts;
  return showTeamworkSheet(services.navigator, {
    model,
    chatAgent,
    avatarImages: avatarImagesFor(services),
    tabAvatar: () =>
      TeamworkRules.avatarAgent(agentAvatar, agentId, chatAgent, model.chat.kind, groupMembers?.() ?? []),
    onOpenPinDecision: (item) =>
      void openPinDecision(services, model, item, (id) => openTodoById(services, id)),
    onOpenGoal: (milestone) => {
      const projectId = model.projectId;
      if (projectId === undefined) return;
      void openGoalPage(services, projectId, {
        title: model.pin?.title,
        group: model.chat.kind === 'group' ? model.chat.with : undefined,
        milestone,
      });
    },
    onOpenSchedule: (entry) => void openTeamSchedule(services, model, entry),
    onOpenById: (id) => {
      if (isVoteId(id)) void openVote(services.notices, services.navigator, id);
      else void openTodoById(services, id);
    },
    onOpenVote: async (id) => {
      await openVote(services.notices, services.navigator, id);
      await model.load();
    },
  });
}
