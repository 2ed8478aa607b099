// The contacts tab and the avatars in it, and the built-in avatar picker, against the development hub.
import type { Locator, Page, Request } from '@playwright/test';
import { ProfileRules } from '../core/src/me/profile-rules';
import { AgentDefaultAvatar } from '../core/src/me/user-avatar';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { scrollUntilDrawn } from './scroll-steps';
import { signIn } from './sign-in';
import { pullDown } from './touch';

const person = (page: Page, id: string) => page.getByTestId(Ids.contactPerson(id));
const agent = (page: Page, id: string) => page.getByTestId(Ids.contactAgent(id));
const lookOf = (row: Locator) => row.locator('[data-look]').first();
const dotOf = (row: Locator) => row.locator('.voq-presence');

async function contacts(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-contacts').click();
  await expect(agent(page, 'ag-xiaowo')).toBeVisible();
}

/** Scrolls the windowed list down until the row is drawn. */
async function scrollTo(page: Page, row: Locator): Promise<void> {
  await scrollUntilDrawn(page.getByTestId('contacts-list'), row, 500);
  await row.scrollIntoViewIfNeeded();
}

/** Titles of the drawn person rows, in order. */
async function personTitles(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="contacts-person-"] .kit-row__title')
    .evaluateAll((titles) => titles.map((title) => title.textContent ?? ''));
}

test('the tab lists my agents, then the people by shown name, without the hidden agent or the user', async ({
  page,
}) => {
  await contacts(page);
  const headers = page.locator('.voq-contacts-header');
  await expect(headers.first()).toHaveText('我的 agent');
  await scrollTo(page, person(page, 'u-alice'));
  await expect(headers.last()).toHaveText('人');
  await expect(agent(page, 'ag-hidden')).toHaveCount(0);
  await expect(person(page, DEMO.lin.id)).toHaveCount(0);
  // The window follows the scroll a frame later.
  await expect
    .poll(async () => (await personTitles(page)).slice(0, 4))
    .toEqual(['Alice', 'anna', 'bob', 'carol (HR)']);
  const titles = await personTitles(page);
  const lower = titles.map((title) => title.toLowerCase());
  expect([...lower].sort()).toEqual(lower);
  // A note is the title, the name beneath it; someone who never signed in says so.
  await expect(person(page, 'u-zed').locator('.kit-row__subtitle')).toHaveText('Zed');
  await expect(person(page, 'u-dave').locator('.kit-row__subtitle')).toHaveText('还没登录过');
  const placeholder = person(page, 'u-placeholder');
  await scrollTo(page, placeholder);
  await expect(placeholder.locator('.kit-row__title')).toHaveText('u-placeholder');
  await expect(placeholder.locator('.kit-row__subtitle')).toHaveText('还没登录过');
  await expect(page.getByTestId('contacts-list')).not.toContainText('invited.voq.invalid');
  await scrollTo(page, person(page, 'u-zhou'));
  await expect(page.getByTestId('contacts-list')).not.toContainText('invited.voq.invalid');
  // A person opens the direct chat under the shown name; an agent its chat.
  await person(page, 'u-zhou').click();
  await expect(page.getByTestId('dm-page').getByRole('heading')).toHaveText('舟舟');
  await page.goBack();
  await page.getByTestId('contacts-list').evaluate((element) => {
    element.scrollTop = 0;
  });
  await agent(page, 'ag-coder').click();
  await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
});

