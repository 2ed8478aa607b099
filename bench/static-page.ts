// The floors of the benches: a page of the app saved as it was painted, without scripts, served by the same
// hub beside the app with the same stylesheets and fonts, so that a figure can be taken against the cost of
// the same document with nothing running.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export interface StaticCopy {
  /** Elements matching it whose top is at or below this many px from the view's top are left out. */
  dropBelow?: { selector: string; limit: number };
  /** Emptied in the copy (e.g. hidden tabs). */
  empty?: string;
  /** When set, only these stylesheets (by address) are kept. */
  sheets?: readonly string[];
  /**
   * The element matching `selector` gets these rows (HTML) as its children; `unpadded` drops its inline
   * padding and height, so that the page lays every row out itself.
   */
  rows?: { selector: string; html: readonly string[]; unpadded?: boolean };
}

/** Saves the document `page` shows, without scripts, edited as `edit` says, as `siteDir` + `path`. */
export async function saveStaticPage(
  page: Page,
  siteDir: string,
  path: string,
  edit: StaticCopy,
): Promise<void> {
  const html = await page.evaluate(({ dropBelow, empty, sheets, rows }) => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    if (dropBelow !== undefined) {
      const below = new Set(
        [...document.querySelectorAll(dropBelow.selector)].filter(
          (element) => element.getBoundingClientRect().top >= dropBelow.limit,
        ),
      );
      const copies = [...copy.querySelectorAll('*')];
      [...document.documentElement.querySelectorAll('*')].forEach((element, i) => {
        if (below.has(element)) copies[i]!.remove();
      });
    }
    if (empty !== undefined) for (const element of copy.querySelectorAll(empty)) element.replaceChildren();
    if (rows !== undefined) {
      const holder = copy.querySelector<HTMLElement>(rows.selector);
      if (holder !== null) {
        if (rows.unpadded === true) {
          holder.style.padding = '';
          holder.style.height = '';
        }
        holder.innerHTML = rows.html.join('');
      }
    }
    // Scripts, and what only scripts use (the built page's welcome page kept in a template).
    for (const gone of copy.querySelectorAll('script, template, link[rel="modulepreload"]')) gone.remove();
    // Addresses on this origin kept as paths, so that the page reads the same files from any port.
    for (const element of copy.querySelectorAll('[href], [src]')) {
      for (const name of ['href', 'src']) {
        const value = element.getAttribute(name);
        if (value?.startsWith(location.origin))
          element.setAttribute(name, value.slice(location.origin.length));
      }
    }
    if (sheets !== undefined) {
      const kept = new Set(sheets);
      for (const link of copy.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
        if (!kept.has(link.href)) link.remove();
      }
    }
    // The stand-in the page starts with: the real icon is linked only after the start.
    for (const icon of copy.querySelectorAll('link[rel="icon"]')) icon.setAttribute('href', 'data:,');
    return `<!doctype html>\n${copy.outerHTML}`;
  }, edit);
  await writeFile(join(siteDir, path), html);
}
