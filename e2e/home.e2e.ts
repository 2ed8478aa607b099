import type { Page } from '@playwright/test';
import { cachedForOffline, DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';
import { pullDown } from './touch';

// 林晓's seeded chats: eight of the demo, and ten each with other people, agents and groups.
const SEEDED_ROWS = 42;
const SEEDED_GROUPS = 12;

const rows = (page: Page) => page.locator('[data-testid^="chats-row-"]');

async function rowIds(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((elements) => elements.map((e) => e.getAttribute('data-testid') ?? ''));
}

async function home(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId('chats-row-agent:ag-xiaowo')).toBeVisible();
}

test('the chat list shows the rows system first, then newest first, and the tab badge sums them', async ({
  page,
}) => {
  await home(page);
  // The newest rows; the thirty older chats of the seed follow them.
  expect((await rowIds(page)).slice(0, 7)).toEqual([
    'chats-row-system:system',
    'chats-row-agent:ag-xiaowo',
    'chats-row-dm:u-zhou',
    'chats-row-group:g-design',
    'chats-row-agent:ag-coder',
    'chats-row-group:g-hiking',
    'chats-row-agent:ag-writer',
  ]);
  await expect(page.getByTestId('chats-unread-group:g-hiking')).toHaveText('3');
  await expect(page.getByTestId('chats-unread-agent:ag-coder')).toHaveCount(0);
  await expect(page.getByTestId('tab-badge-chats')).toHaveText('18');
  await expect(page.getByTestId('tab-chats')).toHaveAttribute('aria-description', '18 条未读');
  await expect(page.getByTestId('tab-title')).toHaveText('社交');
});

test('an agent reply moves its row up with the new preview and a raised badge, without a reload', async ({
  page,
  hub,
}) => {
  await home(page);
  await hub.emit('linxiao', 'agent.reply', { agent: 'ag-coder', text: '修好了，\n请看一下' });
  const row = page.getByTestId('chats-row-agent:ag-coder');
  await expect(row).toContainText('修好了， 请看一下');
  await expect(page.getByTestId('chats-unread-agent:ag-coder')).toHaveText('1');
  expect((await rowIds(page)).slice(0, 2)).toEqual(['chats-row-system:system', 'chats-row-agent:ag-coder']);
  await expect(page.getByTestId('tab-badge-chats')).toHaveText('19');
});

test('counts from 100 show as 99+', async ({ page, hub }) => {
  await home(page);
  // A row's count stops at 99 when raised by events; the tab's sum goes past 100.
  for (let i = 0; i < 97; i += 1)
    await hub.emit('linxiao', 'agent.reply', { agent: 'ag-xiaowo', text: `第 ${i}` });
  await expect(page.getByTestId('chats-unread-agent:ag-xiaowo')).toHaveText('99');
  await expect(page.getByTestId('tab-badge-chats')).toHaveText('99+');
  await expect(page.getByTestId('tab-chats')).toHaveAttribute('aria-description', '115 条未读');

  // A count the hub gives shows "99+" on its row too.
  for (let i = 0; i < 100; i += 1) await hub.say('zhouzhou', 'dm', 'u-lin', `消息 ${i}`);
  await page.reload();
  await expect(page.getByTestId('chats-unread-dm:u-zhou')).toHaveText('99+');
});

test('opening a chat sends one read mark and clears its badge', async ({ page, hub }) => {
  await home(page);
  await hub.toolCalls({ reset: true });
  await page.getByTestId('chats-row-agent:ag-xiaowo').click();
  await expect(page.getByTestId('agent-chat')).toBeVisible();
  await expect.poll(async () => (await hub.toolCalls()).mark_read ?? 0).toBe(1);
  // A second mark held back by the 2 s throttle would go out only after it.
  await page.waitForTimeout(2500);
  expect((await hub.toolCalls()).mark_read ?? 0).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('chats-row-agent:ag-xiaowo')).toBeVisible();
  await expect(page.getByTestId('chats-unread-agent:ag-xiaowo')).toHaveCount(0);
  await expect(page.getByTestId('tab-badge-chats')).toHaveText('16');
});

