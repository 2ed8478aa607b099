/*
 * Mounts message lines inside a test frame and checks the resulting DOM, mostly through test ids
 * built from the line or attachment id. The line builder supplies a delivered agent line, and each
 * case overrides only the fields it is about. Menus and dialogs open through the frame's
 * navigator, so the length of its routes tells whether something is open over the page. Choices
 * made in a menu reach the callbacks after a promise settles, which is why several cases flush
 * with an empty async act before they assert.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatCard } from '../../../core/src/chat/cards/chat-card';
import { ChatAttachment } from '../../../core/src/chat/chat-attachment';
import { ChatLine, type ChatLineFields, LineState } from '../../../core/src/chat/chat-line';
import { MessageQuote } from '../../../core/src/chat/message-quote';
import { Observable } from '../../../core/src/hub/observable';
import { renderInFrame } from './chat-test-frame';
import { MessageBubble, MessageTimeLine } from './message-bubble';
import type { MessageMenu } from './message-menu';
import { ReadAloudScope } from './read-aloud-button';

// Many cases draw a line with the id m1, so a tree left over from one case would make getByTestId
// find two elements in the next.
afterEach(cleanup);

/**
 * The ids come back in the test ids, such as chat-line-image-att-p1, and the content type decides
 * between picture, voice clip and file chip.
 */
const picture = new ChatAttachment({ id: 'att-p1', contentType: 'image/png', name: 'a.png' });
const file = new ChatAttachment({ id: 'att-f1', contentType: 'application/pdf', name: 'report.pdf' });
const voice = new ChatAttachment({ id: 'att-v1', contentType: 'audio/mp4', durationS: 12.4 });

/**
 * The overrides are spread last, so they win over the defaults. Without a state the line counts as
 * delivered, which the read-aloud case relies on.
 */
function line(fields: Partial<ChatLineFields> = {}): ChatLine {
  return new ChatLine({ id: 'm1', ts: '2024-03-01T02:00:00Z', mine: false, text: '你好', ...fields });
}

/**
 * Two steps, as the bubble expects: the outer function takes the attachment id and gives a loader,
 * and the loader gives the bytes.
 */
const loader = () => async () => new Uint8Array([1, 2, 3]);

/**
 * Records the toggled ids and never reports a line as playing. The members are arrow functions, so
 * they keep their object when passed on detached.
 */
class FakePlayer extends Observable {
  toggled: string[] = [];
  isPlaying = () => false;
  toggle = (id: string) => {
    this.toggled.push(id);
  };
}

