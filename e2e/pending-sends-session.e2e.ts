// Lines waiting when the session ends, or while the hub refuses a token or holds a retry: counted on the
// development hub, lines stored once and in order.
import type { BrowserContext, Page } from '@playwright/test';
import type { TestControl } from '../devhub/test-client';
import { openAgentChat, say } from './agent-chat-steps';
import { DEMO, expect, storedKey, test } from './fixtures';
import { signIn } from './sign-in';

const AGENT = 'ag-xiaowo';
const LIN_PENDING = 'voq.kv.pending.u-lin';

const mine = (page: Page, text: string) => page.locator('.voq-line--mine', { hasText: text });

/** The lines this client sent (the seeded ones carry no client id), as the hub stored them. */
async function sentTexts(hub: TestControl): Promise<string[]> {
  const lines = await hub.storedLines(DEMO.lin.login, AGENT);
  return lines.filter((line) => line.client_msg_id !== null).map((line) => line.text);
}

/** Signs 林晓 in and writes the lines in the agent chat with the network gone, until they are stored. */
async function writeOffline(page: Page, context: BrowserContext, texts: readonly string[]): Promise<void> {
  await signIn(page, DEMO.lin);
  // The 我的 tab's code is loaded while online: signing out later, offline, is what these tests are about.
  await page.getByTestId('tab-workbench').click();
  await expect(page.getByTestId('chats-sign-out')).toBeVisible();
  await page.getByTestId('tab-chats').click();
  await openAgentChat(page, AGENT);
  await context.setOffline(true);
  for (const text of texts) await say(page, text);
  for (const text of texts) await expect(mine(page, text)).toHaveAttribute('data-state', 'pending');
  await expect.poll(() => storedKey(page, LIN_PENDING)).toBe(true);
}

/** The 我的 tab's sign-out row. */
async function signOutRow(page: Page): Promise<void> {
  await page.getByTestId('tab-workbench').click();
  await page.getByTestId('chats-sign-out').click();
}

test.describe('pending sends and the session', () => {
  test('lines waiting when the session expires go once, in order, when the same user is back; another user gets none', async ({
    page,
    context,
    hub,
  }) => {
    const texts = ['过期前一', '过期前二', '过期前三'];
    await writeOffline(page, context, texts);

    // Back online on an expired token whose refresh the hub refuses: the app signs the user out.
    await hub.expireAccess(DEMO.lin.login);
    await hub.refuseRefresh(true);
    await context.setOffline(false);
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible({ timeout: 15_000 });
    expect(await sentTexts(hub)).toEqual([]);
    expect(await storedKey(page, LIN_PENDING)).toBe(true);
    await hub.refuseRefresh(false);

    // Another user on this browser: nothing of the first user's shows or goes, and signing out asks nothing.
    await hub.toolCalls({ reset: true });
    await signIn(page, DEMO.zhou);
    await expect(page.getByTestId(`chats-row-dm:${DEMO.lin.id}`)).toBeVisible();
    for (const text of texts) await expect(page.getByText(text)).toHaveCount(0);
    await signOutRow(page);
    await expect(page.getByTestId('login-password-entry')).toBeVisible();
    expect((await hub.toolCalls()).ask_agent ?? 0).toBe(0);
    expect(await storedKey(page, LIN_PENDING)).toBe(true);

    await signIn(page, DEMO.lin);
    await expect.poll(() => sentTexts(hub), { timeout: 15_000 }).toEqual(texts);
    await expect.poll(() => storedKey(page, LIN_PENDING)).toBe(false);
    await openAgentChat(page, AGENT);
    for (const text of texts) {
      await expect(mine(page, text)).toHaveCount(1);
      await expect(mine(page, text)).toHaveAttribute('data-state', 'sent');
    }
  });

  test('a 401 after a granted refresh is refreshed once more: the session stays and the lines go in order', async ({
    page,
    hub,
  }) => {
    await signIn(page, DEMO.lin);
    await openAgentChat(page, AGENT);
    // The hub refuses the token, grants the refresh, and refuses the fresh token too.
    const granted = await hub.refreshCount();
    await hub.failNextTool('ask_agent', { status: 401, count: 2 });
    const texts = ['刷新后一', '刷新后二', '刷新后三'];
    for (const text of texts) await say(page, text);
    await expect.poll(() => sentTexts(hub), { timeout: 15_000 }).toEqual(texts);
    for (const text of texts) await expect(mine(page, text)).toHaveAttribute('data-state', 'sent');
    await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
    expect((await hub.refreshCount()) - granted).toBe(2);
  });

  test('lines held behind a retry wait go as soon as the hub answers another call', async ({ page, hub }) => {
    await signIn(page, DEMO.lin);
    await openAgentChat(page, AGENT);
    await hub.failNextTool('ask_agent', { status: 504 });
    const texts = ['等待一', '等待二', '等待三', '等待四'];
    for (const text of texts) await say(page, text);
    // Another chat loads: the hub answers, so the first line's wait of a minute ends at the latest now,
    // and the lines held behind it follow in order.
    await page.goBack();
    await page.getByTestId(`chats-row-dm:${DEMO.zhou.id}`).click();
    await expect(page.getByTestId('dm-lines')).toBeVisible();
    await expect.poll(() => sentTexts(hub), { timeout: 15_000 }).toEqual(texts);
  });

  test('a chosen sign-out while lines wait asks first, and only a confirmed one drops them', async ({
    page,
    context,
    hub,
  }) => {
    await writeOffline(page, context, ['不发了一', '不发了二']);
    await page.goBack();

    await signOutRow(page);
    const dialog = page.getByTestId('me-sign-out-dialog');
    await expect(dialog).toContainText('还有 2 条消息没发出去，退出后不会再发送。');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('home')).toBeVisible();
    await page.getByTestId('chats-sign-out').click();
    await page.getByTestId('me-sign-out-confirm').click();
    await expect(page.getByTestId('login-password-entry')).toBeVisible();
    await expect.poll(() => storedKey(page, LIN_PENDING)).toBe(false);

    await context.setOffline(false);
    await hub.toolCalls({ reset: true });
    await signIn(page, DEMO.lin);
    await openAgentChat(page, AGENT);
    await expect(mine(page, '不发了一')).toHaveCount(0);
    expect((await hub.toolCalls()).ask_agent ?? 0).toBe(0);
    expect(await sentTexts(hub)).toEqual([]);
  });
});
