/*
 * Drives GroupRoomView with a real GroupRoomModel over a faked tool call, and checks what is on
 * the page and which tools were called. A test builds a room, renders it, then loads the model
 * inside act so that React has redrawn before the page is read. Answers change between loads
 * through variables the fake's closure reads. The first group covers loading, failure, topics,
 * pulling and cards; the second counts how often rows are built.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GroupHistoryStore } from '../../../core/src/chat/group/group-history-store';
import type { GroupMessage } from '../../../core/src/chat/group/group-message';
import { GroupRoomModel } from '../../../core/src/chat/group/group-room-model';
import type { TranslationState } from '../../../core/src/chat/message-translations';
import { Broadcast } from '../../../core/src/hub/broadcast';
import { HubError } from '../../../core/src/hub/hub-error';
import type { HubNotification } from '../../../core/src/hub/hub-notification';
import type { JsonObject } from '../../../core/src/hub/json';
import { renderInFrame } from '../chat/chat-test-frame';
import { GroupRoomView } from './group-room-view';

// Test ids repeat from test to test, and getByTestId throws on two matches, so each tree must be
// gone before the next one is drawn.
afterEach(cleanup);

const from = { kind: 'user', id: 'u-zhou', name: '周舟' };
/**
 * One message without a topic and one in t1, so that a test can tell tagged from untagged and one
 * tab from the other.
 */
const rows = [
  { id: 'm1', ts: '2026-01-01T02:00:00.000Z', text: '一般的话', from },
  { id: 'm2', ts: '2026-01-01T02:01:00.000Z', text: '需求的话', from, topic: 't1' },
];

/**
 * The tool's name is noted before the answer is made, so failed calls count too. An answer that
 * throws becomes a rejected promise, because call is async.
 */
function room(answer: (tool: string) => JsonObject | Promise<JsonObject>) {
  const calls: string[] = [];
  const tools = {
    call: async (tool: string) => {
      calls.push(tool);
      return answer(tool);
    },
  };
  // Nothing is sent through these broadcasts here, so the room changes only by what a test does to
  // the model or the page.
  const live = { events: new Broadcast<HubNotification>(), reconnects: new Broadcast<void>() };
  const history = new GroupHistoryStore(() => 1);
  const model = new GroupRoomModel({ tools, live, groupId: 'g1', title: '设计组', history, me: 'u-lin' });
  return { model, calls };
}

const topics = { topics: [{ id: 't1', name: '需求' }] };

