// The wand's services: the panel of an agent's chat, opening each kind of service, card buttons that open
// one, and the owner's settings of who may see each service.
import type { Locator, Page } from '@playwright/test';
import { Ids, WandIds } from '../ui/src/ids';
import { openAgentChat, signInRecordingTabs } from './agent-chat-steps';
import { DEMO, expect, test } from './fixtures';
import { holdTool } from './held-tool';

const XIAOWO_SERVICES = [
  'ask-writer',
  'chat-here',
  'weather',
  'expense',
  'model_connect',
  'board',
  'ledger',
  'hiking-report',
  'notes',
  'feedback',
];

const services = (page: Page) => page.locator('[data-testid^="svc-offering-"]');
const service = (page: Page, agent: string, offering: string) =>
  page.getByTestId(WandIds.offering(`${agent}-${offering}`));
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('svc-ball').click();
  await expect(page.getByTestId('svc-ball-title')).toHaveText('智能服务');
}

async function closePanel(page: Page): Promise<void> {
  await page.getByTestId('svc-ball-close').click();
  await expect(page.getByTestId('svc-ball-panel')).toHaveCount(0);
}

/** Opens a shared agent's chat from the contacts tab. */
async function openContactAgent(page: Page, agent: string): Promise<void> {
  await page.getByTestId('tab-contacts').click();
  await page.getByTestId(`contacts-agent-${agent}`).click();
  await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
}

test.describe('the wand panel', () => {
  test('an owned agent shows its tools, listed services and settings; the list is read once per 30 s', async ({
    page,
    hub,
  }) => {
    await page.clock.install();
    await signInRecordingTabs(page);
    await openAgentChat(page);
    // Both in one frame: the chat may still be sliding in, which moves them between two reads (and its
    // transform can leave a size a hair off a whole pixel).
    const [ball, lines] = await page.evaluate(() =>
      ['svc-ball', 'agent-chat-lines'].map((id) => {
        const box = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      }),
    );
    if (ball === undefined || lines === undefined) throw new Error('no box');
    expect([Math.round(ball.width), Math.round(ball.height)]).toEqual([44, 44]);
    expect(Math.round(lines.x + lines.width - (ball.x + ball.width))).toBe(12);
    expect(Math.round(lines.y + lines.height - (ball.y + ball.height))).toBe(12);

    await hub.toolCalls({ reset: true });
    await openPanel(page);
    await expect(services(page)).toHaveCount(XIAOWO_SERVICES.length);
    const ids = await services(page).evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-testid')),
    );
    expect(ids).toEqual(XIAOWO_SERVICES.map((id) => WandIds.offering(`ag-xiaowo-${id}`)));
    for (const tool of ['search', 'usage', 'connect'])
      await expect(page.getByTestId(WandIds.tool(tool))).toBeVisible();
    await expect(page.getByTestId(WandIds.tool('connect'))).toHaveText('任意连');
    await expect(page.getByTestId('svc-settings-entry')).toContainText('服务设置');
    await closePanel(page);

    await openPanel(page);
    await expect(services(page)).toHaveCount(XIAOWO_SERVICES.length);
    await closePanel(page);
    expect((await hub.toolCalls()).get_agent_offerings).toBe(1);
    await page.clock.fastForward(31_000);
    await openPanel(page);
    await expect.poll(async () => (await hub.toolCalls()).get_agent_offerings).toBe(2);

    await page.getByTestId(WandIds.tool('connect')).click();
    await expect(page.getByTestId('connect-any-sheet')).toContainText('为「小沃」连接');
  });

  test('a shared agent shows neither the connect tile nor the settings entry', async ({ page, hub }) => {
    await signInRecordingTabs(page);
    await openContactAgent(page, 'ag-mishu');
    await openPanel(page);
    await expect(service(page, 'ag-mishu', 'daily')).toHaveText('日报');
    await expect(page.getByTestId(WandIds.tool('usage'))).toBeVisible();
    await expect(page.getByTestId(WandIds.tool('connect'))).toHaveCount(0);
    await expect(page.getByTestId('svc-settings-entry')).toHaveCount(0);

    // This hub asks for open_chat_service; the phone asks there once.
    await hub.toolCalls({ reset: true });
    await service(page, 'ag-mishu', 'daily').click();
    await expect.poll(() => opened(page)).toEqual(['https://example.com/daily']);
    const calls = await hub.toolCalls();
    expect([calls.open_service, calls.open_chat_service]).toEqual([1, 1]);
  });
});

test('a direct chat offers search and usage only; more hits load behind a busy button', async ({
  page,
  hub,
}) => {
  await signInRecordingTabs(page);
  await page.getByTestId('chats-row-dm:u-zhou').click();
  await expect(page.getByTestId('dm-lines')).toBeVisible();
  await openPanel(page);
  await expect(page.locator('[data-testid^="svc-tool-"]')).toHaveCount(2);
  await expect(services(page)).toHaveCount(0);
  await expect(page.getByTestId('svc-settings-entry')).toHaveCount(0);
  await closePanel(page);

  await page.goBack();
  await openAgentChat(page);
  await openPanel(page);
  await page.getByTestId(WandIds.tool('search')).click();
  await page.getByTestId('chat-search-field').fill('徒步');
  const hit = page.locator('[data-testid^="chat-search-hit-"]').first();
  await expect(hit.locator('.chat-search-hit__time')).toHaveText(/^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}$/);
  const search = await holdTool(hub, 'search_chat_messages');
  const more = page.getByTestId('chat-search-more');
  await more.click();
  await search.arrived();
  await expect(more).toBeDisabled();
  await expect(more).toHaveAttribute('aria-busy', 'true');
  await search.release();
  await expect(page.locator('[data-testid^="chat-search-hit-"]')).toHaveCount(60);
});

