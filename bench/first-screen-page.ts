// The floor of the start: the app's own first screen, saved from a signed-in start as a page without
// scripts, served by the same hub beside the app with the same stylesheets and fonts.
import type { BrowserContext } from '@playwright/test';
import { saveStaticPage } from './static-page';

/** The static page's address on the hub. */
export const FIRST_SCREEN_PAGE = '/start-first-screen.html';

/** Rows below the screen kept on the static page, in CSS pixels: "the rows in view plus a small margin". */
export const FIRST_SCREEN_MARGIN = 200;

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _sheetsAtFirstRow = `(() => {
  const watch = () => {
    if (document.querySelector('[data-testid^="chats-row-"]') === null) return requestAnimationFrame(watch);
    window.__firstSheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.href);
  };
  watch();
})()`;

/**
 * Starts the app on `url` in `context` (signed in) and saves its painted document, once the start has
 * settled, without scripts: only the chat rows that start within the screen and the margin, without the
 * hidden tabs' contents (not on screen at the start), and with the stylesheets the first row was painted
 * with (not those that pages loaded later). Answers the number of rows kept and of rows the app had.
 */
export async function saveFirstScreen(
  context: BrowserContext,
  url: string,
  siteDir: string,
): Promise<{ kept: number; all: number }> {
  const page = await context.newPage();
  await page.addInitScript(_sheetsAtFirstRow);
  await page.goto(url);
  await page.locator('[data-testid^="chats-row-"]').first().waitFor();
  await page.waitForTimeout(1000);
  const { kept, all, limit } = await page.evaluate((margin) => {
    const limit = window.innerHeight + margin;
    const rows = [...document.querySelectorAll('[data-testid^="chats-row-"]')];
    const below = rows.filter((row) => row.getBoundingClientRect().top >= limit);
    return { kept: rows.length - below.length, all: rows.length, limit };
  }, FIRST_SCREEN_MARGIN);
  const sheets = await page.evaluate(() => (window as { __firstSheets?: string[] }).__firstSheets ?? []);
  await saveStaticPage(page, siteDir, FIRST_SCREEN_PAGE, {
    dropBelow: { selector: '[data-testid^="chats-row-"]', limit },
    empty: '.voq-home__tab--hidden',
    sheets,
  });
  await page.close();
  return { kept, all };
}
