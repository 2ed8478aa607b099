// Times the opening of a chat of 100 lines that each carry a card (a table, a chart and a form), against the
// same lines with the card's content as plain text, on the bench page.
import type { Browser } from '@playwright/test';

export const CARD_LINES = 100;

export type CardMode = 'cards' | 'plain';

export interface CardOpenTimes {
  /** ms from opening the page until the newest line was painted. */
  newest: number[];
  /** ms until every line had been painted. */
  all: number[];
}

export async function cardTimes(
  browser: Browser,
  benchUrl: string,
  runs: number,
  throttle: number,
): Promise<Record<CardMode, CardOpenTimes>> {
  const times: Record<CardMode, CardOpenTimes> = {
    cards: { newest: [], all: [] },
    plain: { newest: [], all: [] },
  };
  // One warm-up of each, then alternate so that both modes see the same machine.
  for (let run = -1; run < runs; run += 1) {
    for (const mode of run % 2 === 0 ? (['plain', 'cards'] as const) : (['cards', 'plain'] as const)) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const pageMode = mode === 'cards' ? 'cards' : 'cards-plain';
      await page.goto(`${benchUrl}?mode=${pageMode}&n=${CARD_LINES}`);
      await page.waitForFunction(() => window.__benchDone !== undefined, undefined, { timeout: 120_000 });
      const [all, newest] = await page.evaluate(() => [
        window.__benchDone!,
        window.__benchNewest ?? Number.NaN,
      ]);
      if (run >= 0) {
        times[mode].all.push(all);
        times[mode].newest.push(newest);
      }
      await context.close();
    }
  }
  return times;
}
