// Writing in the seeded room 设计组: mention suggestions and hints, sending, resending, replies, recall, live messages.
import { Ids } from '../ui/src/ids';
import { DEMO, expect, noAutoGuide, test } from './fixtures';
import { DESIGN, openRoom, rowWith } from './group-room-steps';
import { holdTool } from './held-tool';

test.describe('writing in a group room', () => {
  test('offers mentions while typing "@" and says who will answer', async ({ page }) => {
    await openRoom(page);
    const input = page.getByTestId('human-input-box');
    await expect(page.getByTestId('group-answer-hint')).toHaveText(
      '未 @ agent：秘书 小沃 会看到，需要时回复',
    );
    await input.fill('@');
    await expect(page.getByText('通知每个人')).toBeVisible();
    await expect(page.getByText('我的 agent（只有我能看到）')).toBeVisible();
    await input.fill('@AL');
    await expect(page.getByText('通知每个人')).toBeVisible();
    await input.fill('看看 @阿');
    await page.getByTestId(Ids.groupMentionSuggest('ag-coder')).click();
    await expect(input).toHaveValue('看看 @阿码 ');
    await expect(page.getByTestId('group-answer-hint')).toHaveText('将由 阿码 回复');
  });

  test('shows a sent message once, the hub copy replacing the pending line', async ({ page }) => {
    const list = await openRoom(page);
    await page.getByTestId('human-input-box').fill('今天的评审改到下午');
    await page.getByTestId('human-input-send').click();
    await expect(rowWith(list, '今天的评审改到下午')).toHaveCount(1);
    await expect(rowWith(list, '今天的评审改到下午')).not.toContainText('发送中');
  });

  test('a mentioned agent answers live below', async ({ page }) => {
    const list = await openRoom(page);
    const input = page.getByTestId('human-input-box');
    await input.fill('@阿');
    await page.getByTestId(Ids.groupMentionSuggest('ag-coder')).click();
    await input.pressSequentially('帮我看看');
    await page.getByTestId('human-input-send').click();
    await expect(rowWith(list, '这是阿码的演示回答').last()).toBeVisible();
  });

  test('keeps an unreachable send pending and sends it once the hub is back; a refusal fails at once', async ({
    page,
    hub,
  }) => {
    const list = await openRoom(page);
    const input = page.getByTestId('human-input-box');
    await hub.failNextTool('send_group_message', { status: 503 });
    await input.fill('网络不好的时候');
    await page.getByTestId('human-input-send').click();
    await expect(rowWith(list, '网络不好的时候')).toContainText('发送中');
    await hub.dropStreams();
    await expect(rowWith(list, '网络不好的时候')).not.toContainText('发送中', { timeout: 15_000 });
    await expect(rowWith(list, '网络不好的时候')).toHaveCount(1);

    await hub.failNextTool('send_group_message', { toolError: '这条不能发' });
    await input.fill('被拒的消息');
    await page.getByTestId('human-input-send').click();
    await expect(page.getByTestId('group-topic-note')).toHaveText('没发出去：这条不能发');
    const refused = rowWith(list, '被拒的消息');
    await refused.locator('[data-testid^="chat-line-retry-"]').click();
    await expect(page.getByTestId('chat-line-resend')).toBeVisible();
    await expect(page.getByTestId('chat-line-discard')).toBeVisible();
  });

  test('replies, recalls an own message, and shows others’ messages live', async ({ page, hub }) => {
    const list = await openRoom(page);
    const input = page.getByTestId('human-input-box');
    await input.fill('这句稍后删掉');
    await page.getByTestId('human-input-send').click();
    const mine = rowWith(list, '这句稍后删掉');
    await expect(mine).not.toContainText('发送中');
    await mine.locator('.voq-line__column').click({ button: 'right' });
    await page.getByTestId('message-reply').click();
    await expect(page.getByTestId('group-reply-bar')).toHaveText('回复 我：这句稍后删掉');
    await page.getByTestId('group-reply-cancel').click();
    await expect(page.getByTestId('group-reply-bar')).toHaveCount(0);

    await mine.locator('.voq-line__column').click({ button: 'right' });
    await page.getByTestId('message-add-mention').click();
    const sheet = page.getByTestId('message-mention-sheet');
    await expect(sheet).toContainText('@ 提及');
    await expect(page.getByTestId('message-mention-done')).toBeDisabled();
    await page.getByTestId(Ids.messageMentionPick('u-zhou')).click();
    await page.getByTestId('message-mention-done').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await hub.toolCalls()).mention_group_message).toBe(1);

    await mine.locator('.voq-line__column').click({ button: 'right' });
    await page.getByTestId('message-delete').click();
    await page.getByTestId('message-delete-everyone').click();
    await expect(rowWith(list, '你删除了一条消息').last()).toBeVisible();
    await expect(rowWith(list, '这句稍后删掉')).toHaveCount(0);

    await hub.group('group-say', { group: DESIGN, from: 'u-zhou', text: '我来看看' });
    await expect(rowWith(list, '我来看看')).toBeVisible();

    await hub.group('group-remove', { group: DESIGN, user: 'u-lin' });
    await expect(page.getByText('你已经不在这个讨论组里了')).toBeVisible();
    await expect(rowWith(list, '我来看看')).toBeVisible();
  });

  test('sends under the selected topic, and to 全部 when the topic was archived meanwhile', async ({
    page,
    hub,
  }) => {
    const list = await openRoom(page);
    await page.getByTestId('chat-tab-t-req').click();
    const input = page.getByTestId('human-input-box');
    await input.fill('需求这边再确认一下');
    await page.getByTestId('human-input-send').click();
    await expect(rowWith(list, '需求这边再确认一下')).not.toContainText('发送中');

    // The archive lands while the send, under the topic, waits at the hub.
    const send = await holdTool(hub, 'send_group_message');
    await input.fill('归档之后才发的');
    await page.getByTestId('human-input-send').click();
    await send.arrived();
    await hub.group('group-topics', { group: DESIGN, archive: ['t-req'] });
    await send.release();
    await expect(page.getByTestId('group-topic-note')).toHaveText('这个话题已归档，消息发到了「全部」');
    await expect(rowWith(list, '归档之后才发的')).toBeVisible();
  });

  test('another member sees a recall live', async ({ page, browser, baseURL }) => {
    const list = await openRoom(page);
    await page.getByTestId('human-input-box').fill('马上撤回的话');
    await page.getByTestId('human-input-send').click();
    const mine = rowWith(list, '马上撤回的话');
    await expect(mine).not.toContainText('发送中');

    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    await context.addInitScript(noAutoGuide);
    const zhou = await context.newPage();
    const theirs = await openRoom(zhou, DEMO.zhou);
    await expect(rowWith(theirs, '马上撤回的话')).toBeVisible();

    await mine.locator('.voq-line__column').click({ button: 'right' });
    await page.getByTestId('message-delete').click();
    await page.getByTestId('message-delete-everyone').click();
    await expect(rowWith(theirs, '林晓 删除了一条消息').last()).toBeVisible();
    await expect(rowWith(theirs, '马上撤回的话')).toHaveCount(0);
    await context.close();
  });
});
