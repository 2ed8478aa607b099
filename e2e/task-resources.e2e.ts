// Opening a task's pictures, files and links: the picture viewer zooms, links leave the app.
import type { Locator, Page } from '@playwright/test';
import { expect, HUB_URL, test } from './fixtures';
import { notice, openedLinks, openTask } from './task-steps';

const zoomOf = async (stage: Locator) => Number(await stage.getAttribute('data-zoom'));

/** Two fingers moving apart from the stage's centre, as raw touches. */
async function pinchOut(page: Page, stage: Locator): Promise<void> {
  // Raw touches do not wait for the page's slide-in to settle, as locator actions do.
  await stage.click({ trial: true });
  const box = (await stage.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (spread: number) => [
    { x: x - spread, y, id: 1 },
    { x: x + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  for (let spread = 30; spread <= 100; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two quick taps, sent at once so that a busy machine cannot stretch the gap between them. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
  await cdp.detach();
}

test('a picture resource opens the viewer under its title, which pinches, pans and wheels', async ({
  page,
}) => {
  const task = await openTask(page, 'T21');
  await task.getByTestId('goal-resource-res-t21-photo').click();
  const viewer = page.getByTestId('picture-preview');
  await expect(viewer).toContainText('发票照片');
  const image = viewer.getByTestId('picture-preview-image');
  await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(120);
  const stage = viewer.getByTestId('picture-zoom');
  await expect.poll(() => zoomOf(stage)).toBe(1);
  await pinchOut(page, stage);
  await expect.poll(() => zoomOf(stage)).toBeGreaterThan(3);
  // One finger moves the zoomed picture.
  const before = await image.boundingBox();
  const box = (await stage.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 5 });
  await page.mouse.up();
  expect((await image.boundingBox())!.x).toBeGreaterThan(before!.x + 30);
  await page.goBack();
  await task.getByTestId('goal-resource-res-t21-photo').click();
  await expect.poll(() => image.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(120);
  await expect.poll(() => zoomOf(stage)).toBe(1);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -300);
  await expect.poll(() => zoomOf(stage)).toBeGreaterThan(1.1);
  await page.mouse.wheel(0, 3000);
  await expect.poll(() => zoomOf(stage)).toBe(1);
  // A double tap zooms in, a second one back out.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await doubleTap(page, centre.x, centre.y);
  await expect.poll(() => zoomOf(stage)).toBe(2.5);
  await doubleTap(page, centre.x, centre.y);
  await expect.poll(() => zoomOf(stage)).toBe(1);
});

test('a screenshot opens zoomable; files and links leave the app, a broken link says so', async ({
  page,
}) => {
  let task = await openTask(page, 'T21');
  await task.getByTestId(`task-picture-att-seed-task-form`).click();
  const viewer = page.getByTestId('picture-preview');
  await expect(viewer).toContainText('图片预览');
  await expect.poll(() => viewer.getByTestId('picture-zoom').count()).toBe(1);
  await page.goBack();
  // A file is fetched with the bearer and handed to the share channel, never opened as a bare hub address.
  const fetched = page.waitForResponse((r) => r.url().endsWith('/zell/attachments/att-seed-task-pdf'));
  await task.getByTestId('todo-file-att-seed-task-pdf').click();
  const response = await fetched;
  expect(response.status()).toBe(200);
  expect(await response.request().headerValue('authorization')).toMatch(/^Bearer /);
  await task.getByTestId('goal-resource-res-t21-repo').click();
  await expect.poll(() => openedLinks(page)).toContain('https://example.com/lin/finance-scripts');
  task = await openTask(page, 'T39', false);
  await task.getByTestId('goal-resource-res-g2-wiki').click();
  await expect(notice(page)).toHaveText('打不开这个链接');
  await task.getByTestId('goal-resource-res-g2-trail').click();
  await expect.poll(() => openedLinks(page)).toContain('https://example.com/trail');
  expect(await openedLinks(page)).not.toContain(expect.stringContaining(HUB_URL));
});
