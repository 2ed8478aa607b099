// The floor of the start: the app's own first screen, saved from a signed-in start as a page without
// scripts, served by the same hub beside the app with the same stylesheets and fonts.
import type { BrowserContext } from '@playwright/test';
import { saveStaticPage } from './static-page';

/** The static page's address on the hub. */
export const FIRST_SCREEN_PAGE = '/start-first-screen.html';

/** Rows below the screen kept on the static page, in CSS pixels: "the rows in view plus a small margin". */
export const FIRST_SCREEN_MARGIN = 200;

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _sheetsAt = (marker: string) => `(() => {
  const watch = () => {
    if (document.querySelector(${JSON.stringify(marker)}) === null) return requestAnimationFrame(watch);
    window.__firstSheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.href);
  };
  watch();
})()`;

export interface StaticCopy {
  /** Where the copy goes on the hub, e.g. `/start-first-screen.html`. */
  page: string;
  /** What the page paints first; the stylesheets present when it first appears are the copy's. */
  marker: string;
  /** Only the `marker` elements starting within the screen and this margin (CSS pixels) are kept. */
  margin?: number;
  /** Elements emptied in the copy (contents not on screen at the start). */
  emptied?: string;
}

/**
 * Opens `url` in `context` and saves its painted document, once it has settled, without scripts and with
 * the stylesheets the marker was painted with (not those that pages loaded later). Answers the number of
 * marker elements kept and of those the page had.
 */
export async function saveStaticCopy(
  context: BrowserContext,
  url: string,
  siteDir: string,
  copy: StaticCopy,
): Promise<{ kept: number; all: number }> {
  const page = await context.newPage();
  await page.addInitScript(_sheetsAt(copy.marker));
  await page.goto(url);
  await page.locator(copy.marker).first().waitFor();
  await page.waitForTimeout(1000);
  const { kept, all, limit } = await page.evaluate(
    ({ marker, margin }) => {
      const limit = margin === null ? Number.POSITIVE_INFINITY : window.innerHeight + margin;
      const rows = [...document.querySelectorAll(marker)];
      const below = rows.filter((row) => row.getBoundingClientRect().top >= limit);
      return { kept: rows.length - below.length, all: rows.length, limit };
    },
    { marker: copy.marker, margin: copy.margin ?? null },
  );
  const sheets = await page.evaluate(() => (window as { __firstSheets?: string[] }).__firstSheets ?? []);
  await saveStaticPage(page, siteDir, copy.page, {
    ...(copy.margin === undefined ? {} : { dropBelow: { selector: copy.marker, limit } }),
    ...(copy.emptied === undefined ? {} : { empty: copy.emptied }),
    sheets,
  });
  await page.close();
  return { kept, all };
}

/**
 * Starts the app on `url` in `context` (signed in) and saves its first screen: only the chat rows that
 * start within the screen and the margin, without the hidden tabs' contents.
 */
export function saveFirstScreen(
  context: BrowserContext,
  url: string,
  siteDir: string,
): Promise<{ kept: number; all: number }> {
  return saveStaticCopy(context, url, siteDir, {
    page: FIRST_SCREEN_PAGE,
    marker: '[data-testid^="chats-row-"]',
    margin: FIRST_SCREEN_MARGIN,
    emptied: '.voq-home__tab--hidden',
  });
}
