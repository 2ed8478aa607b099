// The direct chat between the two demo users, each in a browser of their own.
import type { Browser, Page } from '@playwright/test';
import { DEMO, expect, noAutoGuide, test } from './fixtures';
import { holdTool } from './held-tool';
import { signIn } from './sign-in';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** 周舟 in a second browser of the same run. */
async function zhouIn(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  await context.addInitScript(noAutoGuide);
  const page = await context.newPage();
  await signIn(page, DEMO.zhou);
  return page;
}

async function openDm(page: Page, peer: string): Promise<void> {
  await page.getByTestId(`chats-row-dm:${peer}`).click();
  await expect(page.getByTestId('dm-lines')).toBeVisible();
}

async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('human-input-box').fill(text);
  await page.getByTestId('human-input-send').click();
}

async function menu(page: Page, line: ReturnType<Page['locator']>): Promise<void> {
  await line.locator('.voq-line__column').click({ button: 'right' });
  await expect(page.getByTestId('message-actions')).toBeVisible();
}

const linesOf = (page: Page) => page.getByTestId('dm-lines');
const notice = (page: Page) => page.getByTestId('kit-notice');

async function pickPicture(page: Page, name: string, buffer: Buffer = PNG): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dm-picture').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

test('a line goes pending then sent, shows on the other side live, is pinned once and recalled for both', async ({
  page,
  browser,
  baseURL,
  hub,
}) => {
  await signIn(page, DEMO.lin);
  await openDm(page, DEMO.zhou.id);
  const zhou = await zhouIn(browser, baseURL);
  await openDm(zhou, DEMO.lin.id);
  const send = await holdTool(hub, 'send_dm');
  await write(page, '周六见');
  await send.arrived();
  const sent = linesOf(page).locator('.voq-line--mine').last();
  await expect(sent).toContainText('发送中…');
  await send.release();
  await expect(sent).toHaveAttribute('data-state', 'sent');
  await expect(linesOf(zhou).getByText('周六见')).toHaveCount(1);

  await menu(page, sent);
  await expect(page.getByTestId('message-actions').locator('.kit-row__title')).toHaveText([
    '回复',
    '转发',
    '置顶',
    '复制',
    '翻译',
    '选择文本',
    '删除',
  ]);
  await page.getByTestId('message-pin').click();
  await expect(notice(page)).toHaveText('已置顶');
  await menu(page, sent);
  await page.getByTestId('message-pin').click();
  await expect(notice(page)).toHaveText('已经置顶过了');

  const id = (await sent.getAttribute('data-testid'))!;
  await menu(page, sent);
  await page.getByTestId('message-delete').click();
  await page.getByTestId('message-delete-everyone').click();
  await expect(page.getByTestId(id)).toHaveText('你删除了一条消息');
  await expect(zhou.getByTestId(id)).toHaveText('林晓 删除了一条消息');
  await zhou.context().close();
});

test('offline a line stays pending and goes once when the network is back, also after leaving the chat', async ({
  page,
  context,
  hub,
}) => {
  await signIn(page, DEMO.lin);
  await openDm(page, DEMO.zhou.id);
  await context.setOffline(true);
  await write(page, '离线写的');
  const line = linesOf(page).locator('.voq-line--mine').last();
  await expect(line).toHaveAttribute('data-state', 'pending');
  await page.goBack();
  await hub.toolCalls({ reset: true });
  await context.setOffline(false);
  await expect.poll(async () => (await hub.toolCalls()).send_dm, { timeout: 15_000 }).toBe(1);
  await openDm(page, DEMO.zhou.id);
  await expect(linesOf(page).getByText('离线写的')).toHaveCount(1);
  await expect(linesOf(page).locator('.voq-line--mine').last()).toHaveAttribute('data-state', 'sent');
  expect((await hub.toolCalls()).send_dm).toBe(1);
});

