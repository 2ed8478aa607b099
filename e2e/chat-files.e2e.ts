// Files of a chat: opened once into the temporary folder and shown full screen by their kind.
import type { Page } from '@playwright/test';
import { openAgentChat, replyWith, say, signInRecordingTabs, signOut } from './agent-chat-steps';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

async function filesReply(page: Page) {
  await signInRecordingTabs(page);
  await openAgentChat(page);
  await say(page, '[files]');
  return replyWith(page, '[data-testid^="chat-line-file-"]');
}

const chip = (page: Page, name: string) =>
  page.locator('[data-testid^="chat-line-file-"]', { hasText: name });

async function preview(page: Page, name: string) {
  await chip(page, name).click();
  await expect(page.getByTestId('file-preview')).toBeVisible();
}

async function done(page: Page) {
  await page.getByTestId('quicklook-done').click();
  await expect(page.getByTestId('file-preview')).toHaveCount(0);
}

test.describe('file preview', () => {
  test('shows Markdown rendered or as source, long logs cut, and a page for files it cannot show', async ({
    page,
    hub: _fresh,
  }) => {
    await filesReply(page);
    await preview(page, '说明.md');
    await expect(page.getByTestId('file-preview-markdown').getByRole('heading').first()).toHaveText(
      '演示文档',
    );
    const toggle = page.getByTestId('markdown-source-toggle');
    await expect(toggle).toHaveText('原文');
    await toggle.click();
    await expect(page.getByTestId('markdown-source')).toContainText('# 演示文档');
    await expect(toggle).toHaveText('渲染');
    await done(page);

    await preview(page, 'server.log');
    const source = page.getByTestId('markdown-source');
    expect(await source.evaluate((el) => el.textContent?.length)).toBe(200_000);
    await expect(page.getByText('文件太长，只显示了前面一部分')).toBeVisible();
    await done(page);

    for (const name of ['latin1.txt', 'report.pdf']) {
      await preview(page, name);
      await expect(page.getByTestId('file-preview-other')).toContainText('这里还不能直接预览这种文件');
      await done(page);
    }
  });

  test('"用其他应用打开" saves HTML as a download, never in a tab; an SVG shows as a picture', async ({
    page,
    hub: _fresh,
  }) => {
    const reply = await filesReply(page);
    await preview(page, 'page.html');
    await expect(page.getByTestId('markdown-source')).toContainText('<script>');
    const download = page.waitForEvent('download');
    await page.getByTestId('quicklook-share').click();
    expect((await download).suggestedFilename()).toBe('page.html');
    await done(page);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);

    const pictures = reply.locator('[data-testid^="chat-line-image-"] img');
    await expect(pictures).toHaveCount(2);
    await expect.poll(() => pictures.last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  });

  test('a file is downloaded once, a failed download retries on a tap, and a new sign-in downloads anew', async ({
    page,
    hub,
  }) => {
    await filesReply(page);
    const id = ((await chip(page, 'data.csv').getAttribute('data-testid')) ?? '').slice(
      'chat-line-file-'.length,
    );
    const downloads = () => hub.requestCount(`/zell/attachments/${id}`);
    await preview(page, 'data.csv');
    await done(page);
    await preview(page, 'data.csv');
    await done(page);
    expect(await downloads()).toBe(1);

    await hub.failNextRequest({ method: 'GET', path: '/zell/attachments/', status: 500 });
    const config = page.getByTestId((await chip(page, 'config.json').getAttribute('data-testid')) ?? '');
    await config.click();
    await expect(config).toContainText('打不开这个文件，点按重试');
    await config.click();
    await expect(page.getByTestId('file-preview')).toBeVisible();
    await done(page);

    await signOut(page);
    await signIn(page, DEMO.lin);
    await openAgentChat(page);
    await preview(page, 'data.csv');
    expect(await downloads()).toBe(2);
  });
});