test('rows of every kind open their page', async ({ page }) => {
  await home(page);
  for (const [row, pageId, title] of [
    ['chats-row-dm:u-zhou', 'dm-page', '周舟'],
    ['chats-row-group:g-hiking', 'group-page', '周末徒步（3）'],
    ['chats-row-system:system', 'system-notices-page', '系统通知'],
  ] as const) {
    await page.getByTestId(row).click();
    await expect(page.getByTestId(pageId).getByRole('heading')).toHaveText(title);
    await page.goBack();
    await expect(page.getByTestId(row)).toBeVisible();
  }
});

test('pulling the list down loads it again', async ({ page, hub }) => {
  await home(page);
  await hub.toolCalls({ reset: true });
  await pullDown(page, 200, 400);
  await expect.poll(async () => (await hub.toolCalls()).list_chats ?? 0).toBe(1);
});

test('without the hub the cached rows show under the offline banner, until the hub is back', async ({
  page,
  hub,
}) => {
  await home(page);
  await cachedForOffline(page);
  // A gateway's 503 for every list the home asks for, as when the hub is down behind it (one live answer
  // would clear the flag). A dropped connection is retried by the browser itself on a fresh socket, so it
  // cannot stand in for a stopped hub here.
  for (const tool of ['list_chats', 'list_users', 'list_agents'])
    await hub.failNextTool(tool, { status: 503 });
  await page.reload();
  await expect(page.getByTestId('main-offline')).toHaveText('离线 · 显示的是上次的列表');
  await expect(page.getByTestId('chats-row-group:g-hiking')).toBeVisible();
  await expect(rows(page)).toHaveCount(SEEDED_ROWS);
  // The hub is back: the next reconnect of the live stream reloads the list.
  await hub.dropStreams('linxiao');
  await expect(page.getByTestId('main-offline')).toHaveCount(0, { timeout: 15_000 });
  await expect(rows(page)).toHaveCount(SEEDED_ROWS);
});

test('while the live stream waits to reconnect the strip says so, and it goes when the stream is back', async ({
  page,
  hub,
}) => {
  await home(page);
  await hub.refuseStream(true);
  await hub.dropStreams('linxiao');
  await expect(page.getByTestId('main-reconnecting')).toHaveText('连接已断开，正在重连…');
  await hub.refuseStream(false);
  await expect(page.getByTestId('main-reconnecting')).toHaveCount(0, { timeout: 20_000 });
  // Still connected afterwards: a live event arrives.
  await hub.emit('linxiao', 'agent.reply', { agent: 'ag-writer', text: '改好了' });
  await expect(page.getByTestId('chats-row-agent:ag-writer')).toContainText('改好了');
});

test('each tab tapped right after a start shows its content, its list rows laid out', async ({ page }) => {
  await home(page);
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  const tabs = [
    { tab: 'contacts', shows: '[data-testid="contacts-list"] [data-key]' },
    { tab: 'todos', shows: '[data-testid^="todo-row-"]' },
    { tab: 'workbench', shows: '[data-testid="me-page"]' },
  ];
  for (const { tab, shows } of tabs) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.locator(`[data-testid="home-tab-${tab}"] ${shows}`).first()).toBeVisible();
  }
  // The contacts list was first laid out when shown: its rows follow one another without gaps or overlaps.
  await page.getByTestId('tab-contacts').click();
  const boxes = await page
    .locator('[data-testid="contacts-list"] [data-key]')
    .evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect()).map((r) => [r.top, r.bottom]));
  expect(boxes.length).toBeGreaterThan(3);
  for (let i = 1; i < boxes.length; i += 1)
    expect(Math.abs(boxes[i]![0]! - boxes[i - 1]![1]!)).toBeLessThan(1);
});

test('the mode switch goes to work mode and back, and the mode is kept across a reload', async ({ page }) => {
  await home(page);
  const modeSwitch = page.getByTestId('mode-switch');
  await expect(modeSwitch).toHaveText('工作');
  await expect(modeSwitch).toHaveAttribute('aria-label', '切换到工作模式');
  await page.getByTestId('tab-contacts').click();
  await modeSwitch.click();
  await expect(page.getByTestId('work-page')).toBeVisible();
  await expect(modeSwitch).toHaveText(/社交/);
  await expect(modeSwitch).toHaveAttribute('aria-description', '18 条未读');
  await page.reload();
  await expect(page.getByTestId('work-page')).toBeVisible();
  await page.getByTestId('mode-switch').click();
  await expect(page.getByTestId('tab-title')).toHaveText('社交');
  await expect(page.getByTestId('tab-chats')).toHaveAttribute('aria-current', 'page');
  await page.reload();
  await expect(page.getByTestId('tab-title')).toHaveText('社交');
});

