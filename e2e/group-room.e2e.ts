// Group rooms against the development hub's seeded room 设计组 (about 5,000 messages) and 周末徒步.
import type { Locator, Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { paintedTop, rowWith } from './group-room-steps';
import { holdTool } from './held-tool';
import { scrollUntilDrawn } from './scroll-steps';
import { signIn } from './sign-in';

const DESIGN = 'g-design';
const NEWEST = '好的，已经记下：首页用蓝色，按钮用橙色，下周三出第一版。';

async function home(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId(`chats-row-group:${DESIGN}`)).toBeVisible();
}

async function openRoom(page: Page, group = DESIGN): Promise<Locator> {
  await page.getByTestId(`chats-row-group:${group}`).click();
  return page.getByTestId('group-room-list');
}

async function leaveRoom(page: Page, group = DESIGN): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId(`chats-row-group:${group}`)).toBeVisible();
}

/** Opens the room until its newest message shows, and leaves it: the next open finds it cached. */
async function visit(page: Page): Promise<void> {
  const list = await openRoom(page);
  await expect(rowWith(list, NEWEST)).toBeVisible();
  await leaveRoom(page);
}

/** Scrolls the list up about a screen at a time until the locator is drawn. */
async function scrollUpTo(list: Locator, target: Locator): Promise<void> {
  await scrollUntilDrawn(list, target, -600);
  await expect(target.first()).toBeAttached();
  await target.first().scrollIntoViewIfNeeded();
}

/** The texts of the drawn rows, top to bottom. */
const drawnTexts = (list: Locator) =>
  list.locator('.kit-wlist__row').evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));