test('a chat read before shows its lines offline under the failure in plain words; one never read says it could not load', async ({
  page,
  context,
  hub: _hub,
}) => {
  await signIn(page, DEMO.zhou);
  await page.getByTestId('tab-contacts').click();
  await expect(page.getByTestId('contacts-person-u-crowd-1')).toBeVisible();
  await page.getByTestId('tab-chats').click();
  await openDm(page, DEMO.lin.id);
  await expect(linesOf(page).getByText('周六几点出发？')).toBeVisible();
  await page.goBack();
  await context.setOffline(true);

  await page.getByTestId(`chats-row-dm:${DEMO.lin.id}`).click();
  const failure = page.getByTestId('agent-chat-load-error');
  await expect(failure).toHaveText(/加载失败：连不上 hub，请检查网络/);
  await expect(linesOf(page).getByText('周六几点出发？')).toBeVisible();
  await expect(page.getByText('还没有消息，说点什么吧')).toHaveCount(0);
  await expect(page.getByText(/network/)).toHaveCount(0);
  await page.goBack();

  await page.getByTestId('tab-contacts').click();
  await page.getByTestId('contacts-person-u-crowd-1').click();
  await expect(page.getByTestId('dm-not-loaded')).toHaveText('没能加载这段对话');
  await expect(page.getByText('还没有消息，说点什么吧')).toHaveCount(0);
  // The network's return reloads the chat by itself.
  await context.setOffline(false);
  await expect(page.getByText('还没有消息，说点什么吧')).toBeVisible();
  await expect(page.getByTestId('agent-chat-load-error')).toHaveCount(0);
});

test('an empty chat invites a first line; a failed load shows its reason and 重试 above the lines', async ({
  page,
  hub,
}) => {
  await signIn(page, DEMO.zhou);
  await page.getByTestId('tab-contacts').click();
  await page.getByTestId('contacts-person-u-crowd-1').click();
  await expect(page.getByText('还没有消息，说点什么吧')).toBeVisible();
  await page.goBack();
  await page.getByTestId('tab-chats').click();
  await openDm(page, DEMO.lin.id);
  await hub.failNextTool('list_dms', { toolError: '服务忙' });
  await hub.dropStreams('zhouzhou');
  await expect(page.getByTestId('agent-chat-load-error')).toContainText('加载失败：服务忙');
  await expect(linesOf(page).getByText('周六几点出发？')).toBeVisible();
  await page.getByTestId('agent-chat-load-error').getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('agent-chat-load-error')).toHaveCount(0);
});

test('pictures: too big is refused, a failed upload waits for 重试上传, and a sent one shows on both sides', async ({
  page,
  browser,
  baseURL,
  hub,
}) => {
  await signIn(page, DEMO.lin);
  await openDm(page, DEMO.zhou.id);
  await pickPicture(page, 'big.png', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)]));
  await expect(notice(page)).toHaveText('发送图片失败：图片超过 10 MB');
  await hub.failNextRequest({ method: 'POST', path: '/zell/attachments', status: 500 });
  await pickPicture(page, 'a.png');
  await expect(page.getByTestId('dm-picture-failed')).toContainText('图片未上传：a.png');
  await expect(page.getByTestId('dm-picture')).toBeDisabled();
  const zhou = await zhouIn(browser, baseURL);
  await openDm(zhou, DEMO.lin.id);
  await page.getByRole('button', { name: '重试上传' }).click();
  await expect(page.getByTestId('dm-picture-failed')).toHaveCount(0);
  await expect(page.getByTestId('dm-picture')).toBeEnabled();
  const mine = linesOf(page).locator('.voq-line--mine').last();
  await expect(mine.locator('[data-testid^="chat-line-image-"] img')).toBeVisible();
  await expect(
    linesOf(zhou).locator('.voq-line').last().locator('[data-testid^="chat-line-image-"] img'),
  ).toBeVisible();
  await zhou.context().close();
});

test('复制 on a voice clip copies its transcript', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, DEMO.lin);
  await openDm(page, DEMO.zhou.id);
  const voice = linesOf(page)
    .locator('.voq-line', { has: page.getByTestId('voice-message') })
    .first();
  await voice.scrollIntoViewIfNeeded();
  await menu(page, voice);
  await expect(page.getByTestId('message-actions').locator('.kit-row__title')).toHaveText([
    '回复',
    '转发',
    '置顶',
    '复制',
  ]);
  await page.getByTestId('message-copy').click();
  await expect(notice(page)).toHaveText('已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('周六早上八点，地铁站门口见。');
});
