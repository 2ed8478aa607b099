// Times, in headless Chromium at 4x CPU throttling: the opening of a 200-line conversation, the real
// Markdown bubbles against the same lines drawn as plain text; the real agent and direct chat pages, also as
// the first and second chat opened after a start; a start of the app against its static first screen and a
// bare React page, and the long tasks in the seconds after its first row; the file preview; the group rooms and the contacts
// tab; the tunnel chat; 100 lines with cards against the same lines as text; the todo list; the project
// page; a chat of live cards against still ones; an older page of system notices arriving with 500 loaded
// against 50; the frame gaps while scrolling back through the four seeded chats; and, before and after,
// a fixed workload that places the machine. Run with `npm run bench`
// (BENCH_ONLY=group, chats, search, tunnel, cards, todos, goal, start, live, notices or scroll runs one part alone).

import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startDevHub } from '../devhub/server';
import { calibrate, calibrationLine } from './calibration';
import { CARD_LINES, type CardMode, type CardOpenTimes, cardTimes } from './cards-bench';
import { chatSearchTimes } from './chat-search-bench';
import { CONTACTS_SIZES, type ContactsFigures, contactsFigures } from './contacts-bench';
import { PREVIEW_CASES, previewTimes } from './file-preview-times';
import { GOAL_PAGE_SIZES, type GoalPageFigures, goalPageFigures } from './goal-page-bench';
import { type GroupRoomTimes, groupRoomTimes } from './group-room-bench';
import { LIVE_LINES, type LiveFigures, type LiveMode, liveCardFigures } from './live-cards-bench';
import { median } from './median';
import { pickedKeys } from './picked-keys';
import {
  BENCH_HUB_PORT,
  type BenchChat,
  buildClient,
  type RealPageFigures,
  realPageTimes,
  type StartKind,
} from './real-page-bench';
import {
  SCROLL_CHATS,
  type ScrollChat,
  type ScrollFigures,
  type ScrollRun,
  type ScrollSide,
  scrollChatsPicked,
  scrollFigures,
} from './scroll-bench';
import {
  AFTER_FIRST_ROW,
  type AfterFirstRow,
  START_PAGES,
  type StartFigures,
  type StartPage,
  type StartRun,
  startTimes,
} from './start-bench';
import { NOTICE_PAGES, systemNoticeFigures } from './system-notices-bench';
import { TODO_SIZES, type TodoFigures, todoFigures } from './todos-bench';
import { TUNNEL_SIZES, type TunnelFigures, type TunnelSize, tunnelFigures } from './tunnel-bench';
import { welcomeBench } from './welcome-bench';

/**
 * Measured runs for each case; it is handed to the parts along with THROTTLE. openingTimes() adds
 * one discarded warm-up on top, so the default of 7 means 8 passes over both modes there.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Reaches the bench page as its `n` query parameter and is printed in the title of the opening
 * report, so the two cannot drift apart.
 */
const LINES = 200;
/**
 * The rate given to the browser's CPU throttling: work that takes 10 ms unthrottled takes about 40
 * ms. The printed durations are therefore throttled ones and compare only with runs at the same
 * rate.
 */
const THROTTLE = 4;
/**
 * serve() reads its files from here, so the build made from ./vite.config.ts has to have left its
 * pages in this directory before a browser asks for one.
 */
const dist = fileURLToPath(new URL('../bench-results/dist', import.meta.url));
// The app and the bare page side by side, served by one development hub.
const site = fileURLToPath(new URL('../bench-results/site', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));

/** The app as `npm start` builds it, and the bare page with the same Vite and settings beside it. */
async function buildSite(): Promise<void> {
  // This build has to come first: `emptyOutDir: true` wipes the directory, so running it after the
  // bare page's build would delete that page.
  await build({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir: site, emptyOutDir: true },
  });
  // Keeps what the first build wrote (`emptyOutDir: false`) and adds the bare page to it. With
  // `configFile: false` nothing is inherited from the app's Vite config, which is why the React
  // plugin is named again here.
  await build({
    root: fileURLToPath(new URL('.', import.meta.url)),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: {
      outDir: site,
      emptyOutDir: false,
      target: 'es2022',
      rolldownOptions: { input: fileURLToPath(new URL('./bare.html', import.meta.url)) },
    },
  });
}

/**
 * Finds the browser binary: CHROMIUM_PATH wins and is returned unchecked, then `which` is asked
 * for each name in turn. `which` exits with an error for an unknown name, execFileSync turns that
 * into an exception, and the empty catch moves on to the next name.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` ends its output with a newline; without the trim it would become part of the path
      // and the launch would fail.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Browsers refuse to run a module script that arrives without a JavaScript type, so `.js` needs
 * its entry. Extensions that are not listed go out as application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/**
 * Serves the built bench pages on the loopback interface. Port 0, the default, lets the system
 * choose a free one; BENCH_PORT pins it. The caller owns the server and has to call close(), since
 * a listening server keeps the process alive.
 */
