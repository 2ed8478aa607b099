// Times the file preview from the tap on a chip to its painted body, for logs and Markdown of 20,000 and
// 200,000 characters, in the bench page served at `site`.
import type { Browser } from '@playwright/test';

export type PreviewCase = 'log 20000' | 'log 200000' | 'markdown 20000' | 'markdown 200000';
export const PREVIEW_CASES: PreviewCase[] = ['log 20000', 'log 200000', 'markdown 20000', 'markdown 200000'];

export async function previewTimes(
  browser: Browser,
  site: string,
  runs: number,
  throttle: number,
): Promise<Record<PreviewCase, number[]>> {
  const times = Object.fromEntries(PREVIEW_CASES.map((c) => [c, [] as number[]])) as Record<
    PreviewCase,
    number[]
  >;
  // One warm-up round, then the cases in turn so that all of them see the same machine.
  for (let run = -1; run < runs; run += 1) {
    for (const name of run % 2 === 0 ? PREVIEW_CASES : [...PREVIEW_CASES].reverse()) {
      const [kind, n] = name.split(' ');
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        hasTouch: true,
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(`${site}?kind=${kind}&n=${n}`);
      await page.getByTestId('bench-chip').click();
      await page.waitForFunction(() => window.__painted !== undefined, undefined, { timeout: 120_000 });
      const ms = await page.evaluate(() => window.__painted! - window.__tap!);
      if (run >= 0) times[name].push(ms);
      await context.close();
    }
  }
  return times;
}
