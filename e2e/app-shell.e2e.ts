import type { Page } from '@playwright/test';
import { DEMO, expect, storedSession, test } from './fixtures';
import { signIn } from './sign-in';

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

// The app's views, and the first visit's own root that takes the welcome page over.
for (const chunk of ['start-views', 'welcome-start']) {
  test(`a start whose ${chunk} code cannot load offers 重试, which loads it`, async ({ page }) => {
    let blocked = true;
    await page.route(`**/assets/${chunk}-*.js`, (route) => (blocked ? route.abort() : route.continue()));
    await page.goto('/');
    await expect(page.getByTestId('load-failed')).toContainText('没能加载出来');
    blocked = false;
    await page.getByTestId('load-failed-retry').click();
    await expect(page.getByTestId('login-brand')).toBeVisible();
  });
}

test('a first visit shows the page’s own welcome page, takes those elements over, and waits for none of the signed-in code', async ({
  page,
}) => {
  // Notes, once React owns the brand heading, whether it is the element the page came with and which
  // scripts had been asked for by then.
  await page.addInitScript(() => {
    const state = window as unknown as {
      brand?: Element | null;
      owned?: { same: boolean; scripts: string[] };
    };
    document.addEventListener('readystatechange', () => {
      state.brand ??= document.querySelector('[data-testid="login-brand"]');
    });
    const watch = () => {
      const brand = document.querySelector('[data-testid="login-brand"]');
      if (brand !== null && Object.keys(brand).some((key) => key.startsWith('__reactFiber'))) {
        const scripts = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
        state.owned = {
          same: brand === state.brand,
          scripts: scripts.filter((path) => path.endsWith('.js')),
        };
      } else requestAnimationFrame(watch);
    };
    watch();
  });
  await page.goto('/');
  const owned = await page.waitForFunction(() => (window as unknown as { owned?: unknown }).owned);
  const { same, scripts } = (await owned.jsonValue()) as { same: boolean; scripts: string[] };
  expect(same).toBe(true);
  expect(scripts.filter((path) => /\/(app-start|start-views|login-page)-/.test(path))).toEqual([]);
  // The app takes over behind it and signs in as ever.
  await page.getByTestId('login-password-entry').click();
  await page.getByTestId('login-email').fill(DEMO.lin.login);
  await page.getByTestId('login-password').fill(DEMO.lin.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home')).toBeVisible();
});

/** Holds the app's code (the first visit's takeover) until the answered function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/app-start-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a choice tapped before the app’s code is in opens its page once the code arrives', async ({ page }) => {
  const release = await holdAppCode(page);
  await page.goto('/');
  await page.getByTestId('login-password-entry').click();
  await expect(page.getByTestId('login-email')).toHaveCount(0);
  release();
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test('a press the app’s arrival cuts short still opens its page; one that slides off does not', async ({
  page,
}) => {
  for (const slide of [false, true]) {
    const release = await holdAppCode(page);
    await page.goto('/');
    const entry = page.getByTestId('login-password-entry');
    const box = await entry.boundingBox();
    if (box === null) throw new Error('no entry button');
    const pressed = await entry.elementHandle();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    release();
    // The app's own welcome page replaces the one pressed while the finger is still down.
    await page.waitForFunction((button) => button?.isConnected === false, pressed);
    if (slide) await page.mouse.move(box.x + box.width / 2, box.y - 200);
    await page.mouse.up();
    if (slide) {
      await page.waitForTimeout(300);
      await expect(page.getByTestId('login-email')).toHaveCount(0);
    } else await expect(page.getByTestId('login-email')).toBeVisible();
    await page.unrouteAll();
  }
});

test('a start with a stored session never shows the welcome page', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await expect.poll(() => storedSession(page)).toBe(true);
  await page.addInitScript(() => {
    const state = window as unknown as { welcomeSeen?: boolean };
    const watch = () => {
      const brand = document.querySelector('[data-testid="login-brand"]');
      if (brand?.checkVisibility({ visibilityProperty: true }) === true) state.welcomeSeen = true;
      requestAnimationFrame(watch);
    };
    watch();
  });
  for (const hint of ['kept', 'cleared']) {
    // Without the hint the page still knows from the store, only later.
    if (hint === 'cleared') await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.locator('[data-testid^="chats-row-"]').first()).toBeVisible();
    expect(await page.evaluate(() => (window as { welcomeSeen?: boolean }).welcomeSeen ?? false)).toBe(false);
  }
});