async function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer(async (req, res) => {
    // req.url holds just a path and query, so a dummy base is needed to parse it. Taking the
    // pathname drops the query: `/chat-bench.html?mode=plain&n=200` reads chat-bench.html, and the
    // page picks its mode out of its own address.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    try {
      // The file is read before any header is written, so a failed read can still be answered with
      // the 404 below.
      const body = await readFile(join(dist, path === '/' ? 'chat-bench.html' : path));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Waits until the server listens: before that, address() returns null and the port the system
  // chose is not known.
  await new Promise<void>((resolve) =>
    server.listen(Number(process.env.BENCH_PORT ?? 0), '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;
  // close() stops new connections but lets open ones finish. The callers close the browser first,
  // which ends the connections it held.
  return { url: `http://127.0.0.1:${port}/chat-bench.html`, close: () => server.close() };
}

/**
 * Names of metrics in the reply to Performance.getMetrics, each a running total in seconds. The
 * list both filters that reply in openingTimes() and sets the order of the columns in
 * reportOpening(), which cuts off the `Duration` suffix.
 */
const _phases = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

/** Builds the app and the bare page side by side and times their starts with one hub serving both. */
async function siteStartTimes(browser: Browser): Promise<StartFigures> {
  // The hub serves the files in `site`, so both builds have to be finished before it starts.
  await buildSite();
  // The port is fixed, so this hub has to be closed, as the finally below does even after a
  // failure, before another one can listen on it.
  const hub = await startDevHub({ staticDir: site, agentReplyDelayMs: 0, port: BENCH_HUB_PORT });
  try {
    // Runs against the same hub before the starts are timed. It returns nothing to the report, and
    // if it throws, the start figures are not measured at all.
    await welcomeBench(browser, hub.url, site, RUNS, THROTTLE);
    return await startTimes(browser, hub.url, site, RUNS, THROTTLE);
  } finally {
    await hub.close();
  }
}

/**
 * The load over the last 1, 5 and 15 minutes, in that order: 0.5, 1.234 and 2 print as `0.50,
 * 1.23, 2.00`. Each call reads it afresh, so a value meant as the state before a part has to be
 * taken before that part begins.
 */
const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

/**
 * Prints the start figures. `load` has to be read by the caller before measuring, while the load
 * after is read here as the title is printed.
 */
function reportStart({ runs, afterFirstRow, firstScreenRows }: StartFigures, load: string): void {
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  // The median of one measure over the runs of one page; the absolute figures below go through it,
  // whereas the ratios between paint times use `paired`.
  const of = (which: StartPage, pick: (run: StartRun) => number) => median(runs[which].map(pick));
  // Each run starts every page back to back; the ratio of each pair shrugs off a machine that slows down.
  const paired = (a: StartPage, b: StartPage) =>
    median(runs[a].map((run, i) => run.painted / runs[b][i]!.painted));
  console.log(
    `A start with a stored session until the first chat row is painted, CPU throttled ${THROTTLE}x, median of ${RUNS} runs (load average before ${load}, after ${loadAverage()}):`,
  );
  const names: Record<StartPage, string> = {
    app: 'the app, no service worker',
    installed: 'the app, worker in control, first start',
    installedLater: 'the app, worker in control, a later start',
    firstScreen: `its static first screen (${firstScreenRows.kept} of ${firstScreenRows.all} rows)`,
    bare: 'the bare React page',
  };
  for (const which of START_PAGES) {
    // The row count is left out for the bare page, which is measured as a floor for React itself
    // and not as a chat list.
    const rows = which === 'bare' ? '' : `, ${of(which, (r) => r.rows)} rows in the page`;
    const painted = of(which, (r) => r.painted).toFixed(0);
    console.log(
      `  ${names[which].padEnd(44)}${painted.padStart(6)} ms${rows}   (${fmt(runs[which].map((r) => r.painted))})`,
    );
  }
  // These are medians of per-run quotients, not quotients of medians. App runs of 300, 900 and 400
  // ms beside first screens of 200, 600 and 200 ms give 1.5, 1.5 and 2, so 1.50 is printed;
  // dividing the medians, 400 by 200, would say 2.00 because of the one slow run.
  console.log(
    `  paired ratios: app / first screen ${paired('app', 'firstScreen').toFixed(2)}, installed app / first screen ${paired('installed', 'firstScreen').toFixed(2)}, at a later start ${paired('installedLater', 'firstScreen').toFixed(2)} (goal ≤ 1.3); first screen / bare ${paired('firstScreen', 'bare').toFixed(2)} (goal ≤ 1.25); installed app / app ${paired('installed', 'app').toFixed(2)}, at a later start ${paired('installedLater', 'app').toFixed(2)}; app / bare ${paired('app', 'bare').toFixed(2)}`,
  );
  const appJs = of('app', (r) => r.scriptBytes);
  const bareJs = of('bare', (r) => r.scriptBytes);
  // A kilobyte is 1000 bytes here. The ratio is taken from the unrounded byte counts, so it can
  // differ slightly from what the two printed sizes give.
  console.log(
    `  initial JavaScript ${(appJs / 1000).toFixed(0)} kB against ${(bareJs / 1000).toFixed(0)} kB, ratio ${(appJs / bareJs).toFixed(2)} (goal ≤ 2)`,
  );
  console.log(
    `  first hub call ${of('app', (r) => r.firstCallAfterScript).toFixed(0)} ms after the last script arrived; ${of('app', (r) => r.hubCalls)} hub calls before the row`,
  );
  // afterFirstRow holds one entry per run, so this yields one value per run for the medians and
  // for the raw lists at the end of the line.
  const tasks = (pick: (run: AfterFirstRow) => number) => afterFirstRow.map(pick);
  console.log(
    `  the ${AFTER_FIRST_ROW / 1000} s after the first row (app, no worker): blocking time ${median(tasks((r) => r.blocking)).toFixed(0)} ms (goal ≤ 200), longest task ${median(tasks((r) => r.longest)).toFixed(0)} ms (goal ≤ 100), ${median(tasks((r) => r.long))} tasks over 50 ms   (${fmt(tasks((r) => r.blocking))} / ${fmt(tasks((r) => r.longest))})`,
  );
  afterFirstRow.forEach((run, i) => {
    // Runs without a trace are skipped, but `i` still counts them, so the printed number is the
    // run's place among all the runs and can be matched with the lists above.
    if (run.traced === undefined) return;
    console.log(
      `  traced run ${i + 1}: blocking ${run.blocking.toFixed(0)} ms, longest ${run.longest.toFixed(0)} ms`,
    );
    for (const task of run.traced) {
      console.log(`    +${task.at.toFixed(0)} ms, ${task.duration.toFixed(0)} ms: ${task.parts.join(', ')}`);
      if (task.functions.length > 0) console.log(`      functions: ${task.functions.join(', ')}`);
    }
  });
}

async function startOnly(): Promise<void> {
  // Launched before the try: if the launch itself fails there is no browser to close. From here on
  // the finally closes it however the measuring ends. The other single-part functions follow the
  // same pattern.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // Has to be a statement of its own. Arguments are evaluated left to right, so loadAverage()
    // written inline as the second argument would be read after the builds and the measuring had
    // finished.
    const load = loadAverage();
    reportStart(await siteStartTimes(browser), load);
  } finally {
    await browser.close();
  }
}

/**
 * Prints the big room's first open and reopen as ratios to the 200-message room, which is the
 * yardstick: a median of 150 ms against 100 ms prints as 1.50. These are quotients of medians, not
 * paired by run.
 */
function reportGroupRoom(group: GroupRoomTimes): void {
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const small = median(group.small);
  const first = median(group.firstOpen);
  const again = median(group.reopen);
  const opened = median(group.nodesAfterOpen);
  const scrolled = median(group.nodesAfterScroll);
  console.log(
    `Group rooms, CPU throttled ${THROTTLE}x, median of ${group.small.length} runs (ms from the tap to the newest message painted):`,
  );
  console.log(`  200-message room            ${small.toFixed(0).padStart(6)} ms  (${fmt(group.small)})`);
  console.log(
    `  设计组, first open           ${first.toFixed(0).padStart(6)} ms  ratio ${(first / small).toFixed(2)} (goal ≤ 2)  (${fmt(group.firstOpen)})`,
  );
  console.log(
    `  设计组, reopen after a hole  ${again.toFixed(0).padStart(6)} ms  ratio ${(again / small).toFixed(2)} (goal ≤ 2)  (${fmt(group.reopen)})`,
  );
  // Compares the page with itself, before and after the scroll. 900 nodes that become 1260 give
  // 1.40, inside the goal; a page that kept every older message in the DOM would grow with the
  // number scrolled through.
  console.log(
    `  DOM nodes after the open ${opened}, after scrolling up through 1,000 older messages ${scrolled}: ratio ${(scrolled / opened).toFixed(2)} (goal ≤ 1.5)`,
  );
}

/**
 * Prints three sets of figures: the plain opens, the first and second chat after a start in both
 * orders, and the long tasks of the traced starts. Every line names the chat it is about, because
 * the same chat appears as first in one order and as second in the other.
 */
function reportRealPages({ opens, afterStart, traced }: RealPageFigures): void {
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const { agent, dm } = opens;
  console.log(
    `The chat pages themselves, opened from the chat list, CPU throttled ${THROTTLE}x, median of ${agent.all.length} runs, ms from the tap:`,
  );
  console.log(
    `  agent chat, ${agent.lines} lines: newest painted ${median(agent.newest).toFixed(0)} ms (${fmt(agent.newest)})`,
  );
  console.log(`                        all painted ${median(agent.all).toFixed(0)} ms (${fmt(agent.all)})`);
  console.log(
    `  direct chat, ${dm.lines} lines: newest painted ${median(dm.newest).toFixed(0)} ms (${fmt(dm.newest)})`,
  );
  console.log(`                         all painted ${median(dm.all).toFixed(0)} ms (${fmt(dm.all)})`);
  // The agent chat is the divisor, so a value above 1 means that the direct chat is the slower
  // one. The goal at the end belongs to both ratios.
  console.log(
    `  direct against agent chat: newest ${(median(dm.newest) / median(agent.newest)).toFixed(2)}, all ${(median(dm.all) / median(agent.all)).toFixed(2)} (goal ≤ 1.2)`,
  );
  const names: Record<BenchChat, string> = { agent: 'agent chat', dm: 'direct chat' };
  const starts: Record<StartKind, string> = {
    installed:
      "the first start after the worker installed (the chats' code cache built during the first chat)",
    later: "a later start (the chats' code cache built by an earlier start)",
  };
  for (const kind of ['installed', 'later'] as const) {
    console.log(
      `  after ${starts[kind]}, stored session, the first chat tapped as soon as its row is there, then the other (newest painted):`,
    );
    for (const first of ['agent', 'dm'] as const) {
      const runs = afterStart[kind][first];
      // With `first` as agent, `second` is dm, and the dm runs are those that opened the direct
      // chat first. Their `second` time is therefore an agent chat's, which makes it a floor for
      // the agent chat opened first.
      const second = first === 'agent' ? 'dm' : 'agent';
      // The same chat opened second in the other order is its own floor; the pair of one run is the other.
      const floor = afterStart[kind][second].map((run) => run.second);
      const firsts = runs.map((run) => run.first);
      // The two ratios differ in kind. `first / second` is paired within a run and compares two
      // different chats; the other divides medians, since the same chat opened first and opened
      // second comes from separate runs that have no pairs.
      console.log(
        `    ${names[first]} first ${median(firsts).toFixed(0)} ms, then the ${names[second]} ${median(runs.map((run) => run.second)).toFixed(0)} ms: first / second ${median(runs.map((run) => run.first / run.second)).toFixed(2)} (goal ≤ 1.5); the ${names[first]} first / opened second ${(median(firsts) / median(floor)).toFixed(2)}; the first tap waited ${median(runs.map((run) => run.firstDelay)).toFixed(0)} ms   (${fmt(firsts)} / ${fmt(runs.map((run) => run.second))})`,
      );
    }
  }
  // Object.entries() widens the keys to string, hence the cast when the name is looked up. A chat
  // traced without a task over the limit still gets its heading, with nothing below it.
  for (const [first, tasks] of Object.entries(traced)) {
    console.log(
      `  traced start, the ${names[first as BenchChat]} opened first: tasks over 30 ms from the tap`,
    );
    for (const task of tasks) {
      console.log(`    +${task.at.toFixed(0)} ms, ${task.duration.toFixed(0)} ms: ${task.parts.join(', ')}`);
      if (task.functions.length > 0) console.log(`      functions: ${task.functions.join(', ')}`);
    }
  }
}

async function realPagesOnly(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // No address is passed and nothing is built here, so realPageTimes() has to bring its own
    // client and hub, just as it does when main() calls it.
    reportRealPages(await realPageTimes(browser, RUNS, THROTTLE));
  } finally {
    await browser.close();
  }
}

/**
 * The chat search has no part in main(), so its figures come just from BENCH_ONLY=search.
 */
async function searchOnly(): Promise<void> {
  // The client is built before the browser is launched, so a failing build leaves nothing open.
  // groupOnly(), tunnelOnly() and the others that call buildClient() keep the same order.
  await buildClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const { page2, page20 } = await chatSearchTimes(browser, RUNS, THROTTLE);
    const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(`Chat search, 600 hits in pages of 30, "更多结果" press to paint, median of ${RUNS} runs:`);
    // Pages of 30 mean that page 20 is added to 570 hits already listed, page 2 to just 30. A
    // ratio near 1 shows that the cost of a page does not grow with the length of the list.
    console.log(
      `  page 20 ${median(page20).toFixed(0)} ms against page 2 ${median(page2).toFixed(0)} ms   ratio ${(median(page20) / median(page2)).toFixed(2)}   (${fmt(page20)} / ${fmt(page2)})`,
    );
  } finally {
    await browser.close();
  }
}

