// A start of the app with a stored session, up to the first chat row painted, against a bare React page
// built by the same Vite and served by the same hub.
import type { Browser, BrowserContext } from '@playwright/test';
import { phoneContext, signInOnPage } from './bench-browser';

/** Selector of what each page paints first that counts as "started". */
export const STARTED = {
  app: '[data-testid^="chats-row-"]',
  bare: '[data-testid="bare-ready"]',
} as const;

export interface StartRun {
  /** ms from navigation to the marker painted. */
  painted: number;
  /** Bytes of JavaScript loaded (uncompressed) by then. */
  scriptBytes: number;
  /** ms from the last script's arrival to the first hub call leaving, or NaN without a call. */
  firstCallAfterScript: number;
  /** Hub calls made by then. */
  hubCalls: number;
}

// The figures come back as a console line: asking the page for them would have the browser driver
// evaluate its own helper scripts in the page while it starts, which costs both pages time.
const _signal = 'voq-started ';

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _watch = (selector: string) => `(() => {
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  const watch = () => {
    if (document.querySelector(${JSON.stringify(selector)}) !== null) painted(() => {
      const entries = performance.getEntriesByType('resource');
      const scripts = entries.filter((e) => e.name.endsWith('.js'));
      const calls = entries.filter((e) => new URL(e.name).pathname === '/mcp');
      const scriptEnd = Math.max(0, ...scripts.map((e) => e.responseEnd));
      const first = calls.length === 0 ? null : Math.min(...calls.map((e) => e.startTime)) - scriptEnd;
      console.debug(${JSON.stringify(_signal)} + JSON.stringify({
        painted: performance.now(),
        scriptBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
        firstCallAfterScript: first,
        hubCalls: calls.length,
      }));
    });
    else requestAnimationFrame(watch);
  };
  watch();
})()`;

async function _startOnce(
  context: BrowserContext,
  url: string,
  selector: string,
  throttle: number,
): Promise<StartRun> {
  const page = await context.newPage();
  await page.addInitScript(_watch(selector));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const started = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(_signal),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const run = JSON.parse((await started).text().slice(_signal.length)) as StartRun;
  await page.close();
  return { ...run, firstCallAfterScript: run.firstCallAfterScript ?? Number.NaN };
}

async function _signedInContext(browser: Browser, hubUrl: string): Promise<BrowserContext> {
  // Workers are kept out so both pages load the same way: from the browser's cache.
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await signInOnPage(page, hubUrl);
  await page.locator(STARTED.app).first().waitFor();
  // The stored session is written in the background; the next start must find it.
  await page.waitForTimeout(500);
  await page.close();
  return context;
}

/** Alternating starts of the app (signed in, warm cache) and of the bare page, after one warm-up each. */
export async function startTimes(
  browser: Browser,
  hubUrl: string,
  runs: number,
  throttle: number,
): Promise<{ app: StartRun[]; bare: StartRun[] }> {
  const app: StartRun[] = [];
  const bare: StartRun[] = [];
  const bareUrl = new URL('/bare.html', hubUrl).toString();
  for (let run = -1; run < runs; run += 1) {
    const appContext = await _signedInContext(browser, hubUrl);
    const bareContext = await phoneContext(browser, { serviceWorkers: 'block' });
    const warm = await bareContext.newPage();
    await warm.goto(bareUrl);
    await warm.close();
    const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const which of order) {
      const result =
        which === 'app'
          ? await _startOnce(appContext, hubUrl, STARTED.app, throttle)
          : await _startOnce(bareContext, bareUrl, STARTED.bare, throttle);
      if (run >= 0) (which === 'app' ? app : bare).push(result);
    }
    await appContext.close();
    await bareContext.close();
  }
  return { app, bare };
}
