import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentComposer } from '../../../core/src/chat/attachment-composer';
import type { JsonObject } from '../../../core/src/hub/json';
import { renderInFrame } from '../chat/chat-test-frame';
import { GroupComposer, type GroupComposerProps, startMention } from './group-composer';
import { testRoom } from './group-test-room';

afterEach(cleanup);

describe('startMention', () => {
  it.each([
    ['', '@'],
    ['你好', '你好 @'],
    ['你好 ', '你好 @'],
    ['找 @阿', '找 @阿'],
    ['写信给 bo@x.test', '写信给 bo@x.test @'],
  ])('%j becomes %j', (text, expected) => {
    expect(startMention(text)).toBe(expected);
  });
});

function composer(props: Partial<GroupComposerProps> = {}) {
  const sent: JsonObject[] = [];
  const tools = {
    call: async (tool: string, args: JsonObject = {}) => {
      if (tool !== 'send_group_message') return { messages: [] };
      sent.push(args);
      return { id: `h${sent.length}`, ts: new Date().toISOString(), text: args.text ?? '', mine: true };
    },
  };
  const model = testRoom(tools);
  renderInFrame(<GroupComposer model={model} {...props} />);
  return { model, sent };
}

const entries = () =>
  screen.getAllByRole('menuitem').map((item) => [item.textContent, (item as HTMLButtonElement).disabled]);

/** A composer whose uploads finish only when told. */
function pictures() {
  const uploads: Array<(id: string) => void> = [];
  const attachments = new AttachmentComposer(() => new Promise<string>((resolve) => uploads.push(resolve)));
  return { attachments, uploads };
}

describe('GroupComposer', () => {
  it('lists the host entries, then 图片 (disabled at four pictures), then @ 群成员', async () => {
    const team = vi.fn();
    const pick = vi.fn();
    const { attachments } = pictures();
    composer({
      attachments,
      pickPicture: pick,
      extraItems: [{ id: 'plus-teamwork', icon: null, label: '团队协作', action: team }],
      leading: (plus) => <span data-testid="plus-dot">{plus}</span>,
    });
    expect(screen.getByTestId('plus-dot').contains(screen.getByTestId('chat-plus'))).toBe(true);
    fireEvent.click(screen.getByTestId('chat-plus'));
    expect(entries()).toEqual([
      ['团队协作', false],
      ['图片', false],
      ['@ 群成员', false],
    ]);
    fireEvent.click(await screen.findByTestId('plus-teamwork'));
    await vi.waitFor(() => expect(team).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId('chat-plus'));
    fireEvent.click(await screen.findByTestId('panel-photos'));
    await vi.waitFor(() => expect(pick).toHaveBeenCalledTimes(1));

    act(() => {
      for (let i = 0; i < 4; i += 1) attachments.add(`p${i}.png`, new Uint8Array([1]));
    });
    await vi.waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
    fireEvent.click(screen.getByTestId('chat-plus'));
    expect(entries()[1]).toEqual(['图片', true]);
  });

  it('offers no picture entry without a picker', () => {
    composer();
    fireEvent.click(screen.getByTestId('chat-plus'));
    expect(entries()).toEqual([['@ 群成员', false]]);
  });

  it('sends a picture without words once it is uploaded, never while it uploads', async () => {
    const { attachments, uploads } = pictures();
    const { sent } = composer({ attachments, pickPicture: () => {} });
    const send = screen.getByTestId('human-input-send') as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    act(() => void attachments.add('a.png', new Uint8Array([1, 2])));
    expect(screen.getByTestId('pending-attachment-0')).toBeTruthy();
    fireEvent.change(screen.getByTestId('human-input-box'), { target: { value: '看图' } });
    expect(send.disabled).toBe(true);

    await act(async () => uploads[0]!('att-a'));
    expect(send.disabled).toBe(false);
    fireEvent.change(screen.getByTestId('human-input-box'), { target: { value: '' } });
    await act(async () => fireEvent.click(send));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ attachments: ['att-a'] });
    expect(sent[0]!.text ?? '').toBe('');
    expect(screen.queryByTestId('pending-attachments')).toBeNull();
  });
});
