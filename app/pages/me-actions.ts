import { HubError } from '../../core/src/hub/hub-error';
import { FeedbackEntry } from '../../core/src/me/feedback-entry';
import type { MyProfileModel } from '../../core/src/me/my-profile-model';
import { ProfileRules } from '../../core/src/me/profile-rules';
import type { OwnedAgent } from '../../core/src/me/user-profile';
import type { Services } from '../services';

// What the Me page does besides opening pages: each flow runs once at a time.

/** Picks a picture, checks it and makes it the avatar; a refused picture is never uploaded. */
export async function pickAvatar(services: Services, model: MyProfileModel): Promise<void> {
  const picked = await services.platform.pictures.pickDmImage();
  if (picked === undefined) return;
  const check = ProfileRules.avatarImage(picked.name, picked.bytes.length);
  if ('error' in check) {
    services.notices.showNotice(check.error);
    return;
  }
  const fileName = picked.name.toLowerCase().endsWith('.png') ? 'avatar.png' : 'avatar.jpg';
  await model.uploadAvatar(() => services.hub.rest.uploadFile(fileName, check.contentType, picked.bytes));
}

/** The agent whose chat takes the feedback, as the hub names it among the user's own; none when it names another. */
export async function feedbackAgent(
  services: Services,
  model: MyProfileModel,
  agentName: string,
): Promise<OwnedAgent | undefined> {
  const call = FeedbackEntry.openCall(agentName);
  try {
    const name = FeedbackEntry.agentOf(await services.tools.call(call.tool, call.args), agentName);
    const profile = model.profile;
    const candidates = [
      ...(profile?.primaryAgent === undefined ? [] : [profile.primaryAgent]),
      ...(profile?.agents ?? []),
    ];
    return candidates.find((agent) => agent.name === name);
  } catch (error) {
    if (!(error instanceof HubError)) throw error;
    services.notices.showNotice(`打不开「bug 与建议」：${error.toString()}`);
    return undefined;
  }
}

/** Uploads the log queue and says how it went. */
export async function uploadLogs(services: Services): Promise<void> {
  const notices = services.notices;
  notices.hideNotice();
  notices.showNotice('正在上报日志…');
  const outcome = await services.uploadLogs();
  notices.hideNotice();
  notices.showNotice(outcome.message, undefined, 'me-upload-logs-notice');
}