test('presence follows the hub without a pull, and a dropped live stream reloads the tab once', async ({
  page,
  hub,
}) => {
  await contacts(page);
  const bob = person(page, 'u-bob');
  await scrollTo(page, bob);
  await expect(dotOf(bob)).not.toHaveAttribute('aria-label', '在线');
  await hub.presence({ user: 'u-bob' }, true);
  await expect(dotOf(bob)).toHaveAttribute('aria-label', '在线');
  await expect(dotOf(bob)).toHaveCSS('background-color', 'rgb(52, 199, 89)');
  await page.getByTestId('contacts-list').evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(agent(page, 'ag-coder')).toBeVisible();
  await hub.presence({ agent: 'ag-coder' }, true);
  await expect(dotOf(agent(page, 'ag-coder'))).toHaveAttribute('aria-label', '在线');

  await hub.toolCalls({ reset: true });
  await hub.dropStreams('linxiao');
  await expect.poll(async () => (await hub.toolCalls()).list_users ?? 0, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(500);
  expect((await hub.toolCalls()).list_users).toBe(1);
});

test('pulling the list down at its top loads it again, and not while it is scrolled down', async ({
  page,
  hub,
}) => {
  await contacts(page);
  const pull = () => pullDown(page, 300, 500);
  await scrollTo(page, person(page, 'u-alice'));
  await hub.toolCalls({ reset: true });
  await pull();
  await page.waitForTimeout(500);
  expect((await hub.toolCalls()).list_users ?? 0).toBe(0);
  await page.getByTestId('contacts-list').evaluate((element) => {
    element.scrollTop = 0;
  });
  await expect(agent(page, 'ag-xiaowo')).toBeVisible();
  await page.waitForTimeout(200);
  await pull();
  await expect.poll(async () => (await hub.toolCalls()).list_users ?? 0).toBe(1);
});

test('a failing list_agents beside a good list_users shows the error row over fresh people; 重试 clears it', async ({
  page,
  hub,
}) => {
  await contacts(page);
  await hub.failNextTool('list_agents', { status: 500 });
  // The presence event makes the tab load again: the people come fresh, the agents stay.
  await hub.presence({ user: 'u-alice' }, false);
  const error = page.getByTestId('contacts-load-error');
  await expect(error).toContainText('加载失败：测试安排的失败：list_agents');
  await expect(error).toBeVisible();
  await expect(agent(page, 'ag-xiaowo')).toBeVisible();
  await scrollTo(page, person(page, 'u-alice'));
  await expect(dotOf(person(page, 'u-alice'))).not.toHaveAttribute('aria-label', '在线');
  // The row stays in sight above the list wherever the list is scrolled.
  await expect(error).toBeVisible();
  await error.getByRole('button', { name: '重试' }).click();
  await expect(error).toHaveCount(0);
});

test('avatars: hash designs, symbols in either case, roles, initials and hub pictures', async ({ page }) => {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/zell/attachments/')) requests.push(request);
  });
  await contacts(page);
  const plain = lookOf(agent(page, 'ag-plain'));
  await scrollTo(page, agent(page, 'ag-plain'));
  await expect(plain).toHaveAttribute('data-look', `design:${AgentDefaultAvatar.designLetter('ag-plain')}`);
  for (const id of ['ag-design-c', 'ag-shout']) {
    await expect(lookOf(agent(page, id))).toHaveAttribute('data-look', 'design:C');
    await expect(lookOf(agent(page, id)).locator('img')).toHaveAttribute('src', /agent-default-c/);
  }
  await expect(lookOf(agent(page, 'ag-role-pm'))).toHaveAttribute('data-look', 'role:pm');
  await expect(lookOf(agent(page, 'ag-role-pm')).locator('img')).toHaveAttribute('src', /agent-role-pm/);

  const bob = person(page, 'u-bob');
  await scrollTo(page, bob);
  await expect(lookOf(bob)).toHaveText('B');
  const color = ProfileRules.initialColor('bob') & 0xffffff;
  await expect(lookOf(bob)).toHaveCSS(
    'background-color',
    `rgb(${color >> 16}, ${(color >> 8) & 0xff}, ${color & 0xff})`,
  );

  const wu = person(page, 'u-wu');
  await scrollTo(page, wu);
  await expect(lookOf(wu).locator('img')).toHaveAttribute('src', /^blob:/);
  const picture = requests.find((request) => request.url().endsWith('/att-seed-portrait-wu'));
  expect(picture?.headers().authorization).toMatch(/^Bearer \S+/);
  const token = picture?.headers().authorization?.slice('Bearer '.length) ?? '';
  expect(picture?.url()).not.toContain(token);
  expect(requests.filter((request) => request.url().endsWith('/att-seed-portrait-wu'))).toHaveLength(1);
});

