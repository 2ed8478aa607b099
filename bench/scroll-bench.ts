// Scrolling back through the four chats of the development hub's seed: each chat opened from the chat list and
// left to settle, then 60 wheel steps of 400 px upward, one every 50 ms, with every frame's gap recorded by
// requestAnimationFrame from the first step until the scrolling has settled. The floor: each chat's rows, every
// one it loaded, saved as a page without scripts and scrolled the same way, with and without touch.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { startDevHub } from '../devhub/server';
import { phoneContext } from './bench-browser';
import { pickedKeys } from './picked-keys';
import { BENCH_HUB_PORT, signedInPage } from './real-page-bench';
import { saveStaticPage } from './static-page';
import { type LayoutShare, layoutShare, startTrace } from './trace-layout';

const STEPS = 60;
const STEP_PX = 400;
const STEP_MS = 50;
const SETTLE_MS = 3000;
// Frames still counted after the last step, while the list finishes its scroll and any older page arrives.
const TAIL_MS = 500;

export const SCROLL_CHATS = {
  dm: { name: 'direct chat with 周舟', row: 'chats-row-dm:u-zhou', list: 'dm-lines' },
  tunnel: { name: '阿码 tunnel chat', row: 'chats-row-agent:ag-coder', list: 'tunnel-rows' },
  room: { name: 'room 设计组', row: 'chats-row-group:g-design', list: 'group-room-list' },
  agent: { name: '小沃 agent chat', row: 'chats-row-agent:ag-xiaowo', list: 'agent-chat-lines' },
} as const;

export type ScrollChat = keyof typeof SCROLL_CHATS;

/** The chats BENCH_SCROLL names (BENCH_SCROLL=agent,room scrolls only those), all by default. */
export function scrollChatsPicked(): ScrollChat[] {
  return pickedKeys('BENCH_SCROLL', process.env.BENCH_SCROLL, Object.keys(SCROLL_CHATS) as ScrollChat[]);
}

/** The app and its static page, each without and with touch emulation. */
export const SCROLL_SIDES = ['app', 'appTouch', 'page', 'pageTouch'] as const;
export type ScrollSide = (typeof SCROLL_SIDES)[number];

export interface ScrollRun {
  /** Share of frame gaps over 50 ms, in %. */
  over50: number;
  p95: number;
  longest: number;
  frames: number;
  /** Rows drawn when the chat had settled, and the DOM's nodes after the scroll. */
  rows: number;
  nodes: number;
  /** The room's messages loaded by the end of the scroll (counted from the hub's answers), and older pages held. */
  loaded?: number;
  held?: number;
}

export interface ScrollFigures {
  runs: Record<ScrollChat, Record<ScrollSide, ScrollRun[]>>;
  /** Rows on each chat's static page. */
  pageRows: Partial<Record<ScrollChat, number>>;
  /** A traced scroll of each chat in the app, without touch: where its main thread went. */
  traced: Partial<Record<ScrollChat, LayoutShare>>;
}