async function groupOnly(): Promise<void> {
  await buildClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    reportGroupRoom(await groupRoomTimes(browser, RUNS, THROTTLE));
  } finally {
    await browser.close();
  }
}

/**
 * Prints each measure of the long session beside the same measure of the short one. If the cost
 * followed the number of rows, the ratios would near that of the two session sizes; the goals hold
 * most of them to 2.
 */
function reportTunnel(figures: Record<TunnelSize, TunnelFigures>): void {
  const { long, short } = figures;
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `The tunnel chat, a session of ${TUNNEL_SIZES.long} rows against one of ${TUNNEL_SIZES.short}, CPU throttled ${THROTTLE}x, median of ${long.open.length} runs:`,
  );
  // `a` is the long session and `b` the short one, and the ratio is a / b, so swapping the
  // arguments would turn a missed goal into one that looks met. Lines without a goal are printed
  // for information.
  const line = (name: string, a: number[], b: number[], unit: string, goal = '') =>
    console.log(
      `  ${name.padEnd(40)}${median(a).toFixed(0).padStart(6)}${unit} against ${median(b).toFixed(0).padStart(6)}${unit}   ratio ${(median(a) / median(b)).toFixed(2)}${goal}   (${fmt(a)} / ${fmt(b)})`,
    );
  line('tap to the newest row painted', long.open, short.open, ' ms', ' (goal ≤ 2)');
  line('DOM nodes after the open', long.nodesAfterOpen, short.nodesAfterOpen, '', ' (goal ≤ 2)');
  line('JS heap after the open', long.heapAfterOpen, short.heapAfterOpen, ' kB', ' (goal ≤ 2)');
  line('search jump to the oldest message', long.fullLoad, short.fullLoad, ' ms');
  line(
    'DOM nodes after the whole history loaded',
    long.nodesAfterLoad,
    short.nodesAfterLoad,
    '',
    ' (goal ≤ 2)',
  );
  line('JS heap after the whole history loaded', long.heapAfterLoad, short.heapAfterLoad, ' kB');
  line('DOM nodes scrolled to the oldest row', long.nodesAtOldest, short.nodesAtOldest, '', ' (goal ≤ 2)');
}

