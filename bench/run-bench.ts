// Times the opening of a 200-line conversation in headless Chromium at 4x CPU throttling: the real
// Markdown bubbles against the same lines drawn as plain text; then the group rooms. Run with `npm run bench`.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CONTACTS_SIZES, type ContactsFigures, contactsFigures } from './contacts-bench';
import { PREVIEW_CASES, previewTimes } from './file-preview-times';
import { type GroupRoomTimes, groupRoomTimes } from './group-room-bench';
import { type BenchChat, buildClient, type ChatOpenTimes, realPageTimes } from './real-page-bench';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LINES = 200;
const THROTTLE = 4;
const dist = fileURLToPath(new URL('../bench-results/dist', import.meta.url));

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

async function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    try {
      const body = await readFile(join(dist, path === '/' ? 'chat-bench.html' : path));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) =>
    server.listen(Number(process.env.BENCH_PORT ?? 0), '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/chat-bench.html`, close: () => server.close() };
}

const _phases = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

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
  console.log(
    `  DOM nodes after the open ${opened}, after scrolling up through 1,000 older messages ${scrolled}: ratio ${(scrolled / opened).toFixed(2)} (goal ≤ 1.5)`,
  );
}

function reportRealPages(real: Record<BenchChat, ChatOpenTimes>): void {
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const { agent, dm } = real;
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
  console.log(
    `  direct against agent chat: newest ${(median(dm.newest) / median(agent.newest)).toFixed(2)}, all ${(median(dm.all) / median(agent.all)).toFixed(2)} (goal ≤ 1.2)`,
  );
}

async function realPagesOnly(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    reportRealPages(await realPageTimes(browser, RUNS, THROTTLE));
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

async function main(): Promise<void> {
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) });
  const site = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const times: Record<'markdown' | 'plain', number[]> = { markdown: [], plain: [] };
  const newest: Record<'markdown' | 'plain', number[]> = { markdown: [], plain: [] };
  let real: Awaited<ReturnType<typeof realPageTimes>>;
  let contacts: Record<'many' | 'few', ContactsFigures>;
  let group: GroupRoomTimes;
  let preview: Awaited<ReturnType<typeof previewTimes>>;
  // Where the time went, summed over the measured runs: script, style and layout (throttled seconds).
  const spent: Record<'markdown' | 'plain', Record<string, number>> = { markdown: {}, plain: {} };
  try {
    // One warm-up of each, then alternate so that both modes see the same machine.
    for (let run = -1; run < RUNS; run += 1) {
      for (const mode of run % 2 === 0
        ? (['plain', 'markdown'] as const)
        : (['markdown', 'plain'] as const)) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        await cdp.send('Performance.enable');
        await page.goto(`${site.url}?mode=${mode}&n=${LINES}`);
        await page.waitForFunction(() => window.__benchDone !== undefined, undefined, { timeout: 60_000 });
        const [ms, first] = await page.evaluate(() => [
          window.__benchDone!,
          window.__benchNewest ?? Number.NaN,
        ]);
        if (run >= 0) {
          times[mode].push(ms);
          newest[mode].push(first);
          const { metrics } = await cdp.send('Performance.getMetrics');
          for (const { name, value } of metrics) {
            if (_phases.includes(name)) spent[mode][name] = (spent[mode][name] ?? 0) + value / RUNS;
          }
        }
        await context.close();
      }
    }
    real = await realPageTimes(browser, RUNS, THROTTLE);
    // After the real page's build, which it serves.
    contacts = await contactsFigures(browser, RUNS, THROTTLE);
    group = await groupRoomTimes(browser, RUNS, THROTTLE);
    preview = await previewTimes(
      browser,
      site.url.replace('chat-bench.html', 'file-preview-bench.html'),
      RUNS,
      THROTTLE,
    );
  } finally {
    await browser.close();
    site.close();
  }
  const markdown = median(times.markdown);
  const plain = median(times.plain);
  const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
  const markdownNewest = median(newest.markdown);
  const plainNewest = median(newest.plain);
  console.log(`Opening a chat of ${LINES} lines, CPU throttled ${THROTTLE}x, median of ${RUNS} runs`);
  console.log('(ms from opening the page; the newest lines are drawn first, the older ones after them)');
  console.log('                    newest line painted   last of all lines painted');
  const row = (name: string, a: number, b: number, all: number[]) =>
    console.log(
      `  ${name.padEnd(18)}${a.toFixed(0).padStart(8)} ms${b.toFixed(0).padStart(18)} ms   (${fmt(all)})`,
    );
  row('Markdown bubbles', markdownNewest, markdown, times.markdown);
  row('plain text', plainNewest, plain, times.plain);
  console.log(
    `  ratio${(markdownNewest / plainNewest).toFixed(2).padStart(24)}${(markdown / plain).toFixed(2).padStart(21)}`,
  );
  reportRealPages(real);
  console.log('The file preview, from the tap on the chip to the painted body, ms:');
  for (const name of PREVIEW_CASES)
    console.log(
      `  ${name.padEnd(16)}${median(preview[name]).toFixed(0).padStart(7)} ms   (${fmt(preview[name])})`,
    );
  for (const kind of ['log', 'markdown'] as const) {
    const ratio = median(preview[`${kind} 200000` as const]) / median(preview[`${kind} 20000` as const]);
    console.log(`  ${kind}: ten times the text takes ${ratio.toFixed(2)}x as long (goal: within 12x)`);
  }
  for (const mode of ['markdown', 'plain'] as const) {
    const parts = _phases.map(
      (name) => `${name.replace('Duration', '')} ${((spent[mode][name] ?? 0) * 1000).toFixed(0)} ms`,
    );
    console.log(`  ${mode} work per open: ${parts.join(', ')}`);
  }
  reportGroupRoom(group);
  reportContacts(contacts);
}

function reportContacts(contacts: Record<'many' | 'few', ContactsFigures>): void {
  const { many, few } = contacts;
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
  console.log(
    `  picture requests, median per run: ${median(many.requests)} for ${median(many.distinct)} distinct pictures (${people} people), ${median(few.requests)} for ${median(few.distinct)} (${base}); most in one run ${Math.max(...many.requests, ...few.requests)}`,
  );
}

// BENCH_ONLY=group runs the group rooms alone, BENCH_ONLY=chats the agent and direct chat pages alone.
if (process.env.BENCH_ONLY === 'group') await groupOnly();
else if (process.env.BENCH_ONLY === 'chats') await realPagesOnly();
else await main();
