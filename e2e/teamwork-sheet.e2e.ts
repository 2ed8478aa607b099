// The teamwork drawer of the chats: the title button and its dot, the tabs and the drawer's closing.
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';
import { openTeamworkOf } from './teamwork-steps';
import { openCoder } from './tunnel-steps';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('teamwork sheet', () => {
  test('the agent chat shows the dot while something is the user’s, and opens on 人', async ({
    page,
    hub,
  }) => {
    await signIn(page, DEMO.lin);
    await page.getByTestId('chats-row-agent:ag-xiaowo').click();
    const dot = page.getByTestId('agent-title-teamwork-dot');
    await expect(dot).toHaveAccessibleName(/^团队协作 \d+$/);
    await expect(page.getByTestId('plus-teamwork-dot')).toBeVisible();

    await page.getByTestId('agent-title-teamwork').click();
    const sheet = page.getByTestId('teamwork-sheet');
    await expect(sheet.getByTestId('collab-yours')).toHaveText('轮到你（2）');
    await expect(sheet.getByTestId('chat-todo-T301')).toContainText('轮到你');
    await expect(sheet.getByTestId('collab-team')).toContainText('跟进供应商报价');
    const tabs = sheet.getByTestId('teamwork-tabs').getByRole('button');
    await expect(tabs).toHaveCount(4);
    await expect(sheet.getByTestId('chat-pin-collab')).toHaveAccessibleName('人 5');
    await expect(sheet.getByTestId('chat-pin-collab')).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.locator('.teamwork-tab__badge--urgent')).toHaveText('5');
    await expect(sheet.getByTestId('chat-pin-collab')).toHaveCSS('color', 'rgb(52, 168, 83)');
    await expect(sheet.getByTestId('teamwork-tab-routines')).toHaveCount(0);

    // Cleared pins drop the dot at once; the project's started milestones do not raise it.
    await hub.pins(DEMO.lin.id, 'agent', '小沃', {}, { project: 'u-lin:G1', waitingMe: 0 });
    await expect(sheet.getByTestId('teamwork-empty-collab')).toHaveText('现在没有人在做的事。');
    await page.keyboard.press('Escape');
    await expect(dot).toHaveCount(0);
    await expect(page.getByTestId('plus-teamwork-dot')).toHaveCount(0);
    await page.getByTestId('agent-title-teamwork').click();
    await expect(sheet.getByTestId('chat-pin-project')).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByTestId('chat-pin-project')).toHaveAccessibleName('里程碑 2');
    await sheet.getByTestId('chat-pin-aiwork').click();
    await expect(sheet.getByTestId('teamwork-empty-aiwork')).toHaveText('它现在没有在办的事。');
  });

  test('the drawer is 332 wide at 390 and closes by backdrop, back and a drag of 60', async ({ page }) => {
    const sheet = await openTeamworkOf(page, 'agent');
    const panel = page.getByTestId('teamwork-drawer-panel');
    expect(Math.round((await panel.boundingBox())?.width ?? 0)).toBe(332);
    await expect(page.getByTestId('teamwork-drawer-dim')).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0.35)',
    );

    await page.getByTestId('teamwork-drawer-dim').click({ position: { x: 10, y: 400 } });
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('agent-title-teamwork').click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('agent-chat')).toBeVisible();

    const drag = async (dx: number) => {
      const box = (await panel.boundingBox())!;
      const y = box.y + 600;
      await page.mouse.move(box.x + 100, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 100 + dx / 2, y);
      await page.mouse.move(box.x + 100 + dx, y);
      await page.mouse.up();
    };
    await page.getByTestId('agent-title-teamwork').click();
    await expect(sheet).toBeVisible();
    await drag(-30);
    await drag(59);
    await expect(sheet).toBeVisible();
    await expect(panel).toHaveCSS('transform', 'none');
    await drag(60);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('agent-chat')).toBeVisible();
  });

  test('the tab row shares extra width equally and scrolls when too wide', async ({ page }) => {
    await openTeamworkOf(page, 'agent');
    // Two plain boxes in the row's own markup and styles: natural widths 40 and 60.
    const layout = (offered: number) =>
      page.evaluate((offered) => {
        const host = document.createElement('div');
        host.style.width = `${offered}px`;
        host.innerHTML =
          '<div class="teamwork-fill-row"><div class="teamwork-fill-row__items" style="gap: 6px">' +
          '<div class="teamwork-fill-row__item"><span style="display:block;width:40px;height:10px"></span></div>' +
          '<div class="teamwork-fill-row__item"><span style="display:block;width:60px;height:30px"></span></div>' +
          '</div></div>';
        document.querySelector('[data-testid="teamwork-sheet"]')!.append(host);
        const row = host.firstElementChild as HTMLElement;
        const items = [...host.querySelectorAll<HTMLElement>('.teamwork-fill-row__item')];
        const left = row.getBoundingClientRect().left;
        const boxes = items.map((item) => item.getBoundingClientRect());
        const result = {
          widths: boxes.map((b) => Math.round(b.width)),
          lefts: boxes.map((b) => Math.round(b.left - left)),
          heights: boxes.map((b) => Math.round(b.height)),
          scrolls: row.scrollWidth > row.clientWidth,
        };
        host.remove();
        return result;
      }, offered);
    expect(await layout(200)).toEqual({
      widths: [87, 107],
      lefts: [0, 93],
      heights: [30, 30],
      scrolls: false,
    });
    expect(await layout(90)).toMatchObject({ widths: [40, 60], scrolls: true });
  });

  test('the plus menu opens the sheet; a refused first read shows what went wrong', async ({ page, hub }) => {
    await signIn(page, DEMO.lin);
    await hub.failNextTool('list_pins', { toolError: '置顶坏了', count: 2 });
    await hub.slowTool('get_goal_pin', 3000);
    await page.getByTestId('chats-row-agent:ag-xiaowo').click();
    await page.getByTestId('chat-plus').click();
    const entries = page.getByRole('menuitem');
    await expect(entries.first()).toHaveText('团队协作');
    await expect(entries.nth(1)).toHaveText('图片');
    await page.getByTestId('plus-teamwork').click();
    await expect(page.getByTestId('teamwork-pins-error')).toHaveText('没有读到：置顶坏了');
  });

  test('the group room has five tabs, opened from the title and from the composer', async ({ page }) => {
    const sheet = await openTeamworkOf(page, 'group');
    await expect(sheet.getByTestId('teamwork-tabs').getByRole('button')).toHaveCount(5);
    await expect(sheet.getByTestId('collab-yours')).toHaveText('轮到你（4）');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('chat-plus').click();
    await page.getByTestId('plus-teamwork').click();
    await expect(sheet.getByTestId('teamwork-tab-routines')).toBeVisible();
  });

  test('the tunnel chat carries the button and the plus entry above pictures and files', async ({
    page,
    hub,
  }) => {
    await hub.tunnelFacts(true);
    await openCoder(page);
    await expect(page.getByTestId('tunnel-chat').getByTestId('agent-title-teamwork')).toBeVisible();
    await page.getByTestId('chat-plus').click();
    await expect(page.getByRole('menuitem')).toHaveText(['团队协作', '图片', '文件']);
    await page.getByTestId('plus-teamwork').click();
    await expect(page.getByTestId('teamwork-sheet')).toBeVisible();
    await expect(
      page.getByTestId('teamwork-sheet').getByTestId('teamwork-tabs').getByRole('button'),
    ).toHaveCount(4);
  });
});