async function tunnelOnly(): Promise<void> {
  await buildClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    reportTunnel(await tunnelFigures(browser, RUNS, THROTTLE));
  } finally {
    await browser.close();
  }
}

/** The opening of a conversation of Markdown bubbles against the same lines as plain text. */
interface OpeningTimes {
  /**
   * One entry per measured run, in run order, of the time until the last line is painted. `newest`
   * holds the time until the newest line is painted, from the same runs.
   */
  all: Record<'markdown' | 'plain', number[]>;
  newest: Record<'markdown' | 'plain', number[]>;
  // Where the time went, summed over the measured runs: script, style and layout (throttled seconds).
  spent: Record<'markdown' | 'plain', Record<string, number>>;
}

async function openingTimes(browser: Browser, url: string): Promise<OpeningTimes> {
  const out: OpeningTimes = {
    all: { markdown: [], plain: [] },
    newest: { markdown: [], plain: [] },
    spent: { markdown: {}, plain: {} },
  };
  // One warm-up of each, then alternate so that both modes see the same machine.
  for (let run = -1; run < RUNS; run += 1) {
    // In JavaScript -1 % 2 is -1, not 1, so the test compares with 0. The warm-up (-1) goes
    // markdown then plain, run 0 plain then markdown, run 1 markdown then plain, so neither mode
    // is the one that always goes first.
    for (const mode of run % 2 === 0 ? (['plain', 'markdown'] as const) : (['markdown', 'plain'] as const)) {
      // A fresh context per measurement shares no cache or storage with the one before, so each
      // opening starts equally cold. The viewport is the size of a phone at three device pixels
      // per CSS pixel.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Has to be sent before goto(), or the loading and first scripts of the page would run at
      // full speed and the figures would mix two speeds. Performance.enable comes before it for
      // the same reason: the totals should cover the whole opening.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await cdp.send('Performance.enable');
      await page.goto(`${url}?mode=${mode}&n=${LINES}`);
      // The middle `undefined` is the argument for the page function; without it the options
      // object would take that place and the timeout would be ignored. A page that is not done
      // within 60 s throws, and the part then ends without printing the runs already measured.
      await page.waitForFunction(() => window.__benchDone !== undefined, undefined, { timeout: 60_000 });
      // A page that does not set __benchNewest yields NaN in the `newest` list instead of failing
      // the run.
      const [ms, first] = await page.evaluate(() => [
        window.__benchDone!,
        window.__benchNewest ?? Number.NaN,
      ]);
      // Run -1 goes through every step above but records nothing, so caches and compiled code that
      // it warms up in the browser do not count as a slow first run.
      if (run >= 0) {
        out.all[mode].push(ms);
        out.newest[mode].push(first);
        const { metrics } = await cdp.send('Performance.getMetrics');
        for (const { name, value } of metrics) {
          // Every run adds value / RUNS, so the total ends as the mean of the runs: seven runs of
          // 0.14 s of script add up to 0.14 s, not 0.98 s. That is why reportOpening() can print
          // it as work per open.
          if (_phases.includes(name)) out.spent[mode][name] = (out.spent[mode][name] ?? 0) + value / RUNS;
        }
      }
      // Closed before the next page opens, otherwise earlier pages would stay alive and could take
      // processor time from the one being measured.
      await context.close();
    }
  }
  return out;
}

