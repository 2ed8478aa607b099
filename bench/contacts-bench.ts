// The contacts tab against the development hub: 1,000 people with 200 distinct pictures and 50 agents,
// beside the same tab with 100 people. From the tap on the tab to the first screen of rows painted, the
// DOM nodes after scrolling to the end, and how many picture requests went out.
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { avatarPng } from '../devhub/png';
import { startDevHub } from '../devhub/server';
import type { UserRecord } from '../devhub/state';
import { BENCH_HUB_PORT, signedInPage } from './real-page-bench';

const PEOPLE = 1000;
const FEW = 100;
const AGENTS = 50;
const PICTURES = 200;
const SYMBOLS = ['voq.bot.a', 'voq.bot.d', 'voq.role.pm', 'voq.role.ops', 'voq.bot.f'];

type Hub = Awaited<ReturnType<typeof startDevHub>>;

/** Adds the people, their pictures and the agents; answers the ids of the people. */
function seed(hub: Hub): string[] {
  const ids: string[] = [];
  const now = new Date().toISOString();
  for (let n = 0; n < PICTURES; n += 1) {
    hub.hub.attachments.put({
      id: `att-bench-${n}`,
      ownerId: `u-bench-${n}`,
      filename: `p${n}.png`,
      contentType: 'image/png',
      bytes: avatarPng(n),
      createdAt: now,
    });
  }
  for (let i = 0; i < PEOPLE; i += 1) {
    const person: UserRecord = {
      id: `u-bench-${i}`,
      name: `同事 ${String(i).padStart(4, '0')}`,
      email: `bench${i}@voq.test`,
      role: 'member',
      activated: true,
      online: i % 3 === 0,
      emailVerified: true,
      contacts: [],
      avatar: { kind: 'image', value: `att-bench-${i % PICTURES}` },
    };
    hub.state.users.set(person.id, person);
    ids.push(person.id);
  }
  for (const agent of [...hub.state.agents.values()])
    agent.sharedWith = agent.sharedWith.filter((u) => u !== 'u-lin');
  for (const agent of [...hub.state.agents.values()])
    if (agent.ownerId === 'u-lin') hub.state.agents.delete(agent.id);
  for (let i = 0; i < AGENTS; i += 1) {
    hub.state.agents.set(`ag-bench-${i}`, {
      id: `ag-bench-${i}`,
      name: `助手 ${i}`,
      ownerId: 'u-studio',
      online: i % 2 === 0,
      description: '基准用的 agent',
      sharedWith: ['u-lin'],
      ...(i % 6 === 5 ? {} : { avatar: { kind: 'symbol' as const, value: SYMBOLS[i % SYMBOLS.length]! } }),
    });
  }
  return ids;
}

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _watchScript = `(() => {
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true });
  const watch = () => {
    const list = document.querySelector('[data-testid="contacts-list"]');
    const tab = document.querySelector('[data-testid="home-tab-contacts"]');
    const shown = tab !== null && getComputedStyle(tab).visibility === 'visible';
    const rows = list === null ? 0 : list.querySelectorAll('[data-testid^="contacts-"]').length;
    if (shown && rows >= 8) painted(() => { window.__first = performance.now(); });
    else requestAnimationFrame(watch);
  };
  watch();
})()`;

export interface ContactsFigures {
  /** Milliseconds from the tap to the first screen of rows, per run. */
  first: number[];
  /** Elements in the document after scrolling to the end. */
  nodes: number[];
  /** Picture requests per run, and the distinct pictures asked for. */
  requests: number[];
  distinct: number[];
}

async function measure(browser: Browser, hub: Hub, throttle: number, last: string) {
  // The hub counts what reached it, the sign-in and the home screen's own loads included.
  hub.hub.faults.requestCounts.clear();
  const { context, page } = await signedInPage(browser, hub.url, throttle);
  await page.evaluate(_watchScript);
  await page.getByTestId('tab-contacts').click();
  await page.waitForFunction(
    () => (window as unknown as { __first?: number }).__first !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const first = await page.evaluate(() => {
    const times = window as unknown as { __tap: number; __first: number };
    return times.__first - times.__tap;
  });
  const list = page.getByTestId('contacts-list');
  const end = page.getByTestId(`contacts-person-${last}`);
  for (let step = 0; step < 400 && (await end.count()) === 0; step += 1) {
    await list.evaluate((element) => {
      element.scrollTop += element.clientHeight;
    });
    await page.waitForTimeout(30);
  }
  await end.waitFor();
  await page.waitForTimeout(300);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  let requests = 0;
  let distinct = 0;
  for (const [path, count] of hub.hub.faults.requestCounts) {
    if (!path.startsWith('/zell/attachments/')) continue;
    requests += count;
    distinct += 1;
  }
  return { first, nodes, requests, distinct };
}

/** Both sizes, alternating, after one warm-up of each. */
export async function contactsFigures(
  browser: Browser,
  runs: number,
  throttle: number,
): Promise<Record<'many' | 'few', ContactsFigures>> {
  const hub = await startDevHub({
    port: BENCH_HUB_PORT,
    staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  });
  const figures = {
    many: { first: [], nodes: [], requests: [], distinct: [] } as ContactsFigures,
    few: { first: [], nodes: [], requests: [], distinct: [] } as ContactsFigures,
  };
  try {
    const ids = seed(hub);
    const lin = hub.state.users.get('u-lin')!;
    for (let run = -1; run < runs; run += 1) {
      for (const size of run % 2 === 0 ? (['few', 'many'] as const) : (['many', 'few'] as const)) {
        const people = ids.slice(0, size === 'many' ? PEOPLE : FEW);
        lin.contacts = people.map((userId) => ({ userId }));
        // Names sort by their zero-padded number, so the last id is the last row.
        const measured = await measure(browser, hub, throttle, people[people.length - 1]!);
        if (run < 0) continue;
        for (const key of ['first', 'nodes', 'requests', 'distinct'] as const)
          figures[size][key].push(measured[key]);
      }
    }
  } finally {
    await hub.close();
  }
  return figures;
}

export const CONTACTS_SIZES = { many: PEOPLE, few: FEW, agents: AGENTS, pictures: PICTURES };
