import type { AvatarImages } from '../ui/src/avatar/user-avatar-view';
import type { Services } from './services';

/** Hub-stored avatar pictures through the services object's REST client. */
export function avatarImagesFor(services: Services): AvatarImages {
  const rest = services.hub.rest;
  return { url: (id) => rest.attachmentUrl(id), headers: () => rest.authHeaders };
}
