// A first visit (nobody signed in, cold cache, no service worker yet) until the welcome page is painted
// and until it answers taps, against the same welcome page saved as a static page (same stylesheets, no
// script) and the bare React page, in rotating order.
import { loadavg } from 'node:os';
import type { Browser } from '@playwright/test';
import { phoneContext } from './bench-browser';
import { saveStaticCopy } from './first-screen-page';
import { median } from './median';

const WELCOME_COPY = '/welcome-static.html';
const PAGES = ['welcome', 'copy', 'bare'] as const;
type WelcomePage = (typeof PAGES)[number];

interface WelcomeRun {
  /** ms from navigation to the marker painted. */
  painted: number;
  /** ms to the marker painted by React (the page answers taps); the same as `painted` without script. */
  ready: number;
  /** Bytes of JavaScript (uncompressed) loaded by then. */
  scriptBytes: number;
}

const _markers: Record<WelcomePage, string> = {
  welcome: '[data-testid="login-brand"]',
  copy: '[data-testid="login-brand"]',
  bare: '[data-testid="bare-ready"]',
};

// Figures come back as a console line, so the driver evaluates none of its own scripts in the page.
const _signal = 'voq-welcome ';

// Plain JavaScript, so that the script runner's helpers do not leak into the page. React marks the
// elements it owns with its own keys: a page without script counts as ready once painted.
const _watch = (selector: string, scripted: boolean) => `(() => {
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  const owned = (el) => !${scripted} || Object.keys(el).some((key) => key.startsWith('__reactFiber'));
  let paintedAt;
  const watch = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const shown = el !== null && el.checkVisibility();
    if (shown && paintedAt === undefined) painted(() => { paintedAt = performance.now(); });
    if (shown && owned(el)) painted(() => {
      const scripts = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js'));
      const ready = performance.now();
      console.debug(${JSON.stringify(_signal)} + JSON.stringify({
        painted: paintedAt ?? ready,
        ready,
        scriptBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
      }));
    });
    else requestAnimationFrame(watch);
  };
  watch();
})()`;

async function _visitOnce(browser: Browser, url: string, which: WelcomePage, throttle: number) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(_watch(_markers[which], which !== 'copy'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const seen = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(_signal),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const run = JSON.parse((await seen).text().slice(_signal.length)) as WelcomeRun;
  await context.close();
  return run;
}

const _load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

/** Times first visits on `hubUrl` (whose static folder is `siteDir`) and prints the figures. */
export async function welcomeBench(
  browser: Browser,
  hubUrl: string,
  siteDir: string,
  runs: number,
  throttle: number,
): Promise<void> {
  const loadBefore = _load();
  const copyContext = await phoneContext(browser, { serviceWorkers: 'block' });
  await saveStaticCopy(copyContext, hubUrl, siteDir, { page: WELCOME_COPY, marker: _markers.welcome });
  await copyContext.close();
  const urls: Record<WelcomePage, string> = {
    welcome: hubUrl,
    copy: new URL(WELCOME_COPY, hubUrl).toString(),
    bare: new URL('/bare.html', hubUrl).toString(),
  };
  const times: Record<WelcomePage, WelcomeRun[]> = { welcome: [], copy: [], bare: [] };
  for (let run = -1; run < runs; run += 1) {
    const shift = (run + PAGES.length) % PAGES.length;
    for (const which of [...PAGES.slice(shift), ...PAGES.slice(0, shift)]) {
      const result = await _visitOnce(browser, urls[which], which, throttle);
      if (run >= 0) times[which].push(result);
    }
  }
  const of = (which: WelcomePage, pick: (run: WelcomeRun) => number) => median(times[which].map(pick));
  const paired = (a: WelcomePage, pickA: (r: WelcomeRun) => number, b: WelcomePage) =>
    median(times[a].map((run, i) => pickA(run) / times[b][i]!.painted));
  const list = (which: WelcomePage, pick: (run: WelcomeRun) => number) =>
    times[which].map((run) => pick(run).toFixed(0)).join(', ');
  console.log(
    `A first visit until the welcome page is painted, cold cache, CPU throttled ${throttle}x, median of ${runs} runs (load average before ${loadBefore}, after ${_load()}):`,
  );
  const row = (name: string, ms: number, all: string) =>
    console.log(`  ${name.padEnd(44)}${ms.toFixed(0).padStart(6)} ms   (${all})`);
  row(
    'the welcome page, painted',
    of('welcome', (r) => r.painted),
    list('welcome', (r) => r.painted),
  );
  row(
    'the welcome page, answering taps',
    of('welcome', (r) => r.ready),
    list('welcome', (r) => r.ready),
  );
  row(
    'its static copy',
    of('copy', (r) => r.painted),
    list('copy', (r) => r.painted),
  );
  row(
    'the bare React page',
    of('bare', (r) => r.painted),
    list('bare', (r) => r.painted),
  );
  console.log(
    `  paired ratios: welcome painted / static copy ${paired('welcome', (r) => r.painted, 'copy').toFixed(2)} (goal ≤ 1.3), answering taps / static copy ${paired('welcome', (r) => r.ready, 'copy').toFixed(2)}; welcome painted / bare ${paired('welcome', (r) => r.painted, 'bare').toFixed(2)}`,
  );
  const js = of('welcome', (r) => r.scriptBytes);
  const bare = of('bare', (r) => r.scriptBytes);
  console.log(
    `  JavaScript until it answers taps ${(js / 1000).toFixed(0)} kB against ${(bare / 1000).toFixed(0)} kB for the bare page, ratio ${(js / bare).toFixed(2)} (goal ≤ 1.3)`,
  );
}
