// Talking to 阿码 through the tunnel: prompts with files, stopping a turn, and sends that do not go.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

async function openCoder(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('chats-row-agent:ag-coder').click();
  await expect(page.getByTestId('tunnel-rows')).toContainText('第 48 件事');
}

const rows = (page: Page) => page.getByTestId('tunnel-rows');
const box = (page: Page) => page.getByTestId('human-input-box');

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

async function pick(page: Page, entry: 'picture' | 'file', name: string, buffer: Buffer): Promise<void> {
  await page.getByTestId('chat-plus').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`chat-plus-${entry}`).click();
  const mimeType = name.endsWith('.png') ? 'image/png' : 'application/octet-stream';
  await (await chooser).setFiles({ name, mimeType, buffer });
}

async function type(page: Page, text: string): Promise<void> {
  await box(page).fill(text);
  await page.getByTestId('human-input-send').click();
}

test.beforeEach(async ({ hub }) => {
  await hub.tunnelFacts(true);
});

test('a typed prompt shows at once, then the streamed reply; stop ends a running turn', async ({
  page,
  hub,
}) => {
  await openCoder(page);
  // The hub keeps its answers back until the pending line was seen.
  await hub.tunnelFrames({ hold: true });
  await type(page, '看看登录页');
  await expect(page.getByTestId('tunnel-pending')).toContainText('发送中…');
  await hub.tunnelFrames({});
  await expect(page.getByTestId('tunnel-pending')).toHaveCount(0);
  await expect(rows(page)).toContainText('看看登录页');
  await expect(rows(page)).toContainText('没有发现问题');
  await expect(page.getByTestId('chat-input-abort')).toHaveCount(0);

  // The turn cannot end by itself before the stop lands; once let go it would end within 2 s.
  await hub.tunnelHoldTurns(true);
  await type(page, '再查一遍');
  await page.getByTestId('chat-input-abort').click();
  await expect(page.getByTestId('chat-input-abort')).toHaveCount(0);
  await hub.tunnelHoldTurns(false);
  await page.waitForTimeout(2500);
  await expect(rows(page)).not.toContainText('「再查一遍」我看过了');
});

test('with the tunnel down the composer keeps the text and says why', async ({ page, hub }) => {
  await openCoder(page);
  await hub.tunnelRuntime(false);
  await expect(page.getByTestId('dm-tunnel-status')).toBeVisible({ timeout: 10_000 });
  await type(page, '还在吗');
  await expect(page.getByText('直连未连上，消息没有发出；连上后再发')).toBeVisible();
  await expect(box(page)).toHaveValue('还在吗');
});

test('a message taken as feedback says so and leaves no pending bubble', async ({ page }) => {
  await openCoder(page);
  await type(page, '按钮太小了 #feedback');
  await expect(page.getByText('已附到「bug 与建议」的反馈上（没有发给 agent）')).toBeVisible();
  await expect(page.getByTestId('tunnel-pending')).toHaveCount(0);
});

test.describe('without the worker', () => {
  // Requests the service worker passes on are not routed, so the route needs it out of the way.
  test.use({ serviceWorkers: 'block' });

  test('a picture and a PDF go with one prompt; the limits are told, and a failed upload keeps everything', async ({
    page,
    hub,
  }) => {
    // Agents may take bigger files, so the tunnel's own 10 MB limit is the one that speaks.
    await hub.attachmentRules({ maxBytes: 50 * 1024 * 1024 });
    await openCoder(page);
    await pick(page, 'picture', 'shot.png', PNG);
    await pick(page, 'file', 'report.pdf', PDF);
    await expect(page.getByTestId('tunnel-attachment')).toHaveCount(2);
    await pick(page, 'file', 'huge.bin', Buffer.alloc(10_485_761, 1));
    await expect(page.getByText('「huge.bin」超过 10 MB，没有加上')).toBeVisible();
    await pick(page, 'file', 'c.pdf', PDF);
    await pick(page, 'file', 'd.pdf', PDF);
    await page.getByTestId('chat-plus').click();
    await page.getByTestId('chat-plus-file').click();
    await expect(page.getByText('一条消息最多 4 个附件')).toBeVisible();
    await page.keyboard.press('Escape');
    const chips = page.getByTestId('tunnel-attachment');
    await expect(chips).toHaveCount(4);
    await chips.nth(3).getByTestId('tunnel-attachment-remove').click();
    await chips.nth(2).getByTestId('tunnel-attachment-remove').click();
    await expect(chips).toHaveCount(2);

    // The first upload goes through; the second fails once.
    let uploads = 0;
    await page.route('**/zell/attachments', (route) => {
      uploads += 1;
      return uploads === 2
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"error":"internal","message":"存储出错"}',
          })
        : route.continue();
    });
    await type(page, '看看这两个');
    await expect(page.getByText(/附件没有传上去，没有发出/)).toBeVisible();
    await expect(box(page)).toHaveValue('看看这两个');
    await expect(chips).toHaveCount(2);
    await page.getByTestId('human-input-send').click();
    await expect(chips).toHaveCount(0);
    expect(uploads).toBe(3);
    await expect(rows(page)).toContainText('收到 2 个附件');
    // The sent prompt's own chip: the chat's older rows (drawn ahead) name a report.pdf of their own.
    await expect(rows(page).getByTestId('tunnel-file-chip').filter({ hasText: 'report.pdf' })).toBeVisible();
  });
});

