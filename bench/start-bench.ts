// A start of the app with a stored session, up to the first chat row painted, against the static page of
// its own first screen and a bare React page, all built by the same Vite and served by the same hub; the
// app both without its service worker and with the worker in control, as the installed app starts.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { phoneContext, signInOnPage } from './bench-browser';
import { FIRST_SCREEN_PAGE, saveFirstScreen } from './first-screen-page';
import { startTrace } from './trace-layout';
import { type LongTask, longTasks } from './trace-tasks';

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
  /** Chat rows in the page when the first one was painted. */
  rows: number;
}

/** The pages timed in each run. */
export const START_PAGES = ['app', 'installed', 'installedLater', 'firstScreen', 'bare'] as const;
export type StartPage = (typeof START_PAGES)[number];

/** Main-thread tasks over the first seconds after the first chat row is painted. */
export interface AfterFirstRow {
  /** ms that the tasks spent past 50 ms each (total blocking time). */
  blocking: number;
  /** ms of the longest task. */
  longest: number;
  /** Tasks over 50 ms. */
  long: number;
  /** With BENCH_START_TRACE, the long tasks as the trace names them (tracing makes them longer). */
  traced?: LongTask[];
}

/** How long after the first row the tasks are counted, in ms. */
export const AFTER_FIRST_ROW = 5000;

export interface StartFigures {
  runs: Record<StartPage, StartRun[]>;
  /** The app's start without its worker, CPU throttled, followed for `AFTER_FIRST_ROW` past its first row. */
  afterFirstRow: AfterFirstRow[];
  /** Rows on the static first screen, and rows the app had when it was saved. */
  firstScreenRows: { kept: number; all: number };
}

// The figures come back as a console line: asking the page for them would have the browser driver
// evaluate its own helper scripts in the page while it starts, which costs both pages time.
const _signal = 'voq-started ';

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _watch = (selector: string) => `(() => {
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  const watch = () => {
    if (document.querySelector(${JSON.stringify(selector)}) === null) return requestAnimationFrame(watch);
    // What the page asked for once the row was there (the chat pages' code loaded ahead) is not part of
    // the start, though a fast fetch of it may end before the paint.
    const shown = performance.now();
    painted(() => {
      const entries = performance.getEntriesByType('resource');
      const scripts = entries.filter((e) => e.name.endsWith('.js') && e.startTime < shown);
      const calls = entries.filter((e) => new URL(e.name).pathname === '/mcp');
      const scriptEnd = Math.max(0, ...scripts.map((e) => e.responseEnd));
      const first = calls.length === 0 ? null : Math.min(...calls.map((e) => e.startTime)) - scriptEnd;
      console.debug(${JSON.stringify(_signal)} + JSON.stringify({
        painted: performance.now(),
        scriptBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
        firstCallAfterScript: first,
        hubCalls: calls.length,
        rows: document.querySelectorAll(${JSON.stringify(STARTED.app)}).length,
      }));
    });
  };
  watch();
})()`;

const _firstRowMark = 'voq-first-row';

// Long tasks as the browser reports them (each main-thread task over 50 ms, style, layout and paint
// included), from the first row painted to AFTER_FIRST_ROW later.
const _watchTasks = `(() => {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  const report = (from) => {
    const counted = tasks.filter(([start]) => start >= from && start < from + ${AFTER_FIRST_ROW});
    console.debug(${JSON.stringify(`${_signal}tasks `)} + JSON.stringify({
      blocking: counted.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
      longest: Math.max(0, ...counted.map(([, duration]) => duration)),
      long: counted.length,
    }));
  };
  const watch = () => {
    if (document.querySelector(${JSON.stringify(STARTED.app)}) === null) return requestAnimationFrame(watch);
    painted(() => {
      const from = performance.now();
      performance.mark(${JSON.stringify(_firstRowMark)});
      // A moment more, so that a task running at the end has been reported.
      setTimeout(() => setTimeout(() => report(from), 200), ${AFTER_FIRST_ROW});
    });
  };
  watch();
})()`;

