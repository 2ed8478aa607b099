// What the teamwork sheet's rows open: votes, todos, tasks, and what a refused todo read says.
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';
import { openTeamworkOf } from './teamwork-steps';

test.use({ viewport: { width: 390, height: 844 } });

const TODO_PINS = {
  yours: [
    { id: 'T101', kind: 'decide', half: 'yours', title: '批准部署到预发环境' },
    { id: 'T999', kind: 'decide', half: 'yours', title: '待办里没有的一项' },
  ],
};

test.describe('teamwork openers', () => {
  test('a vote row opens its vote, and the sheet reloads when it closes', async ({ page, hub }) => {
    const sheet = await openTeamworkOf(page, 'agent');
    await hub.toolCalls({ reset: true });
    await sheet.getByTestId('chat-vote-R-12').click();
    await expect(page.getByText('🗳 R-12')).toBeVisible();
    expect((await hub.toolCalls()).list_pins ?? 0).toBe(0);
    await page.goBack();
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await hub.toolCalls()).list_pins ?? 0).toBeGreaterThan(0);
  });

  test('a decision row opens its pinned decision, and the sheet reloads when it closes', async ({
    page,
    hub,
  }) => {
    const sheet = await openTeamworkOf(page, 'agent');
    await hub.toolCalls({ reset: true });
    await sheet.getByTestId('chat-todo-T301').click();
    await expect(page.getByText('请你决定')).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await hub.toolCalls()).list_pins ?? 0).toBeGreaterThan(0);
  });

  test('a todo row opens its todo page; one the todo list lacks opens as a task', async ({ page, hub }) => {
    await hub.pins(DEMO.lin.id, 'agent', '小沃', TODO_PINS);
    const sheet = await openTeamworkOf(page, 'agent');
    await sheet.getByTestId('chat-todo-T101').click();
    await expect(page.getByTestId('todo-page')).toContainText('批准部署到预发环境');
    await page.goBack();
    await sheet.getByTestId('chat-todo-T999').click();
    await expect(page.getByTestId('task-page')).toBeVisible();
  });

  test('a refused todo read shows why and opens nothing', async ({ page, hub }) => {
    await hub.pins(DEMO.lin.id, 'agent', '小沃', TODO_PINS);
    const sheet = await openTeamworkOf(page, 'agent');
    await hub.failNextTool('list_pending_approvals', { toolError: '待办坏了' });
    await sheet.getByTestId('chat-todo-T101').click();
    await expect(page.getByTestId('kit-notice')).toHaveText('加载失败：待办坏了');
    await expect(page.getByTestId('todo-page')).toHaveCount(0);
    await expect(sheet).toBeVisible();
  });

  test('an agent in no project says so on 里程碑', async ({ page }) => {
    await signIn(page, DEMO.lin);
    await page.getByTestId('chats-row-agent:ag-yunma').click();
    await page.getByTestId('agent-title-teamwork').click();
    const sheet = page.getByTestId('teamwork-sheet');
    await sheet.getByTestId('chat-pin-project').click();
    await expect(sheet.getByTestId('teamwork-empty-project')).toHaveText('它没有参与中的项目。');
  });
});

test.describe('without a page’s code', () => {
  test.use({ serviceWorkers: 'block' });

  for (const { chunk, row, opened, pins } of [
    { chunk: 'vote-page', row: 'chat-vote-R-12', opened: '🗳 R-12', pins: undefined },
    { chunk: 'todos-page', row: 'chat-todo-T101', opened: '批准部署到预发环境', pins: TODO_PINS },
  ]) {
    test(`a ${chunk} that cannot load says so; once it can, the next tap opens it`, async ({ page, hub }) => {
      let blocked = true;
      await page.route(`**/assets/${chunk}-*.js`, (route) => (blocked ? route.abort() : route.fallback()));
      if (pins !== undefined) await hub.pins(DEMO.lin.id, 'agent', '小沃', pins);
      const sheet = await openTeamworkOf(page, 'agent');
      await sheet.getByTestId(row).click();
      await expect(page.getByTestId('kit-notice')).toHaveText('没能加载出来');
      await expect(sheet).toBeVisible();
      blocked = false;
      await sheet.getByTestId(row).click();
      await expect(page.getByText(opened)).toBeVisible();
    });
  }
});
