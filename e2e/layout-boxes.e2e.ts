// Layout measured in boxes, where a stylesheet once broke a screen without any other test noticing: candidate
// rows (and the invitation time they tell), a card's multi-select sheet, search fields, the service settings
// drop-down, form headings over their fields, the teamwork tab row of a room, buttons with a leading icon, and
// the wand's ball in dark.
import type { Locator, Page } from '@playwright/test';
import { signIn as signInOverHttp, toolResult } from '../devhub/test-helpers';
import { Ids, WandIds } from '../ui/src/ids';
import { openAgentChat, signInRecordingTabs } from './agent-chat-steps';
import { DEMO, expect, HUB_URL, test } from './fixtures';
import { openRoom } from './group-room-steps';
import { scrollUntilDrawn } from './scroll-steps';
import { signIn } from './sign-in';
import { openTeamworkOf } from './teamwork-steps';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (box === null) throw new Error('no box');
  return box;
}

/** The picture and the name of a candidate row sit side by side on one line of a list row's height. */
async function expectCandidateRow(row: Locator): Promise<void> {
  await expect(row).toBeVisible();
  // All three in one frame: the page may still be sliding in, which moves them between two reads.
  const [whole, picture, name] = await row.evaluate((element) =>
    [element, element.querySelector('.voq-pick__icon'), element.querySelector('.voq-pick__title')].map(
      (part) => {
        const box = (part ?? element).getBoundingClientRect();
        return { x: box.x, y: box.y, width: part === null ? 0 : box.width, height: box.height };
      },
    ),
  );
  if (whole === undefined || picture === undefined || name === undefined) throw new Error('no box');
  expect(picture.x + picture.width).toBeLessThanOrEqual(name.x);
  expect(Math.abs(picture.y + picture.height / 2 - (name.y + name.height / 2))).toBeLessThan(8);
  expect(whole.height).toBeLessThan(80);
}

/** The labels the fields of `scope` show to the eye (a label kept for screen readers only has no size). */
async function visibleLabels(scope: Locator): Promise<string[]> {
  return scope
    .locator('.kit-field__label')
    .evaluateAll((labels) =>
      labels
        .filter((label) => label.getBoundingClientRect().width > 1)
        .map((label) => label.textContent ?? ''),
    );
}

/** The left edges of the headings and visible labels of `scope`, rounded. */
async function leftEdges(scope: Locator): Promise<number[]> {
  return scope.locator('.voq-form__header, .kit-field__label').evaluateAll((nodes) =>
    nodes
      .map((node) => node.getBoundingClientRect())
      .filter((box) => box.width > 1)
      .map((box) => Math.round(box.left)),
  );
}

/** The page that holds the element `id`. */
const pageWith = (page: Page, id: string) => page.locator('.kit-page', { has: page.getByTestId(id) });

/** On the page that holds `id`, no visible label repeats a heading, and headings and labels start at one edge. */
async function expectOneLabelEach(page: Page, id: string, headings: string[]): Promise<void> {
  const scope = pageWith(page, id);
  await expect(scope.locator('.voq-form__header').first()).toBeVisible();
  const labels = await visibleLabels(scope);
  for (const heading of headings) expect(labels).not.toContain(heading);
  // Polled: the page slides in from the right when it opens.
  await expect.poll(async () => [...new Set(await leftEdges(scope))]).toEqual([16]);
}

test.describe('candidate rows', () => {
  const screens: [string, (page: Page) => Promise<void>][] = [
    [
      '添加成员',
      async (page) => {
        await openRoom(page);
        await page.getByTestId('group-header').click();
        await page.getByTestId('group-add-member').click();
      },
    ],
    [
      '新建讨论组',
      async (page) => {
        await signIn(page, DEMO.lin);
        await page.getByTestId('tab-plus').click();
        await page.getByTestId('tab-plus-newGroup').click();
      },
    ],
  ];
  for (const [name, open] of screens) {
    test(`${name} shows each candidate as one row: picture, then name`, async ({ page }) => {
      await open(page);
      await expectCandidateRow(
        page.locator('.voq-pick', { has: page.getByTestId('group-candidate-ag-writer') }),
      );
    });

    test(`${name} tells a pending invitation's time in local time`, async ({ page }) => {
      const lin = (await signInOverHttp(HUB_URL, DEMO.lin.login, DEMO.lin.password)).access_token;
      const { pending_invites } = (await toolResult(HUB_URL, lin, 'list_group_candidates')) as {
        pending_invites: { id: string; invited_at: string }[];
      };
      const at = new Date(pending_invites.find((invite) => invite.id === 'u-chen')!.invited_at);
      // The runner and the browser share the time zone; the year shows only outside the current one.
      const two = (n: number) => String(n).padStart(2, '0');
      const words = `${at.getMonth() + 1}月${at.getDate()}日 ${two(at.getHours())}:${two(at.getMinutes())}`;
      await open(page);
      await page.getByTestId('group-candidate-search').fill('陈一');
      await expect(page.locator('.voq-pick', { hasText: '陈一' }).locator('.voq-pick__subtitle')).toHaveText(
        new RegExp(`^未激活 · (${at.getFullYear()}年)?${words}$`),
      );
    });
  }
});