// BENCH_START_TRACE=<dir> traces these starts (with JavaScript samples) and writes each as
// <dir>/start-<run>.json for the DevTools performance panel; the long tasks it names come with the figures.
export async function tasksAfterFirstRow(
  context: BrowserContext,
  url: string,
  throttle: number,
  run: number,
): Promise<AfterFirstRow> {
  const page = await context.newPage();
  await page.addInitScript(_watchTasks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const traceDir = process.env.BENCH_START_TRACE;
  const stopTrace = traceDir ? await startTrace(cdp, ['blink.user_timing']) : undefined;
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${_signal}tasks `),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const figures = JSON.parse((await reported).text().slice(`${_signal}tasks `.length)) as AfterFirstRow;
  if (traceDir && stopTrace) {
    const events = await stopTrace();
    await writeFile(join(traceDir, `start-${run}.json`), JSON.stringify({ traceEvents: events }));
    figures.traced = longTasks(events, _firstRowMark, AFTER_FIRST_ROW);
  }
  await page.close();
  return figures;
}

async function _startOnce(
  context: BrowserContext,
  url: string,
  selector: string,
  throttle: number,
  coldWorker = false,
): Promise<StartRun> {
  const page = await context.newPage();
  await page.addInitScript(_watch(selector));
  const cdp = await context.newCDPSession(page);
  // An installed app is opened with its worker asleep: the worker's own start is part of the app's.
  if (coldWorker) {
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
  }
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

/** A context with a stored session, its page closed; with `worker`, the service worker in control. */
export async function signedInContext(
  browser: Browser,
  hubUrl: string,
  worker: boolean,
): Promise<BrowserContext> {
  const context = await phoneContext(browser, { serviceWorkers: worker ? 'allow' : 'block' });
  const page = await context.newPage();
  await signInOnPage(page, hubUrl);
  await page.locator(STARTED.app).first().waitFor();
  if (worker) {
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
  }
  // The stored session is written in the background; the next start must find it.
  await page.waitForTimeout(500);
  await page.close();
  return context;
}

/**
 * Alternating starts of the app (signed in, warm cache; without and with its worker), of the static page
 * of its first screen and of the bare page, after one warm-up each. The static page is saved into
 * `siteDir` (the hub's static folder) from the first signed-in start.
 */
export async function startTimes(
  browser: Browser,
  hubUrl: string,
  siteDir: string,
  runs: number,
  throttle: number,
): Promise<StartFigures> {
  const times: Record<StartPage, StartRun[]> = {
    app: [],
    installed: [],
    installedLater: [],
    firstScreen: [],
    bare: [],
  };
  const bareUrl = new URL('/bare.html', hubUrl).toString();
  const firstScreenUrl = new URL(FIRST_SCREEN_PAGE, hubUrl).toString();
  const afterFirstRow: AfterFirstRow[] = [];
  let firstScreenRows = { kept: 0, all: 0 };
  for (let run = -1; run < runs; run += 1) {
    const appContext = await signedInContext(browser, hubUrl, false);
    if (run === -1) firstScreenRows = await saveFirstScreen(appContext, hubUrl, siteDir);
    const installedContext = await signedInContext(browser, hubUrl, true);
    // The first start the worker serves after its install has the browser build the scripts' code cache
    // on the main thread, once per build; every later start finds it.
    const laterContext = await signedInContext(browser, hubUrl, true);
    await _startOnce(laterContext, hubUrl, STARTED.app, 1, true);
    const pageContext = await phoneContext(browser, { serviceWorkers: 'block' });
    for (const url of [bareUrl, firstScreenUrl]) {
      const warm = await pageContext.newPage();
      await warm.goto(url);
      await warm.close();
    }
    // Each page takes each place in the order in turn, so none always follows the same one.
    const shift = (run + START_PAGES.length) % START_PAGES.length;
    const order = [...START_PAGES.slice(shift), ...START_PAGES.slice(0, shift)];
    const startOf: Record<StartPage, () => Promise<StartRun>> = {
      app: () => _startOnce(appContext, hubUrl, STARTED.app, throttle),
      installed: () => _startOnce(installedContext, hubUrl, STARTED.app, throttle, true),
      installedLater: () => _startOnce(laterContext, hubUrl, STARTED.app, throttle, true),
      firstScreen: () => _startOnce(pageContext, firstScreenUrl, STARTED.app, throttle),
      bare: () => _startOnce(pageContext, bareUrl, STARTED.bare, throttle),
    };
    for (const which of order) {
      const result = await startOf[which]();
      if (run >= 0) times[which].push(result);
    }
    if (run >= 0) afterFirstRow.push(await tasksAfterFirstRow(appContext, hubUrl, throttle, run));
    await appContext.close();
    await installedContext.close();
    await laterContext.close();
    await pageContext.close();
  }
  return { runs: times, afterFirstRow, firstScreenRows };
}
