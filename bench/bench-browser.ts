import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

/** A fresh phone-sized browser context, as every bench uses. */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    ...options,
  });
  // The work-mode guide's card would cover the screens measured.
  await context.addInitScript(() => {
    (window as { voqAutoGuide?: boolean }).voqAutoGuide = false;
  });
  return context;
}

/** Signs the demo user in through the password screen. */
export async function signInOnPage(page: Page, hubUrl: string): Promise<void> {
  await page.goto(hubUrl);
  await page.getByTestId('login-password-entry').click();
  await page.getByTestId('login-email').fill('linxiao');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-submit').click();
}

/**
 * Notes in `__newest` when a row of the windowed list `list` (a selector) that shows `text` is painted, and
 * in `__tap` the next click. Plain JavaScript, so that the script runner's helpers do not leak into the page.
 */
export function newestRowWatch(list: string, text: string): string {
  return `(() => {
    window.__tap = undefined; window.__newest = undefined;
    const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
    document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    const wanted = ${JSON.stringify(text)};
    const watch = () => {
      const list = document.querySelector(${JSON.stringify(list)});
      const found = list !== null && [...list.querySelectorAll('.kit-wlist__row')].some((row) => row.textContent.includes(wanted));
      if (found) painted(() => { window.__newest ??= performance.now(); });
      else requestAnimationFrame(watch);
    };
    watch();
  })()`;
}
