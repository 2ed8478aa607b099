import type { Page } from '@playwright/test';
import { MeIds } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { holdTool } from './held-tool';
import { signIn } from './sign-in';
import { swipeToStart } from './touch';

async function myAgents(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-workbench').click();
  await page.getByTestId('me-agents').click();
  await expect(page.getByTestId(MeIds.myAgent('小沃'))).toBeVisible();
}

const row = (page: Page, name: string) => page.getByTestId(MeIds.myAgent(name));

test('lists only the own agents, the primary one first, then by name, each with its state line', async ({
  page,
}) => {
  await myAgents(page);
  const names = await page
    .locator('[data-testid^="my-agent-"]:not([data-testid^="my-agent-rename-"])')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice('my-agent-'.length)));
  expect(names[0]).toBe('小沃');
  const rest = names.slice(1);
  expect(rest).toEqual([...rest].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
  for (const absent of ['小秘', '旧助手', '只读看板', '隐身助手', '晨星'])
    expect(names).not.toContain(absent);
  expect(names).toEqual(expect.arrayContaining(['鹰眼巡检', '鲸云', '麒麟', '阿码']));
  await expect(row(page, '鹰眼巡检')).toContainText('在线 · demo-large · 盯发布、看告警');
  await expect(row(page, '阿码')).toContainText('离线 · demo-coder · 写代码、跑测试');
});

test('renames with the name rule, a spinner on that row only, and says when the hub refuses', async ({
  page,
  hub,
}) => {
  await myAgents(page);
  await page.getByTestId(MeIds.myAgentRename('阿码')).click();
  const field = page.getByTestId('agent-edit-name');
  await field.fill('-a');
  await expect(page.getByTestId('agent-edit-error')).toHaveText(
    '名字可用字母、数字（含大写和中文）、空格和 . _ -，要以字母或数字开头、不能以空格结尾，最长 32 个字符',
  );
  await expect(page.getByTestId('agent-edit-save')).toBeDisabled();
  await field.fill(' 阿码 ');
  await expect(page.getByTestId('agent-edit-save')).toBeDisabled();
  await field.fill('码'.repeat(40));
  await expect(field).toHaveValue('码'.repeat(32));
  const rename = await holdTool(hub, 'update_agent');
  await field.fill('小码 2');
  await page.getByTestId('agent-edit-save').click();
  await rename.arrived();
  await expect(row(page, '阿码').getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId(MeIds.myAgentRename('文案君'))).toBeVisible();
  await rename.release();
  await expect(row(page, '小码 2')).toBeVisible();
  await expect(page.getByTestId(MeIds.myAgentRename('小码 2'))).toBeVisible();

  await page.getByTestId(MeIds.myAgentRename('小码 2')).click();
  await page.getByTestId('agent-edit-name').fill('文案君');
  await page.getByTestId('agent-edit-save').click();
  await expect(page.getByText('改名失败：已经有叫「文案君」的 agent 了')).toBeVisible();
});

test('a swipe shows what the busy agent is doing and removes it once its name is typed', async ({
  page,
  hub,
}) => {
  await myAgents(page);
  await swipeToStart(page, row(page, '鹰眼巡检'));
  const dialog = page.getByTestId('agent-remove-dialog');
  await expect(dialog).toContainText('删除「鹰眼巡检」？');
  await expect(dialog).toContainText('删掉会中断这些任务，排队的消息会丢掉，不能恢复。');
  await expect(dialog).toContainText('它现在在线，会被立刻断开。');
  await expect(dialog).toContainText('还有 3 条消息在排队');
  await expect(dialog).toContainText('未完成的任务（2）');
  await expect(page.getByTestId(MeIds.agentRemoveTask('T11'))).toHaveText('#T11 整理发布说明（进行中）');
  await expect(page.getByTestId(MeIds.agentRemoveTask('T12'))).toHaveText('#T12 查一下周末天气（排队中）');
  await expect(page.getByTestId('agent-remove-warning-prompt')).toHaveText('输入 鹰眼巡检 以确认删除');
  const confirm = page.getByTestId('agent-remove-warning-confirm');
  const name = page.getByTestId('agent-remove-warning-name');
  await expect(confirm).toBeDisabled();
  await name.fill('鹰眼');
  await expect(confirm).toBeDisabled();
  await name.fill('  鹰眼巡检 ');
  await expect(confirm).toBeEnabled();
  await hub.toolCalls({ reset: true });
  await confirm.click();
  await expect(page.getByTestId('agent-removed-dialog')).toContainText('已删除「鹰眼巡检」');
  await expect(row(page, '鹰眼巡检')).toHaveCount(0);
  expect((await hub.lastToolArgs()).remove_agent).toEqual({
    agent: 'ag-patrol',
    force: true,
    confirm_running: true,
  });
  await page.getByTestId('agent-removed-ok').click();
  await expect(page.getByTestId('agent-removed-dialog')).toHaveCount(0);
});

test('a cloud agent is destroyed, and without the check tool the name alone confirms', async ({
  page,
  hub,
}) => {
  await myAgents(page);
  await swipeToStart(page, row(page, '鲸云'));
  const dialog = page.getByTestId('agent-remove-dialog');
  await expect(dialog).toContainText('销毁「鲸云」？');
  await expect(page.getByTestId('agent-remove-warning-prompt')).toHaveText('输入 鲸云 以确认销毁');
  await expect(page.getByTestId('agent-remove-warning-confirm')).toHaveText('销毁');
  await page.getByTestId('agent-remove-warning-name').fill('鲸云');
  await page.getByTestId('agent-remove-warning-confirm').click();
  await expect(page.getByTestId('agent-removed-dialog')).toContainText('已销毁「鲸云」');
  await expect(page.getByTestId('agent-removed-dialog')).toContainText('云电脑已删除，磁盘数据保留 3 天。');
  await page.getByTestId('agent-removed-ok').click();

  await hub.hideTool('agent_removal_check', true);
  await swipeToStart(page, row(page, '周报助手'));
  await expect(dialog).toContainText(
    '删除后不能恢复：它的身份、token 和排队的消息都会删掉，做过的任务记录会保留。',
  );
  await expect(dialog).not.toContainText('它现在在线');
  await expect(page.getByTestId('agent-remove-warning-confirm')).toBeDisabled();
  await page.getByTestId('agent-remove-warning-name').fill('周报助手');
  await hub.toolCalls({ reset: true });
  await page.getByTestId('agent-remove-warning-confirm').click();
  await expect(page.getByTestId('agent-removed-dialog')).toContainText('已删除「周报助手」');
  expect((await hub.lastToolArgs()).remove_agent).toEqual({ agent: 'ag-crowd-1', force: true });
  await expect(row(page, '周报助手')).toHaveCount(0);
});
