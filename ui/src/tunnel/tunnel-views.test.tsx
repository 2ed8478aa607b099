/*
 * Checks how chat rows and the connection line are drawn, by passing in handmade messages and
 * looking for test ids and words. Simple cases render TunnelBubble directly; those about its parts
 * go through renderRow, which adds a frame and a player that does nothing. The redraw test counts
 * the questions put to that player to find out whether the memoised row was built again.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from '../../../core/src/hub/observable';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import { TunnelFileItem } from '../../../core/src/tunnel/tunnel-file-item';
import { TunnelMessage, type TunnelMessageFields } from '../../../core/src/tunnel/tunnel-message';
import { renderInFrame } from '../chat/chat-test-frame';
import { ReadAloudScope } from '../chat/read-aloud-button';
import { TunnelBubble, TunnelStatusBar } from './tunnel-views';

afterEach(cleanup);

describe('TunnelBubble', () => {
  // Each case gives the fields laid over a finished reply, the id to find and words it must
  // contain; only the running turn sets done to false.
  it.each([
    [
      'a compaction folds its summary',
      { compaction: true, text: '之前做了三件事' },
      'chat-line-m1',
      '上下文已压缩',
    ],
    [
      'the owner-only note is a pill',
      { note: 'owner_only', text: '没有处理这一条' },
      'tunnel-owner-only',
      '没有处理这一条',
    ],
    [
      'a running turn shows its step',
      { runningStep: 'bash', steps: 1, done: false, text: '在跑' },
      'chat-line-m1',
      '正在：bash',
    ],
  ])('%s', (_name, fields, testId, shown) => {
    render(
      <TunnelBubble
        message={new TunnelMessage({ id: 'm1', role: 'assistant', done: true, ...fields })}
        modelLabel="大模型"
      />,
    );
    expect(screen.getByTestId(testId).textContent).toContain(shown);
  });

  it('labels an agent reply with its model, never the user’s own line', () => {
    const { rerender } = render(
      <TunnelBubble
        message={new TunnelMessage({ id: 'm1', role: 'assistant', text: '好', done: true })}
        modelLabel="大模型"
      />,
    );
    expect(screen.getByTestId('tunnel-reply-model').textContent).toBe('大模型');
    // The same mounted row gets a user message, so the label has to disappear and not merely be
    // absent from a first render.
    rerender(
      <TunnelBubble
        message={new TunnelMessage({ id: 'm2', role: 'user', text: '问', done: true })}
        modelLabel="大模型"
      />,
    );
    expect(screen.queryByTestId('tunnel-reply-model')).toBeNull();
  });
});

class _Player extends Observable {
  /**
   * Instance fields rather than methods, enough for the read-aloud button to ask its questions
   * without playing anything.
   */
  isPlaying = () => false;
  toggle = () => undefined;
}

/**
 * The text is empty unless a case sets it, so a row shows only what the case names.
 */
function renderRow(fields: Partial<TunnelMessageFields>, queued = false) {
  return renderInFrame(
    <ReadAloudScope player={new _Player()}>
      <TunnelBubble
        message={new TunnelMessage({ id: 'm1', role: 'assistant', text: '', done: true, ...fields })}
        modelLabel={undefined}
        queued={queued}
      />
    </ReadAloudScope>,
  );
}

describe('TunnelBubble parts', () => {
  // A failed turn is recognised from its text, so the form of this sentence matters to the first
  // two cases.
  const failed = '（这一轮没有完成：模型服务暂时不可用）';
  // The columns are the message fields, the queued flag, the ids that must be there and the ids
  // that must not.
  it.each([
    [
      'a failed turn is a warning line',
      { text: failed },
      false,
      ['tunnel-turn-failed'],
      ['tunnel-queued-note'],
    ],
    [
      'a failed-turn text with steps is an ordinary reply',
      { text: failed, steps: 2 },
      false,
      ['read-aloud-m1'],
      ['tunnel-turn-failed'],
    ],
    [
      'a streaming reply cannot be read aloud yet',
      { text: '写到一半', done: false },
      false,
      [],
      ['read-aloud-m1'],
    ],
    ['a finished reply can', { text: '写完了' }, false, ['read-aloud-m1'], []],
    [
      'a queued prompt says so, and is never read aloud',
      { role: 'user', text: '再跑一次' },
      true,
      ['tunnel-queued-note'],
      ['read-aloud-m1'],
    ],
    ['a reply is never marked queued', { text: '好的' }, true, [], ['tunnel-queued-note']],
  ])('%s', (_name, fields, queued, present, absent) => {
    renderRow(fields, queued);
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('marks a failed step in the done label and shows a reply’s files', () => {
    // The two names take different ways: report.pdf becomes a plain chip, the att- name a hub
    // chip. As getByTestId fails on two matches, each kind is also proved to occur once.
    const files = [
      new TunnelFileItem('f0', 'report.pdf', '', ''),
      new TunnelFileItem('f1', 'att-0123456789ab.zip', '', ''),
    ];
    // The text stays empty here, so the files alone have to bring up the bubble.
    renderRow({ steps: 3, failedSteps: 1, files });
    expect(screen.getByTestId('chat-line-m1').textContent).toContain('执行了 3 步 · 有 1 步出错');
    expect(screen.getByTestId('tunnel-file-chip').textContent).toBe('report.pdf');
    expect(screen.getByTestId('tunnel-file-hub')).toBeTruthy();
  });
});

describe('TunnelBubble redrawn', () => {
  it('is not built again for the same message, and is for a changed one', () => {
    // Building a finished reply asks the player whether it is playing, so a count that stands
    // still means the row was not built.
    let asked = 0;
    const player = Object.assign(new _Player(), {
      isPlaying: () => {
        asked += 1;
        return false;
      },
    });
    const row = (message: TunnelMessage) => (
      <ReadAloudScope player={player}>
        <TunnelBubble message={message} modelLabel="大模型" />
      </ReadAloudScope>
    );
    const fields = { id: 'm1', role: 'assistant', text: '写完了', done: true };
    // Kept in a variable because memo compares props by identity; an equal but new message would
    // be drawn again.
    const message = new TunnelMessage(fields);
    const { rerender } = render(row(message));
    // Remembered instead of being expected as 1, since one build may ask more than once.
    const built = asked;
    expect(built).toBeGreaterThan(0);
    rerender(row(message));
    expect(asked).toBe(built);
    rerender(row(new TunnelMessage({ ...fields, text: '又改了' })));
    expect(asked).toBeGreaterThan(built);
    expect(screen.getByTestId('chat-line-m1').textContent).toContain('又改了');
  });
});

describe('TunnelStatusBar', () => {
  it('shows the forbidden words even while stale and waking', () => {
    // All three flags are set at once, so only the order of the checks in the bar decides the
    // words. The Observable supplies what the bar needs to subscribe.
    const model = Object.assign(new Observable(), {
      forbidden: true,
      stale: true,
      waking: true,
      loaded: false,
    });
    render(<TunnelStatusBar model={model as unknown as TunnelChatModel} />);
    expect(screen.getByTestId('dm-tunnel-status').textContent).toBe('只有 agent 的主人可以用这条私聊通道');
  });
});
