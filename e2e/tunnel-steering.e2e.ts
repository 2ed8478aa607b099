// Steering 阿码's tunnel chat: the slash commands, its sessions, the model and thinking level, and compaction.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

async function openCoder(page: Page): Promise<void> {
  await page.getByTestId('chats-row-agent:ag-coder').click();
  await expect(page.getByTestId('tunnel-rows')).toContainText('第 48 件事');
}

const rows = (page: Page) => page.getByTestId('tunnel-rows');
const box = (page: Page) => page.getByTestId('human-input-box');
const chip = (page: Page) => page.getByTestId('tunnel-model-chip');

async function type(page: Page, text: string): Promise<void> {
  await box(page).fill(text);
  await page.getByTestId('human-input-send').click();
}

test.beforeEach(async ({ page, hub }) => {
  await hub.tunnelFacts(true);
  await signIn(page, DEMO.lin);
});

test('the slash menu lists the commands as typed; an exact command runs, anything more is a message', async ({
  page,
  hub,
}) => {
  await openCoder(page);
  const menu = page.getByTestId('tunnel-slash-menu');
  const names = () =>
    menu.locator('[data-testid^="tunnel-slash-"]').evaluateAll((els) => els.map((e) => e.dataset.testid));
  await box(page).fill('/');
  await expect
    .poll(names)
    .toEqual(
      ['compact', 'stop', 'new', 'sessions', 'models', 'context', 'tasks'].map((n) => `tunnel-slash-${n}`),
    );
  await box(page).fill('/co');
  await expect.poll(names).toEqual(['tunnel-slash-compact', 'tunnel-slash-context']);
  await box(page).fill(' /co');
  await expect(menu).toHaveCount(0);

  // The turn runs until it is stopped, whatever the machine's pace.
  await hub.tunnelHoldTurns(true);
  await type(page, '慢慢做 #slow');
  await expect(page.getByTestId('chat-input-abort')).toBeVisible();
  await type(page, '  /STOP ');
  await expect(page.getByTestId('chat-input-abort')).toHaveCount(0);
  await hub.tunnelHoldTurns(false);
  await expect(box(page)).toHaveValue('');
  await expect(rows(page)).not.toContainText('/STOP');

  await type(page, '/stop now');
  await expect(rows(page)).toContainText('/stop now');
  expect((await hub.tunnelPromptsSeen()).last_prompt).toMatchObject({
    parts: [{ type: 'text', text: '/stop now' }],
  });
});

test('"/sessions" lists the newest 20 and switches at once; "/new" starts an empty one', async ({ page }) => {
  await openCoder(page);
  await type(page, '/sessions');
  const list = page.getByTestId('tunnel-session-pick-list');
  await expect(list).toContainText('会话');
  const picks = list.locator('[data-testid^="tunnel-pick-"]');
  await expect(picks).toHaveCount(20);
  await expect(picks.first()).toContainText('主会话');
  await expect(picks.first().locator('svg')).toBeVisible();
  await expect(picks.nth(1)).toContainText('设计组');
  await expect(list).not.toContainText('另一个项目');
  await picks.filter({ hasText: '修 CI' }).click();
  await expect(rows(page)).toContainText('修 CI：先看看现状');
  await expect(rows(page)).not.toContainText('第 48 件事');

  await type(page, '/new');
  await expect(page.getByText('已新开会话')).toBeVisible();
  await expect(page.getByText('还没有消息，说点什么吧')).toBeVisible();
  await expect(chip(page)).toHaveText('模型');
});

test('with the tunnel down "/sessions" and "/new" say the agent is offline', async ({ page, hub }) => {
  await openCoder(page);
  await hub.tunnelRuntime(false);
  await expect(page.getByTestId('dm-tunnel-status')).toBeVisible({ timeout: 10_000 });
  await type(page, '/sessions');
  await expect(page.getByText('agent 不在线')).toBeVisible();
  await expect(page.getByTestId('tunnel-session-pick-list')).toHaveCount(0);
  // The page shows a notice once; a page opened anew tells it again.
  await page.goBack();
  await page.getByTestId('chats-row-agent:ag-coder').click();
  await type(page, '/new');
  await expect(page.getByText('agent 不在线')).toBeVisible();
});

test('a picked model of the second provider goes with that provider, reaches the hub and survives a reload', async ({
  page,
  hub,
}) => {
  await openCoder(page);
  await expect(chip(page)).toHaveText('Acme Coder');
  await expect(page.getByTestId('tunnel-status-line')).toHaveText(/^上下文 \d+(\.\d)?% · Acme Coder$/);
  await chip(page).click();
  const list = page.getByTestId('tunnel-model-list');
  await expect(list.locator('[data-testid^="tunnel-pick-"]').first()).toHaveAttribute(
    'data-testid',
    'tunnel-pick-demo-coder',
  );
  await expect(page.getByTestId('tunnel-pick-demo-coder').locator('svg')).toBeVisible();
  await hub.toolCalls({ reset: true });
  await page.getByTestId('tunnel-pick-nova-large').click();
  await expect(page.getByText('之后的消息用 Nova Large')).toBeVisible();
  await expect(chip(page)).toHaveText('Nova Large');
  await expect.poll(async () => (await hub.toolCalls()).control_agent).toBe(1);
  expect((await hub.lastToolArgs()).control_agent).toEqual({
    agent: 'ag-coder',
    action: 'set_model',
    model: 'nova-large',
  });

  await type(page, '换个模型试试');
  await expect(rows(page)).toContainText('「换个模型试试」我看过了');
  expect((await hub.tunnelPromptsSeen()).last_prompt?.model).toEqual({
    providerID: 'nova',
    modelID: 'nova-large',
  });

  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await openCoder(page);
  await expect(chip(page)).toHaveText('Nova Large');
});

