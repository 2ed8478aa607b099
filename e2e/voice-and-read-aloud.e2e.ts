// Voice clips with their transcripts, and replies read aloud through a recording Web Speech fake.
import type { Page } from '@playwright/test';
import { openAgentChat, replyWith, say, signInRecordingTabs } from './agent-chat-steps';
import { expect, storedKey, test } from './fixtures';
import { DESIGN } from './group-room-steps';
import { holdTool } from './held-tool';

interface Spoken {
  text: string;
  lang: string;
}

/** Replaces Web Speech with a recorder: an utterance goes on until cancelled. */
async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: { text: string; lang: string }[] = [];
    const state = { cancels: 0, current: undefined as SpeechSynthesisUtterance | undefined };
    Object.assign(window, { __spoken: spoken, __speech: state });
    class Utterance extends EventTarget {
      lang = '';
      voice = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {
        super();
      }
    }
    const synthesis = {
      get speaking() {
        return state.current !== undefined;
      },
      pending: false,
      getVoices: () => [],
      speak(utterance: SpeechSynthesisUtterance) {
        spoken.push({ text: utterance.text, lang: utterance.lang });
        state.current = utterance;
      },
      cancel() {
        state.cancels += 1;
        const current = state.current;
        state.current = undefined;
        current?.onend?.(new Event('end') as SpeechSynthesisEvent);
      },
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  });
}

const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken);
const speaking = (page: Page) => page.evaluate(() => window.speechSynthesis.speaking);

test.describe('voice clips', () => {
  test('clips are sized by length; three transcripts run while two wait, then show their texts', async ({
    page,
    hub,
  }) => {
    const transcripts = await holdTool(hub, 'transcribe_attachment');
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await hub.toolCalls({ reset: true });
    await say(page, '[voice]');
    const reply = await replyWith(page, '[data-testid="voice-message"]');
    const chips = reply.getByTestId('voice-message');
    await expect(chips).toHaveCount(5);
    await expect(chips.first()).toHaveText('1″');
    await expect(chips.last()).toHaveText('90″');
    expect(await chips.first().evaluate((el) => el.getBoundingClientRect().width)).toBe(110);
    expect(await chips.last().evaluate((el) => el.getBoundingClientRect().width)).toBe(230);
    const lines = reply.getByTestId('voice-auto-transcript');
    await transcripts.arrived(3);
    await expect(lines).toHaveText(Array(5).fill('转写中…'));
    expect((await hub.toolCalls()).transcribe_attachment).toBe(3);
    await transcripts.release();
    await expect(lines.first()).toHaveText('好的');
    await expect(lines.nth(2)).toHaveText('（没有听清）');
    const long = lines.nth(3);
    await expect(long).toContainText('第 1 行');
    const collapsed = await long.evaluate((el) => el.getBoundingClientRect().height);
    await long.click();
    await expect
      .poll(() => long.evaluate((el) => el.getBoundingClientRect().height))
      .toBeGreaterThan(collapsed);
    expect((await hub.toolCalls()).transcribe_attachment).toBe(5);
  });

  test('a failed transcript says so and a tap asks again', async ({ page, hub }) => {
    await hub.transcribe({ fail: true });
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await say(page, '[voice]');
    const reply = await replyWith(page, '[data-testid="voice-message"]');
    const first = reply.getByTestId('voice-auto-transcript').first();
    await expect(first).toHaveText('没转成功，点一下重试');
    await hub.transcribe({ fail: false });
    await first.click();
    await expect(first).toHaveText('好的');
  });
});

test.describe('read aloud', () => {
  test('a reply is read without its Markdown marks, another speaker or hiding the page stops it', async ({
    page,
    hub: _fresh,
  }) => {
    await recordSpeech(page);
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await say(page, '介绍一下');
    await say(page, '再说一遍');
    const speaker = (echo: string) =>
      page
        .locator('[data-testid^="chat-line-"]', { hasText: `收到：「${echo}」` })
        .locator('[data-testid^="read-aloud-"]');
    const before = speaker('介绍一下');
    const last = speaker('再说一遍');
    await expect(last).toHaveAttribute('aria-label', '朗读');
    await last.click();
    await expect(last).toHaveAttribute('aria-label', '停止朗读');
    const [said] = (await spoken(page)).slice(-1);
    expect(said!.lang).toBe('zh-CN');
    expect(said!.text).toContain('（代码略）');
    expect(said!.text).toContain('示例网站');
    expect(said!.text).not.toMatch(/[*|`#]|https?:/);

    await before.click();
    await expect(last).toHaveAttribute('aria-label', '朗读');
    await expect(before).toHaveAttribute('aria-label', '停止朗读');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(before).toHaveAttribute('aria-label', '朗读');
  });

  // Each chat page stops the reading when it closes; the room's speakers sit in its windowed list.
  const closings = [
    {
      chat: 'the agent chat',
      open: async (page: Page) => (await openAgentChat(page)).locator('[data-testid^="read-aloud-"]'),
    },
    {
      chat: 'a group room',
      open: async (page: Page) => {
        await page.getByTestId(`chats-row-group:${DESIGN}`).click();
        const list = page.getByTestId('group-room-list');
        await expect(list.locator('.kit-wlist__row').first()).toBeVisible();
        return list.locator('[data-testid^="read-aloud-"]');
      },
    },
  ];
  for (const { chat, open } of closings) {
    test(`closing ${chat} stops its reading`, async ({ page, hub: _fresh }) => {
      await recordSpeech(page);
      await signInRecordingTabs(page);
      const speaker = (await open(page)).last();
      await speaker.click();
      await expect(speaker).toHaveAttribute('aria-label', '停止朗读');
      await expect.poll(() => speaking(page)).toBe(true);
      await page.goBack();
      await expect(page.getByTestId('home')).toBeVisible();
      await expect.poll(() => speaking(page)).toBe(false);
    });
  }

  test('with "自动朗读回复" on, kept across a reload, a new reply is read once and nothing else', async ({
    page,
    hub: _fresh,
  }) => {
    await recordSpeech(page);
    await signInRecordingTabs(page);
    await page.getByTestId('tab-workbench').click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await page.getByTestId('me-profile').click();
    await page.getByTestId('profile-auto-read').check();
    await expect.poll(() => storedKey(page, 'voq.kv.chat.autoReadReplies')).toBe(true);
    await page.reload();
    await page.getByTestId('tab-workbench').click();
    await expect(page.getByTestId('me-page')).toBeVisible();
    await page.getByTestId('me-profile').click();
    await expect(page.getByTestId('profile-auto-read')).toBeChecked();
    await page.goBack();
    await page.getByTestId('tab-chats').click();

    await openAgentChat(page);
    await say(page, '读一下回复');
    await expect.poll(async () => (await spoken(page)).length).toBe(1);
    expect((await spoken(page))[0]!.text).toContain('读一下回复');
    await page.waitForTimeout(500);
    expect(await spoken(page)).toHaveLength(1);

    await page.goBack();
    await openAgentChat(page);
    await page.waitForTimeout(1000);
    expect(await spoken(page)).toHaveLength(1);
  });
});