test('a prompt sent while the agent works waits as a queued row and can be taken back', async ({
  page,
  hub,
}) => {
  await openCoder(page);
  // The first turn runs until the test is over, whatever the machine's pace.
  await hub.tunnelHoldTurns(true);
  await type(page, '先跑全部测试 #slow');
  await expect(page.getByTestId('chat-input-abort')).toBeVisible();
  await type(page, '然后更新文档');
  const queued = page.getByTestId('tunnel-queued-row');
  await expect(queued).toContainText('然后更新文档');
  await expect(queued.getByTestId('tunnel-queue-label')).toHaveText('排队中 · 第 1 条');
  await expect(page.getByTestId('tunnel-pending')).toHaveCount(0);
  await queued.getByTestId('tunnel-queue-cancel').click();
  await expect(page.getByText('已取消，这条不会发给 agent')).toBeVisible();
  await expect(queued).toHaveCount(0);

  await type(page, '再补一条说明');
  await expect(queued).toContainText('再补一条说明');
  await hub.tunnelQueueTake();
  await queued.getByTestId('tunnel-queue-cancel').click();
  await expect(page.getByText('这条已经开始处理了，要停下请点「停止」')).toBeVisible();
  await expect(queued).toHaveCount(0);
});

test('a permission request is answered from the phone; a failed answer keeps its card', async ({
  page,
  hub,
}) => {
  await openCoder(page);
  await type(page, '清理构建目录 #ask');
  const card = page.locator('[data-testid^="dm-tunnel-perm-"][data-testid$="-once"]');
  await expect(card).toBeVisible();
  await expect(page.locator('[data-testid$="-always"]')).toHaveCount(0);
  await expect(page.getByText('执行命令：rm -rf dist')).toBeVisible();
  await hub.tunnelFail('/permissions/', 500);
  await card.click();
  await expect(page.getByText('权限回复没有成功（500）')).toBeVisible();
  await expect(card).toBeVisible();
  await card.click();
  await expect(card).toHaveCount(0);
  await expect(rows(page)).toContainText('没有发现问题');

  await type(page, '再清理一次 #ask-always');
  await expect(page.locator('[data-testid$="-remember"]')).toHaveText('始终允许：删除构建目录');
  await page.locator('[data-testid^="dm-tunnel-perm-"][data-testid$="-always"]').click();
  await expect(page.locator('[data-testid^="dm-tunnel-perm-"]')).toHaveCount(0);
});

test('a reply with a decision receipt shows its text and caption, never the open fence', async ({ page }) => {
  await openCoder(page);
  // Watch every change of the rows while the reply streams in: the fence must never be drawn.
  await page.evaluate(() => {
    const seen = window as unknown as { fenceSeen: boolean };
    seen.fenceSeen = false;
    const target = document.querySelector('[data-testid="tunnel-rows"]')!;
    new MutationObserver(() => {
      const text = target.textContent ?? '';
      if (text.includes('decision_result') || text.includes('q3decision')) seen.fenceSeen = true;
    }).observe(target, { subtree: true, childList: true, characterData: true });
  });
  await type(page, '照我的决定合并 #receipt');
  await expect(page.getByTestId('tunnel-decision-receipt')).toHaveText('决定回执 · #7 · 已处理');
  await expect(rows(page)).toContainText('按你的决定合并好了，分支已经推上去。');
  expect(await page.evaluate(() => (window as unknown as { fenceSeen: boolean }).fenceSeen)).toBe(false);
});

test('a prompt typed while the first load still runs is sent once the load ends', async ({ page, hub }) => {
  // The hub keeps its frames back, so the first load cannot end before the prompt is typed.
  await hub.tunnelFrames({ hold: true });
  await signIn(page, DEMO.lin);
  await page.getByTestId('chats-row-agent:ag-coder').click();
  await expect(page.getByTestId('tunnel-rows')).toHaveCount(0);
  await type(page, '趁还在加载先发一条');
  await hub.tunnelFrames({});
  await expect(rows(page)).toContainText('第 48 件事', { timeout: 15_000 });
  await expect(rows(page)).toContainText('「趁还在加载先发一条」我看过了', { timeout: 15_000 });
});