const _touch: BrowserContextOptions = { hasTouch: true, isMobile: true };

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _framesScript = `(() => {
  const gaps = [];
  window.__gaps = gaps;
  window.__framesOn = true;
  let last = performance.now();
  const tick = (now) => {
    gaps.push(now - last);
    last = now;
    if (window.__framesOn) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const _pagePath = (chat: ScrollChat) => `/scroll-${chat}.html`;

/** The wheel steps over the scroller `list`, with every frame's gap. */
async function wheelSteps(
  page: Page,
  list: string,
  rows: number,
  trace?: (page: Page) => Promise<() => Promise<void>>,
) {
  const box = (await page.getByTestId(list).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const traced = await trace?.(page);
  await page.evaluate(_framesScript);
  const started = Date.now();
  for (let step = 0; step < STEPS; step += 1) {
    await page.mouse.wheel(0, -STEP_PX);
    const due = started + (step + 1) * STEP_MS;
    await page.waitForTimeout(Math.max(0, due - Date.now()));
  }
  await page.waitForTimeout(TAIL_MS);
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { __framesOn: boolean; __gaps: number[] };
    w.__framesOn = false;
    // The first gap runs from the script's start to the first frame; it is not a frame of the scroll.
    return w.__gaps.slice(1);
  });
  await traced?.();
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    over50: (100 * gaps.filter((gap) => gap > 50).length) / Math.max(1, gaps.length),
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    longest: sorted[sorted.length - 1] ?? 0,
    frames: gaps.length,
    rows,
    nodes: await page.evaluate(() => document.querySelectorAll('*').length),
  };
}

/**
 * Every row the chat has loaded, in order, as HTML: the list is walked from its first row to its last
 * without throttling (a windowed list draws only some at a time), and its rows' holder is marked.
 */
async function loadedRows(page: Page, list: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The walk passes the first row, where the list asks for older ones: what it asks for while it walks
  // is held, so that the page has the rows the scroll loaded and no more.
  await page.route('**/mcp', () => undefined);
  return page.evaluate(_loadedRowsScript(list));
}

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _loadedRowsScript = (list: string) => `(async () => {
  const scroller = document.querySelector('[data-testid="${list}"]');
  const order = [];
  const html = new Map();
  const collect = () => {
    const drawn = [...scroller.querySelectorAll('[data-key]')];
    drawn[0]?.parentElement?.setAttribute('data-bench-rows', '');
    // Rows met for the first time go next to the known row before them (or before the first known one).
    let at = -1;
    let waiting = [];
    for (const row of drawn) {
      const key = row.dataset.key;
      const known = order.indexOf(key);
      // A picture shown from memory (blob:) lives only as long as this page: the copy keeps its pixels.
      const copy = row.cloneNode(true);
      const pictures = [...row.querySelectorAll('img')];
      [...copy.querySelectorAll('img')].forEach((img, i) => {
        const shown = pictures[i];
        if (!img.src.startsWith('blob:') || !shown.complete || shown.naturalWidth === 0) return;
        const canvas = document.createElement('canvas');
        canvas.width = shown.naturalWidth;
        canvas.height = shown.naturalHeight;
        canvas.getContext('2d').drawImage(shown, 0, 0);
        img.src = canvas.toDataURL();
      });
      html.set(key, copy.outerHTML);
      if (known === -1) {
        if (at === -1) waiting.push(key);
        else order.splice(++at, 0, key);
        continue;
      }
      order.splice(known, 0, ...waiting);
      at = known + waiting.length;
      waiting = [];
    }
    order.push(...waiting);
  };
  const settled = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30))));
  scroller.scrollTop = 0;
  for (let guard = 0; guard < 2000; guard += 1) {
    await settled();
    collect();
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
    scroller.scrollTop += scroller.clientHeight / 2;
  }
  return order.map((key) => html.get(key));
})()`;

const _messagesIn = (reply: { result?: { structuredContent?: unknown; content?: { text?: string }[] } }) => {
  const result = reply.result?.structuredContent ?? JSON.parse(reply.result?.content?.[0]?.text ?? '{}');
  return ((result as { messages?: unknown[] }).messages ?? []).length;
};

// The room's older pages a scroll may load: three pages of 100 are about 30,000 px, more than the scroll's travel.
const _olderPages: Partial<Record<ScrollChat, number>> = { room: 2 };

/**
 * A scroll to the top loads as many older pages as it reaches in its time, and each one makes both the scroll
 * and the static page longer: the room's hub answers the first `pages` older pages, as a user meets them
 * while scrolling, and holds any later one, so that every run and the static page have the same rows.
 */
async function olderPagesUpTo(page: Page, pages: number) {
  const counted = { older: 0, messages: 0, held: 0 };
  await page.route('**/mcp', async (route) => {
    const call = route.request().postDataJSON() as { params?: { name?: string; arguments?: object } } | null;
    if (call?.params?.name !== 'list_group_messages') return route.fallback();
    if (call.params.arguments !== undefined && 'before_id' in call.params.arguments) {
      if (counted.older >= pages) {
        counted.held += 1;
        return;
      }
      counted.older += 1;
    }
    const response = await route.fetch();
    counted.messages += _messagesIn(await response.json());
    await route.fulfill({ response });
  });
  return counted;
}

/** Asks for older pages from the top, unthrottled, until `pages` have come (the scroll may not have reached them all). */
async function reachOlderPages(page: Page, list: string, counted: { older: number }, pages: number) {
  const scroller = page.getByTestId(list);
  for (let guard = 0; counted.older < pages && guard < 100; guard += 1) {
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(500);
}

/** The chat opened in the app and scrolled; with `save`, its rows are then saved as its static page. */
async function scrollApp(
  browser: Browser,
  hubUrl: string,
  throttle: number,
  chat: ScrollChat,
  touch: boolean,
  extra: { save?: string; trace?: (page: Page) => Promise<() => Promise<void>> } = {},
): Promise<ScrollRun & { pageRows?: number }> {
  const { row, list } = SCROLL_CHATS[chat];
  // The room's hub answers are routed, and a worker in control would take the requests past the route.
  const { context, page } = await signedInPage(browser, hubUrl, throttle, {
    ...(touch ? _touch : {}),
    serviceWorkers: 'block',
  });
  const olderPages = _olderPages[chat];
  try {
    const counted = olderPages === undefined ? undefined : await olderPagesUpTo(page, olderPages);
    await page.getByTestId(row).click();
    const scroller = page.getByTestId(list);
    // Both chat lists, the windowed one and the one that draws every line, key their rows.
    await scroller.locator('[data-key]').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const rows = await scroller.locator('[data-key]').count();
    const measured = {
      ...(await wheelSteps(page, list, rows, extra.trace)),
      loaded: counted?.messages,
      held: counted?.held,
    };
    if (extra.save === undefined) return measured;
    if (counted !== undefined && olderPages !== undefined)
      await reachOlderPages(page, list, counted, olderPages);
    const html = await loadedRows(page, list);
    await saveStaticPage(page, extra.save, _pagePath(chat), {
      rows: { selector: '[data-bench-rows]', html, unpadded: true },
    });
    return { ...measured, pageRows: html.length };
  } finally {
    await context.close();
  }
}

/** The chat's static page, opened at its end as the chat opens, and scrolled the same way. */
async function scrollPage(
  browser: Browser,
  hubUrl: string,
  throttle: number,
  chat: ScrollChat,
  touch: boolean,
): Promise<ScrollRun> {
  const { list } = SCROLL_CHATS[chat];
  const context = await phoneContext(browser, touch ? _touch : {});
  try {
    const page = await context.newPage();
    await page.goto(new URL(_pagePath(chat), hubUrl).toString());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const rows = await page.evaluate((testId) => {
      const scroller = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!;
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.querySelectorAll('[data-key]').length;
    }, list);
    await page.waitForTimeout(SETTLE_MS);
    return await wheelSteps(page, list, rows);
  } finally {
    await context.close();
  }
}

// A Chromium trace of the scroll, with JavaScript samples so that a long task names its functions; its
// style and layout are summed, and BENCH_SCROLL_TRACE=<dir> writes it as <dir>/scroll-<chat>.json (for the
// DevTools performance panel). Tracing slows the page, so a traced scroll is not among the figures.
function tracer(chat: ScrollChat, done: (share: LayoutShare) => void) {
  return async (page: Page) => {
    const stop = await startTrace(await page.context().newCDPSession(page));
    return async () => {
      const events = await stop();
      done(layoutShare(events));
      const dir = process.env.BENCH_SCROLL_TRACE;
      if (dir !== undefined && dir !== '')
        await writeFile(join(dir, `scroll-${chat}.json`), JSON.stringify({ traceEvents: events }));
    };
  };
}

/**
 * Each chat scrolled `runs` times in the app and on its static page, without and with touch (after one
 * warm-up, which saves the static page), the chats and the four sides taken in turn on one seeded hub; then
 * one traced scroll of each chat.
 */
export async function scrollFigures(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<ScrollFigures> {
  const siteDir = fileURLToPath(new URL('../dist', import.meta.url));
  const hub = await startDevHub({ port: BENCH_HUB_PORT, staticDir: siteDir, agentReplyDelayMs: 0 });
  const empty = () => ({ app: [], appTouch: [], page: [], pageTouch: [] });
  const out: ScrollFigures = {
    runs: { dm: empty(), tunnel: empty(), room: empty(), agent: empty() },
    pageRows: {},
    traced: {},
  };
  const chats = scrollChatsPicked();
  const sides: Record<ScrollSide, (chat: ScrollChat) => Promise<ScrollRun>> = {
    app: (chat) => scrollApp(browser, hub.url, throttle, chat, false),
    appTouch: (chat) => scrollApp(browser, hub.url, throttle, chat, true),
    page: (chat) => scrollPage(browser, hub.url, throttle, chat, false),
    pageTouch: (chat) => scrollPage(browser, hub.url, throttle, chat, true),
  };
  try {
    for (const chat of chats) {
      const saved = await scrollApp(browser, hub.url, throttle, chat, false, { save: siteDir });
      out.pageRows[chat] = saved.pageRows;
    }
    for (let run = -1; run < runs; run += 1) {
      // Alternate the order of the chats and turn that of the sides, so that each sees the same machine.
      const shift = (run + SCROLL_SIDES.length) % SCROLL_SIDES.length;
      const order = [...SCROLL_SIDES.slice(shift), ...SCROLL_SIDES.slice(0, shift)];
      for (const chat of run % 2 === 0 ? chats : [...chats].reverse()) {
        for (const side of order) {
          const measured = await sides[side](chat);
          if (run >= 0) out.runs[chat][side].push(measured);
        }
      }
    }
    for (const chat of chats) {
      await scrollApp(browser, hub.url, throttle, chat, false, {
        trace: tracer(chat, (share) => {
          out.traced[chat] = share;
        }),
      });
    }
  } finally {
    await hub.close();
  }
  return out;
}
