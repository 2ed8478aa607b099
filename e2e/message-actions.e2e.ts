// The long-press menu of agent chat lines: which actions show, recall, forward, translate, select and copy.
import type { Locator, Page } from '@playwright/test';
import { openAgentChat, replyWith, say } from './agent-chat-steps';
import { DEMO, expect, test } from './fixtures';
import { holdTool } from './held-tool';
import { signIn } from './sign-in';

async function menuOf(page: Page, line: Locator): Promise<string[]> {
  await line.locator('.voq-line__column').click({ button: 'right' });
  const sheet = page.getByTestId('message-actions');
  await expect(sheet).toBeVisible();
  return sheet.locator('.kit-row__title').allTextContents();
}

const mine = (page: Page) => page.locator('.voq-line--mine');
const copied = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('each kind of line offers its own actions, in order', async ({ page, hub }) => {
  await signIn(page, DEMO.lin);
  await openAgentChat(page);
  expect(await menuOf(page, mine(page).first())).toEqual([
    '回复',
    '转发',
    '复制',
    '翻译',
    '选择文本',
    '删除',
  ]);
  await page.keyboard.press('Escape');
  const ask = await holdTool(hub, 'ask_agent');
  await say(page, '慢一点');
  await ask.arrived();
  await expect(mine(page).last()).toHaveAttribute('data-state', 'pending');
  expect(await menuOf(page, mine(page).last())).toEqual(['转发', '复制', '翻译', '选择文本']);
  await page.keyboard.press('Escape');
  await ask.release();
  await expect(mine(page).last()).toHaveAttribute('data-state', 'sent');
  await say(page, '发张图 [picture]');
  const picture = await replyWith(page, '[data-testid^="chat-line-image-"]');
  expect(await menuOf(page, picture)).toEqual(['回复', '转发']);
});

test('delete asks once more and recalls only then; a refusal shows the reason', async ({ page, hub }) => {
  await signIn(page, DEMO.lin);
  await openAgentChat(page);
  const first = page.getByTestId((await mine(page).first().getAttribute('data-testid'))!);
  await menuOf(page, first);
  await page.getByTestId('message-delete').click();
  await expect(page.getByTestId('message-delete-everyone')).toHaveText('对所有人删除');
  expect((await hub.toolCalls()).recall_message).toBeUndefined();
  await hub.failNextTool('recall_message', { toolError: 'hub RPC error: 太晚了' });
  await page.getByTestId('message-delete-everyone').click();
  await expect(page.getByTestId('kit-notice')).toHaveText('太晚了');
  await menuOf(page, first);
  await page.getByTestId('message-delete').click();
  await page.getByTestId('message-delete-everyone').click();
  await expect(first.getByTestId('message-recalled')).toHaveText('你删除了一条消息');
  await first.click({ button: 'right' });
  await expect(page.getByTestId('message-actions')).toHaveCount(0);
});

test('forwarding goes to two picks with their quote, and a refused pick stays alone for the next send', async ({
  page,
  hub,
}) => {
  await signIn(page, DEMO.lin);
  await openAgentChat(page);
  const reply = page.locator('[data-testid^="chat-line-"]:not(.voq-line--mine)').last();
  await menuOf(page, reply);
  await page.getByTestId('message-forward').click();
  await expect(page.getByRole('heading', { name: '转发给' })).toBeVisible();
  await expect(page.locator('.voq-forward__section')).toHaveText(['讨论组', '联系人和 agent']);
  await page.getByTestId('forward-search').fill('不存在的人');
  await expect(page.getByText('没有找到「不存在的人」')).toBeVisible();
  await page.getByTestId('forward-search').fill('');
  await page.getByTestId('forward-pick-c:u-zhou').click();
  await page.getByTestId('forward-pick-g:g-hiking').click();
  await expect(page.getByTestId('forward-next')).toHaveText('下一步（2）');
  await page.getByTestId('forward-next').click();
  await expect(page.getByTestId('forward-confirm-to')).toHaveText('发给 周舟、周末徒步');
  await expect(page.getByTestId('forward-confirm-send')).toHaveText('发送（2）');
  await hub.failNextTool('send_dm', { toolError: '对方不收消息' });
  await page.getByTestId('forward-confirm-send').click();
  await expect(page.getByTestId('forward-confirm-error')).toHaveText('没发出去：周舟：对方不收消息');
  await expect(page.getByTestId('forward-confirm-to')).toHaveText('发给 周舟');
  await hub.toolCalls({ reset: true });
  await page.getByTestId('forward-note').fill('看看这个');
  await page.getByTestId('forward-confirm-send').click();
  await expect(page.getByTestId('kit-notice')).toHaveText('已转发');
  const calls = await hub.toolCalls();
  expect([calls.send_dm, calls.send_group_message]).toEqual([1, undefined]);
  await page.goBack();
  await page.getByTestId('chats-row-dm:u-zhou').click();
  const forwarded = page.getByTestId('dm-lines').locator('.voq-line--mine').last();
  await expect(forwarded.getByTestId('quote-bar')).toContainText('早上好！今天有 3 件待办');
  await expect(forwarded).toContainText('看看这个');
});

