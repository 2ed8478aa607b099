import type { NoticeApi } from '../ui/src/kit/notices';

/**
 * Loads the code a tap needs. A load that fails (offline, a build replaced under the page) says so
 * instead of leaving the tap doing nothing, and comes back undefined rather than rejecting.
 */
export async function loadOnTap<M>(notices: NoticeApi, load: () => Promise<M>): Promise<M | undefined> {
  try {
    return await load();
  } catch {
    notices.showNotice('没能加载出来');
    return undefined;
  }
}