test('the multi-select sheet of a card keeps the side margins of every sheet', async ({ page }) => {
  await signInRecordingTabs(page);
  const row = page.getByTestId('chats-row-agent:ag-role-pm');
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const box = page.getByTestId(Ids.cardMulti('food'));
  await box.scrollIntoViewIfNeeded();
  await box.click();
  const width = page.viewportSize()!.width;
  for (const part of [
    page.locator('.voq-card-multi__title'),
    page.getByTestId('chat-card-option-food-spicy').locator('..'),
    page.getByTestId(Ids.cardMultiDone('food')),
  ]) {
    const { x, width: w } = await boxOf(part);
    expect(x).toBeGreaterThanOrEqual(16);
    expect(x + w).toBeLessThanOrEqual(width - 16);
  }
});

test.describe('search fields', () => {
  test('say "搜索" once: the hint shows, the label only names the field', async ({ page }) => {
    await signIn(page, DEMO.lin);
    await openAgentChat(page);
    await page.getByTestId('svc-ball').click();
    await page.getByTestId(WandIds.tool('search')).click();
    const field = page.getByTestId('chat-search-field');
    await expect(field).toHaveAttribute('placeholder', '搜索这个聊天');
    await expect(field).toHaveAccessibleName('搜索');
    // Measured at once, the label has now and then (about 1 run in 10 to 40) come out wider than 1 px just as
    // the page came in, and 1 px a moment later; what it settles to is what the user reads.
    await expect.poll(() => visibleLabels(pageWith(page, 'chat-search-field'))).toEqual([]);
  });

  test('the service settings drop-down shows its longest choice whole', async ({ page }) => {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await page.getByTestId('svc-ball').click();
    await page.getByTestId('svc-settings-entry').click();
    const select = page.getByTestId(WandIds.settingsMode('chat-here')).locator('select');
    await expect(select.locator('option:checked')).toHaveText('默认：你和它所在项目的成员');
    // The width the drop-down takes when nothing holds it in, against the width it has.
    const [natural, shown] = await select.evaluate((element) => {
      const free = element.cloneNode(true) as HTMLSelectElement;
      free.style.cssText = 'position: absolute; max-width: none; width: auto; visibility: hidden';
      free.value = (element as HTMLSelectElement).value;
      document.body.append(free);
      const width = free.getBoundingClientRect().width;
      free.remove();
      return [width, element.getBoundingClientRect().width];
    });
    expect(shown).toBeGreaterThanOrEqual(natural - 0.5);
    const item = await boxOf(page.getByTestId(WandIds.settingsItem('chat-here')));
    const { x, width } = await boxOf(select);
    expect(x + width).toBeLessThanOrEqual(item.x + item.width);
  });
});

test.describe('form headings', () => {
  async function openSchedule(page: Page): Promise<void> {
    await signIn(page, DEMO.lin);
    await page.getByTestId('tab-todos').click();
    await page.getByTestId('teamup-schedule').click();
  }

  test('新建日程 and the schedule card name each field once, headings in line with the labels', async ({
    page,
  }) => {
    await openSchedule(page);
    await page.getByTestId('tab-plus').click();
    await expect(page.getByTestId('schedule-new')).toBeVisible();
    await expect(page.getByTestId('schedule-new-title')).toHaveAccessibleName('标题');
    await expect(page.getByTestId('schedule-new-note')).toHaveAccessibleName('备注');
    await expectOneLabelEach(page, 'schedule-new', ['标题', '备注']);
    // The rows of the form line up too: 开始 starts where the labels do.
    const start = page.getByTestId('schedule-new-start').getByText('开始');
    expect(Math.round((await boxOf(start)).x)).toBe(16);
    await page.goBack();

    await page.getByTestId('schedule-row-S-weekly').click();
    await expect(page.getByTestId('schedule-edit-title')).toHaveAccessibleName('标题');
    await expectOneLabelEach(page, 'schedule-edit-title', ['标题', '备注']);
  });

  test("a project's 添加成员 names the e-mail field once", async ({ page }) => {
    await signIn(page, DEMO.lin);
    await page.getByTestId('tab-todos').click();
    await page.getByTestId('teamup-projects').click();
    await page.getByTestId('teamup-projects-G1').click();
    await page.getByTestId('goal-tab-agents').click();
    await page.getByTestId('goal-add-member').click();
    await expect(page.getByTestId('add-member-email')).toHaveAccessibleName('邮箱');
    await expectOneLabelEach(page, 'add-member-email', ['邮箱', '搜索']);
  });
});

