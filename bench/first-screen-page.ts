// The floor of the start: the app's own first screen, saved from a signed-in start as a page without
// scripts, served by the same hub beside the app with the same stylesheets and fonts.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** The static page's address on the hub. */
export const FIRST_SCREEN_PAGE = '/start-first-screen.html';

/** Rows below the screen kept on the static page, in CSS pixels: "the rows in view plus a small margin". */
export const FIRST_SCREEN_MARGIN = 200;

/**
 * The painted document of `page` (the home on its chat list) without scripts, with only the chat rows that
 * start within the screen and the margin, and without the hidden tabs' contents (not on screen at the start).
 * Answers the number of rows kept and of rows the app had.
 */
export async function saveFirstScreen(page: Page, siteDir: string): Promise<{ kept: number; all: number }> {
  const { html, kept, all } = await page.evaluate((margin) => {
    const limit = window.innerHeight + margin;
    const rows = [...document.querySelectorAll('[data-testid^="chats-row-"]')];
    const below = new Set(rows.filter((row) => row.getBoundingClientRect().top >= limit));
    const live = [...document.documentElement.querySelectorAll('*')];
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    const copies = [...copy.querySelectorAll('*')];
    live.forEach((element, i) => {
      if (below.has(element)) copies[i]!.remove();
    });
    for (const tab of copy.querySelectorAll('.voq-home__tab--hidden')) tab.replaceChildren();
    for (const gone of copy.querySelectorAll('script, link[rel="modulepreload"]')) gone.remove();
    // The stand-in the page starts with: the real icon is linked only after the start.
    for (const icon of copy.querySelectorAll('link[rel="icon"]')) icon.setAttribute('href', 'data:,');
    return { html: `<!doctype html>\n${copy.outerHTML}`, kept: rows.length - below.size, all: rows.length };
  }, FIRST_SCREEN_MARGIN);
  await writeFile(join(siteDir, FIRST_SCREEN_PAGE), html);
  return { kept, all };
}