/**
 * Prints medians for both modes, their ratios and the mean work per open. The medians are
 * quotients' inputs here, not pairs: the ratio divides the Markdown median by the plain one.
 */
function reportOpening({ all, newest, spent }: OpeningTimes): void {
  const markdown = median(all.markdown);
  const plain = median(all.plain);
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const markdownNewest = median(newest.markdown);
  const plainNewest = median(newest.plain);
  console.log(`Opening a chat of ${LINES} lines, CPU throttled ${THROTTLE}x, median of ${RUNS} runs`);
  console.log('(ms from opening the page; the newest lines are drawn first, the older ones after them)');
  console.log('                    newest line painted   last of all lines painted');
  // `a` and `b` are the two medians, but the list in brackets holds just the times until the last
  // line; the individual times of the newest line are not printed.
  const row = (name: string, a: number, b: number, times: number[]) =>
    console.log(
      `  ${name.padEnd(18)}${a.toFixed(0).padStart(8)} ms${b.toFixed(0).padStart(18)} ms   (${fmt(times)})`,
    );
  row('Markdown bubbles', markdownNewest, markdown, all.markdown);
  row('plain text', plainNewest, plain, all.plain);
  console.log(
    `  ratio${(markdownNewest / plainNewest).toFixed(2).padStart(24)}${(markdown / plain).toFixed(2).padStart(21)}`,
  );
  for (const mode of ['markdown', 'plain'] as const) {
    // The totals are kept in seconds, hence the factor of 1000: 0.14 s prints as 140 ms. A metric
    // that the browser did not report counts as 0.
    const parts = _phases.map(
      (name) => `${name.replace('Duration', '')} ${((spent[mode][name] ?? 0) * 1000).toFixed(0)} ms`,
    );
    console.log(`  ${mode} work per open: ${parts.join(', ')}`);
  }
}

function reportPreview(preview: Awaited<ReturnType<typeof previewTimes>>): void {
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log('The file preview, from the tap on the chip to the painted body, ms:');
  for (const name of PREVIEW_CASES)
    console.log(
      `  ${name.padEnd(16)}${median(preview[name]).toFixed(0).padStart(7)} ms   (${fmt(preview[name])})`,
    );
  for (const kind of ['log', 'markdown'] as const) {
    // The keys pair the same kind of file at 200000 and 20000, so time in step with the length
    // gives about 10x, and the goal of 12x leaves a little room above that. 180 ms against 20 ms
    // prints as 9.00x.
    const ratio = median(preview[`${kind} 200000` as const]) / median(preview[`${kind} 20000` as const]);
    console.log(`  ${kind}: ten times the text takes ${ratio.toFixed(2)}x as long (goal: within 12x)`);
  }
}

/**
 * Measures one part and prints its figures as soon as it is done, so that a later part that fails or
 * hangs loses none of them; a failed part is reported and the run goes on with the next.
 */
async function runPart<T>(
  name: string,
  ended: string[],
  measure: () => Promise<T>,
  report: (figures: T) => void,
): Promise<void> {
  // The clock also covers the printing, and the load average in the closing line is read when the
  // part has ended.
  const began = Date.now();
  let line: string;
  try {
    // The report runs inside the try as well, so an error while printing also marks the part as
    // failed instead of ending the whole run.
    report(await measure());
    line = `${name}: done`;
  } catch (error) {
    line = `${name}: FAILED: ${error instanceof Error ? error.message : String(error)}`;
    console.log(line);
    // Sets the exit code without calling process.exit(), so the later parts and the closing of
    // browser and server still take place, and the command ends as failed all the same.
    process.exitCode = 1;
  }
  // Collected rather than printed, so that main() can list the outcome of every part together at
  // the end; a failure has by then also been printed once where it happened.
  ended.push(`  ${line} (${((Date.now() - began) / 1000).toFixed(0)} s, load average ${loadAverage()})`);
}

