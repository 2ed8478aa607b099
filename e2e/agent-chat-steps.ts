// Steps the attachment, file, voice and read-aloud tests share: into an agent chat and sending there.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO } from './fixtures';
import { signIn } from './sign-in';

/** Signs in as 林晓 with window.open recorded instead of opening tabs. */
export async function signInRecordingTabs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
  await signIn(page, DEMO.lin);
}

export async function openAgentChat(page: Page, agent = 'ag-xiaowo'): Promise<Locator> {
  await page.getByTestId(`chats-row-agent:${agent}`).click();
  const lines = page.getByTestId('agent-chat-lines');
  await expect(lines).toBeVisible();
  return lines;
}

export async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('human-input-box').fill(text);
  await page.getByTestId('human-input-send').click();
}

/** The agent's newest reply, once there is one holding `selector`. */
export async function replyWith(page: Page, selector: string): Promise<Locator> {
  const reply = page.locator('[data-testid^="chat-line-"]:not(.voq-line--mine)', {
    has: page.locator(selector),
  });
  await expect(reply.last()).toBeVisible();
  return reply.last();
}

/** Back to the home screen, then signs out from the Me tab. */
export async function signOut(page: Page): Promise<void> {
  if (await page.getByTestId('agent-chat').isVisible()) await page.goBack();
  await page.getByTestId('tab-workbench').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('login-password-entry')).toBeVisible();
}
