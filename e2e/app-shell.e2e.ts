import { expect, test } from './fixtures';

test('the built client loads at a phone-sized viewport and shows the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-brand')).toBeVisible();
  const viewport = page.viewportSize();
  expect(viewport).toEqual({ width: 390, height: 844 });
});

test('a switch to the dark theme fades the colours over 200 ms', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-brand')).toBeVisible();
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const light = await background();
  await page.emulateMedia({ colorScheme: 'dark' });
  await background();
  await page.waitForTimeout(80);
  const during = await background();
  await page.waitForTimeout(400);
  const dark = await background();
  expect(light).toBe('rgb(242, 242, 247)');
  expect(dark).not.toBe(light);
  // Mid-fade the colour is neither the old one nor the new one yet.
  expect([light, dark]).not.toContain(during);
});

test('a start whose views cannot load offers 重试, which loads them', async ({ page }) => {
  let blocked = true;
  await page.route('**/assets/start-views-*.js', (route) => (blocked ? route.abort() : route.continue()));
  await page.goto('/');
  await expect(page.getByTestId('load-failed')).toContainText('没能加载出来');
  blocked = false;
  await page.getByTestId('load-failed-retry').click();
  await expect(page.getByTestId('login-brand')).toBeVisible();
});
