// The real chat pages against the development hub, opened from the chat list: the agent chat filled through
// the hub's own tools up to the most lines the page loads (50 of the user's and 50 replies), and the seeded
// direct chat of 120 messages, of which the page loads the last 100.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { build } from 'vite';
import { McpClient } from '../core/src/hub/mcp-client';
import { startDevHub } from '../devhub/server';
import { phoneContext, signInOnPage } from './bench-browser';
import { startTrace } from './trace-layout';
import { type LongTask, longTasks } from './trace-tasks';

const ASKS = 50;
const root = fileURLToPath(new URL('..', import.meta.url));

async function tool(hubUrl: string, token: string, name: string, args: Record<string, unknown>) {
  const response = await fetch(new URL('/mcp', hubUrl), {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json, text/event-stream',
    },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name, arguments: args } }),
  });
  return McpClient.parse(response.status, await response.text());
}

async function fill(hubUrl: string): Promise<void> {
  const login = await fetch(new URL('/auth/password/login', hubUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-model': 'bench' },
    body: JSON.stringify({ email: 'linxiao', password: 'demo1234' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  for (let i = 0; i < ASKS; i += 1) {
    await tool(hubUrl, token, 'ask_agent', { agent: 'ag-xiaowo', text: `第 ${i} 个问题：帮我看看进度` });
  }
  for (;;) {
    const answer = await tool(hubUrl, token, 'get_agent_replies', { agent: 'ag-xiaowo', limit: 50 });
    if (Array.isArray(answer.replies) && answer.replies.length >= 50) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The port of the benches' hubs (one at a time): BENCH_HUB_PORT, else any free one. */
export const BENCH_HUB_PORT = Number(process.env.BENCH_HUB_PORT ?? 0);

/**
 * A phone-sized page signed in as 林晓 on the home screen, its CPU then throttled: only what follows the
 * sign-in is measured.
 */
export async function signedInPage(
  browser: Browser,
  hubUrl: string,
  throttle: number,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  await signInOnPage(page, hubUrl);
  await page.getByTestId('home').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/** The client as the hub serves it, into dist/. */
export async function buildClient(): Promise<void> {
  await build({
    root,
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
  });
}

const _tapMark = 'bench-chat-tap';

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _watchScript = (list: string, count: number) => `(() => {
  window.__tap = undefined; window.__newest = undefined; window.__all = undefined;
  let done;
  window.__allPainted = new Promise((resolve) => { done = resolve; });
  // Seen in a frame's callbacks: the frame paints right after them, and a task posted now runs once it has;
  // two more frames would count whatever long task comes between them.
  const painted = (then) => setTimeout(then, 0);
  // From the input itself: a task running when the tap came (work done ahead of it) delays its handling.
  document.addEventListener('click', (event) => { window.__tap = Math.min(event.timeStamp, performance.now()); window.__tapDelay = performance.now() - window.__tap; performance.mark('${_tapMark}'); }, { capture: true, once: true });
  const watch = () => {
    const scroller = document.querySelector('[data-testid="${list}"]');
    const drawn = scroller === null ? 0 : scroller.querySelectorAll('.voq-line[data-testid^="chat-line-"]').length;
    if (drawn > 0 && window.__newest === undefined) painted(() => { window.__newest ??= performance.now(); });
    if (drawn >= ${count}) painted(() => { window.__all = performance.now(); done(); });
    else requestAnimationFrame(watch);
  };
  watch();
})()`;

/** A chat page the bench opens: its row in the chat list and its list of lines. */
interface _Chat {
  row: string;
  list: string;
}

export const BENCH_CHATS = {
  agent: { row: 'chats-row-agent:ag-xiaowo', list: 'agent-chat-lines' },
  dm: { row: 'chats-row-dm:u-zhou', list: 'dm-lines' },
} as const satisfies Record<string, _Chat>;

export type BenchChat = keyof typeof BENCH_CHATS;

export interface ChatOpenTimes {
  newest: number[];
  all: number[];
  lines: number;
}

const _lines = 100;

/** Taps the chat's row as soon as it is there and waits for all its lines painted. */
async function tapAndTime(page: Page, chat: _Chat) {
  const row = page.getByTestId(chat.row);
  await row.waitFor();
  await page.evaluate(_watchScript(chat.list, _lines));
  await row.click();
  // Awaited through the watch script's own promise: a polled wait would have the runner compile its
  // waiting script in the page during the first chat's open, and the second chat would not pay it.
  await page.evaluate(
    (ms) =>
      Promise.race([
        (window as unknown as { __allPainted: Promise<void> }).__allPainted,
        new Promise((_, fail) => setTimeout(() => fail(new Error(`lines not all painted in ${ms} ms`)), ms)),
      ]),
    60_000,
  );
  return await page.evaluate((list) => {
    const times = window as unknown as { __tap: number; __tapDelay: number; __newest: number; __all: number };
    return {
      delay: times.__tapDelay,
      newest: times.__newest - times.__tap,
      all: times.__all - times.__tap,
      lines: document.querySelectorAll(`[data-testid="${list}"] .voq-line[data-testid^="chat-line-"]`).length,
    };
  }, chat.list);
}

async function openOnce(browser: Browser, hubUrl: string, throttle: number, chat: _Chat) {
  const { context, page } = await signedInPage(browser, hubUrl, throttle);
  try {
    return await tapAndTime(page, chat);
  } finally {
    await context.close();
  }
}

/** ms from the tap to the newest line painted, for the first chat opened after a start and the second. */
export interface FirstAndSecond {
  first: number;
  second: number;
  /** ms from the first tap's input to its handling: a task that ran when it came. */
  firstDelay: number;
  /** With a trace: the first chat's tasks over 30 ms from its tap on. */
  traced?: LongTask[];
}

// The last of the chat pages' code that a start loads ahead (app/pages/lazy-chat-pages.tsx).
const _lastWarmed = 'tunnel-chat-page-';

/** An unthrottled start that stays until the chat pages' code has loaded ahead. */
async function startUntilWarmed(context: BrowserContext, hubUrl: string, row: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(hubUrl);
  await page.getByTestId(row).waitFor();
  await page.waitForFunction(
    (name) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(name)),
    _lastWarmed,
  );
  // Its evaluation, and the code cache the browser writes after it.
  await page.waitForTimeout(1_000);
  await page.close();
}

/** Which start the first chat follows. */
export type StartKind = 'installed' | 'later';

/**
 * A start with a stored session (warm cache, CPU throttled), the first chat tapped as soon as its row is
 * there, then back and the second chat tapped. `installed`: the first start after the one that signed in
 * and installed the worker, which has the browser build the code cache of the chat pages' scripts on the
 * main thread during the first chat's open (once per build); `later`: a start after two more, which finds
 * that cache, as every start of an app in use does.
 */
async function startThenTwo(
  browser: Browser,
  hubUrl: string,
  throttle: number,
  first: _Chat,
  second: _Chat,
  kind: StartKind,
  traceTo?: string,
): Promise<FirstAndSecond> {
  const context = await phoneContext(browser);
  try {
    const signIn = await context.newPage();
    await signInOnPage(signIn, hubUrl);
    await signIn.getByTestId(first.row).waitFor();
    // The stored session is written in the background; the start must find it.
    await signIn.waitForTimeout(500);
    await signIn.close();
    if (kind === 'later') {
      await startUntilWarmed(context, hubUrl, first.row);
      await startUntilWarmed(context, hubUrl, first.row);
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const stopTrace = traceTo === undefined ? undefined : await startTrace(cdp, ['blink.user_timing']);
    await page.goto(hubUrl, { waitUntil: 'commit' });
    const one = await tapAndTime(page, first);
    await page.goBack();
    const two = await tapAndTime(page, second);
    let traced: LongTask[] | undefined;
    if (traceTo !== undefined && stopTrace !== undefined) {
      const events = await stopTrace();
      await writeFile(traceTo, JSON.stringify({ traceEvents: events }));
      traced = longTasks(events, _tapMark, one.all, 30);
    }
    return {
      first: one.newest,
      second: two.newest,
      firstDelay: one.delay,
      ...(traced === undefined ? {} : { traced }),
    };
  } finally {
    await context.close();
  }
}

export interface RealPageFigures {
  opens: Record<BenchChat, ChatOpenTimes>;
  /** After a start, by the kind of start and the chat opened first: that chat's open and the other's after it. */
  afterStart: Record<StartKind, Record<BenchChat, FirstAndSecond[]>>;
  /** With BENCH_CHATS_TRACE, the traced first chat's long tasks by the chat opened first. */
  traced: Partial<Record<BenchChat, LongTask[]>>;
}

/**
 * Milliseconds from the tap on each chat's row to its painted newest line and to all lines painted, the
 * chats taken in turn; and the first two chats opened after a start, in both orders.
 */
export async function realPageTimes(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<RealPageFigures> {
  await buildClient();
  const hub = await startDevHub({
    port: BENCH_HUB_PORT,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
    agentReplyDelayMs: 0,
  });
  const out: Record<BenchChat, ChatOpenTimes> = {
    agent: { newest: [], all: [], lines: 0 },
    dm: { newest: [], all: [], lines: 0 },
  };
  const afterStart: Record<StartKind, Record<BenchChat, FirstAndSecond[]>> = {
    installed: { agent: [], dm: [] },
    later: { agent: [], dm: [] },
  };
  const traced: Partial<Record<BenchChat, LongTask[]>> = {};
  try {
    await fill(hub.url);
    for (let run = -1; run < runs; run += 1) {
      // Alternate the order, so that both pages see the same machine.
      const order: BenchChat[] = run % 2 === 0 ? ['agent', 'dm'] : ['dm', 'agent'];
      for (const name of order) {
        const measured = await openOnce(browser, hub.url, throttle, BENCH_CHATS[name]);
        if (run < 0) continue;
        out[name].newest.push(measured.newest);
        out[name].all.push(measured.all);
        out[name].lines = measured.lines;
      }
      for (const kind of ['installed', 'later'] as const) {
        for (const [first, second] of [order, [...order].reverse()] as const) {
          const times = await startThenTwo(
            browser,
            hub.url,
            throttle,
            BENCH_CHATS[first!],
            BENCH_CHATS[second!],
            kind,
          );
          if (run >= 0) afterStart[kind][first!].push(times);
        }
      }
    }
    // BENCH_CHATS_TRACE=<dir>: one more start per order, traced from the start to the second chat's lines all
    // painted (written as <dir>/chats-<first>.json, a mark at each tap; BENCH_CHATS_TRACE_START=later traces
    // a later start); tracing slows the page, so it is not among the figures.
    const traceDir = process.env.BENCH_CHATS_TRACE;
    if (traceDir !== undefined && traceDir !== '') {
      for (const [first, second] of [
        ['agent', 'dm'],
        ['dm', 'agent'],
      ] as const) {
        const file = join(traceDir, `chats-${first}.json`);
        const times = await startThenTwo(
          browser,
          hub.url,
          throttle,
          BENCH_CHATS[first],
          BENCH_CHATS[second],
          process.env.BENCH_CHATS_TRACE_START === 'later' ? 'later' : 'installed',
          file,
        );
        traced[first] = times.traced ?? [];
      }
    }
  } finally {
    await hub.close();
  }
  return { opens: out, afterStart, traced };
}