test.describe('without the worker', () => {
  // Requests the service worker passes on are not routed, so the route needs it out of the way.
  test.use({ serviceWorkers: 'block' });

  test('a picture that fails shows the initial on the picture background', async ({ page }) => {
    await page.route('**/zell/attachments/att-seed-portrait-wu', (route) => route.fulfill({ status: 500 }));
    await contacts(page);
    const wu = person(page, 'u-wu');
    await scrollTo(page, wu);
    await expect(wu.locator('.voq-avatar--picture')).toHaveText('吴');
  });
});

test.describe('the avatar picker page', () => {
  // The hash design of ag-coder, whose stored avatar is design C.
  const hash = AgentDefaultAvatar.designLetter('ag-coder').toLowerCase();

  async function picker(page: Page): Promise<{ sent: () => unknown[] }> {
    const sent: unknown[] = [];
    page.on('request', (request) => {
      const body = request.postDataJSON() as { params?: { name?: string; arguments?: unknown } } | null;
      if (request.url().endsWith('/mcp') && body?.params?.name === 'update_agent')
        sent.push(body.params.arguments);
    });
    await signIn(page, DEMO.lin);
    await page.goto('/test-pages/agent-avatar?agent=ag-coder');
    await expect(page.getByTestId('avatar-preview')).toBeVisible();
    return { sent: () => sent };
  }

  async function choose(page: Page, id: string): Promise<void> {
    await page.getByTestId('avatar-preview').click();
    await page.getByTestId(`avatar-choice-${id}`).click();
    await expect(page.getByTestId('avatar-choices')).toHaveCount(0);
  }

  test('a role sends its symbol, the hash design sends null, the selected entry sends nothing', async ({
    page,
  }) => {
    const { sent } = await picker(page);
    await choose(page, 'role.pm');
    await expect(lookOf(page.getByTestId('avatar-preview'))).toHaveAttribute('data-look', 'role:pm');
    await choose(page, `bot.${hash}`);
    await expect(lookOf(page.getByTestId('avatar-preview'))).toHaveAttribute(
      'data-look',
      `design:${hash.toUpperCase()}`,
    );
    await page.getByTestId('avatar-preview').click();
    await expect(page.getByTestId(`avatar-choice-bot.${hash}`)).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId(`avatar-choice-bot.${hash}`).click();
    await page.waitForTimeout(300);
    expect(sent()).toEqual([
      { agent: 'ag-coder', avatar: { kind: 'symbol', value: 'voq.role.pm' } },
      { agent: 'ag-coder', avatar: null },
    ]);
  });

  test('a refused save says so and the old picture stays', async ({ page, hub }) => {
    await picker(page);
    await hub.failNextTool('update_agent', { toolError: '现在不能换头像' });
    await choose(page, 'role.ops');
    await expect(page.getByTestId('avatar-error')).toHaveText('头像没换成功：现在不能换头像');
    await expect(lookOf(page.getByTestId('avatar-preview'))).toHaveAttribute('data-look', 'design:C');
  });
});

test('with the hub unreachable the tab shows the cached lists under the offline banner', async ({
  page,
  hub,
}) => {
  await contacts(page);
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('voq-secure');
        open.onsuccess = () => {
          const keys = open.result.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => {
            const names = keys.result.map(String);
            resolve(
              ['list_users', 'list_agents'].every((tool) => names.some((n) => n.includes(`u-lin.${tool}`))),
            );
          };
          keys.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
  );
  for (const tool of ['list_chats', 'list_users', 'list_agents'])
    await hub.failNextTool(tool, { status: 503 });
  await page.reload();
  await page.getByTestId('tab-contacts').click();
  await expect(page.getByTestId('main-offline')).toHaveText('离线 · 显示的是上次的列表');
  await expect(agent(page, 'ag-xiaowo')).toBeVisible();
  await expect(page.getByTestId('contacts-load-error')).toHaveCount(0);
  await scrollTo(page, person(page, 'u-alice'));
  await expect(person(page, 'u-alice')).toBeVisible();
});