describe('MessageBubble', () => {
  // A recalled line returns early, before the press handlers are attached, so even a menu with
  // actions cannot open.
  it('shows a recalled line as its note alone, with no menu on a long press', () => {
    const onAction = vi.fn();
    const menu: MessageMenu = { actions: ['reply'], onAction, text: '', copyText: async () => '' };
    const { navigator } = renderInFrame(
      <MessageBubble line={line({ mine: true, recalled: true })} menu={menu} />,
    );
    const bubble = screen.getByTestId('chat-line-m1');
    expect(bubble.textContent).toBe('你删除了一条消息');
    fireEvent.contextMenu(bubble);
    // The one route is the frame's own page; an open menu would be a second.
    expect(navigator.routes).toHaveLength(1);
  });

  // The columns are name, fields, whether a text bubble is drawn, and the number of pictures. The
  // first two rows differ only in the attachment: '(图片)' is dropped as a placeholder when there is
  // something to show in its place, and kept as text otherwise. The blank text is trimmed to
  // nothing before it is tested.
  it.each([
    [
      'a placeholder with its picture shows the picture alone',
      { text: '(图片)', attachments: [picture] },
      false,
      1,
    ],
    ['the same text without attachments is text', { text: '(图片)' }, true, 0],
    ['a card press shows as a chip', { mine: true, text: '[卡片操作] 同意\n详情' }, false, 0],
    ['a blank text shows no bubble', { text: '   ' }, false, 0],
  ])('%s', (_name, fields: Partial<ChatLineFields>, hasText, pictures) => {
    renderInFrame(<MessageBubble line={line(fields)} pictureOf={loader} />);
    const bubble = screen.getByTestId('chat-line-m1');
    expect(bubble.querySelector('.voq-line__bubble') !== null).toBe(hasText);
    expect(screen.queryAllByLabelText('查看大图')).toHaveLength(pictures);
    // The chip row expects no bubble, so this makes sure the pressed button's label is still
    // visible somewhere in the line.
    if (fields.text?.startsWith('[卡片操作]')) expect(bubble.textContent).toContain('同意');
  });

  // Both renders use the same line, so the first is unmounted before the second can prove absence.
  // The clip length of 12.4 s is shown as 12″.
  it('shows pictures, voice clips and files only when the page gives a picture loader', () => {
    const attachments = [picture, voice, file];
    const { unmount } = renderInFrame(<MessageBubble line={line({ attachments })} pictureOf={loader} />);
    expect(screen.getByTestId('chat-line-image-att-p1')).toBeTruthy();
    expect(screen.getByTestId('voice-message').getAttribute('aria-label')).toBe('语音 12″');
    expect(screen.getByTestId('chat-line-file-att-f1').textContent).toBe('report.pdf');
    unmount();
    renderInFrame(<MessageBubble line={line({ attachments })} />);
    expect(screen.queryByTestId('chat-line-image-att-p1')).toBeNull();
    expect(screen.queryByTestId('voice-message')).toBeNull();
  });

  // Each line but r1 and r4 breaks one condition or more: r2 is a system line, r3 is the user's
  // own, local-1 is also still pending, and r5 is nothing but a link. r4 has a word beside its
  // link and keeps the button.
  it('offers read aloud only on delivered agent lines that show text', () => {
    const player = new FakePlayer();
    renderInFrame(
      <ReadAloudScope player={player}>
        <MessageBubble line={line({ id: 'r1' })} />
        <MessageBubble line={line({ id: 'r2', system: true })} />
        <MessageBubble line={line({ id: 'r3', mine: true })} />
        <MessageBubble line={line({ id: 'local-1', mine: true, state: LineState.pending })} />
        <MessageBubble line={line({ id: 'r4', text: '见 https://example.com/a' })} />
        <MessageBubble line={line({ id: 'r5', text: 'https://example.com/a' })} />
      </ReadAloudScope>,
    );
    // Comparing the full list in document order also fails on an extra button, which looking up
    // single ids would miss.
    expect(screen.queryAllByTestId(/^read-aloud-/).map((e) => e.dataset.testid)).toEqual([
      'read-aloud-r1',
      'read-aloud-r4',
    ]);
    fireEvent.click(screen.getByTestId('read-aloud-r1'));
    expect(player.toggled).toEqual(['r1']);
    expect(within(screen.getByTestId('chat-line-local-1')).getByText('发送中…')).toBeTruthy();
  });

  // The same withheld list is drawn in two states. A refused line keeps its chip under one general
  // status, while a sent line replaces each withheld attachment with a note.
  it('keeps all attachments of a refused line and notes each withheld file of a sent one', () => {
    const withheld = [
      { id: 'att-f1', notSentLine: (name?: string) => `${name} 没有发出：文件太大` },
      { id: 'att-p1', notSentLine: (name?: string) => `${name} 没有发出：文件太大` },
    ];
    const { unmount } = renderInFrame(
      <MessageBubble
        line={line({ mine: true, state: LineState.refused, attachments: [file], withheld })}
        pictureOf={loader}
      />,
    );
    expect(screen.getByTestId('chat-line-refused-m1').textContent).toBe('文件太大，没有发出');
    expect(screen.getByTestId('chat-line-file-att-f1')).toBeTruthy();
    unmount();
    renderInFrame(
      <MessageBubble
        line={line({ mine: true, attachments: [file, picture], withheld })}
        pictureOf={loader}
      />,
    );
    // The withheld entries hold only ids, so the names in the notes come from the matching
    // attachments: att-f1 gives report.pdf and att-p1 gives a.png.
    expect(screen.getAllByTestId('chat-line-withheld-m1').map((e) => e.textContent)).toEqual([
      'report.pdf 没有发出：文件太大',
      'a.png 没有发出：文件太大',
    ]);
    expect(screen.queryByTestId('chat-line-file-att-f1')).toBeNull();
  });

  // Only onDiscard is passed, so the retry menu must leave out the resend item instead of offering
  // one that does nothing.
  it('offers only what the page gives on a failed line', async () => {
    const onDiscard = vi.fn();
    const { navigator } = renderInFrame(
      <MessageBubble line={line({ mine: true, state: LineState.failed })} onDiscard={onDiscard} />,
    );
    fireEvent.click(screen.getByTestId('chat-line-retry-m1'));
    expect(screen.getByLabelText('没发出去')).toBeTruthy();
    expect(screen.queryByTestId('chat-line-resend')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-line-discard'));
    // The bubble awaits the popup's choice before it calls onDiscard; this lets that promise
    // settle.
    await act(async () => {});
    expect(onDiscard).toHaveBeenCalledOnce();
    expect(navigator.routes).toHaveLength(1);
  });

  // Both lines share one card, so the two views have the same test id and are told apart by
  // document order, pending first.
  it('gives a card its message id only once the line is delivered', () => {
    const card = ChatCard.fromJson({ id: 'c1', title: '确认', blocks: [{ type: 'text', md: '继续吗？' }] });
    renderInFrame(
      <>
        <MessageBubble line={line({ id: 'local-1', mine: true, state: LineState.pending, card, text: '' })} />
        <MessageBubble line={line({ id: 'm2', card, text: '确认' })} />
      </>,
    );
    const [pending, sent] = screen.getAllByTestId('chat-card-c1');
    expect(pending!.dataset.message).toBeUndefined();
    expect(sent!.dataset.message).toBe('m2');
    // The line's text is the same as the card's title, and no bubble repeats it.
    expect(screen.getByTestId('chat-line-m2').querySelector('.voq-line__bubble')).toBeNull();
  });

  // No pointerdown comes first, so the context menu event runs the action at once, without the
  // long-press timer.
  it('opens the menu on a right click and runs the chosen action', async () => {
    const onAction = vi.fn();
    const menu: MessageMenu = {
      actions: ['reply', 'copy'],
      onAction,
      text: '你好',
      copyText: async () => '你好',
    };
    renderInFrame(
      <MessageBubble line={line({ quote: new MessageQuote({ from: '我', text: '早' }) })} menu={menu} />,
    );
    expect(screen.getByTestId('quote-bar').textContent).toBe('回复 我：早');
    fireEvent.contextMenu(screen.getByText('你好'));
    fireEvent.click(await screen.findByTestId('message-reply'));
    await act(async () => {});
    expect(onAction).toHaveBeenCalledWith('reply');
  });

  // Guards the cost of a long conversation: if the bubble followed the navigator's state, each
  // opened page would redraw every line.
  it('is not drawn again when its menu or another page opens over it', async () => {
    const menu: MessageMenu = {
      actions: ['copy'],
      onAction: vi.fn(),
      text: '你好',
      copyText: async () => '',
    };
    const drawn = vi.fn();
    const { navigator } = renderInFrame(
      <Profiler id="line" onRender={drawn}>
        <MessageBubble line={line()} menu={menu} />
      </Profiler>,
    );
    // Drops the call made by the first mount, so only later renders count.
    drawn.mockClear();
    fireEvent.contextMenu(screen.getByText('你好'));
    await screen.findByTestId('message-copy');
    // The void keeps the push's promise from act, which would otherwise turn asynchronous and need
    // awaiting.
    act(() => void navigator.push(<p>另一页</p>));
    expect(drawn).not.toHaveBeenCalled();
  });

  // The first tap only swaps the row inside the open sheet; the second closes it with the recall
  // action.
  it('asks once more before recalling', async () => {
    const onAction = vi.fn();
    const menu: MessageMenu = { actions: ['recall'], onAction, text: '你好', copyText: async () => '' };
    renderInFrame(<MessageBubble line={line({ mine: true })} menu={menu} />);
    fireEvent.contextMenu(screen.getByText('你好'));
    fireEvent.click(await screen.findByTestId('message-delete'));
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('message-delete-everyone'));
    await act(async () => {});
    expect(onAction).toHaveBeenCalledWith('recall');
  });

  // The script link keeps its label as plain text, with no anchor around it to click.
  it('sends links to the page opener and leaves script links inert', () => {
    const onOpenLink = vi.fn();
    renderInFrame(
      <MessageBubble
        line={line({ text: '[文档](https://a.test/doc) 和 [坏](javascript:alert(1))' })}
        onOpenLink={onOpenLink}
      />,
    );
    fireEvent.click(screen.getByText('文档'));
    expect(onOpenLink).toHaveBeenCalledWith('https://a.test/doc');
    expect(screen.getByText('坏').closest('a')).toBeNull();
  });
});

describe('MessageTimeLine', () => {
  // The two rows sit on either side of the limit: 02:05:01 is 301 s after 02:00:00 and gets a time
  // line, 02:05:00 is exactly 300 s and does not.
  it.each([
    ['2024-03-01T02:05:01Z', 1],
    ['2024-03-01T02:05:00Z', 0],
  ])('stands above a line at %s only when it is over 300 s after the one before', (ts, count) => {
    const now = new Date('2024-03-01T08:00:00Z');
    renderInFrame(<div>{MessageTimeLine.above(<p>x</p>, '2024-03-01T02:00:00Z', ts, now)}</div>);
    expect(screen.queryAllByTestId('message-time')).toHaveLength(count);
    // The label is eight hours ahead of the UTC timestamp, and with now on the same day it is the
    // clock time alone.
    if (count === 1) expect(screen.getByTestId('message-time').textContent).toBe('10:05');
  });
});
