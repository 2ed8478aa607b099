// The real agent chat page against the development hub: a chat filled through the hub's own tools up to
// the most lines the page loads (50 of the user's and 50 replies), opened from the chat list.
import type { Browser } from '@playwright/test';
import { McpClient } from '../core/src/hub/mcp-client';
import { phoneContext, signInOnPage } from './bench-browser';

const ASKS = 50;

async function tool(hubUrl: string, token: string, name: string, args: Record<string, unknown>) {
  const response = await fetch(new URL('/mcp', hubUrl), {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      accept: 'application/json, text/event-stream',
    },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'tools/call', params: { name, arguments: args } }),
  });
  return McpClient.parse(response.status, await response.text());
}

async function fill(hubUrl: string): Promise<void> {
  const login = await fetch(new URL('/auth/password/login', hubUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-model': 'bench' },
    body: JSON.stringify({ email: 'linxiao', password: 'demo1234' }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  for (let i = 0; i < ASKS; i += 1) {
    await tool(hubUrl, token, 'ask_agent', { agent: 'ag-xiaowo', text: `第 ${i} 个问题：帮我看看进度` });
  }
  for (;;) {
    const answer = await tool(hubUrl, token, 'get_agent_replies', { agent: 'ag-xiaowo', limit: 50 });
    if (Array.isArray(answer.replies) && answer.replies.length >= 50) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Plain JavaScript, so that the script runner's helpers do not leak into the page.
const _watchScript = `(() => {
  const painted = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  document.addEventListener('click', () => { window.__tap = performance.now(); }, { capture: true, once: true });
  const watch = () => {
    const scroller = document.querySelector('[data-testid="agent-chat-lines"]');
    const drawn = scroller === null ? 0 : scroller.querySelectorAll('[data-testid^="chat-line-"]').length;
    if (drawn > 0 && window.__newest === undefined) painted(() => { window.__newest ??= performance.now(); });
    if (drawn >= 100) painted(() => { window.__all = performance.now(); });
    else requestAnimationFrame(watch);
  };
  watch();
})()`;

/** Milliseconds from the tap on the chat's row to the painted newest line and to all lines painted. */
export async function realPageTimes(
  browser: Browser,
  hubUrl: string,
  runs: number,
  throttle: number,
): Promise<{ newest: number[]; all: number[]; lines: number }> {
  const newest: number[] = [];
  const all: number[] = [];
  let lines = 0;
  await fill(hubUrl);
  for (let run = -1; run < runs; run += 1) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInOnPage(page, hubUrl);
    const row = page.getByTestId('chats-row-agent:ag-xiaowo');
    await row.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(_watchScript);
    await row.click();
    await page.waitForFunction(
      () => (window as unknown as { __all?: number }).__all !== undefined,
      undefined,
      {
        timeout: 60_000,
      },
    );
    const measured = await page.evaluate(() => {
      const times = window as unknown as { __tap: number; __newest: number; __all: number };
      return {
        newest: times.__newest - times.__tap,
        all: times.__all - times.__tap,
        lines: document.querySelectorAll('[data-testid="agent-chat-lines"] [data-testid^="chat-line-"]')
          .length,
      };
    });
    if (run >= 0) {
      newest.push(measured.newest);
      all.push(measured.all);
      lines = measured.lines;
    }
    await context.close();
  }
  return { newest, all, lines };
}
