// The chat with an agent over the hub, against the development hub's simulated agent.
import type { Locator, Page } from '@playwright/test';
import { cachedForOffline, DEMO, expect, test } from './fixtures';
import { holdTool } from './held-tool';
import { signIn as signInWith } from './sign-in';

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Links leave the app through window.open; record them instead of opening tabs.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
  await signInWith(page, DEMO.lin);
  await expect(page.getByTestId('home')).toBeVisible();
}

async function openChat(page: Page, agent: string): Promise<Locator> {
  await page.getByTestId(`chats-row-agent:${agent}`).click();
  const lines = page.getByTestId('agent-chat-lines');
  await expect(lines).toBeVisible();
  return lines;
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('human-input-box').fill(text);
  await page.getByTestId('human-input-send').click();
}

const mine = (page: Page, text: string) => page.locator('.voq-line--mine', { hasText: text });
const replies = (page: Page) => page.locator('[data-testid^="chat-line-"]:not(.voq-line--mine)');

// Waits for the development hub's agent chat tools, the password sign-in screen and the chat list.
test.describe('agent chat', () => {
  test('a sent line shows at once, is replaced by the hub line, and the reply arrives as Markdown', async ({
    page,
    hub,
  }) => {
    await signIn(page);
    await openChat(page, 'ag-xiaowo');
    const ask = await holdTool(hub, 'ask_agent');
    await say(page, '介绍一下今天的安排');
    await ask.arrived();
    const line = mine(page, '介绍一下今天的安排');
    await expect(line).toContainText('发送中…');
    await ask.release();
    await expect(line).toHaveAttribute('data-state', 'sent');
    await expect(line).toHaveCount(1);
    await expect(line).not.toHaveAttribute('data-testid', /chat-line-local-/);

    // The chat holds a week of history: count the replies by their text, not by the lines drawn so far.
    await expect(replies(page).filter({ hasText: '这是小沃的演示回答' })).toHaveCount(1);
    const reply = replies(page).last();
    await expect(reply).toContainText('这是小沃的演示回答');
    const cell = reply.locator('td').first();
    await expect(cell).toHaveCSS('border-top-style', 'solid');
    expect(
      Number.parseFloat(await cell.evaluate((td) => getComputedStyle(td).borderTopWidth)),
    ).toBeGreaterThan(0);
    const code = reply.locator('pre code');
    expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/mono/i);
    await reply.getByRole('link', { name: '示例网站' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://example.com/']);
  });

  test('a line sent while the hub cannot be reached waits, then goes once when the hub is back', async ({
    page,
    context,
    hub,
  }) => {
    await signIn(page);
    await openChat(page, 'ag-xiaowo');
    await hub.toolCalls({ reset: true });
    await context.setOffline(true);
    await say(page, '断网时写的一句');
    const line = mine(page, '断网时写的一句');
    await expect(line).toContainText('发送中…');
    await page.waitForTimeout(1500);
    await expect(line).toHaveAttribute('data-state', 'pending');
    await context.setOffline(false);
    // The hub is back and the live stream reconnects: waiting messages go again at once.
    await hub.dropStreams(DEMO.lin.login);
    await expect(line).toHaveAttribute('data-state', 'sent', { timeout: 15_000 });
    const answer = page.locator('[data-testid^="chat-line-"]', { hasText: '收到：「断网时写的一句」' });
    await expect(answer).toHaveCount(1);
    await page.waitForTimeout(1500);
    await expect(answer).toHaveCount(1);
    await expect(line).toHaveCount(1);
    expect((await hub.toolCalls()).ask_agent).toBe(1);
  });

  test('a chat read before shows its lines offline, under the failure in plain words', async ({
    page,
    context,
    hub: _hub,
  }) => {
    await signIn(page);
    const lines = await openChat(page, 'ag-xiaowo');
    await expect(lines.getByText('今天有什么安排？')).toBeVisible();
    await page.goBack();
    await context.setOffline(true);
    await page.getByTestId('chats-row-agent:ag-xiaowo').click();
    await expect(page.getByTestId('agent-chat-load-error')).toHaveText(/加载失败：连不上 hub，请检查网络/);
    await expect(lines.getByText('今天有什么安排？')).toBeVisible();
  });

  test('after a reload without the network, a chat read before says it could not load, as the direct chat does', async ({
    page,
    context,
    hub: _hub,
  }) => {
    await signIn(page);
    await openChat(page, 'ag-writer');
    await page.goBack();
    await cachedForOffline(page);
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    await context.setOffline(true);
    // The lines read before the reload are gone with it: nothing is known of the chat now.
    await page.reload();
    await page.getByTestId('chats-row-agent:ag-writer').click();
    await expect(page.getByTestId('agent-chat-load-error')).toHaveText(/加载失败：连不上 hub，请检查网络/);
    await expect(page.getByTestId('agent-chat-not-loaded')).toHaveText('没能加载这段对话');
    await expect(page.getByTestId('agent-chat-lines')).toHaveCount(0);
    // The network's return loads the chat.
    await context.setOffline(false);
    await expect(
      page.getByTestId('agent-chat-lines').locator('[data-testid^="chat-line-"]').first(),
    ).toBeVisible();
    await expect(page.getByTestId('agent-chat-not-loaded')).toHaveCount(0);
  });

  test('an ask the hub answers with 503 stays pending and is sent once later', async ({ page, hub }) => {
    await signIn(page);
    await openChat(page, 'ag-xiaowo');
    await hub.toolCalls({ reset: true });
    // A dropped connection is not used here: the browser silently repeats such a request.
    await hub.failNextTool('ask_agent', { status: 503 });
    await say(page, '忙线时写的一句');
    const line = mine(page, '忙线时写的一句');
    await expect(line).toContainText('发送中…');
    // It goes again once the hub is seen reachable: another call answered, or here the stream's return.
    await hub.dropStreams(DEMO.lin.login);
    await expect(line).toHaveAttribute('data-state', 'sent', { timeout: 15_000 });
    await expect(
      page.locator('[data-testid^="chat-line-"]', { hasText: '收到：「忙线时写的一句」' }),
    ).toHaveCount(1);
    await expect(line).toHaveCount(1);
    expect((await hub.toolCalls()).ask_agent).toBe(2);
  });

  test('a refused line keeps its text and offers resend and delete', async ({ page, hub }) => {
    await signIn(page);
    await openChat(page, 'ag-xiaowo');
    await say(page, '这句会出错 [tool-error]');
    const line = mine(page, '这句会出错');
    await expect(line).toHaveAttribute('data-state', 'failed');
    await expect(line).toContainText('这句会出错 [tool-error]');
    const retry = line.getByRole('button', { name: '没发出去' });
    await hub.toolCalls({ reset: true });
    await retry.click();
    await expect(page.getByTestId('chat-line-resend')).toBeVisible();
    await expect(page.getByTestId('chat-line-discard')).toHaveText('删除');
    await page.getByTestId('chat-line-resend').click();
    await expect(line).toHaveAttribute('data-state', 'failed');
    expect((await hub.toolCalls()).ask_agent).toBe(1);
    await line.getByRole('button', { name: '没发出去' }).click();
    await page.getByTestId('chat-line-discard').click();
    await expect(line).toHaveCount(0);
  });

  test('an ask the hub does not pass on shows the refusal on the line and once as a notice', async ({
    page,
    hub: _hub,
  }) => {
    await signIn(page);
    await openChat(page, 'ag-xiaowo');
    await say(page, '不要转给 agent [refuse]');
    const line = mine(page, '不要转给 agent');
    await expect(line.locator('[data-testid^="chat-line-refused-"]')).toHaveText('文件太大，没有发出');
    await expect(page.getByTestId('kit-notice')).toHaveText('文件太大，没有发出：这条消息没有交给 agent');
  });

  test('time lines stand only between lines more than five minutes apart', async ({ page, hub: _hub }) => {
    const label = /^(昨天 |(\d+年)?\d+月\d+日 )?\d{2}:\d{2}$/;
    await signIn(page);
    const lines = await openChat(page, 'ag-xiaowo');
    // The newest three lines lie within five minutes: one time line, above the first of them.
    const items = lines.locator('.voq-chat-scroll__item');
    await expect(items.nth(-3).getByTestId('message-time')).toHaveCount(1);
    await expect(items.nth(-3).getByTestId('message-time')).toHaveText(label);
    await expect(items.nth(-2).getByTestId('message-time')).toHaveCount(0);
    await expect(items.nth(-1).getByTestId('message-time')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    const writer = await openChat(page, 'ag-writer');
    // An hour apart: each line has its own.
    await expect(writer.getByTestId('message-time')).toHaveCount(2);
    for (const time of await writer.getByTestId('message-time').all()) await expect(time).toHaveText(label);
  });

  test('Markdown in messages runs no script and opens no javascript: link', async ({ page, hub: _hub }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page);
    await openChat(page, 'ag-xiaowo');
    await say(page, '[点我](javascript:alert(1)) <img src=x onerror="alert(2)"> <script>alert(3)</script>');
    const line = mine(page, '点我');
    await expect(line).toHaveAttribute('data-state', 'sent');
    await expect(line.locator('script, img, a[href^="javascript"]')).toHaveCount(0);
    await line.getByText('点我').click();
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
  });

  test('the list stays at the newest line, and reading older lines is not disturbed by new ones', async ({
    page,
    hub,
  }) => {
    await hub.agentDelay(300, 2500);
    await signIn(page);
    const lines = await openChat(page, 'ag-xiaowo');
    for (const text of ['第一问', '第二问']) {
      await say(page, text);
      await expect(page.locator('[data-testid^="chat-line-"]', { hasText: `收到：「${text}」` })).toHaveCount(
        1,
      );
    }
    const gap = () => lines.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    await expect.poll(gap).toBeLessThan(5);

    await say(page, '慢一点回答 [slow]');
    await expect(mine(page, '慢一点回答')).toHaveAttribute('data-state', 'sent');
    // As a finger would: the view hears the scroll before anything else arrives.
    await lines.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
          el.scrollTop = 40;
        }),
    );
    const first = page.locator('[data-testid^="chat-line-"]').first();
    const top = await first.evaluate((el) => el.getBoundingClientRect().top);
    const slow = page.locator('[data-testid^="chat-line-"]', { hasText: '收到：「慢一点回答」' });
    await expect(slow).toHaveCount(1, { timeout: 10_000 });
    await page.waitForTimeout(300);
    expect(await first.evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(top, 0);
    expect(await gap()).toBeGreaterThan(100);
  });

  test('a right click opens the message menu; a reply carries its quote', async ({ page, hub: _hub }) => {
    await signIn(page);
    await openChat(page, 'ag-xiaowo');
    await replies(page).last().locator('.voq-line__bubble').click({ button: 'right' });
    await page.getByTestId('message-reply').click();
    await expect(page.getByTestId('replying-banner-text')).toContainText('回复 小沃：');
    await say(page, '好的，列出来吧');
    const line = mine(page, '好的，列出来吧');
    await expect(line.getByTestId('quote-bar')).toContainText('回复 小沃：早上好！');
    await expect(page.getByTestId('replying-banner')).toHaveCount(0);
    // Let the hub take the line and answer it, so nothing of this test lands in the next one's hub.
    await expect(line).toHaveAttribute('data-state', 'sent');
    await expect(
      page.locator('[data-testid^="chat-line-"]', { hasText: '收到：「好的，列出来吧」' }),
    ).toHaveCount(1);
  });

  test('a long press with a finger opens the menu, and lifting the finger leaves it open', async ({
    page,
    hub: _hub,
  }) => {
    await signIn(page);
    await openChat(page, 'ag-xiaowo');
    const box = await replies(page).last().locator('.voq-line__bubble').boundingBox();
    const point = { x: Math.round(box!.x + 20), y: Math.round(box!.y + box!.height / 2) };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(page.getByTestId('message-actions')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
    await expect(page.getByTestId('message-actions')).toBeVisible();
    // Opened by touch, the sheet shows no keyboard focus ring.
    expect(await page.evaluate(() => document.querySelector(':focus-visible')?.outerHTML ?? null)).toBeNull();
    // The next tap is the user's own again.
    await page.getByTestId('message-reply').click();
    await expect(page.getByTestId('replying-banner-text')).toContainText('回复 小沃：');
  });

  test('a card from the agent takes a press', async ({ page, hub }) => {
    await signIn(page);
    await openChat(page, 'ag-xiaowo');
    await say(page, '给我一张卡片 [card]');
    const button = page.getByTestId('chat-card-button-go');
    await expect(button).toBeVisible();
    await hub.toolCalls({ reset: true });
    await button.click();
    await expect.poll(async () => (await hub.toolCalls()).card_action).toBe(1);
    await expect(button).toBeDisabled();
  });
});

test('a chat asks for its lines once, with the tap, whatever read marks the tap makes', async ({
  page,
  hub,
}) => {
  await signIn(page);
  for (const [row, list, reads] of [
    ['chats-row-agent:ag-xiaowo', 'agent-chat-lines', ['get_agent_messages', 'get_agent_replies']],
    ['chats-row-dm:u-zhou', 'dm-lines', ['list_dms']],
  ] as const) {
    await hub.toolCalls({ reset: true });
    await page.getByTestId(row).click();
    await expect(page.getByTestId(list)).toBeVisible();
    await page.waitForTimeout(500);
    const calls = await hub.toolCalls();
    for (const read of reads) expect(calls[read], read).toBe(1);
    await page.goBack();
  }
});
