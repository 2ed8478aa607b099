// The project page against the development hub: a project of 1,000 tasks over 20 milestones beside one of 100.
// From the tap on its row to the overview painted, and from the tap on 任务 to its first screen of rows.
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { generatedProject } from '../devhub/seed-project';
import { startDevHub } from '../devhub/server';
import { BENCH_HUB_PORT, signedInPage } from './real-page-bench';

const MANY = 1000;
const FEW = 100;
const MILESTONES = 20;

type Hub = Awaited<ReturnType<typeof startDevHub>>;

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _watchScript = `(() => {
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  const shown = (selector, count) => {
    const rows = document.querySelectorAll('[data-testid="goal-detail"] ' + selector);
    return rows.length >= count && rows[0].getBoundingClientRect().height > 0;
  };
  const watch = (ready, done) => {
    document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    const check = () => {
      if (ready()) painted(() => { window[done] = performance.now(); });
      else requestAnimationFrame(check);
    };
    check();
  };
  window.__watchOpen = () => watch(() => shown('[data-testid^="goal-overview-milestone-"]', 1), '__overview');
  window.__watchTasks = () =>
    watch(
      () => document.querySelector('[data-testid="goal-task-filter"]') !== null && shown('[data-testid^="project-task-"]', 6),
      '__tasks',
    );
})()`;

export interface GoalPageFigures {
  /** Milliseconds from the tap on the project's row to its overview painted, per run. */
  open: number[];
  /** Milliseconds from the tap on 任务 to its first screen of rows, per run. */
  tasks: number[];
}

type _Times = { __tap: number; __overview?: number; __tasks?: number };

async function waitFor(page: import('@playwright/test').Page, key: '__overview' | '__tasks') {
  await page.waitForFunction((k) => (window as unknown as _Times)[k] !== undefined, key, { timeout: 60_000 });
  return page.evaluate((k) => {
    const t = window as unknown as _Times;
    return (t[k] as number) - t.__tap;
  }, key);
}

async function measure(browser: Browser, hub: Hub, id: string, throttle: number) {
  const { context, page } = await signedInPage(browser, hub.url, throttle);
  await page.evaluate(_watchScript);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await page.getByTestId(`teamup-projects-${id}`).waitFor({ timeout: 60_000 });
  await page.evaluate(() => (window as unknown as { __watchOpen: () => void }).__watchOpen());
  await page.getByTestId(`teamup-projects-${id}`).click();
  const open = await waitFor(page, '__overview');
  await page.waitForTimeout(300);
  await page.evaluate(() => (window as unknown as { __watchTasks: () => void }).__watchTasks());
  await page.getByTestId('goal-tab-tasks').click();
  const tasks = await waitFor(page, '__tasks');
  await context.close();
  return { open, tasks };
}

/** Both sizes, alternating, after one warm-up of each. */
export async function goalPageFigures(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<Record<'many' | 'few', GoalPageFigures>> {
  const hub = await startDevHub({
    port: BENCH_HUB_PORT,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  const ids = { many: 'G91', few: 'G92' } as const;
  for (const size of ['many', 'few'] as const) {
    const made = generatedProject(
      'u-lin',
      ids[size],
      size === 'many' ? MANY : FEW,
      MILESTONES,
      hub.state.now(),
    );
    hub.state.goals.push(made.goal);
    hub.state.tasks.push(...made.tasks);
  }
  const figures = {
    many: { open: [], tasks: [] } as GoalPageFigures,
    few: { open: [], tasks: [] } as GoalPageFigures,
  };
  try {
    for (let run = -1; run < runs; run += 1) {
      for (const size of run % 2 === 0 ? (['few', 'many'] as const) : (['many', 'few'] as const)) {
        const measured = await measure(browser, hub, ids[size], throttle);
        if (run < 0) continue;
        figures[size].open.push(measured.open);
        figures[size].tasks.push(measured.tasks);
      }
    }
  } finally {
    await hub.close();
  }
  return figures;
}

export const GOAL_PAGE_SIZES = { many: MANY, few: FEW, milestones: MILESTONES };
