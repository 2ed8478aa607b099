// Steps the teamwork browser tests share: into 小沃's chat or the room 周末徒步 and open its teamwork sheet.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect } from './fixtures';
import { signIn } from './sign-in';

export const HIKING = 'g-hiking';

/** Signs 林晓 in, opens the agent chat with 小沃 or the room 周末徒步, and opens its teamwork sheet. */
export async function openTeamworkOf(page: Page, chat: 'agent' | 'group'): Promise<Locator> {
  await signIn(page, DEMO.lin);
  await page
    .getByTestId(chat === 'agent' ? 'chats-row-agent:ag-xiaowo' : `chats-row-group:${HIKING}`)
    .click();
  await page.getByTestId(chat === 'agent' ? 'agent-title-teamwork' : 'group-title-teamwork').click();
  const sheet = page.getByTestId('teamwork-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}