async function main(): Promise<void> {
  // Builds the bench pages that benchSite serves to the opening, file preview, card and live card
  // parts. It is outside runPart(), so a failure here stops the whole run, as none of those could
  // work without it.
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) });
  const benchSite = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const ended: string[] = [];
  // Inside main() this name hides the module-level `part`, which holds the key picked by
  // BENCH_ONLY. Each call has to be awaited: parts running side by side would compete for the
  // processor and spoil each other's times.
  const part = <T>(name: string, measure: () => Promise<T>, report: (figures: T) => void) =>
    runPart(name, ended, measure, report);
  try {
    await part('opening a chat', () => openingTimes(browser, benchSite.url), reportOpening);
    await part('chat pages', () => realPageTimes(browser, RUNS, THROTTLE), reportRealPages);
    // Taken before siteStartTimes() and its two builds, so the load that the builds cause does not
    // show up in the figure for before.
    const startLoad = loadAverage();
    await part(
      'start',
      () => siteStartTimes(browser),
      (start) => reportStart(start, startLoad),
    );
    // Each of these builds the client into dist/ or reuses that build, with a hub of its own.
    await part('contacts', () => contactsFigures(browser, RUNS, THROTTLE), reportContacts);
    await part('todos', () => todoFigures(browser, RUNS, THROTTLE), reportTodos);
    await part('project page', () => goalPageFigures(browser, RUNS, THROTTLE), reportGoalPage);
    await part('group rooms', () => groupRoomTimes(browser, RUNS, THROTTLE), reportGroupRoom);
    // The same server with another page: the bench build has to emit file-preview-bench.html
    // beside chat-bench.html for this address to be found.
    const previewUrl = benchSite.url.replace('chat-bench.html', 'file-preview-bench.html');
    await part('file preview', () => previewTimes(browser, previewUrl, RUNS, THROTTLE), reportPreview);
    await part('tunnel chat', () => tunnelFigures(browser, RUNS, THROTTLE), reportTunnel);
    await part('cards', () => cardTimes(browser, benchSite.url, RUNS, THROTTLE), reportCards);
    await part('live cards', () => liveCardFigures(browser, benchSite.url, RUNS, THROTTLE), reportLive);
    await part('system notices', () => systemNoticeFigures(browser, RUNS, THROTTLE), reportNotices);
    const scrollLoad = loadAverage();
    await part(
      'scrolling',
      () => scrollFigures(browser, RUNS, THROTTLE),
      (scroll) => reportScroll(scroll, scrollLoad),
    );
  } finally {
    // A part that fails does not throw out of runPart(), so this is normally reached after the
    // last part. The browser goes first, then the server it was using.
    await browser.close();
    benchSite.close();
  }
  console.log('The parts of this run:');
  for (const line of ended) console.log(line);
}

function reportContacts(contacts: Record<'many' | 'few', ContactsFigures>): void {
  const { many, few } = contacts;
  // Two sets of `many` and `few` meet here: the figures of the runs and the numbers of people. The
  // sizes are renamed to `people` and `base` to keep them apart.
  const { many: people, few: base, agents, pictures } = CONTACTS_SIZES;
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `The contacts tab, ${agents} agents and ${pictures} distinct pictures, ${people} people against ${base}, median of ${RUNS} runs:`,
  );
  const line = (name: string, a: number[], b: number[], unit: string) =>
    console.log(
      `  ${name.padEnd(34)}${median(a).toFixed(0).padStart(6)}${unit} against ${median(b).toFixed(0).padStart(6)}${unit}   ratio ${(median(a) / median(b)).toFixed(2)}   (${fmt(a)} / ${fmt(b)})`,
    );
  line('tap to first screen of rows', many.first, few.first, ' ms');
  line('DOM nodes after scrolling to the end', many.nodes, few.nodes, '');
  // When the requests exceed the distinct pictures, some picture was fetched more than once; equal
  // numbers mean one fetch each. The maximum at the end covers the runs of both sizes, so that one
  // bad run is not hidden by the medians.
  console.log(
    `  picture requests, median per run: ${median(many.requests)} for ${median(many.distinct)} distinct pictures (${people} people), ${median(few.requests)} for ${median(few.distinct)} (${base}); most in one run ${Math.max(...many.requests, ...few.requests)}`,
  );
}

function reportCards(cards: Record<CardMode, CardOpenTimes>): void {
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  // The `cards` entry becomes `card` because the parameter already has that name. `plain` is the
  // same lines drawn as text and serves as the divisor of both ratios.
  const { cards: card, plain } = cards;
  console.log(
    `${CARD_LINES} lines each with a card (table, chart, form) against the same lines as plain text, CPU throttled ${THROTTLE}x, median of ${card.all.length} runs:`,
  );
  const line = (name: string, a: number[], b: number[]) =>
    console.log(
      `  ${name.padEnd(22)}${median(a).toFixed(0).padStart(6)} ms against ${median(b).toFixed(0).padStart(6)} ms   ratio ${(median(a) / median(b)).toFixed(2)}   (${fmt(a)} / ${fmt(b)})`,
    );
  line('newest line painted', card.newest, plain.newest);
  line('all lines painted', card.all, plain.all);
  // Applies to the second line above, `all lines painted`; the newest line has no goal of its own.
  console.log('  goal: all lines within 3x');
}

async function cardsOnly(): Promise<void> {
  // The card lines live on the bench pages, so this needs the bench build and serve(), not
  // buildClient() as the parts that open the app itself do. liveOnly() does the same.
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) });
  const benchSite = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    reportCards(await cardTimes(browser, benchSite.url, RUNS, THROTTLE));
  } finally {
    await browser.close();
    benchSite.close();
  }
}

