// Feed requests and script time of a chat of live cards with a few on screen, against the same chat whose
// cards hold no live values, on the bench page.
import type { Browser } from '@playwright/test';

export const LIVE_LINES = 30;
const WINDOW_MS = 9000;

export type LiveMode = 'live' | 'still';

export interface LiveFigures {
  /** Feed requests per 3 s, measured over a 9 s window once the chat has settled. */
  requests: number[];
  /** Throttled script time per second in that window, ms. */
  script: number[];
  /** Live cards at least partly on screen. */
  onScreen: number[];
}

export async function liveCardFigures(
  browser: Browser,
  benchUrl: string,
  runs: number,
  throttle: number,
): Promise<Record<LiveMode, LiveFigures>> {
  const figures: Record<LiveMode, LiveFigures> = {
    live: { requests: [], script: [], onScreen: [] },
    still: { requests: [], script: [], onScreen: [] },
  };
  for (let run = 0; run < runs; run += 1) {
    for (const mode of run % 2 === 0 ? (['still', 'live'] as const) : (['live', 'still'] as const)) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await cdp.send('Performance.enable');
      await page.goto(`${benchUrl}?mode=${mode === 'live' ? 'live' : 'live-still'}&n=${LIVE_LINES}`);
      await page.waitForFunction(() => window.__benchDone !== undefined, undefined, { timeout: 120_000 });
      await page.waitForTimeout(2000);
      const script = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ??
        0;
      const requests0 = await page.evaluate(() => window.__feedRequests ?? 0);
      const script0 = await script();
      await page.waitForTimeout(WINDOW_MS);
      const requests1 = await page.evaluate(() => window.__feedRequests ?? 0);
      const script1 = await script();
      figures[mode].requests.push(((requests1 - requests0) * 3000) / WINDOW_MS);
      figures[mode].script.push(((script1 - script0) * 1000 * 1000) / WINDOW_MS);
      figures[mode].onScreen.push(
        await page.evaluate(
          () =>
            [
              ...document.querySelectorAll(
                '[data-testid^="chat-card-live-"][data-testid$="-rows"], .voq-card-kv',
              ),
            ].filter((el) => {
              const box = el.getBoundingClientRect();
              return box.bottom > 56 && box.top < window.innerHeight;
            }).length,
        ),
      );
      await context.close();
    }
  }
  return figures;
}
