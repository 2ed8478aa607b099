// Tool approvals in an agent chat against the development hub: the approver confirms the exact arguments
// in a sheet before the hub runs the tool; everyone else sees whom the card waits for.
import type { Locator, Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { openAgentChat, say, signInRecordingTabs } from './agent-chat-steps';
import { expect, test } from './fixtures';

/** Asks 小沃 for an approval and answers its card and approval id. */
async function approvalCard(page: Page, marker = '[approve]'): Promise<{ card: Locator; id: string }> {
  await say(page, marker);
  const card = page.locator('[data-testid^="chat-card-ta:"]').last();
  await expect(card).toBeVisible();
  const testId = (await card.getAttribute('data-testid')) ?? '';
  return { card, id: testId.slice('chat-card-ta:'.length) };
}

/** Keys sorted at every level, written two spaces deep: what the sheet must show. */
function sortedJson(value: unknown): string {
  const sort = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(sort);
    if (v === null || typeof v !== 'object') return v;
    const entries = Object.entries(v as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return Object.fromEntries(entries.map(([k, item]) => [k, sort(item)]));
  };
  return JSON.stringify(sort(value), null, 2);
}

const sheet = (page: Page) => page.getByTestId('ta-confirm-sheet');

test.describe('tool approvals', () => {
  test('the approver sees the exact arguments, a swipe sends nothing, and the hub runs what was shown', async ({
    page,
    hub,
  }) => {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    const { card, id } = await approvalCard(page);
    const status = card.getByTestId(Ids.taStatus(`ta:${id}`));
    await expect(status).toContainText('需要你批准');
    await expect(card.getByTestId(Ids.taStatusHint(`ta:${id}`))).toHaveText('批准前会先显示完整参数');
    await expect(card).not.toContainText('只有批准人');
    const args = ((await hub.approval(id)).todo.tool_approval as { args: unknown }).args;

    await card.getByTestId('chat-card-button-approve').click();
    await expect(sheet(page)).toContainText('确认批准');
    const rows = sheet(page).locator('.voq-ta-sheet__row');
    await expect(rows.filter({ hasText: '发起' })).toContainText('小沃');
    await expect(rows.filter({ hasText: '工具' })).toContainText('发邮件（send_email）');
    await expect(rows.filter({ hasText: '风险' }).locator('dd')).toHaveText('高');
    await expect(rows.filter({ hasText: '风险' }).locator('dd')).toHaveCSS('color', 'rgb(255, 59, 48)');
    await expect(rows.filter({ hasText: '有效期' }).locator('dd')).toHaveText(/^\d{1,2}\/\d{1,2} \d\d:\d\d$/);
    await expect(page.getByTestId('ta-confirm-args')).toHaveText(sortedJson(args));
    await expect(sheet(page)).toContainText('批准后 hub 只按这些参数、以你的身份执行一次。');
    await expect(page.getByTestId('ta-confirm-send')).toHaveText('批准');

    // A swipe down on the handle closes the sheet and sends nothing.
    const grip = sheet(page).locator('.kit-sheet__grip');
    const box = (await grip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 8);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await expect(sheet(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    expect((await hub.approval(id)).runs).toEqual([]);
    await expect(status).toContainText('需要你批准');

    await card.getByTestId('chat-card-button-approve_once').click();
    await expect(page.getByTestId('ta-confirm-send')).toHaveText('批准（同意一次）');
    const shown = await page.getByTestId('ta-confirm-args').textContent();
    await page.getByTestId('ta-confirm-send').click();
    await expect(status).toHaveText('已执行');
    await expect(card.locator('[data-testid^="chat-card-button-"]')).toHaveCount(0);
    const { runs } = await hub.approval(id);
    expect(runs).toHaveLength(1);
    expect(sortedJson(runs[0]!.args)).toBe(shown);
  });

  test('a reject goes without the sheet', async ({ page, hub }) => {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    const { card, id } = await approvalCard(page);
    await card.getByTestId('chat-card-button-reject').click();
    await expect(card.getByTestId(Ids.taStatus(`ta:${id}`))).toContainText('已拒绝');
    await expect(sheet(page)).toHaveCount(0);
    expect((await hub.approval(id)).runs).toEqual([]);
  });

  test('a failed read offers a retry; a decided approval cannot be approved; an expired one says so', async ({
    page,
    hub,
  }) => {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    const { card, id } = await approvalCard(page);
    await hub.failNextTool('get_status', { toolError: '审批服务正忙' });
    await card.getByTestId('chat-card-button-approve').click();
    await expect(page.getByTestId('ta-confirm-error')).toHaveText('读取完整参数失败：审批服务正忙');
    await expect(page.getByTestId('ta-confirm-send')).toBeDisabled();
    await page.getByTestId('ta-confirm-retry').click();
    await expect(page.getByTestId('ta-confirm-args')).toBeVisible();
    await expect(page.getByTestId('ta-confirm-send')).toBeEnabled();
    await page.getByTestId('ta-confirm-cancel').click();
    await expect(sheet(page)).toHaveCount(0);

    await hub.approval(id, { status: 'executed' });
    await card.getByTestId('chat-card-button-approve').click();
    await expect(page.getByTestId('ta-confirm-decided')).toHaveText('这个请求已经有结果了，不能再批准。');
    await expect(page.getByTestId('ta-confirm-send')).toBeDisabled();
    await expect(sheet(page)).not.toContainText('有效期');
    await page.getByTestId('ta-confirm-cancel').click();

    await hub.approval(id, { status: 'expired', close_card: true });
    await expect(card.getByTestId(Ids.taStatus(`ta:${id}`))).toHaveText('已过期，没有执行');
    await expect(card.locator('[data-testid^="chat-card-button-"]')).toHaveCount(0);
  });

  test('an approval for the other user says whom it waits for and shows no buttons', async ({ page }) => {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    const { card, id } = await approvalCard(page, '[approve:other]');
    await expect(card.getByTestId(Ids.taStatus(`ta:${id}`))).toHaveText('等待 周舟 批准');
    await expect(card.locator('[data-testid^="chat-card-button-"]')).toHaveCount(0);
    await expect(card).toContainText('只有批准人能看到完整参数');
  });
});
