// The group room page against the development hub: a 200-message room against 设计组 (about 5,000 messages),
// opened from the chat list; 设计组 once fresh and once again after 300 messages came in while away. Also
// counts the page's DOM nodes after the open and after scrolling up through 1,000 older messages.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { startDevHub } from '../devhub/server';
import { testControl } from '../devhub/test-client';
import { newestRowWatch } from './bench-browser';
import { BENCH_HUB_PORT, signedInPage } from './real-page-bench';

const SMALL_ROOM = 'g-hiking';
const SMALL_SIZE = 200;
const DESIGN = 'g-design';
const DESIGN_NEWEST = '好的，已经记下：首页用蓝色，按钮用橙色，下周三出第一版。';
const HOLE = 300;
const SCROLL_THROUGH = 1000;

export interface GroupRoomTimes {
  small: number[];
  firstOpen: number[];
  reopen: number[];
  nodesAfterOpen: number[];
  nodesAfterScroll: number[];
}

async function timeOpen(page: Page, group: string, newest: string): Promise<number> {
  await page.evaluate(newestRowWatch('[data-testid="group-room-list"]', newest));
  await page.getByTestId(`chats-row-group:${group}`).click();
  await page.waitForFunction(
    () => (window as unknown as { __newest?: number }).__newest !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const times = window as unknown as { __tap: number; __newest: number };
    return times.__newest - times.__tap;
  });
}

async function back(page: Page, group: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(`chats-row-group:${group}`).waitFor();
}

const domNodes = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

// Notes the key of every row the list ever draws (plain JavaScript, as above).
const _noteRowsScript = `(() => {
  const seen = new Set();
  window.__seen = seen;
  const list = document.querySelector('[data-testid="group-room-list"]');
  const note = () => { for (const row of list.querySelectorAll('[data-key]')) seen.add(row.dataset.key); };
  note();
  new MutationObserver(note).observe(list, { childList: true, subtree: true });
  return seen.size;
})()`;

const _scrollUpScript = `(() => {
  const list = document.querySelector('[data-testid="group-room-list"]');
  list.scrollBy(0, -list.clientHeight);
  return window.__seen.size;
})()`;

// How long the scroll-through may take: a busy machine draws the older rows late, but it draws them.
const SCROLL_LIMIT_MS = 10 * 60_000;

/** Scrolls the room up until rows of `count` messages older than the first drawn one have been drawn. */
async function scrollThrough(page: Page, count: number): Promise<void> {
  const start = (await page.evaluate(_noteRowsScript)) as number;
  const until = Date.now() + SCROLL_LIMIT_MS;
  let seen = start;
  while (Date.now() < until) {
    seen = (await page.evaluate(_scrollUpScript)) as number;
    if (seen - start >= count) return;
    await page.waitForTimeout(30);
  }
  throw new Error(
    `the room did not reveal enough older messages: ${seen - start} of ${count} in ${SCROLL_LIMIT_MS / 60_000} minutes`,
  );
}

export async function groupRoomTimes(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<GroupRoomTimes> {
  const hub = await startDevHub({
    port: BENCH_HUB_PORT,
    testMode: true,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  const control = testControl(hub.url);
  const out: GroupRoomTimes = {
    small: [],
    firstOpen: [],
    reopen: [],
    nodesAfterOpen: [],
    nodesAfterScroll: [],
  };
  try {
    for (let run = -1; run < runs; run += 1) {
      await control.reset();
      await control.groupFlood(SMALL_ROOM, SMALL_SIZE - 4);
      const { context, page } = await signedInPage(browser, hub.url, throttle);
      await page.getByTestId(`chats-row-group:${DESIGN}`).waitFor();

      // Both rooms are opened fresh; which goes first alternates, so neither pays the page's first draw alone.
      const openSmall = async () => {
        const ms = await timeOpen(page, SMALL_ROOM, `刷屏消息 ${SMALL_SIZE - 4}/${SMALL_SIZE - 4}`);
        await back(page, SMALL_ROOM);
        return ms;
      };
      const openDesign = async () => {
        const ms = await timeOpen(page, DESIGN, DESIGN_NEWEST);
        await back(page, DESIGN);
        return ms;
      };
      let small: number;
      let first: number;
      if (run % 2 === 0) {
        small = await openSmall();
        first = await openDesign();
      } else {
        first = await openDesign();
        small = await openSmall();
      }
      await control.groupFlood(DESIGN, HOLE);
      const again = await timeOpen(page, DESIGN, `刷屏消息 ${HOLE}/${HOLE}`);
      await page.waitForTimeout(300);
      const opened = await domNodes(page);
      await scrollThrough(page, SCROLL_THROUGH);
      await page.waitForTimeout(300);
      const scrolled = await domNodes(page);
      if (run >= 0) {
        out.small.push(small);
        out.firstOpen.push(first);
        out.reopen.push(again);
        out.nodesAfterOpen.push(opened);
        out.nodesAfterScroll.push(scrolled);
      }
      await context.close();
    }
  } finally {
    await hub.close();
  }
  return out;
}
