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
  const button = chat === 'agent' ? 'agent-title-teamwork' : 'group-title-teamwork';
  // The sheet opens on the tab of what it knows waits for the user: tap once the chat's teamwork is read, as
  // its dot tells (each of these chats has something waiting for 林晓).
  await expect(page.getByTestId(`${button}-dot`)).toBeVisible();
  await page.getByTestId(button).click();
  const sheet = page.getByTestId('teamwork-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}
