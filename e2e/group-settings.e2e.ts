// A room's members and settings: roles, renaming, who may add, removing, adding; and rooms made from the plus menu.
import type { Page } from '@playwright/test';
import { signIn as signInOverHttp, toolResult } from '../devhub/test-helpers';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, HUB_URL, test } from './fixtures';
import { DESIGN, openRoom } from './group-room-steps';
import { signIn } from './sign-in';

const title = (page: Page) => page.getByTestId('group-page').getByRole('heading');

async function openSettings(page: Page, account: { login: string; password: string } = DEMO.lin) {
  await openRoom(page, account);
  await expect(title(page)).toHaveText('设计组（5）');
  await page.getByTestId('group-header').click();
  await expect(page.getByTestId('group-settings')).toBeVisible();
}

const heading = (page: Page) => page.getByTestId('group-settings').getByRole('heading');

test.describe('group settings', () => {
  test('the title opens 群成员 with the roles; 林晓 renames, sets who may add and removes', async ({
    page,
  }) => {
    await openSettings(page);
    await expect(
      page.getByTestId('group-settings-page').getByRole('heading', { name: '群成员' }),
    ).toBeVisible();
    await expect(heading(page)).toHaveText('成员 5');
    await expect(page.getByTestId(Ids.groupRole(DEMO.lin.id))).toHaveText('群主');
    await expect(page.getByTestId(Ids.groupRole('u-wang'))).toHaveText('管理员');
    await expect(page.getByTestId(Ids.groupMember('ag-xiaowo'))).toContainText('agent');
    await expect(page.getByTestId(Ids.groupMember('ag-xiaowo'))).toContainText('群秘书');
    await expect(page.getByTestId(Ids.groupMember('ag-coder'))).toContainText('agent');
    // 林晓 is both the user and the creator: no menu on that row; the others have one.
    await expect(page.getByTestId(Ids.groupMemberMenu(DEMO.lin.id))).toHaveCount(0);
    await expect(page.getByTestId(Ids.groupMemberMenu(DEMO.zhou.id))).toBeVisible();

    const name = page.getByTestId('group-name');
    const save = page.getByTestId('group-name-save');
    await expect(save).toHaveCount(0);
    await name.fill('   ');
    await expect(save).toHaveCount(0);
    await name.fill(' 设计组 ');
    await expect(save).toHaveCount(0);
    await name.fill('设计二组');
    await save.click();
    await expect(save).toHaveCount(0);
    await expect(name).toHaveValue('设计二组');

    await expect(page.getByTestId('group-add-policy-value')).toHaveText('任何群成员');
    await page.getByTestId('group-add-policy-picker').click();
    await page.getByTestId('group-add-policy-managers').click();
    await expect(page.getByTestId('group-add-policy-value')).toHaveText('仅管理员');
    await expect(page.getByTestId('group-add-policy-note')).toHaveText('只有群主和管理员可以添加成员。');
    await page.getByTestId('group-add-policy-picker').click();
    await page.getByTestId('group-add-policy-members').click();
    await expect(page.getByTestId('group-add-policy-note')).toHaveText(
      '群成员可以添加自己的好友和自己的 Agent；添加别人只有群主和管理员能做。',
    );

    await page.getByTestId(Ids.groupMemberMenu('ag-coder')).click();
    await page.getByTestId('group-member-remove').click();
    await expect(heading(page)).toHaveText('成员 4');
    await page.goBack();
    await expect(title(page)).toHaveText('设计二组（4）');
  });

  test('添加成员: a pending invitation cannot be ticked; a pick the search hides is still added', async ({
    page,
  }) => {
    await openSettings(page);
    await page.getByTestId('group-add-member').click();
    const search = page.getByTestId('group-candidate-search');
    await expect(search).toHaveAttribute('placeholder', '搜索名字或邮箱');
    await search.fill('陈一');
    const chen = page.locator('.voq-pick', { hasText: '陈一' });
    await expect(chen).toContainText('未激活 · ');
    await expect(page.getByTestId('group-candidate-u-chen')).toBeDisabled();
    await search.fill('文案君');
    await page.getByTestId('group-candidate-ag-writer').check();
    await search.fill('李娜');
    await expect(page.getByTestId('group-candidate-ag-writer')).toHaveCount(0);
    await page.getByTestId('group-candidate-u-li').check();
    await page.getByTestId('group-add-confirm').click();
    await expect(heading(page)).toHaveText('成员 7');
    await expect(page.getByTestId(Ids.groupMember('ag-writer'))).toBeVisible();
    await expect(page.getByTestId(Ids.groupMember('u-li'))).toBeVisible();
  });

  test('周舟 sees the member note and the managers; a switch to 仅管理员 refuses the add and hides the entry', async ({
    page,
  }) => {
    await openSettings(page, DEMO.zhou);
    await expect(page.getByTestId('group-settings')).toContainText(
      '你可以添加自己的好友和自己的 Agent。改群名、移出成员和设管理员只有群主和管理员能做。agent 只回答 @ 它或回复它的消息。',
    );
    await expect(page.getByTestId('group-managers-line')).toHaveText('群主和管理员：林晓、王磊');
    await expect(page.getByTestId('group-name')).toBeDisabled();
    await expect(page.getByTestId(Ids.groupMemberMenu('ag-coder'))).toHaveCount(0);

    await page.getByTestId('group-add-member').click();
    await expect(page.getByRole('heading', { name: '我的好友和我的 Agent' })).toBeVisible();
    await page.getByTestId('group-candidate-ag-mishu').check();
    const lin = (await signInOverHttp(HUB_URL, DEMO.lin.login, DEMO.lin.password)).access_token;
    await toolResult(HUB_URL, lin, 'set_group_add_policy', { group: DESIGN, members_can_add: false });
    await page.getByTestId('group-add-confirm').click();
    await expect(page.getByTestId('group-members-error')).toHaveText(
      '没改成：只有群主和管理员能改这个讨论组（林晓、王磊），请找他们帮忙。',
    );
    await expect(page.getByTestId('group-add-member')).toHaveCount(0);
    await expect(page.getByTestId('group-add-policy-value')).toHaveText('仅管理员');
  });
});

test('a refused creation from the plus menu shows 创建失败 and the reason', async ({ page, hub }) => {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-plus').click();
  await page.getByTestId('tab-plus-newGroup').click();
  await page.getByTestId('new-group-name').fill('周会');
  await page.getByTestId('group-candidate-u-zhou').check();
  await hub.failNextTool('create_group', { toolError: '讨论组太多了' });
  await page.getByTestId('new-group-create').click();
  await expect(page.getByTestId('new-group-error')).toHaveText('创建失败：讨论组太多了');
  await page.getByTestId('new-group-create').click();
  await expect(page.getByTestId('group-page').getByRole('heading')).toHaveText('周会（2）');
});
