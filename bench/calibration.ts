// A fixed workload timed in the bench's own browser, so that two machines' runs can be set side by side:
// the same script and the same layout on every machine, nothing of the app's.
import type { Browser } from '@playwright/test';
import { phoneContext } from './bench-browser';
import { median } from './median';

/** ms of each half of the workload, the median of the timed rounds. */
export interface Calibration {
  script: number;
  layout: number;
  rounds: number;
}

// Plain JavaScript: the script runner's helpers would not exist in the page. Script: records built,
// written out as JSON, read back, sorted and joined. Layout: 400 paragraphs of mixed Chinese and Latin
// text, laid out once untimed, then afresh at two widths in turn, each time read back.
const _round = `(() => {
  const t0 = performance.now();
  let rows = [];
  for (let i = 0; i < 20000; i += 1) {
    rows.push({ id: 'm' + ((i * 7919) % 20000), text: '第 ' + i + ' 条消息 message ' + (i % 97), n: (i * 31) % 1000 });
  }
  rows = JSON.parse(JSON.stringify(rows));
  rows.sort((a, b) => a.n - b.n || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  let out = '';
  for (const row of rows) out += row.id + row.text.length;
  const t1 = performance.now();
  const box = document.createElement('div');
  box.style.width = '390px';
  box.style.font = '16px/24px sans-serif';
  for (let i = 0; i < 400; i += 1) {
    const p = document.createElement('p');
    p.textContent = '这是第 ' + i + ' 段，用来量排版的文字 with some Latin words ' + 'abc '.repeat(i % 9) + '。'.repeat(i % 3);
    box.appendChild(p);
  }
  document.body.appendChild(box);
  // The text's first shaping depends on the fonts the machine has; what follows is layout alone.
  let height = box.offsetHeight;
  const t2 = performance.now();
  for (let i = 0; i < 10; i += 1) {
    box.style.width = i % 2 === 0 ? '360px' : '390px';
    height += box.offsetHeight;
  }
  const t3 = performance.now();
  box.remove();
  return { script: t1 - t0, layout: t3 - t2, check: out.length + height };
})()`;

/** The workload at `throttle`× CPU throttling, once to warm up and then `rounds` times, each in a fresh page. */
export async function calibrate(browser: Browser, throttle: number, rounds = 9): Promise<Calibration> {
  const context = await phoneContext(browser);
  const script: number[] = [];
  const layout: number[] = [];
  try {
    for (let round = -1; round < rounds; round += 1) {
      const page = await context.newPage();
      await page.setContent('<!doctype html><html lang="zh"><body></body></html>');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const timed = (await page.evaluate(_round)) as { script: number; layout: number };
      await page.close();
      if (round < 0) continue;
      script.push(timed.script);
      layout.push(timed.layout);
    }
  } finally {
    await context.close();
  }
  return { script: median(script), layout: median(layout), rounds };
}

/** The line the bench prints before and after its parts. */
export function calibrationLine(when: string, figures: Calibration, throttle: number, load: string): string {
  const { script, layout, rounds } = figures;
  return `Calibration ${when}: a fixed script-and-layout workload at ${throttle}x takes ${(script + layout).toFixed(0)} ms (script ${script.toFixed(0)}, layout ${layout.toFixed(0)}; median of ${rounds}, load average ${load})`;
}
