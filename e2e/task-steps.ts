// Steps the task page tests share: opening a task by its reference, as the chats' teamwork sheet will.
import { expect, type Locator, type Page } from '@playwright/test';
import { signInRecordingTabs } from './agent-chat-steps';

/** Signs in as 林晓 (links recorded, not opened) and opens the task page of `ref`. */
export async function openTask(page: Page, ref: string, signIn = true): Promise<Locator> {
  if (signIn) await signInRecordingTabs(page);
  await page.goto(`/test-pages/task?ref=${encodeURIComponent(ref)}`);
  await page.getByTestId('task-test-open').click();
  const task = page.getByTestId('task-page');
  await expect(task.getByTestId('task-detail')).toBeVisible();
  return task;
}

/** The links the app handed to the browser to open outside. */
export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

export const notice = (page: Page) => page.getByTestId('kit-notice');
