// The system notices screen against the development hub: the time from an older page's reply to its rows
// painted, once with 50 notices loaded (the second page arrives) and once with 500 (ten pages, a decision
// card slot on every fifth notice; the eleventh page arrives).
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from '@playwright/test';
import { chatKey } from '../devhub/messages';
import { startDevHub } from '../devhub/server';
import { BENCH_HUB_PORT, signedInPage } from './real-page-bench';

const PAGE = 50;
const NOTICES = 600;
const SLOT_EVERY = 5;
export const NOTICE_PAGES = { few: 1, many: 10 } as const;

type Hub = Awaited<ReturnType<typeof startDevHub>>;

/** 600 more notices for 林晓, ten minutes apart, every fifth with an open decision card of its own. */
function seed(hub: Hub): void {
  const now = hub.state.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  for (let i = 0; i < NOTICES; i += 1) {
    const slot = i % SLOT_EVERY === 0;
    const ref = `u-lin:B${i}`;
    if (slot) {
      hub.state.todos.push({
        ownerId: 'u-lin',
        json: {
          id: `B${i}`,
          task_ref: ref,
          card_kind: 'decision',
          title: `第 ${i} 个决定`,
          status: 'waiting_decision',
          decision_needed: '选一个吧。',
          decision_options: [{ options: [{ label: '好' }, { label: '再等等' }] }],
          deadline: iso(now + 2 * 86_400_000),
          created: iso(now - 3_600_000),
          updated: iso(now - 3_600_000),
        },
      });
    }
    hub.state.messages.add(chatKey.system('u-lin'), {
      ts: iso(now - 60_000 - i * 600_000),
      from: { kind: 'system', id: 'system' },
      text: `【系统通知】 第 ${i} 条通知：今晚 **23:00** 维护，大约半小时。`,
      ...(slot
        ? { notice: { todo_ref: ref } }
        : i % 7 === 0
          ? { notice: { release: true, version: `1.${i}` } }
          : {}),
    });
  }
}

/** The ids of the notices of page `n` (0 is the newest), in the hub's order. */
function pageIds(hub: Hub, n: number): string[] {
  return hub.state.messages
    .inChat(chatKey.system('u-lin'))
    .toReversed()
    .sort((a, b) => Date.parse(b.ts) - Date.parse(a.ts))
    .slice(n * PAGE, (n + 1) * PAGE)
    .map((message) => message.id);
}

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _watchScript = `(() => {
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  const fetch = window.fetch;
  window.__pages = 0;
  window.fetch = async (url, init) => {
    const reply = await fetch(url, init);
    const body = typeof init?.body === 'string' ? init.body : '';
    if (body.includes('list_system_notices') && body.includes('"before"')) {
      window.__pages += 1;
      if (window.__armed !== undefined && window.__arrived === undefined) window.__arrived = performance.now();
    }
    return reply;
  };
  window.__arm = (ids) => {
    window.__armed = true;
    const wanted = ids.map((id) => '[data-testid="system-notice-' + id + '"]').join(',');
    const watch = () => {
      if (window.__arrived !== undefined && document.querySelector(wanted) !== null)
        painted(() => { window.__painted = performance.now(); });
      else requestAnimationFrame(watch);
    };
    watch();
  };
})()`;

type _Window = { __pages: number; __arrived: number; __painted?: number; __arm: (ids: string[]) => void };

async function toEnd(page: Page): Promise<void> {
  await page.getByTestId('system-notices-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
}

/** Loads `pages` pages, then times the next one from its reply to its first rows painted. */
async function measure(browser: Browser, hub: Hub, throttle: number, pages: number): Promise<number> {
  const { context, page } = await signedInPage(browser, hub.url, throttle);
  await page.evaluate(_watchScript);
  await page.getByTestId('chats-row-system:system').click();
  await page.getByTestId('system-notices-list').waitFor({ timeout: 60_000 });
  await page.getByTestId(`system-notice-${pageIds(hub, 0)[0]}`).waitFor({ timeout: 60_000 });
  // Older pages until `pages` are loaded: each scroll to the end asks for the next one.
  for (let asked = 0; asked < pages - 1; asked += 1) {
    for (let step = 0; step < 400; step += 1) {
      await toEnd(page);
      if (await page.evaluate((n) => (window as unknown as _Window).__pages > n, asked)) break;
      await page.waitForTimeout(50);
    }
  }
  // Every slot read and drawn before the measured page is asked for.
  await page.waitForTimeout(1500);
  // The measured reply is held back a second, so the scroll that asks for it has settled when it comes.
  hub.hub.faults.slowTools.set('list_system_notices', 1000);
  await page.evaluate((ids) => (window as unknown as _Window).__arm(ids), pageIds(hub, pages));
  for (let step = 0; step < 200; step += 1) {
    await toEnd(page);
    if (await page.evaluate(() => (window as unknown as _Window).__arrived !== undefined)) break;
    await page.waitForTimeout(50);
  }
  await page.waitForFunction(() => (window as unknown as _Window).__painted !== undefined, undefined, {
    timeout: 60_000,
  });
  hub.hub.faults.slowTools.delete('list_system_notices');
  const ms = await page.evaluate(() => {
    const w = window as unknown as _Window;
    return w.__painted! - w.__arrived;
  });
  await context.close();
  return ms;
}

/** Both sizes, alternating, after one warm-up of each. */
export async function systemNoticeFigures(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<Record<'many' | 'few', number[]>> {
  const hub = await startDevHub({
    port: BENCH_HUB_PORT,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  const figures = { many: [] as number[], few: [] as number[] };
  try {
    seed(hub);
    for (let run = -1; run < runs; run += 1) {
      for (const size of run % 2 === 0 ? (['few', 'many'] as const) : (['many', 'few'] as const)) {
        const ms = await measure(browser, hub, throttle, NOTICE_PAGES[size]);
        if (run >= 0) figures[size].push(ms);
      }
    }
  } finally {
    await hub.close();
  }
  return figures;
}
