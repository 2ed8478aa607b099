// The status strip above agent chats ("正在做：…") and the mode switch in work mode.
import type { Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

const strip = (page: Page) => page.getByTestId('work-status-strip');

async function home(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId('home')).toBeVisible();
}

async function openCoder(page: Page): Promise<void> {
  await page.getByTestId('chats-row-agent:ag-coder').click();
  await expect(page.getByTestId('tunnel-chat')).toBeVisible();
}

/** Collects the page's uncaught errors and unhandled rejections. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('阿码 through its tunnel', () => {
  test.beforeEach(async ({ hub }) => {
    await hub.tunnelFacts(true);
    await hub.workAgentFacts('ag-coder', { online: true });
  });

  test('shows the running step above the messages, and no strip once the turn has ended', async ({
    page,
    hub,
  }) => {
    await hub.tunnelTurnStart({
      steps: [{ thinking: '先看看' }, { tool: 'read', input: { filePath: '/repo/c.txt' } }],
    });
    await home(page);
    await openCoder(page);
    await expect(strip(page)).toHaveText('正在做：读 c.txt');
    await hub.tunnelTurnEnd();
    await hub.tunnelTurnStart({ steps: [{ tool: 'bash', input: { command: 'npm   test' } }], queued: 2 });
    // The next refresh, at most 12 s later, reads the new step.
    await expect(strip(page)).toHaveText('正在做：运行 npm test', { timeout: 15_000 });
    await hub.tunnelTurnEnd();
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    // The page sliding out still shows its strip until it is gone; the watch is for the chat opened next.
    await expect(page.getByTestId('tunnel-chat')).toHaveCount(0);
    // Not even for a moment: the strip waits for the store's fresh read.
    await page.evaluate(() => {
      const seen = window as unknown as { stripSeen: boolean };
      seen.stripSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="work-status-strip"]') !== null) seen.stripSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openCoder(page);
    await expect(page.getByTestId('tunnel-rows')).toContainText('这件也做好了');
    await page.waitForTimeout(1000);
    await expect(strip(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { stripSeen: boolean }).stripSeen)).toBe(false);
  });

  test('still reads the step when the runtime answers only three messages at a time', async ({
    page,
    hub,
  }) => {
    await hub.tunnelWindow(3);
    await hub.tunnelTurnStart({ steps: [{ tool: 'read', input: { filePath: '/repo/c.txt' } }] });
    await home(page);
    await openCoder(page);
    await expect(strip(page)).toHaveText('正在做：读 c.txt');
  });

  test('a stopped runtime opens the chat without a strip and without an error', async ({ page, hub }) => {
    const errors = pageErrors(page);
    await hub.tunnelTurnStart({ steps: [{ tool: 'read', input: { filePath: '/repo/c.txt' } }] });
    await hub.tunnelRuntime(false);
    await home(page);
    await openCoder(page);
    await expect(page.getByTestId('dm-tunnel-status')).toBeVisible({ timeout: 10_000 });
    await expect(strip(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test('小沃 working on a task shows it; the shared 小秘 shows no strip', async ({ page, hub }) => {
  await hub.workAgentFacts('ag-xiaowo', { activity: { state: 'working', task: '12', title: '写周报' } });
  await hub.workAgentFacts('ag-mishu', { activity: { state: 'working', task: '3', title: '排日程' } });
  await home(page);
  await page.getByTestId('chats-row-agent:ag-xiaowo').click();
  await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
  await expect(strip(page)).toHaveText('正在做：#12 写周报');
  await page.goBack();
  await page.getByTestId('tab-contacts').click();
  await page.getByTestId(Ids.contactAgent('ag-mishu')).click();
  await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
  // Give the store's first refresh time to land before saying there is none.
  await page.waitForTimeout(1500);
  await expect(strip(page)).toHaveCount(0);
});

test('with the agent list failing, the chat opens without a strip and without an error', async ({
  page,
  hub,
}) => {
  const errors = pageErrors(page);
  await hub.workAgentFacts('ag-xiaowo', { activity: { state: 'working', task: '12', title: '写周报' } });
  await home(page);
  await hub.failNextTool('list_agents', { count: 50 });
  await page.getByTestId('chats-row-agent:ag-xiaowo').click();
  await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(strip(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an open chat with a strip asks for the agent list every 12 s, and stops once closed', async ({
  page,
  hub,
}) => {
  // Two 12.5 s waits leave little of the default 30 s for signing in on a busy machine.
  test.setTimeout(60_000);
  await home(page);
  await page.getByTestId('chats-row-agent:ag-xiaowo').click();
  await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
  await page.waitForTimeout(500);
  await hub.toolCalls({ reset: true });
  await page.waitForTimeout(12_500);
  expect((await hub.toolCalls()).list_agents).toBeGreaterThanOrEqual(1);
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  // A refresh the chat began just before it closed may reach the hub after the close, on a busy machine.
  await page.waitForTimeout(1000);
  await hub.toolCalls({ reset: true });
  await page.waitForTimeout(12_500);
  expect((await hub.toolCalls()).list_agents ?? 0).toBe(0);
});

test('in work mode the switch leads back to 社交 with the unread total and its swap dot', async ({
  page,
  hub,
}) => {
  await hub.groupFlood('g-hiking', 100);
  await home(page);
  const button = page.getByTestId('mode-switch');
  await button.click();
  await expect(page.getByTestId('work-page')).toBeVisible();
  await expect(button).toHaveAttribute('aria-label', '切换到社交模式');
  await expect(button).toContainText('社交');
  await expect(button).toContainText('99+');
  await expect(button.locator('.voq-mode-glyph-swap')).toBeVisible();
});