test.describe('group room', () => {
  test('opens with a spinner, then the newest messages at the bottom, the title and the live topics', async ({
    page,
    hub,
  }) => {
    await home(page);
    await expect(page.getByTestId(`chats-unread-group:${DESIGN}`)).toHaveText('11');
    const messages = await holdTool(hub, 'list_group_messages');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/mcp') asked.push(request.postDataJSON()?.params?.name);
    });
    const list = await openRoom(page);
    await messages.arrived();
    await expect(page.getByTestId('group-room-loading')).toBeVisible();
    // The room's messages are asked for before the page's other reads (its teamwork), which would
    // otherwise take the browser's connections to the hub ahead of them.
    const others = ['list_pins', 'list_conversation_schedule'];
    await expect.poll(() => others.filter((other) => asked.includes(other))).toEqual(others);
    const first = asked.indexOf('list_group_messages');
    for (const other of others) expect(asked.indexOf(other), other).toBeGreaterThan(first);
    await messages.release();
    await expect(rowWith(list, NEWEST)).toBeVisible();
    await expect(page.getByTestId('group-header')).toHaveText('设计组（5）');
    const tabs = page.getByTestId('chat-tab-row').getByRole('tab');
    await expect(tabs).toHaveText(['全部', '需求', '排期']);
    const gap = await list.evaluate(
      (element) => element.scrollHeight - element.scrollTop - element.clientHeight,
    );
    expect(gap).toBeLessThan(4);
    await leaveRoom(page);
    await expect(page.getByTestId(`chats-unread-group:${DESIGN}`)).toHaveCount(0);
  });

  test('draws secretary notices, deletions, replies, topic tags and runs of one sender', async ({
    page,
    hub,
  }) => {
    await hub.toolCalls({ reset: true });
    await home(page);
    const list = await openRoom(page);
    await expect(rowWith(list, NEWEST)).toBeVisible();
    const vote = list.getByTestId('group-chore-notice').filter({ hasText: '投票' });
    await scrollUpTo(list, vote);
    await expect(vote.getByTestId('group-main-secretary-badge')).toHaveText('群秘书');
    await expect(vote).toContainText('· 小沃');
    await expect(vote.getByTestId(Ids.groupChore('vote'))).toHaveText('投票');
    await expect(list.getByText('周舟 删除了一条消息')).toBeVisible();
    await expect(list.getByText('你删除了一条消息')).toBeVisible();
    await expect(
      list.getByTestId('group-quoted').filter({ hasText: '↩︎ 周舟：不过按钮可以用橙色' }),
    ).toBeVisible();

    // 周舟's three lines in a row: only the first shows avatar and name.
    await expect(rowWith(list, '我投蓝色').getByTestId('group-sender-name')).toHaveText('周舟');
    await expect(rowWith(list, '我投蓝色').getByTestId('group-sender-avatar')).toBeVisible();
    for (const text of ['橙色太跳了', '不过按钮可以用橙色']) {
      await expect(rowWith(list, text).getByTestId('group-sender-name')).toHaveCount(0);
    }
    const topic = rowWith(list, '登录页的改版需求我整理好了');
    await scrollUpTo(list, topic);
    await expect(topic.getByTestId('chat-tab-tag')).toHaveText('# 需求');
  });

  test('scrolling up loads older messages without a jump, down to the first one', async ({ page, hub }) => {
    await hub.groupFlood('g-hiking', 250);
    await home(page);
    const list = await openRoom(page, 'g-hiking');
    await expect(rowWith(list, '刷屏消息 250/250')).toBeVisible();
    const older = await holdTool(hub, 'list_group_messages');
    // At the top of the newest page the older page is asked for, and the row in view stays put.
    await list.evaluate((element) => element.scrollTo(0, 0));
    await older.arrived();
    await expect(page.getByTestId('chat-loading-older')).toContainText('加载中…');
    const anchor = rowWith(list, '刷屏消息 151/250');
    const before = await paintedTop(anchor);
    await older.release();
    await expect(page.getByTestId('chat-loading-older')).toHaveCount(0);
    expect(Math.abs((await paintedTop(anchor)) - before)).toBeLessThan(2);
    await scrollUpTo(list, rowWith(list, '周六去爬山，算我一个'));
    const texts = await drawnTexts(list);
    expect(texts.findIndex((text) => text.includes('周六去爬山，算我一个'))).toBeLessThan(3);
  });

  test('scrolling back leaves every drawn row where it was while the rows above it are drawn', async ({
    page,
  }) => {
    await home(page);
    const list = await openRoom(page);
    await expect(rowWith(list, NEWEST)).toBeVisible();
    // Rows moved in the list's content are painted again, every one of them; the space above gives way.
    const moved = await list.evaluate(async (element) => {
      const places = () =>
        new Map(
          [...element.querySelectorAll<HTMLElement>('.kit-wlist__row')].map((row) => [
            row.dataset.key,
            row.offsetTop,
          ]),
        );
      // The places as painted two frames on: read in a resize observer's callback, which runs after the
      // list's own (observers are called in the order they were made), after layout and before paint.
      const painted = () =>
        new Promise<Map<string | undefined, number>>((done) => {
          const probe = new ResizeObserver(() => {
            probe.disconnect();
            done(places());
          });
          requestAnimationFrame(() => requestAnimationFrame(() => probe.observe(element)));
        });
      const keys: string[] = [];
      let before = await painted();
      for (let step = 0; step < 10; step += 1) {
        element.scrollBy(0, -400);
        const after = await painted();
        for (const [key, top] of after) {
          const was = before.get(key);
          if (was !== undefined && Math.abs(was - top) > 0.5) keys.push(`${key}`);
        }
        before = after;
      }
      return keys;
    });
    expect(moved).toEqual([]);
  });

  // Each step scrolls the room up by `by` and checks that the rows in view, as painted, moved by the scroll alone.
  for (const { name, steps, by, between, onCommit, saw } of [
    {
      // Far enough to reach the top of the first page: the older page asked for there arrives mid-scroll.
      name: 'a scroll made while the rows just drawn above are not yet measured moves the view by that scroll alone',
      steps: 30,
      by: 300,
      between: 'frames' as const,
      // The moment the window's new rows are committed, before a frame has read them, the user scrolls on.
      onCommit: 100,
      saw: 'olderPages' as const,
    },
    {
      // Idle moments between the steps: rows are drawn ahead and measured in the frames after.
      name: 'a scroll through rows drawn ahead while the user reads moves the rows in view by that scroll alone',
      steps: 16,
      by: 250,
      between: 'idle' as const,
      onCommit: 0,
      saw: 'drawnBetween' as const,
    },
  ]) {
    test(name, async ({ page }) => {
      await home(page);
      const list = await openRoom(page);
      await expect(rowWith(list, NEWEST)).toBeVisible();
      const seen = await list.evaluate(
        async (element, { steps, by, between, onCommit }) => {
          const rows = element.querySelector('.kit-wlist__rows')!;
          // Screen places of the rows in view, once painted.
          const places = () => {
            const top = element.getBoundingClientRect().top;
            return new Map(
              [...element.querySelectorAll<HTMLElement>('.kit-wlist__row')]
                .map((row) => [row.dataset.key, row.getBoundingClientRect().top - top] as const)
                .filter(([, at]) => at > -10 && at < element.clientHeight),
            );
          };
          let olderPages = 0;
          // An older page put in front grows the content by more than the rows drawn or measured in a frame;
          // it may arrive in any frame of the walk, between the steps too.
          let content = element.scrollHeight;
          const frame = async () => {
            await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
            if (element.scrollHeight > content + 2 * element.clientHeight) olderPages += 1;
            content = element.scrollHeight;
          };
          const idle = () => new Promise((done) => requestIdleCallback(done));
          const off: number[] = [];
          // Rows drawn between two steps, with no step needing them.
          let drawnBetween = 0;
          const added = new MutationObserver((changes) => {
            for (const change of changes) drawnBetween += change.addedNodes.length;
          });
          for (let step = 0; step < steps; step += 1) {
            added.observe(rows, { childList: true });
            for (const _ of [1, 2]) {
              if (between === 'idle') await idle();
              await frame();
            }
            added.disconnect();
            const before = places();
            let extra = 0;
            const watch = new MutationObserver(() => {
              watch.disconnect();
              extra = onCommit;
              element.scrollBy(0, -extra);
            });
            if (onCommit > 0) watch.observe(rows, { childList: true });
            element.scrollBy(0, -by);
            for (const _ of [1, 2, 3]) await frame();
            watch.disconnect();
            for (const [key, at] of places()) {
              const was = before.get(key);
              if (was !== undefined && Math.abs(at - was - by - extra) > 1.5)
                off.push(Math.round(at - was - by - extra));
            }
          }
          return { off, olderPages, drawnBetween };
        },
        { steps, by, between, onCommit },
      );
      expect(seen.off).toEqual([]);
      expect(seen[saw]).toBeGreaterThan(0);
    });
  }

  test('a new empty room says it has no messages', async ({ page }) => {
    await home(page);
    await page.getByTestId('tab-plus').click();
    await page.getByTestId('tab-plus-newGroup').click();
    await page.getByTestId('new-group-name').fill('空房间');
    await page.getByTestId('group-candidate-u-zhou').check();
    await page.getByTestId('new-group-create').click();
    await expect(page.getByTestId('group-room-empty')).toHaveText('还没有消息');
    await expect(page.getByTestId('group-header')).toHaveText('空房间（2）');
  });

  test('reopening shows the last messages at once, and after a flood reaches the old stretch with no hole', async ({
    page,
    hub,
  }) => {
    await home(page);
    await visit(page);
    // The hub holds the room's reading, so what shows comes from the cache.
    const messages = await holdTool(hub, 'list_group_messages');
    let list = await openRoom(page);
    await expect(rowWith(list, NEWEST)).toBeVisible();
    await leaveRoom(page);
    await messages.release();

    await hub.groupFlood(DESIGN, 300);
    list = await openRoom(page);
    await expect(rowWith(list, '刷屏消息 300/300')).toBeVisible();
    await scrollUpTo(list, rowWith(list, NEWEST));
    // The seam: the old newest message, then the flood from its first message on, each once.
    const texts = await drawnTexts(list);
    const seam = texts.findIndex((text) => text.includes(NEWEST));
    const after = texts.slice(seam + 1, seam + 6).map((text) => /刷屏消息 (\d+)\/300/.exec(text)?.[1]);
    expect(after).toEqual(['1', '2', '3', '4', '5'].slice(0, after.length));
    expect(after.length).toBeGreaterThan(0);
    expect(texts.filter((text) => text.includes(NEWEST))).toHaveLength(1);
  });

  test('a topic tab shows its own messages and older ones, with the hub’s counts on the other tabs', async ({
    page,
    hub,
  }) => {
    await hub.groupFlood(DESIGN, 120, 't-plan');
    await home(page);
    const list = await openRoom(page);
    await expect(list).toBeVisible();
    const asked: string[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('/mcp')) return;
      const body = JSON.parse(request.postData() ?? '{}');
      if (body.params?.name === 'list_group_messages') asked.push(JSON.stringify(body.params.arguments));
    });
    await page.getByTestId('chat-tab-t-req').click();
    await expect(page.getByTestId('chat-tab-t-req')).toHaveAttribute('aria-selected', 'true');
    await expect(rowWith(list, '登录页的改版需求我整理好了')).toBeVisible();
    await expect(rowWith(list, '我投蓝色')).toHaveCount(0);
    await expect(list.getByTestId('chat-tab-tag')).toHaveCount(0);
    await expect(page.getByTestId('chat-tab-t-plan')).toHaveText('排期99+');
    await expect(page.getByTestId('chat-tab-all')).toHaveText('全部99+');

    const shown = await list.locator('.kit-wlist__row').count();
    await list.evaluate((element) => element.scrollTo(0, 0));
    await expect
      .poll(() => asked.some((args) => args.includes('"topic":"t-req"') && args.includes('before_id')))
      .toBe(true);
    await expect.poll(() => list.locator('.kit-wlist__row').count()).toBeGreaterThanOrEqual(shown);
  });

  test('the manager names a new topic in a dialog that stops at 20 characters', async ({ page }) => {
    await home(page);
    await openRoom(page);
    await page.getByTestId('chat-tab-add').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('新建话题');
    const field = page.getByTestId('chat-tab-name');
    await field.fill('一二三四五六七八九十一二三四五六七八九十多');
    await expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await field.fill('   ');
    await page.getByTestId('chat-tab-name-ok').click();
    await expect(page.getByRole('status')).toHaveText('名字要 1–20 个字');

    await page.getByTestId('chat-tab-add').click();
    await page.getByTestId('chat-tab-name').fill('评审');
    await page.getByTestId('chat-tab-name-ok').click();
    const tab = page.getByTestId('chat-tab-row').getByRole('tab', { name: '评审' });
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('group-room-empty')).toHaveText('还没有消息');
  });

  test('with the hub failing, cached messages stay under the error until a retry recovers', async ({
    page,
    hub,
  }) => {
    await home(page);
    await visit(page);
    await hub.failNextTool('list_group_messages', { toolError: '服务忙，请稍后' });
    const list = await openRoom(page);
    const banner = page.getByTestId('agent-chat-load-error');
    await expect(banner).toContainText('加载失败：服务忙，请稍后');
    await expect(rowWith(list, NEWEST)).toBeVisible();
    await banner.getByRole('button', { name: '重试' }).click();
    await expect(banner).toHaveCount(0);
    await expect(rowWith(list, NEWEST)).toBeVisible();
  });
});