test('the plus control follows the tab and the 协作 section', async ({ page }) => {
  await home(page);
  await page.getByTestId('tab-todos').click();
  await expect(page.getByTestId('tab-plus')).toHaveCount(0);
  await page.getByTestId('teamup-projects').click();
  await expect(page.getByTestId('tab-plus')).toHaveAttribute('aria-label', '新建项目');
  await page.getByTestId('teamup-schedule').click();
  await expect(page.getByTestId('tab-plus')).toHaveAttribute('aria-label', '新建日程');
  await page.getByTestId('tab-workbench').click();
  await expect(page.getByTestId('tab-plus')).toHaveCount(0);
  await page.getByTestId('tab-contacts').click();
  await expect(page.getByTestId('tab-plus')).toHaveAttribute('aria-label', '更多');
});

test('the plus menu creates a group with the picked members and opens it', async ({ page, hub }) => {
  await home(page);
  await hub.toolCalls({ reset: true });
  await page.getByTestId('tab-plus').click();
  await page.getByTestId('tab-plus-newGroup').click();
  const create = page.getByTestId('new-group-create');
  await expect(create).toBeDisabled();
  await page.getByTestId('new-group-name').fill('  周会 ');
  await expect(create).toBeDisabled();
  await page.getByTestId('group-candidate-u-zhou').check();
  await page.getByTestId('group-candidate-search').fill('阿码');
  await page.getByTestId('group-candidate-ag-coder').check();
  await page.getByTestId('group-candidate-search').fill('');
  await expect(page.getByTestId('group-candidate-u-zhou')).toBeChecked();
  await create.click();
  await expect(page.getByTestId('group-page').getByRole('heading')).toHaveText('周会（3）');
  expect((await hub.toolCalls()).create_group).toBe(1);
  await page.goBack();
  await expect(page.getByTestId('chats-row-group:g-hiking')).toBeVisible();
  await expect(page.locator('[data-testid^="chats-row-group:"]')).toHaveCount(SEEDED_GROUPS + 1);
});

test.describe('without the plus forms’ code', () => {
  test.use({ serviceWorkers: 'block' });

  const tap = (page: Page, testId: string) => page.getByTestId(testId).click();
  const plusItem = async (page: Page, name: string) => {
    await tap(page, 'tab-plus');
    await page.getByRole('menuitem', { name }).click();
  };
  for (const { chunk, open, form } of [
    {
      chunk: 'home-plus-actions',
      open: (page: Page) => plusItem(page, '新建讨论组'),
      form: 'new-group-create',
    },
    {
      chunk: 'invite-share-page',
      open: (page: Page) => plusItem(page, '邀请新用户'),
      form: 'invite-share-text',
    },
    {
      chunk: 'new-schedule-form',
      open: async (page: Page) => {
        await tap(page, 'tab-todos');
        await tap(page, 'teamup-schedule');
        await tap(page, 'tab-plus');
      },
      form: 'schedule-new',
    },
  ]) {
    test(`a plus form whose code (${chunk}) cannot load says so instead of doing nothing`, async ({
      page,
    }) => {
      await page.route(`**/assets/${chunk}-*.js`, (route) => route.abort());
      await home(page);
      await open(page);
      await expect(page.getByTestId('kit-notice')).toHaveText('没能加载出来');
      await expect(page.getByTestId(form)).toHaveCount(0);
    });
  }
});

test('the plus menu adds a contact by e-mail and shows the result line', async ({ page }) => {
  await home(page);
  await page.getByTestId('tab-contacts').click();
  await page.getByTestId('tab-plus').click();
  await page.getByRole('menuitem', { name: '按邮箱添加联系人' }).click();
  const save = page.getByTestId('add-contact-save');
  await expect(save).toBeDisabled();
  await page.getByTestId('add-contact-email').fill(' new@voq.test ');
  await page.getByTestId('add-contact-name').fill('新朋友');
  await save.click();
  await expect(page.getByTestId('add-contact-result')).not.toBeEmpty();
  await expect(page.getByTestId('add-contact-email')).toHaveValue('');
  await expect(page.getByTestId('add-contact-name')).toHaveValue('');
});