/** Medians of a long list against a short one, each with its ratio and every run. */
function reportPairs(title: string, pairs: readonly [string, number[], number[]][]): void {
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(title);
  // In each entry the first list is the long or loaded case and the second the short one, and the
  // ratio divides them in that order. The unit is fixed to ms, so other measures do not fit here.
  for (const [name, a, b] of pairs) {
    console.log(
      `  ${name.padEnd(34)}${median(a).toFixed(0).padStart(6)} ms against ${median(b).toFixed(0).padStart(6)} ms   ratio ${(median(a) / median(b)).toFixed(2)}   (${fmt(a)} / ${fmt(b)})`,
    );
  }
}

function reportTodos(todos: Record<'many' | 'few', TodoFigures>): void {
  const { many, few } = todos;
  reportPairs(
    `The todo list, ${TODO_SIZES.many} todos against ${TODO_SIZES.few}, median of ${RUNS} runs (goal: within 3x):`,
    [
      ['tap on 待办 to first screen painted', many.select, few.select],
      ['keystroke to the list repainted', many.keystroke, few.keystroke],
    ],
  );
}

function reportGoalPage(goal: Record<'many' | 'few', GoalPageFigures>): void {
  const { many, few } = goal;
  reportPairs(
    `The project page, ${GOAL_PAGE_SIZES.many} tasks against ${GOAL_PAGE_SIZES.few} over ${GOAL_PAGE_SIZES.milestones} milestones, median of ${RUNS} runs (goal: within 4x):`,
    [
      ['tap on the row to overview painted', many.open, few.open],
      ['tap on 任务 to first screen painted', many.tasks, few.tasks],
    ],
  );
}

async function goalOnly(): Promise<void> {
  await buildClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    reportGoalPage(await goalPageFigures(browser, RUNS, THROTTLE));
  } finally {
    await browser.close();
  }
}

async function todosOnly(): Promise<void> {
  await buildClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    reportTodos(await todoFigures(browser, RUNS, THROTTLE));
  } finally {
    await browser.close();
  }
}

function reportLive(live: Record<LiveMode, LiveFigures>): void {
  const fmt = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
  // The median number of cards on screen. It is both shown in the title and used for the request
  // limit below, so the goal follows what the viewport actually showed instead of LIVE_LINES.
  const onScreen = median(live.live.onScreen);
  console.log(
    `A chat of ${LIVE_LINES} live cards, ${onScreen} on screen, against the same chat with still cards, CPU throttled ${THROTTLE}x, median of ${live.live.requests.length} runs:`,
  );
  const requests = median(live.live.requests);
  // The raw values in brackets are those of the live chat; for the still cards just the median is
  // shown.
  console.log(
    `  feed requests per 3 s  ${requests.toFixed(1)} against ${median(live.still.requests).toFixed(1)}   (${fmt(live.live.requests)})`,
  );
  const script = median(live.live.script);
  const still = median(live.still.script);
  console.log(
    `  script time per second ${script.toFixed(1)} ms against ${still.toFixed(1)} ms   (${fmt(live.live.script)} / ${fmt(live.still.script)})`,
  );
  // The verdict is worked out here, and from the live chat alone. With 4 cards on screen the limit
  // is 6: a median of 6 requests is `met`, 6.5 is `missed`. It changes nothing but the text; the
  // exit code stays as it is.
  console.log(
    `  goal: at most the cards on screen plus two (${onScreen + 2}) requests per 3 s: ${requests <= onScreen + 2 ? 'met' : 'missed'}`,
  );
}

async function liveOnly(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) });
  const benchSite = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    reportLive(await liveCardFigures(browser, benchSite.url, RUNS, THROTTLE));
  } finally {
    await browser.close();
    benchSite.close();
  }
}

function reportNotices(notices: Record<'many' | 'few', number[]>): void {
  // NOTICE_PAGES counts pages and the title speaks of notices, so 10 pages become 500. The factor
  // has to match the page size used in the measurement.
  const pages = (n: number) => n * 50;
  reportPairs(
    `System notices, an older page of 50 from its reply to its rows painted, ${pages(NOTICE_PAGES.many)} notices loaded against ${pages(NOTICE_PAGES.few)}, CPU throttled ${THROTTLE}x, median of ${RUNS} runs (goal: within 3x):`,
    [['reply to the new rows painted', notices.many, notices.few]],
  );
}

async function noticesOnly(): Promise<void> {
  await buildClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    reportNotices(await systemNoticeFigures(browser, RUNS, THROTTLE));
  } finally {
    await browser.close();
  }
}

