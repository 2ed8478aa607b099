// A decision card pinned in a chat: opened from the teamwork sheet, answered, refused and run out of time.
import { expect, test } from './fixtures';
import { holdTool } from './held-tool';
import { openTeamworkOf } from './teamwork-steps';

test.use({ viewport: { width: 390, height: 844 } });

const REF = 'u-lin:T301';

test.describe('pinned decision', () => {
  test('a decision row opens the card; a choice shows at once and closing reads the sheet again', async ({
    page,
    hub,
  }) => {
    const sheet = await openTeamworkOf(page, 'agent');
    await sheet.getByTestId('chat-todo-T301').click();
    const pin = page.getByTestId('pin-decision-T301');
    await expect(pin).toContainText('请你决定');
    await expect(pin).toContainText('1.4 的发布说明写了两版');
    await expect(pin).toContainText(/还剩 1[45] 分 \d{1,2} 秒/);
    await expect(pin.getByTestId('todo-option-T301-简版')).toBeEnabled();

    // The choice shows before the hub has answered.
    const approve = await holdTool(hub, 'approve');
    await pin.getByTestId('todo-option-T301-详版').click();
    await approve.arrived();
    await expect(pin.getByTestId('decision-ended-line-T301')).toHaveText('已选：详版');
    await approve.release();
    await expect(pin.getByTestId('decision-ended-T301')).toBeVisible();

    await hub.toolCalls({ reset: true });
    await page.goBack();
    await expect(pin).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await hub.toolCalls()).list_pins ?? 0).toBeGreaterThan(0);
  });

  test('a refused answer shows 没发出去 and the options again', async ({ page, hub }) => {
    const sheet = await openTeamworkOf(page, 'agent');
    await sheet.getByTestId('chat-todo-T301').click();
    const pin = page.getByTestId('pin-decision-T301');
    await hub.failNextTool('approve', { toolError: '卡片被锁住了' });
    await pin.getByTestId('todo-option-T301-简版').click();
    await expect(page.getByText('没发出去：卡片被锁住了').first()).toBeVisible();
    await expect(pin.getByTestId('todo-option-T301-简版')).toBeEnabled();
    await expect(pin.getByTestId('todo-option-T301-详版')).toBeEnabled();
  });

  test('past the deadline it reads 已过期 with the local deadline and reads the card again', async ({
    page,
    hub,
  }) => {
    const sheet = await openTeamworkOf(page, 'agent');
    const card = await hub.decision(REF, { deadlineInS: 5 });
    await sheet.getByTestId('chat-todo-T301').click();
    const pin = page.getByTestId('pin-decision-T301');
    await expect(pin).toContainText(/还剩 \d 秒/);
    await hub.toolCalls({ reset: true });
    // The deadline in the browser's zone, which need not be this process's.
    const line = await page.evaluate((iso) => {
      const at = new Date(iso);
      const two = (n: number) => String(n).padStart(2, '0');
      return `已过期 · ${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
    }, String(card.deadline));
    await expect(pin.getByTestId('decision-ended-line-T301')).toHaveText(line, { timeout: 10_000 });
    await expect(pin.getByTestId('todo-option-T301-简版')).toHaveCount(0);
    await expect.poll(async () => (await hub.toolCalls()).get_status ?? 0).toBeGreaterThan(0);
  });
});
