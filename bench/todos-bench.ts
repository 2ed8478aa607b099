// The todo list of the 协作 tab against the development hub: 2,000 todos beside 100. From the tap on the
// 待办 segment to its first screen of rows painted, and from a keystroke in "搜索待办" to the list repainted.
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { manyTodos } from '../devhub/seed-todos';
import { startDevHub } from '../devhub/server';
import { BENCH_HUB_PORT, signedInPage } from './real-page-bench';

const MANY = 2000;
const FEW = 100;

type Hub = Awaited<ReturnType<typeof startDevHub>>;

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _watchScript = `(() => {
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  window.__watchSelect = () => {
    document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    const watch = () => {
      const rows = document.querySelectorAll('[data-testid="todos-list"] [data-testid^="todos-row-"]');
      const section = document.querySelector('[data-testid="todos-page"]');
      if (section !== null && !section.hidden && rows.length >= 8 && rows[0].getBoundingClientRect().height > 0)
        painted(() => { window.__first = performance.now(); });
      else requestAnimationFrame(watch);
    };
    watch();
  };
  window.__watchKey = () => {
    const list = document.querySelector('[data-testid="todos-list"]');
    document.addEventListener('keydown', () => { window.__key = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      observer.disconnect();
      painted(() => { window.__repainted = performance.now(); });
    });
    observer.observe(list, { subtree: true, childList: true, characterData: true });
  };
})()`;

export interface TodoFigures {
  /** Milliseconds from the tap on 待办 to its first screen of rows, per run. */
  select: number[];
  /** Milliseconds from a keystroke in the search field to the list repainted, per run. */
  keystroke: number[];
}

type _Times = { __tap: number; __first: number; __key: number; __repainted: number };

async function measure(
  browser: Browser,
  hub: Hub,
  throttle: number,
): Promise<{ select: number; keystroke: number }> {
  const { context, page } = await signedInPage(browser, hub.url, throttle);
  await page.evaluate(_watchScript);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('todo-waiting-count').waitFor({ timeout: 60_000 });
  await page.getByTestId('teamup-projects').click();
  await page.waitForTimeout(300);
  await page.evaluate(() => (window as unknown as { __watchSelect: () => void }).__watchSelect());
  await page.getByTestId('teamup-todo').click();
  await page.waitForFunction(
    () => (window as unknown as { __first?: number }).__first !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  await page.getByTestId('teamup-todo-search').focus();
  await page.evaluate(() => (window as unknown as { __watchKey: () => void }).__watchKey());
  await page.keyboard.press('9');
  await page.waitForFunction(
    () => (window as unknown as { __repainted?: number }).__repainted !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const figures = await page.evaluate(() => {
    const t = window as unknown as _Times;
    return { select: t.__first - t.__tap, keystroke: t.__repainted - t.__key };
  });
  await context.close();
  return figures;
}

/** Both sizes, alternating, after one warm-up of each. */
export async function todoFigures(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<Record<'many' | 'few', TodoFigures>> {
  const hub = await startDevHub({
    port: BENCH_HUB_PORT,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  const figures = {
    many: { select: [], keystroke: [] } as TodoFigures,
    few: { select: [], keystroke: [] } as TodoFigures,
  };
  try {
    for (let run = -1; run < runs; run += 1) {
      for (const size of run % 2 === 0 ? (['few', 'many'] as const) : (['many', 'few'] as const)) {
        hub.state.todos = manyTodos('u-lin', size === 'many' ? MANY : FEW, hub.state.now());
        const measured = await measure(browser, hub, throttle);
        if (run < 0) continue;
        figures[size].select.push(measured.select);
        figures[size].keystroke.push(measured.keystroke);
      }
    }
  } finally {
    await hub.close();
  }
  return figures;
}

export const TODO_SIZES = { many: MANY, few: FEW };