test('translation shows while it loads, folds on a tap and unfolds without asking again', async ({
  page,
  hub,
}) => {
  await signIn(page, DEMO.lin);
  await openAgentChat(page);
  const first = mine(page).filter({ hasText: '今天有什么安排？' });
  const translate = await holdTool(hub, 'translate_message');
  await menuOf(page, first);
  await page.getByTestId('message-translate').click();
  await translate.arrived();
  const translation = first.getByTestId('message-translation');
  await expect(translation).toHaveText('翻译中…');
  await translate.release();
  await expect(translation).toHaveText('[EN] 今天有什么安排？');
  await translation.click();
  await expect(translation).toHaveCount(0);
  await menuOf(page, first);
  await page.getByTestId('message-translate').click();
  await expect(translation).toHaveText('[EN] 今天有什么安排？');
  expect((await hub.toolCalls()).translate_message).toBe(1);

  await say(page, 'Good morning [silent]');
  const english = mine(page).last();
  await expect(english).toHaveAttribute('data-state', 'sent');
  await menuOf(page, english);
  await page.getByTestId('message-translate').click();
  await expect(english.getByTestId('message-translation')).toHaveText('（已经是英语）');

  await hub.failNextTool('translate_message', { toolError: 'unknown tool: translate_message' });
  const reply = page.locator('[data-testid^="chat-line-"]:not(.voq-line--mine)').last();
  await menuOf(page, reply);
  await page.getByTestId('message-translate').click();
  await expect(reply.getByTestId('message-translation')).toHaveText('翻译暂时不可用');
});

test('select text copies a paragraph, a part or the whole; links copy from the menu', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await openAgentChat(page);
  await say(page, '看资料');
  const reply = await replyWith(page, 'table');
  await menuOf(page, reply);
  await page.getByTestId('message-select-text').click();
  await expect(page.getByTestId('text-selection-paragraphs')).toBeVisible();
  await expect(page.getByTestId('text-selection-copy')).toHaveText('复制全文');
  await page.getByTestId('text-selection-copy-1').click();
  await expect(page.getByTestId('text-selection-copied')).toHaveText('已复制');
  expect(await copied(page)).toBe('这是小沃的演示回答，用来看消息的排版。');
  await expect(page.getByTestId('text-selection-copied')).toHaveCount(0, { timeout: 3000 });
  await page.getByTestId('text-selection-paragraph-1').evaluate((element) => {
    const range = document.createRange();
    range.setStart(element.firstChild!, 2);
    range.setEnd(element.firstChild!, 6);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });
  await expect(page.getByTestId('text-selection-copy')).toHaveText('复制选中');
  await page.getByTestId('text-selection-copy').click();
  expect(await copied(page)).toBe('小沃的演');
  await page.getByRole('button', { name: '完成' }).click();

  await say(
    page,
    'https://a.example/1 https://b.example/2 https://c.example/3 https://d.example/4 https://a.example/1 [silent]',
  );
  await expect(mine(page).last()).toHaveAttribute('data-state', 'sent');
  await menuOf(page, mine(page).last());
  await expect(page.locator('[data-testid^="message-copy-link-"]')).toHaveCount(3);
  await page.getByTestId('message-copy-link-2').click();
  await expect(page.getByTestId('kit-notice')).toHaveText('已复制链接');
  expect(await copied(page)).toBe('https://c.example/3');
});