test('thinking "高" shows on the chip and goes as the variant; "自动" sends none; a model without levels has no slider', async ({
  page,
  hub,
}) => {
  await openCoder(page);
  await chip(page).click();
  await page.getByTestId('tunnel-thinking-stop-high').click();
  await expect(page.getByTestId('tunnel-thinking-value')).toHaveText('高');
  await expect(page.getByTestId('tunnel-model-effort')).toHaveText('（高）');
  await page.keyboard.press('Escape');
  await type(page, '想久一点');
  await expect(rows(page)).toContainText('「想久一点」我看过了');
  expect((await hub.tunnelPromptsSeen()).last_prompt?.variant).toBe('high');

  await chip(page).click();
  await page.getByTestId('tunnel-thinking-stop-auto').click();
  await expect(page.getByTestId('tunnel-model-effort')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await type(page, '随便想想');
  await expect(rows(page)).toContainText('「随便想想」我看过了');
  expect((await hub.tunnelPromptsSeen()).last_prompt).not.toHaveProperty('variant');

  await chip(page).click();
  await page.getByTestId('tunnel-pick-demo-coder-lite').click();
  await chip(page).click();
  await expect(page.getByTestId('tunnel-model-list')).toBeVisible();
  await expect(page.getByTestId('tunnel-thinking')).toHaveCount(0);
});

test('a quota-exhausted agent warns in its model list; a model no longer offered is listed first', async ({
  page,
  hub,
}) => {
  await hub.workAgentFacts('ag-coder', { health: 'quota_exhausted' });
  await openCoder(page);
  await type(page, '/sessions');
  await page.getByTestId('tunnel-session-pick-list').getByText('梳理路由').click();
  await expect(rows(page)).toContainText('路由看完了。');
  await chip(page).click();
  await expect(page.getByTestId('tunnel-pick-notice')).toHaveText(
    '它上次回复时报告模型额度已用完，可以换一个模型',
  );
  const picks = page
    .getByTestId('tunnel-model-list')
    .locator('[data-testid^="tunnel-pick-"]:not([data-testid="tunnel-pick-notice"])');
  await expect(picks.first()).toHaveAttribute('data-testid', 'tunnel-pick-demo-coder-old');
  await expect(picks.first().locator('svg')).toBeVisible();
});

test('"/compact" compacts, refuses while the agent replies, and leaves a self-compacting runtime alone', async ({
  page,
  hub,
}) => {
  await openCoder(page);
  await type(page, '/compact');
  await expect(page.getByText('正在压缩上下文…')).toBeVisible();
  await expect(rows(page).getByText('上下文已压缩').last()).toBeVisible({ timeout: 10_000 });

  await hub.tunnelHoldTurns(true);
  await type(page, '慢慢做 #slow');
  await expect(page.getByTestId('chat-input-abort')).toBeVisible();
  await type(page, '/compact');
  await expect(page.getByText('agent 正在回复，等这一轮结束再压缩')).toBeVisible();
  await page.getByTestId('chat-input-abort').click();
  await hub.tunnelHoldTurns(false);
  expect((await hub.tunnelPromptsSeen()).summaries).toBe(1);

  await hub.workAgentFacts('ag-coder', { harness: { name: 'claude', version: '2.1.0' } });
  await page.goBack();
  await openCoder(page);
  await type(page, '/compact');
  await expect(page.getByText('运行 Claude Code 时会自己压缩上下文，不用手动压缩')).toBeVisible();
  expect((await hub.tunnelPromptsSeen()).summaries).toBe(1);
});

test('the status line opens the agent status drawer, whose "压缩上下文" closes it and compacts', async ({
  page,
}) => {
  await openCoder(page);
  await page.getByTestId('tunnel-status-line').click();
  const drawer = page.getByTestId('agent-panel-drawer');
  await expect(drawer).toContainText('agent 状态 · 阿码');
  await expect(page.getByTestId('tunnel-context')).toContainText('已用');
  await page.getByTestId('tunnel-compact').click();
  await expect(drawer).toHaveCount(0);
  await expect(page.getByText('正在压缩上下文…')).toBeVisible();

  await type(page, '/context');
  await expect(drawer).toBeVisible();
  await drawer.getByText('完成').click();
  await expect(drawer).toHaveCount(0);
  await page.getByTestId('tunnel-context-ring').click();
  await expect(drawer).toBeVisible();
  await page.getByTestId('teamwork-drawer-dim').click({ position: { x: 10, y: 400 } });
  await expect(drawer).toHaveCount(0);
});

test('with a file picked, a command label goes to the agent as a message', async ({ page, hub }) => {
  await openCoder(page);
  await page.getByTestId('chat-plus').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-plus-file').click();
  await (await chooser).setFiles({
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('看这个'),
  });
  await type(page, '/compact');
  await expect(rows(page)).toContainText('/compact');
  expect((await hub.tunnelPromptsSeen()).summaries).toBe(0);
});