test.describe('the teamwork tab row of a room', () => {
  /** Each tab's box lies whole inside the row's visible box. */
  async function expectTabsWhole(page: Page, tabs: string[]): Promise<void> {
    const row = await boxOf(page.locator('.teamwork-fill-row'));
    for (const tab of tabs) {
      const { x, width } = await boxOf(page.getByTestId(tab));
      expect(x, tab).toBeGreaterThanOrEqual(row.x - 0.5);
      expect(x + width, tab).toBeLessThanOrEqual(row.x + row.width + 0.5);
    }
  }

  test('with 例行 selected every tab shows whole, 人 and its count too', async ({ page }) => {
    const sheet = await openTeamworkOf(page, 'group');
    const tabs = await sheet
      .getByTestId('teamwork-tabs')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid') ?? ''));
    expect(tabs).toHaveLength(5);
    await page.getByTestId('teamwork-tab-routines').click();
    await expect(page.getByTestId('teamwork-tab-routines')).toHaveAttribute('aria-pressed', 'true');
    await expectTabsWhole(page, tabs);
    await expect(sheet.locator('.teamwork-tab__badge--urgent')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('buttons with a leading icon', () => {
  /** The icon and the label of `button`, read in one frame; the label as its text, not its box. */
  async function iconAndLabel(button: Locator): Promise<{ icon: number; label: number }> {
    await expect(button).toBeVisible();
    return button.evaluate((element) => {
      const face = element.querySelector('.kit-btn__face--idle') ?? element;
      const icon = face.querySelector('svg')!.getBoundingClientRect();
      const walker = document.createTreeWalker(face, NodeFilter.SHOW_TEXT);
      let text = walker.nextNode();
      while (text !== null && (text.textContent ?? '').trim() === '') text = walker.nextNode();
      const range = document.createRange();
      range.selectNodeContents(text!);
      const label = range.getBoundingClientRect();
      return { icon: icon.y + icon.height / 2, label: label.y + label.height / 2 };
    });
  }

  const screens: [string, (page: Page) => Promise<Locator>][] = [
    [
      '系统通知 → 立即更新',
      async (page) => {
        await signIn(page, DEMO.lin);
        await page.getByTestId('chats-row-system:system').click();
        const row = page.locator('[data-testid^="system-notice-m-"]', { hasText: '沃琪 1.5.0 发布了' });
        await scrollUntilDrawn(page.getByTestId('system-notices-list'), row, 300);
        const button = row.getByRole('button', { name: '立即更新' });
        await button.scrollIntoViewIfNeeded();
        return button;
      },
    ],
    [
      '待办 → T112 → 在网页上处理',
      async (page) => {
        await signIn(page, DEMO.lin);
        await page.getByTestId('tab-todos').click();
        await page.getByTestId('todos-row-T112').click();
        return page.getByTestId('todo-open-web');
      },
    ],
  ];
  for (const [name, open] of screens) {
    test(`${name}: the icon sits on the label's centre`, async ({ page }) => {
      const { icon, label } = await iconAndLabel(await open(page));
      expect(Math.abs(icon - label)).toBeLessThanOrEqual(1);
    });
  }
});

test.describe('the wand ball in dark', () => {
  test.use({ colorScheme: 'dark' });

  /** The ball's fill and corners, and the first fill behind it. */
  async function ballLook(page: Page) {
    const ball = page.getByTestId('svc-ball');
    await expect(ball).toBeVisible();
    return ball.evaluate((element) => {
      const style = getComputedStyle(element);
      let behind = 'rgba(0, 0, 0, 0)';
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const fill = getComputedStyle(up).backgroundColor;
        if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') {
          behind = fill;
          break;
        }
      }
      const box = element.getBoundingClientRect();
      return {
        fill: style.backgroundColor,
        radius: style.borderRadius,
        behind,
        round: box.width === box.height,
      };
    });
  }

  const chats: [string, (page: Page) => Promise<void>][] = [
    [
      '小沃',
      async (page) => {
        await signIn(page, DEMO.lin);
        await openAgentChat(page);
      },
    ],
    [
      '设计组',
      async (page) => {
        await openRoom(page);
      },
    ],
  ];
  for (const [name, open] of chats) {
    test(`${name}: the ball is a round fill that stands out from the list behind it`, async ({ page }) => {
      await open(page);
      const look = await ballLook(page);
      expect(look.radius).toBe('50%');
      expect(look.round).toBe(true);
      expect(look.fill).not.toBe('rgba(0, 0, 0, 0)');
      expect(look.fill).not.toBe(look.behind);
    });
  }
});
