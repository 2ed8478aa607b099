import type { Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { holdTool } from './held-tool';
import { signIn } from './sign-in';

async function openVoteRow(page: Page, key: string): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-todo-search').fill(key);
  await page.getByTestId(Ids.todoRow(key)).click();
  await expect(page.getByTestId('vote-proposal-sheet')).toBeVisible();
}

const tally = (page: Page) => page.getByTestId('vote-proposal-tally');
const comment = (page: Page) => page.getByTestId('vote-proposal-comment').getByTestId('human-input-box');

test('the 等你投票 row opens R-12; a yes with text counts at once and is sent with it', async ({
  page,
  hub,
}) => {
  await openVoteRow(page, 'R-12');
  await expect(page.getByRole('heading', { name: '🗳 R-12' })).toBeVisible();
  await expect(page.getByTestId('vote-proposal-sheet')).toContainText('第 2 版');
  await expect(tally(page)).toHaveText('同意 2 · 反对 1 · 已投 3/7（3 票同意即通过）');
  const ballots = page.getByTestId('vote-card-ballots');
  await expect(ballots).toContainText('未投 4 人');
  await ballots.click();
  await expect(ballots).toContainText('未投：林晓、张伟、刘洋、赵敏');
  await expect(page.getByTestId('vote-opinions').getByTestId('voice-message')).toBeVisible();

  const vote = await holdTool(hub, 'vote_requirement');
  await comment(page).fill('先做周报');
  await page.getByTestId('vote-yes').click();
  // Counted while on its way, before the hub answers.
  await vote.arrived();
  await expect(tally(page)).toContainText('同意 3 · 反对 1');
  await expect(page.getByTestId('vote-card-voted')).toHaveText('你已投：同意');
  await expect(page.getByTestId('vote-proposal-state')).toHaveText('投票中');
  await vote.release();
  await expect(page.getByTestId('vote-proposal-state')).toHaveText('已通过');
  expect((await hub.lastToolArgs()).vote_requirement).toEqual({
    id: 'R-12',
    vote: 'yes',
    comment: '先做周报',
  });
  await expect(page.getByTestId('vote-opinions')).toContainText('林晓：先做周报');
  await expect(page.getByTestId('vote-proposal-comment')).toHaveCount(0);
});

test('a refused vote puts the counts back, says why and keeps the text', async ({ page, hub }) => {
  await openVoteRow(page, 'R-12');
  await hub.failNextTool('vote_requirement', { toolError: '投票暂停了' });
  await comment(page).fill('再想想');
  await page.getByTestId('vote-no').click();
  await expect(page.getByTestId('vote-proposal-comment-error')).toHaveText('没投上：投票暂停了');
  await expect(tally(page)).toHaveText('同意 2 · 反对 1 · 已投 3/7（3 票同意即通过）');
  await expect(comment(page)).toHaveValue('再想想');
  await page.getByTestId('vote-proposal-comment').getByTestId('human-input-send').click();
  await expect(page.getByTestId('vote-opinions')).toContainText('林晓：再想想');
  await expect(comment(page)).toHaveValue('');
});

test('an id the hub does not list, and a refused first load, say so', async ({ page, hub }) => {
  await hub.putTodo('linxiao', { id: 'R-99', title: '投票：旧需求', vote: { id: 'R-99', title: '旧需求' } });
  await openVoteRow(page, 'R-99');
  await expect(page.getByTestId('vote-not-found')).toHaveText('没找到这个投票');
  await page.goBack();
  await hub.failNextTool('list_requirements', { toolError: '投票服务忙' });
  await page.getByTestId('teamup-todo-search').fill('R-12');
  await page.getByTestId(Ids.todoRow('R-12')).click();
  await expect(page.getByTestId('vote-not-found')).toHaveText('加载失败：投票服务忙');
});
