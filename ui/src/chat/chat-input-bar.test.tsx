import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatInputBar } from './chat-input-bar';
import { TextController } from './text-controller';

afterEach(cleanup);

const field = () => screen.getByTestId('human-input-box') as HTMLTextAreaElement;
const sendButton = () => screen.getByTestId('human-input-send') as HTMLButtonElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

function deferred() {
  let resolve!: (value: boolean) => void;
  const promise = new Promise<boolean>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('ChatInputBar', () => {
  it.each([
    ['blanks alone', '  ', false, true, false],
    ['blanks with an uploaded picture', '  ', true, true, true],
    ['text while sending is not allowed', '你好', false, false, false],
    ['text', '你好', false, true, true],
  ])('%s: send enabled is right', (_name, text, hasAttachments, enabled, expected) => {
    render(<ChatInputBar onSend={async () => true} hasAttachments={hasAttachments} enabled={enabled} />);
    type(text);
    expect(sendButton().disabled).toBe(!expected);
  });

  it('sends the whole text, clears the field, and puts the text back when sending did not start', async () => {
    const onSend = vi.fn(async (_text: string) => false);
    render(<ChatInputBar onSend={onSend} />);
    type(' 你好\n');
    fireEvent.click(sendButton());
    expect(field().value).toBe('');
    await act(async () => {});
    expect(onSend).toHaveBeenCalledWith(' 你好\n');
    expect(field().value).toBe(' 你好\n');
    onSend.mockResolvedValueOnce(true);
    fireEvent.click(sendButton());
    await act(async () => {});
    expect(field().value).toBe('');
  });

  it('keeps what the user typed during a send that then fails', async () => {
    const answer = deferred();
    render(<ChatInputBar onSend={() => answer.promise} />);
    type('第一句');
    fireEvent.click(sendButton());
    type('第二句');
    await act(async () => answer.resolve(false));
    expect(field().value).toBe('第二句');
  });

  it('shows what the page puts into its controller and leaves that controller alive', () => {
    const controller = new TextController();
    const { unmount } = render(<ChatInputBar onSend={async () => true} controller={controller} />);
    act(() => {
      controller.text = '预填';
    });
    expect(field().value).toBe('预填');
    unmount();
    expect(controller.disposed).toBe(false);
  });

  it('lets a formatter rewrite each edit', () => {
    const formatter = vi.fn((_old, next) => ({ ...next, text: next.text.toUpperCase() }));
    render(<ChatInputBar onSend={async () => true} formatter={formatter} />);
    type('abc');
    expect(field().value).toBe('ABC');
    expect(formatter.mock.calls[0]![0]).toMatchObject({ text: '' });
  });

  it('shows the stop button only while the page can stop a turn', () => {
    const onAbort = vi.fn();
    const { rerender } = render(<ChatInputBar onSend={async () => true} />);
    expect(screen.queryByTestId('chat-input-abort')).toBeNull();
    rerender(<ChatInputBar onSend={async () => true} onAbort={onAbort} />);
    fireEvent.click(screen.getByTestId('chat-input-abort'));
    expect(onAbort).toHaveBeenCalledOnce();
  });
});