test.describe('opening services', () => {
  async function tap(page: Page, offering: string): Promise<void> {
    await openPanel(page);
    await service(page, 'ag-xiaowo', offering).click();
    await expect(page.getByTestId('svc-ball-panel')).toHaveCount(0);
  }

  test('links open outside, apps say why not, chats of other agents open, the current one stays', async ({
    page,
    hub,
  }) => {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await tap(page, 'weather');
    await expect.poll(() => opened(page)).toEqual(['https://example.com/weather']);

    await tap(page, 'ledger');
    const notice = page.getByText('这一版还不能打开应用类服务');
    await expect(notice).toBeVisible();
    await expect(notice).toHaveCount(0, { timeout: 6000 });

    await hub.toolCalls({ reset: true });
    await tap(page, 'chat-here');
    await expect.poll(async () => (await hub.toolCalls()).open_service).toBe(1);
    await expect(page.getByTestId('agent-chat')).toHaveCount(1);

    await hub.failNextTool('open_service', { toolError: '服务暂时停了' });
    await tap(page, 'ask-writer');
    await expect(page.getByText('没发出去：服务暂时停了')).toBeVisible();

    await tap(page, 'ask-writer');
    await expect(page.getByTestId('agent-chat')).toHaveCount(2);
    await expect(page.getByTestId('agent-chat').last()).toContainText('文案君');
  });

  test('a service that posts into a group room opens that room', async ({ page }) => {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await tap(page, 'hiking-report');
    await expect(
      page.getByTestId('group-page').getByText('本周徒步周报：周六去香山，早上 8 点集合。'),
    ).toBeVisible();
  });

  test('the buttons of a card open their services', async ({ page, hub }) => {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    const id = await hub.serviceCard({
      user: DEMO.lin.id,
      agent: 'ag-xiaowo',
      service: 'weather',
      page: 'board',
    });
    const card = page.getByTestId(Ids.card(`card-${id}`));
    await card.getByTestId('chat-card-button-svc').click();
    await expect.poll(() => opened(page)).toEqual(['https://example.com/weather']);
    await card.getByTestId('chat-card-button-page').click();
    await expect
      .poll(() => opened(page))
      .toEqual(['https://example.com/weather', 'https://example.com/board']);
  });
});

test.describe('service settings', () => {
  async function openSettings(page: Page): Promise<void> {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await openPanel(page);
    await page.getByTestId('svc-settings-entry').click();
    await expect(page.getByTestId('svc-settings')).toContainText(
      '设置每个服务谁能看到、打开。保存后马上生效。',
    );
  }

  const select = (page: Page, offering: string): Locator =>
    page.getByTestId(WandIds.settingsMode(offering)).locator('select');

  test('a link goes from only me to one picked person, saved at once', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByTestId(WandIds.settingsNow('ask-writer'))).toHaveText(
      '现在：所有人（每人每天最多 50 次）',
    );
    await expect(page.getByTestId(WandIds.settingsNow('weather'))).toHaveText('现在：只有我');
    const modes = await select(page, 'weather').locator('option').allTextContents();
    expect(modes).not.toContain('默认：你和它所在项目的成员');
    expect(await select(page, 'board').locator('option').first().textContent()).toBe(
      '默认：你和它所在项目的成员',
    );

    await select(page, 'weather').selectOption({ label: '指定的人' });
    await expect(page.getByTestId(WandIds.settingsPick('weather'))).toContainText('选择');
    const save = page.getByTestId(WandIds.settingsSave('weather'));
    await expect(save).toBeDisabled();
    await expect(page.getByTestId(WandIds.settingsItem('weather'))).toContainText('还没选人');

    await page.getByTestId(WandIds.settingsPick('weather')).click();
    await page.getByTestId(WandIds.settingsOption(DEMO.zhou.id)).click();
    await page.getByTestId('svc-settings-pick-done').click();
    await expect(page.getByTestId(WandIds.settingsPick('weather'))).toContainText('舟舟');
    await expect(save).toBeEnabled();
    const sent = page.waitForRequest(
      (request) => request.postData()?.includes('set_service_access') === true,
    );
    await save.click();
    const body = JSON.parse((await sent).postData()!) as { params: { arguments: unknown } };
    expect(body.params.arguments).toEqual({
      agent: 'ag-xiaowo',
      offering: 'weather',
      access: { mode: 'people', users: [DEMO.zhou.id] },
    });
    await expect(page.getByTestId(WandIds.settingsSaved('weather'))).toHaveText('已保存，马上生效');
    await expect(save).toHaveCount(0);
    await expect(page.getByTestId(WandIds.settingsNow('weather'))).toHaveText('现在：指定的人：舟舟');
  });

  test('a failed save says why and keeps the draft for another try', async ({ page, hub }) => {
    await openSettings(page);
    await select(page, 'board').selectOption({ label: '所有人' });
    await hub.failNextTool('set_service_access', { toolError: '稍后再试' });
    await page.getByTestId(WandIds.settingsSave('board')).click();
    await expect(page.getByTestId(WandIds.settingsError('board'))).toHaveText('没保存成：稍后再试');
    await expect(select(page, 'board')).toHaveValue('everyone');
    await page.getByTestId(WandIds.settingsSave('board')).click();
    await expect(page.getByTestId(WandIds.settingsSaved('board'))).toBeVisible();
    await expect(page.getByTestId(WandIds.settingsNow('board'))).toHaveText(
      '现在：所有人（每人每天最多 50 次）',
    );
  });
});
