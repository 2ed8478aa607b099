// Scrolling back through the four chats of the development hub's seed: each chat opened from the chat list and
// left to settle, then 60 wheel steps of 400 px upward, one every 50 ms, with every frame's gap recorded by
// requestAnimationFrame from the first step until the scrolling has settled.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startDevHub } from '../devhub/server';
import { BENCH_HUB_PORT, signedInPage } from './real-page-bench';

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

export interface ScrollRun {
  /** Share of frame gaps over 50 ms, in %. */
  over50: number;
  p95: number;
  longest: number;
  frames: number;
  /** Rows drawn when the chat had settled, and the DOM's nodes after the scroll. */
  rows: number;
  nodes: number;
}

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

export async function scrollOnce(browser: Browser, hubUrl: string, throttle: number, chat: ScrollChat) {
  const { row, list } = SCROLL_CHATS[chat];
  const { context, page } = await signedInPage(browser, hubUrl, throttle);
  try {
    await page.getByTestId(row).click();
    const scroller = page.getByTestId(list);
    // Both chat lists, the windowed one and the one that draws every line, key their rows.
    await scroller.locator('[data-key]').first().waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const rows = await scroller.locator('[data-key]').count();
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const trace = await startTrace(page);
    await page.evaluate(_framesScript);
    const started = Date.now();
    for (let step = 0; step < STEPS; step += 1) {
      await page.mouse.wheel(0, -STEP_PX);
      const due = started + (step + 1) * STEP_MS;
      await page.waitForTimeout(Math.max(0, due - Date.now()));
    }
    await page.waitForTimeout(TAIL_MS);
    const gaps = await stopFrames(page);
    await trace?.(chat);
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      over50: (100 * gaps.filter((gap) => gap > 50).length) / Math.max(1, gaps.length),
      p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
      longest: sorted[sorted.length - 1] ?? 0,
      frames: gaps.length,
      rows,
      nodes: await page.evaluate(() => document.querySelectorAll('*').length),
    };
  } finally {
    await context.close();
  }
}

// BENCH_SCROLL_TRACE=<dir> writes each chat's last scroll as a Chromium trace (<dir>/scroll-<chat>.json, for
// the DevTools performance panel): where the long frames go. Tracing slows the page, so its figures run high.
async function startTrace(page: Page): Promise<((chat: ScrollChat) => Promise<void>) | undefined> {
  const dir = process.env.BENCH_SCROLL_TRACE;
  if (dir === undefined || dir === '') return undefined;
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (chunk) => events.push(...chunk.value));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        // JavaScript samples, so that the panel names the functions a long task ran.
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  return async (chat) => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    await writeFile(join(dir, `scroll-${chat}.json`), JSON.stringify({ traceEvents: events }));
  };
}

function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __framesOn: boolean; __gaps: number[] };
    w.__framesOn = false;
    // The first gap runs from the script's start to the first frame; it is not a frame of the scroll.
    return w.__gaps.slice(1);
  });
}

/** Each chat scrolled `runs` times (after one warm-up), the chats taken in turn on one seeded hub. */
export async function scrollFigures(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<Record<ScrollChat, ScrollRun[]>> {
  const hub = await startDevHub({
    port: BENCH_HUB_PORT,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
    agentReplyDelayMs: 0,
  });
  const out: Record<ScrollChat, ScrollRun[]> = { dm: [], tunnel: [], room: [], agent: [] };
  // BENCH_SCROLL=agent,room scrolls only those chats.
  const only = process.env.BENCH_SCROLL?.split(',');
  const chats = (Object.keys(SCROLL_CHATS) as ScrollChat[]).filter((chat) => only?.includes(chat) ?? true);
  try {
    for (let run = -1; run < runs; run += 1) {
      // Alternate the order, so that every chat sees the same machine.
      for (const chat of run % 2 === 0 ? chats : [...chats].reverse()) {
        const measured = await scrollOnce(browser, hub.url, throttle, chat);
        if (run >= 0) out[chat].push(measured);
      }
    }
  } finally {
    await hub.close();
  }
  return out;
}