describe('GroupRoomView', () => {
  it('shows a spinner until the first load, then says an empty room has no messages', async () => {
    let release: (value: JsonObject) => void = () => {};
    const { model } = room(() => new Promise((resolve) => (release = resolve)));
    renderInFrame(<GroupRoomView model={model} />);
    // Not awaited yet: the answer is held back, so waiting here would never end. The spinner can
    // only be seen in this gap.
    const loading = model.load();
    expect(screen.getByTestId('group-room-loading')).toBeTruthy();
    // The answer is released before the load is awaited, since the load cannot finish without it.
    await act(async () => {
      release({ messages: [] });
      await loading;
    });
    expect(screen.getByTestId('group-room-empty').textContent).toBe('还没有消息');
  });

  it('says a room it could never read could not load, in plain words for no network', async () => {
    const { model } = room(() => {
      throw new HubError('network');
    });
    renderInFrame(<GroupRoomView model={model} />);
    await act(() => model.load());
    expect(screen.getByTestId('group-room-not-loaded').textContent).toBe('没能加载这段对话');
    // One element carries either this test id or the not-loaded one, depending on whether the room
    // was ever read.
    expect(screen.queryByTestId('group-room-empty')).toBeNull();
    expect(screen.getByTestId('agent-chat-load-error').textContent).toContain(
      '加载失败：连不上 hub，请检查网络',
    );
  });

  it('keeps the messages under the load error, and retries', async () => {
    // Read at every call, so flipping it makes the next load fail or succeed without building
    // another room.
    let fail = false;
    const { model, calls } = room((tool) => {
      if (tool === 'list_group_messages' && fail) throw new HubError('busy', { message: '服务忙' });
      return tool === 'list_group_topics' ? topics : { messages: rows };
    });
    renderInFrame(<GroupRoomView model={model} />);
    await act(() => model.load());
    // The second load fails with messages already held. The view draws its list whenever there are
    // messages, so the error row joins them and does not replace them.
    fail = true;
    await act(() => model.load());
    expect(screen.getByTestId('agent-chat-load-error').textContent).toContain('加载失败：服务忙');
    expect(screen.getByTestId('chat-line-m1')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    // Three calls: the first load, the failed one and the retry by the button.
    expect(calls.filter((tool) => tool === 'list_group_messages')).toHaveLength(3);
    expect(screen.queryByTestId('agent-chat-load-error')).toBeNull();
  });

  it('tags topic messages under 全部 only, and shows a topic tab its own messages', async () => {
    const { model } = room((tool) => (tool === 'list_group_topics' ? topics : { messages: rows }));
    renderInFrame(<GroupRoomView model={model} />);
    await act(async () => {
      await model.load();
      await model.loadTopics();
    });
    // Comparing the whole list also proves that m1, which has no topic, carries no tag.
    expect(screen.getAllByTestId('chat-tab-tag').map((tag) => tag.textContent)).toEqual(['# 需求']);
    // Leaving 全部 drops the tags, as the tab already names the topic, and leaves out m1.
    await act(async () => fireEvent.click(screen.getByTestId('chat-tab-t1')));
    expect(screen.queryByTestId('chat-tab-tag')).toBeNull();
    expect(screen.queryByTestId('chat-line-m1')).toBeNull();
    expect(screen.getByTestId('chat-line-m2')).toBeTruthy();
  });

  it('reloads a room with messages when its list is pulled down beyond the oldest message', async () => {
    const { model, calls } = room(() => ({ messages: rows }));
    renderInFrame(<GroupRoomView model={model} />);
    await act(() => model.load());
    const row = screen.getByTestId('chat-line-m1');
    fireEvent.touchStart(row, { touches: [{ clientY: 100 }] });
    // A pull of 160 pixels, from 100 to 260. Letting go makes PullToRefresh call model.load, which
    // is the second of the two calls expected.
    fireEvent.touchMove(row, { touches: [{ clientY: 260 }] });
    await act(async () => fireEvent.touchEnd(row, { touches: [] }));
    expect(calls.filter((tool) => tool === 'list_group_messages')).toHaveLength(2);
  });

  it('opens a vote a card names, and presses the buttons of a card in a secretary notice', async () => {
    const secretary = { kind: 'agent', id: 'ag-xiaowo', name: '小沃' };
    // The first card sits in an ordinary bubble and the second in a secretary notice, so both ways
    // a row hands its card handlers on are used.
    const cards = [
      {
        id: 'c1',
        ts: '2026-01-01T02:00:00.000Z',
        text: '投个票',
        from,
        card: {
          id: 'k1',
          blocks: [{ type: 'buttons', buttons: [{ id: 'v', label: '看投票', open_vote: 'R-7' }] }],
        },
      },
      {
        id: 'c2',
        ts: '2026-01-01T02:01:00.000Z',
        text: '**需求表**已更新',
        from: secretary,
        system: true,
        chore: 'requirements_table',
        card: { id: 'k2', blocks: [{ type: 'buttons', buttons: [{ id: 'ok', label: '收到' }] }] },
      },
    ];
    const { model, calls } = room((tool) => (tool === 'card_action' ? { ok: true } : { messages: cards }));
    const votes: string[] = [];
    renderInFrame(
      <GroupRoomView
        model={model}
        rowActions={{
          onOpenVote: (id) => votes.push(id),
          // The view only passes the press along; it is model.tapCard that leads to the
          // card_action call expected at the end.
          onCardAction: (message, button, values) => model.tapCard(message, button, values),
        }}
      />,
    );
    await act(() => model.load());
    await act(async () => fireEvent.click(screen.getByTestId('chat-card-vote-R-7')));
    expect(votes).toEqual(['R-7']);
    const notice = screen.getByTestId('group-chore-notice');
    // Searching inside the notice proves that the button is drawn there and not in another row.
    await act(async () => fireEvent.click(within(notice).getByTestId('chat-card-button-ok')));
    expect(calls).toContain('card_action');
  });
});

describe('GroupRoomView redrawn', () => {
  // A full first page, so that the room may page back.
  const page = Array.from({ length: 100 }, (_, i) => ({
    id: `n${i}`,
    ts: new Date(Date.UTC(2026, 0, 1, 2, i)).toISOString(),
    text: `第${i}条`,
    from,
  }));
  // One minute before n0, which is at 02:00, so it belongs ahead of the whole page. The page
  // itself runs on past the hour, to 03:39 for n99.
  const older = { id: 'n-1', ts: '2026-01-01T01:59:00.000Z', text: '更早的话', from };

  it('builds a drawn row again only when what it shows changes', async () => {
    let olderAnswer: (value: JsonObject) => void = () => {};
    const { model } = room((tool) => {
      if (tool === 'list_group_topics') return topics;
      // The first request gets the full page at once; later ones wait until the test answers them.
      if (model.messages.length === 0) return { messages: page };
      return new Promise((resolve) => (olderAnswer = resolve));
    });
    const builds = new Map<string, number>();
    const translated = new Map<string, TranslationState>();
    // Made once, outside any render. New functions at each render would change the rows' props and
    // defeat the memo. A row asks menuOf each time it is built, which is what makes the count
    // work.
    const rowActions = {
      menuOf: (message: GroupMessage) => {
        builds.set(message.line.id, (builds.get(message.line.id) ?? 0) + 1);
        return undefined;
      },
      translationOf: (message: GroupMessage) => translated.get(message.line.id),
    };
    renderInFrame(<GroupRoomView model={model} rowActions={rowActions} />);
    await act(() => model.load());
    // A copy, because builds goes on changing and would otherwise be compared with itself.
    const first = new Map(builds);
    expect(first.get('n99')).toBe(1);
    let loading: Promise<void> | undefined;
    // The order matters: the second step leaves its request open and the third answers it.
    const changes: [string, () => Promise<void> | void][] = [
      ['a reply being chosen', () => model.setReplyTo(model.messages[1])],
      [
        'an older page asked for',
        () => {
          // The promise is kept and not returned, since awaiting it here would hang until the next
          // step's answer.
          loading = model.loadOlder();
          return undefined;
        },
      ],
      [
        'the older page arriving',
        () => {
          olderAnswer({ messages: [older] });
          return loading;
        },
      ],
    ];
    for (const [what, change] of changes) {
      await act(async () => {
        await change();
      });
      // The step's name is compared along with the counts so that a failure says which step broke.
      // Whole maps are compared, so a row built for the first time fails as well.
      expect([what, builds]).toEqual([what, first]);
    }
    // Shows that the older page did arrive; without it, unchanged counts would prove little.
    expect(model.messages[0]?.line.id).toBe('n-1');
    // Changing this map redraws nothing by itself. The reply being cleared redraws the room, and
    // only n99 then gets a different translation: it goes from one build to two while n98 stays at
    // one.
    translated.set('n99', { kind: 'loading' });
    await act(async () => model.setReplyTo(undefined));
    expect([builds.get('n98'), builds.get('n99')]).toEqual([1, 2]);
  });
});