function reportScroll({ runs: all, pageRows, traced }: ScrollFigures, load: string): void {
  // Adds the plus sign that toFixed() leaves out, so a difference reads as one: 2.5 prints as
  // `+2.5`, and -1.5 keeps its own minus.
  const signed = (value: number, digits: number) => `${value >= 0 ? '+' : ''}${value.toFixed(digits)}`;
  const fmt = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
  // A chat that was not picked has no runs, so the first chat's count could be 0; the longest list
  // gives the number that was measured.
  const runs = Math.max(...Object.values(all).map((chat) => chat.app.length));
  console.log(
    `Scrolling back, 60 wheel steps of 400 px every 50 ms, CPU throttled ${THROTTLE}x, median of ${runs} runs, against each chat's loaded rows as a static page (goal: frames over 50 ms ≤ the page's + 2 points, p95 ≤ the page's + 17 ms; load average before ${load}, after ${loadAverage()}):`,
  );
  for (const chat of Object.keys(SCROLL_CHATS) as ScrollChat[]) {
    // Chats without runs are left out, as there is nothing to take a median of.
    if (all[chat].app.length === 0) continue;
    const appRuns = [...all[chat].app, ...all[chat].appTouch];
    const loaded = appRuns.map((run) => run.loaded);
    // Shown just when every run has a count. The mouse runs come first and the touch runs after
    // them, in both lists, so the entries at one position belong to the same run.
    const appRows = loaded.every((rows) => rows !== undefined)
      ? `, the app's runs loaded ${loaded.join(', ')}, older pages asked for beyond those ${appRuns.map((run) => run.held).join(', ')}`
      : '';
    console.log(`  ${SCROLL_CHATS[chat].name} (${pageRows[chat]} rows on the static page${appRows}):`);
    // Each side of the app is set against the static page scrolled with the same kind of input;
    // mixing mouse and touch would compare two ways of scrolling instead of two pages.
    for (const [app, page, label] of [
      ['app', 'page', 'mouse'],
      ['appTouch', 'pageTouch', 'touch'],
    ] as const) {
      const of = (side: ScrollSide, pick: (run: ScrollRun) => number) => all[chat][side].map(pick);
      const over = median(of(app, (r) => r.over50));
      const p95 = median(of(app, (r) => r.p95));
      const pageOver = median(of(page, (r) => r.over50));
      const pageP95 = median(of(page, (r) => r.p95));
      // The goals are differences, not ratios. 4.0 % against 1.5 % prints +2.5 points, over the
      // allowed 2; a p95 of 60 ms against 50 ms prints +10, within the allowed 17. A ratio would
      // make little sense where the static page is close to 0 %.
      console.log(
        `    ${label}: over 50 ms ${over.toFixed(1).padStart(5)} % against ${pageOver.toFixed(1).padStart(5)} % (${signed(over - pageOver, 1)} points)   p95 ${p95.toFixed(0).padStart(4)} against ${pageP95.toFixed(0).padStart(4)} ms (${signed(p95 - pageP95, 0)})   (app ${fmt(
          of(app, (r) => r.over50),
          1,
        )} / ${fmt(of(app, (r) => r.p95))}; page ${fmt(
          of(page, (r) => r.over50),
          1,
        )} / ${fmt(of(page, (r) => r.p95))}; ${median(of(app, (r) => r.rows))} rows drawn, ${median(of(app, (r) => r.nodes))} DOM nodes)`,
      );
    }
    const share = traced[chat];
    // Just the traced chats have this entry. The share is forced layout in the main thread's time:
    // 30 ms of 1000 ms prints as 3.0 %, inside the goal of 5 %.
    if (share !== undefined)
      console.log(
        `    traced scroll: main thread ${share.main.toFixed(0)} ms, style and layout ${share.layout.toFixed(0)} ms, forced by script ${share.forced.toFixed(0)} ms = ${((100 * share.forced) / share.main).toFixed(1)} % of the main thread (goal < 5 %)`,
      );
  }
}

async function scrollOnly(): Promise<void> {
  await buildClient();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // Read after the client build, so the load given as before includes what that build caused.
    const load = loadAverage();
    reportScroll(await scrollFigures(browser, RUNS, THROTTLE), load);
  } finally {
    await browser.close();
  }
}

// BENCH_ONLY=group runs the group rooms alone, BENCH_ONLY=chats the agent and direct chat pages alone,
// BENCH_ONLY=search the chat search alone, BENCH_ONLY=tunnel the tunnel chat alone, BENCH_ONLY=cards the card
// lines alone, BENCH_ONLY=todos the todo list alone, BENCH_ONLY=start the start against its floors alone,
// BENCH_ONLY=live the live cards alone, BENCH_ONLY=goal the project page alone, BENCH_ONLY=notices the system
// notices alone, BENCH_ONLY=scroll the scrolling of the seeded chats alone.
const parts = {
  todos: todosOnly,
  goal: goalOnly,
  group: groupOnly,
  tunnel: tunnelOnly,
  start: startOnly,
  search: searchOnly,
  chats: realPagesOnly,
  cards: cardsOnly,
  live: liveOnly,
  notices: noticesOnly,
  scroll: scrollOnly,
};
// A mistyped BENCH_ONLY or BENCH_SCROLL stops the bench here, before any part has run.
const only = process.env.BENCH_ONLY?.trim() ? process.env.BENCH_ONLY : undefined;
/**
 * An unset or blank BENCH_ONLY gives an empty list, which later means the full run. The names come
 * from the keys of `parts`, so a new part added there can be picked without a change here.
 */
const picked =
  only === undefined ? [] : pickedKeys('BENCH_ONLY', only, Object.keys(parts) as (keyof typeof parts)[]);
// pickedKeys() may return several names, but just one function is run below, so a longer list is
// refused instead of being cut down silently to its first entry.
if (picked.length > 1) throw new Error('BENCH_ONLY: one part at a time');
// Called for its check alone, the result is dropped here. Without it a wrong name would come to
// light only when the scrolling part begins, after the calibration and perhaps every other part.
scrollChatsPicked();
const part = picked[0];

// The same fixed workload before and after the parts: what this machine gave them, to compare with another's.
async function printCalibration(when: string): Promise<void> {
  // The calibration has a browser of its own and closes it before returning, so that it neither
  // runs beside the parts nor inherits anything from the browser they use.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const load = loadAverage();
    console.log(calibrationLine(when, await calibrate(browser, THROTTLE), THROTTLE, load));
  } finally {
    await browser.close();
  }
}

await printCalibration('before');
// With no part picked main() runs and catches the failures of its parts, so the second calibration
// still follows. A single part has no such guard: if it throws, the program ends here without the
// figures for after.
await (part === undefined ? main() : parts[part]());
await printCalibration('after');
