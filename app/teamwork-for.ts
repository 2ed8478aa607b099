import { type TeamworkChat, TeamworkModel } from '../core/src/teamwork/teamwork-model';
import type { Services } from './services';

/** A new teamwork model of one chat, not loaded yet; the caller disposes it. */
export function teamworkModelOf(services: Services, chat: TeamworkChat): TeamworkModel {
  return new TeamworkModel(
    services.tools,
    chat,
    services.live.events,
    services.hub.auth.session?.user.id,
    services.live.reconnects,
    services.platform.now,
  );
}

/** A chat's teamwork model with its first load started; the caller disposes it when its page closes. */
export function teamworkFor(services: Services, chat: TeamworkChat): TeamworkModel {
  const model = teamworkModelOf(services, chat);
  void model.load();
  return model;
}
