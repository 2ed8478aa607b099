// The tunnel chat against the development hub: 阿码's main session seeded with 5,000 rows against one of
// 200, opened from the chat list. From the tap to the newest row painted, and the page's DOM nodes; then
// the whole history through the search jump to the oldest message, and the nodes again, also once the
// list is scrolled to the oldest row. The JS heap in use after a collection, after the open and after the
// whole history.
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startDevHub } from '../devhub/server';
import { testControl } from '../devhub/test-client';
import { newestRowWatch } from './bench-browser';
import { BENCH_HUB_PORT, signedInPage } from './real-page-bench';

export const TUNNEL_SIZES = { long: 5000, short: 200 } as const;
export type TunnelSize = keyof typeof TUNNEL_SIZES;

export interface TunnelFigures {
  /** ms from the tap to the newest row painted. */
  open: number[];
  nodesAfterOpen: number[];
  /** kB of JS heap in use after a collection. */
  heapAfterOpen: number[];
  /** ms from the tap on the search hit to the oldest row flashing. */
  fullLoad: number[];
  nodesAfterLoad: number[];
  heapAfterLoad: number[];
  nodesAtOldest: number[];
}

type TunnelFigure = { [K in keyof TunnelFigures]: number };

const ROWS = '[data-testid="tunnel-rows"]';

const domNodes = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

async function heapKb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024;
}

const sinceTap = (page: Page, mark: string) =>
  page.evaluate((name) => {
    const times = window as unknown as Record<string, number>;
    return times[name]! - times.__tap!;
  }, mark);

async function openOnce(
  browser: Browser,
  hubUrl: string,
  throttle: number,
  rows: number,
): Promise<TunnelFigure> {
  const control = testControl(hubUrl);
  await control.reset();
  await control.tunnelFacts(true);
  const seeded = await control.tunnelSeed(rows);
  const { context, page } = await signedInPage(browser, hubUrl, throttle);
  const cdp = await context.newCDPSession(page);
  try {
    const row = page.getByTestId('chats-row-agent:ag-coder');
    await row.waitFor();
    await page.evaluate(newestRowWatch(ROWS, seeded.newest ?? ''));
    await row.click();
    await page.waitForFunction(
      () => (window as unknown as { __newest?: number }).__newest !== undefined,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const open = await sinceTap(page, '__newest');
    await page.waitForTimeout(300);
    const nodesAfterOpen = await domNodes(page);
    const heapAfterOpen = await heapKb(cdp);

    await page.getByTestId('svc-ball').click();
    await page.getByTestId('svc-tool-search').click();
    await page.getByTestId('chat-search-field').fill('第1个问题：');
    await page.getByTestId('chat-search-field').press('Enter');
    const hit = page.getByTestId(`chat-search-hit-${seeded.oldest}`);
    await hit.waitFor({ timeout: 60_000 });
    await page.evaluate(`(() => {
      window.__tap = undefined; window.__flash = undefined;
      document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true });
      const watch = () => {
        if (document.querySelector('[data-flashing="true"]') !== null) window.__flash = performance.now();
        else requestAnimationFrame(watch);
      };
      watch();
    })()`);
    await hit.click();
    await page.waitForFunction(
      () => (window as unknown as { __flash?: number }).__flash !== undefined,
      undefined,
      {
        timeout: 120_000,
      },
    );
    const fullLoad = await sinceTap(page, '__flash');
    await page.waitForTimeout(300);
    const nodesAfterLoad = await domNodes(page);
    const heapAfterLoad = await heapKb(cdp);
    // To the oldest end, until the list stops growing there.
    for (let step = 0; step < 400; step += 1) {
      const top = await page.evaluate((selector) => {
        const list = document.querySelector(selector)!;
        list.scrollTop = 0;
        return list.scrollTop;
      }, ROWS);
      await page.waitForTimeout(50);
      if (top === 0 && (await page.evaluate((s) => document.querySelector(s)!.scrollTop, ROWS)) === 0) break;
    }
    await page.getByTestId(`chat-line-${seeded.oldest}`).waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    const nodesAtOldest = await domNodes(page);
    return { open, nodesAfterOpen, heapAfterOpen, fullLoad, nodesAfterLoad, heapAfterLoad, nodesAtOldest };
  } finally {
    await context.close();
  }
}

export async function tunnelFigures(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<Record<TunnelSize, TunnelFigures>> {
  const hub = await startDevHub({
    port: BENCH_HUB_PORT,
    testMode: true,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  const empty = (): TunnelFigures => ({
    open: [],
    nodesAfterOpen: [],
    heapAfterOpen: [],
    fullLoad: [],
    nodesAfterLoad: [],
    heapAfterLoad: [],
    nodesAtOldest: [],
  });
  const out: Record<TunnelSize, TunnelFigures> = { long: empty(), short: empty() };
  try {
    for (let run = -1; run < runs; run += 1) {
      // Alternate the order, so that both sessions see the same machine.
      const order: TunnelSize[] = run % 2 === 0 ? ['long', 'short'] : ['short', 'long'];
      for (const size of order) {
        const measured = await openOnce(browser, hub.url, throttle, TUNNEL_SIZES[size]);
        if (run < 0) continue;
        for (const key of Object.keys(measured) as (keyof TunnelFigures)[])
          out[size][key].push(measured[key]);
      }
    }
  } finally {
    await hub.close();
  }
  return out;
}
