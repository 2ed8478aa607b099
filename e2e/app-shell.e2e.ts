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
  // The fade is held as it starts and then read at its middle, so a busy machine cannot end it first.
  await page.evaluate(() => {
    const root = document.documentElement;
    const fades = () =>
      document
        .getAnimations()
        .filter((fade) => fade instanceof CSSTransition && (fade.effect as KeyframeEffect).target === root);
    const theme = window as unknown as { themeFades: typeof fades; fadeRun: Promise<void> };
    theme.themeFades = fades;
    theme.fadeRun = new Promise((resolve) => {
      root.addEventListener('transitionrun', (event) => {
        if (event.target !== root) return;
        for (const fade of fades()) fade.pause();
        resolve();
      });
    });
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  const { durations, during } = await page.evaluate(async () => {
    const theme = window as unknown as { themeFades: () => Animation[]; fadeRun: Promise<void> };
    await theme.fadeRun;
    const fades = theme.themeFades();
    for (const fade of fades) fade.currentTime = 100;
    const during = getComputedStyle(document.body).backgroundColor;
    for (const fade of fades) fade.finish();
    return {
      durations: [...new Set(fades.map((fade) => fade.effect?.getComputedTiming().duration))],
      during,
    };
  });
  const dark = await background();
  expect(durations).toEqual([200]);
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
