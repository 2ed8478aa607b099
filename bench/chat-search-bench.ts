// The chat search page against the development hub: a search that matches 600 messages of the agent chat,
// "更多结果" pressed until all 20 pages show. From the press to the paint of the page's new hits, for page
// 2 against page 20: the page must not slow down as the list of hits grows.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { chatKey } from '../devhub/messages';
import { startDevHub } from '../devhub/server';
import { BENCH_HUB_PORT, signedInPage } from './real-page-bench';

const MATCHES = 600;
const PAGE = 30;
const TERM = '基准徒步';

export interface ChatSearchTimes {
  page2: number[];
  page20: number[];
}

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
function watchScript(count: number): string {
  return `(() => {
    window.__tap = undefined; window.__shown = undefined;
    const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
    document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    const watch = () => {
      const hits = document.querySelectorAll('[data-testid^="chat-search-hit-"]').length;
      if (hits >= ${count}) painted(() => { window.__shown ??= performance.now(); });
      else requestAnimationFrame(watch);
    };
    watch();
  })()`;
}

async function pressMore(page: Page, count: number): Promise<number> {
  await page.evaluate(watchScript(count));
  await page.getByTestId('chat-search-more').click();
  await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined);
  return page.evaluate(() => {
    const w = window as unknown as { __shown: number; __tap: number };
    return w.__shown - w.__tap;
  });
}

export async function chatSearchTimes(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<ChatSearchTimes> {
  const hub = await startDevHub({
    port: BENCH_HUB_PORT,
    testMode: true,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  const chat = chatKey.agent('u-lin', 'ag-xiaowo');
  const start = Date.now() - 8 * 24 * 3600_000;
  for (let i = 0; i < MATCHES; i += 1) {
    hub.state.messages.add(chat, {
      from: i % 2 === 0 ? { kind: 'user', id: 'u-lin' } : { kind: 'agent', id: 'ag-xiaowo' },
      ts: new Date(start + i * 60_000).toISOString(),
      text: `第 ${i} 条：周末${TERM}的路线、装备和集合时间都在这里，${TERM}之后一起吃饭。`,
    });
  }
  const out: ChatSearchTimes = { page2: [], page20: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await signedInPage(browser, hub.url, throttle);
      await page.getByTestId('chats-row-agent:ag-xiaowo').click();
      await page.getByTestId('svc-ball').click();
      await page.getByTestId('svc-tool-search').click();
      await page.getByTestId('chat-search-field').fill(TERM);
      await page.getByTestId('chat-search-field').press('Enter');
      await page
        .locator('[data-testid^="chat-search-hit-"]')
        .nth(PAGE - 1)
        .waitFor();
      for (let n = 2; n <= MATCHES / PAGE; n += 1) {
        const ms = await pressMore(page, n * PAGE);
        if (n === 2) out.page2.push(ms);
        if (n === MATCHES / PAGE) out.page20.push(ms);
      }
      await context.close();
    }
  } finally {
    await hub.close();
  }
  return out;
}
