import { Page } from '../../ui/src/kit';

/** Invites a new user (its least form: the page and its title). */
export function InviteSharePage() {
  return <Page title="邀请新用户" data-testid="invite-share-page" />;
}
