// The files 阿码's replies name: shared from its computer on request, or joined from its hub chat.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCoder, scrollUpTo } from './tunnel-steps';

/** Scrolls up to the reply holding `words`, early in the session: the rows widen as the reader nears the top. */
async function replyTo(rows: Locator, words: string): Promise<Locator> {
  const reply = rows.locator('.tunnel-row').filter({ hasText: words });
  await scrollUpTo(rows, reply);
  return reply.first();
}

test.beforeEach(async ({ hub }) => {
  await hub.tunnelFacts(true);
});

test('a typed reply’s files show where it names them, each path asked for once', async ({ page, hub }) => {
  const rows = await openCoder(page);
  const reply = await replyTo(rows, '周报写好了');
  await expect(reply.getByTestId('tunnel-file-hub')).toContainText('report.pdf');
  await expect(reply.getByTestId('tunnel-file-picture').locator('img')).toBeVisible();
  // In code the marker stays text; outside the folder and over 10 MB the file stays on the computer.
  await expect(reply.locator('code').first()).toHaveText('[[file:config/app.json]]');
  const local = reply.getByTestId('tunnel-file-local');
  await expect(local).toHaveCount(2);
  await expect(local.first()).toHaveAccessibleName('hosts，在 agent 的电脑上');
  await expect(local.nth(1)).toContainText('voq-setup.zip在 agent 的电脑上');
  const asks = await hub.tunnelHost();
  expect(asks).toMatchObject({ 'docs/report.pdf': 1, 'screenshots/home.png': 1, '/etc/hosts': 1 });
  expect(Object.values(asks).every((count) => count === 1)).toBe(true);
});

test('a connector that shares nothing leaves every file on the computer', async ({ page, hub }) => {
  await hub.tunnelHost({ refuseFiles: true });
  const rows = await openCoder(page);
  const reply = await replyTo(rows, '周报写好了');
  await expect(reply.getByTestId('tunnel-file-local')).toHaveCount(4);
  await expect(reply.getByTestId('tunnel-file-hub')).toHaveCount(0);
  expect(Object.values(await hub.tunnelHost()).every((count) => count === 1)).toBe(true);
});

test('hub lines whose files a reply names join it; one sent before the reply stays apart', async ({
  page,
}) => {
  const rows = await openCoder(page);
  const reply = await replyTo(rows, '本周的图表和说明整理好了');
  // The chart at its marker, and last week's picture that an attachment marker already showed.
  await expect(reply.getByTestId('tunnel-file-picture')).toHaveCount(1);
  await expect(reply.locator('img')).toHaveCount(2);
  await expect(reply.getByTestId('tunnel-file-hub')).toContainText('plan.md');
  // The file that failed to reach the hub stays on the computer; the relayed turn asks for none.
  await expect(reply.getByTestId('tunnel-file-local')).toContainText('summary.md');
  await expect(rows).not.toContainText('没发出去');
  const sketch = rows.locator('.voq-line').filter({ hasText: '先发一张草图' });
  await expect(sketch).toHaveCount(1);
  await expect(sketch.locator('img')).toBeVisible();
});
