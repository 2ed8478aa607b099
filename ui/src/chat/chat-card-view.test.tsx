import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CardButton } from '../../../core/src/chat/cards/card-button';
import { CardView } from '../../../core/src/chat/cards/card-view';
import { ChatCard } from '../../../core/src/chat/cards/chat-card';
import { MarkdownDeferred } from '../markdown/voq-markdown';
import { ChatCardView } from './chat-card-view';
import { renderInFrame, testCardEnv } from './chat-test-frame';

afterEach(cleanup);

function card(extra: Record<string, unknown> = {}) {
  return ChatCard.fromJson({
    id: 'c1',
    title: '部署确认',
    blocks: [
      { type: 'text', md: '要部署 **v2** 吗？' },
      { type: 'kv', items: [{ label: '环境', value: '生产' }] },
      {
        type: 'buttons',
        buttons: [
          { id: 'ok', label: '部署', style: 'primary' },
          { id: 'doc', label: '说明', open_url: 'https://a.test/doc' },
        ],
      },
    ],
    ...extra,
  })!;
}

describe('ChatCardView', () => {
  it('shows the title, the blocks and the buttons, and hands presses to the host', async () => {
    const onAction = vi.fn(async () => true);
    const onOpenLink = vi.fn();
    renderInFrame(
      <ChatCardView view={new CardView(card(), [], 'u1')} onAction={onAction} onOpenLink={onOpenLink} />,
    );
    const shown = screen.getByTestId('chat-card-c1').textContent;
    expect(shown).toContain('部署确认');
    expect(shown).toContain('要部署 v2 吗？');
    expect(shown).toContain('环境生产');
    fireEvent.click(screen.getByTestId('chat-card-button-ok'));
    fireEvent.click(screen.getByTestId('chat-card-button-doc'));
    await act(async () => {});
    expect(onAction).toHaveBeenCalledOnce();
    expect((onAction.mock.calls[0] as unknown[])[0]).toMatchObject({ id: 'ok' });
    expect(onOpenLink).toHaveBeenCalledWith('https://a.test/doc');
  });

  it('disables presses on a closed card and while a press is in flight', () => {
    const onAction = vi.fn(async () => true);
    const { rerender } = renderInFrame(
      <ChatCardView view={new CardView(card({ state: 'closed' }), [], 'u1')} onAction={onAction} />,
    );
    expect((screen.getByTestId('chat-card-button-ok') as HTMLButtonElement).disabled).toBe(true);
    const sending = (button: CardButton) => button.id === 'ok';
    rerender(<ChatCardView view={new CardView(card(), [], 'u1')} onAction={onAction} isSending={sending} />);
    expect(screen.getByTestId('chat-card-button-ok').textContent).toContain('发送中…');
  });

  it('hides the buttons from everyone but the named actor', () => {
    renderInFrame(
      <ChatCardView view={new CardView(card({ actor: 'u2' }), [], 'u1')} onAction={async () => true} />,
    );
    expect(screen.queryByTestId('chat-card-button-ok')).toBeNull();
  });
});

const flush = () => act(async () => {});
const dialogButton = (label: string) =>
  [...document.querySelectorAll('dialog button')].find((b) => b.textContent === label) as HTMLElement;

function form(extra: Record<string, unknown> = {}) {
  return ChatCard.fromJson({
    id: 'f1',
    title: '报名',
    cancel_button: { id: 'quit', label: '不填了' },
    blocks: [
      {
        type: 'fields',
        fields: [
          { key: 'name', label: '名字', required: true },
          { key: 'count', label: '人数', type: 'number' },
          { key: 'day', label: '日期', type: 'date', value: '2025-06-01' },
        ],
      },
      {
        type: 'buttons',
        buttons: [
          { id: 'send', label: '提交', style: 'primary' },
          { id: 'wipe', label: '清空', style: 'danger', confirm: '真的清空吗？', validate: false },
        ],
      },
    ],
    ...extra,
  })!;
}

describe('ChatCardView presses', () => {
  it('checks the form before a press, then sends the values in field order', async () => {
    const onAction = vi.fn(async () => true);
    renderInFrame(<ChatCardView view={new CardView(form(), [], 'u1')} onAction={onAction} />);
    fireEvent.change(screen.getByTestId('chat-card-field-count'), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('chat-card-button-send'));
    await flush();
    expect(onAction).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-card-f1').textContent).toContain('必填');
    expect(screen.getByTestId('chat-card-f1').textContent).toContain('要填数字');
    fireEvent.change(screen.getByTestId('chat-card-field-name'), { target: { value: '林晓' } });
    fireEvent.change(screen.getByTestId('chat-card-field-count'), { target: { value: '1,5' } });
    fireEvent.click(screen.getByTestId('chat-card-button-send'));
    await flush();
    const values = (onAction.mock.calls[0] as unknown[])[1];
    expect(Object.entries(values as object)).toEqual([
      ['name', '林晓'],
      ['count', 1.5],
      ['day', '2025-06-01'],
    ]);
  });

  it('asks a confirm question with 取消 and the label before sending', async () => {
    const onAction = vi.fn(async () => true);
    renderInFrame(<ChatCardView view={new CardView(form(), [], 'u1')} onAction={onAction} />);
    fireEvent.click(screen.getByTestId('chat-card-button-wipe'));
    await flush();
    expect(document.querySelector('dialog')?.textContent).toContain('真的清空吗？');
    fireEvent.click(dialogButton('取消'));
    await flush();
    expect(onAction).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chat-card-button-wipe'));
    await flush();
    fireEvent.click(dialogButton('清空'));
    await flush();
    expect(onAction).toHaveBeenCalledOnce();
  });

  it('cancels at once with nothing typed, and asks first after typing', async () => {
    const onAction = vi.fn(async () => true);
    const { unmount } = renderInFrame(
      <ChatCardView view={new CardView(form(), [], 'u1')} onAction={onAction} />,
    );
    fireEvent.click(screen.getByTestId('chat-card-cancel-f1'));
    await flush();
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ id: 'quit', isCancel: true }), {});
    unmount();
    onAction.mockClear();
    renderInFrame(<ChatCardView view={new CardView(form(), [], 'u1')} onAction={onAction} />);
    fireEvent.change(screen.getByTestId('chat-card-field-name'), { target: { value: '半句' } });
    fireEvent.click(screen.getByTestId('chat-card-cancel-f1'));
    await flush();
    expect(document.querySelector('dialog')?.textContent).toContain('取消这张卡片？填的内容不会提交。');
    fireEvent.click(dialogButton('继续填写'));
    await flush();
    expect(onAction).not.toHaveBeenCalled();
    expect((screen.getByTestId('chat-card-field-name') as HTMLInputElement).value).toBe('半句');
    fireEvent.click(screen.getByTestId('chat-card-cancel-f1'));
    await flush();
    fireEvent.click(screen.getByTestId('chat-card-cancel-confirm'));
    await flush();
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ id: 'quit' }), {});
  });

  it('keeps typed text across an update and shows the new value of untouched boxes', () => {
    const onAction = vi.fn(async () => true);
    const { rerenderInFrame: rerender } = renderInFrame(
      <ChatCardView view={new CardView(form(), [], 'u1')} onAction={onAction} />,
    );
    fireEvent.change(screen.getByTestId('chat-card-field-name'), { target: { value: '林晓' } });
    const updated = ChatCard.fromJson({
      id: 'f1',
      blocks: [
        {
          type: 'fields',
          fields: [
            { key: 'name', value: '新名字' },
            { key: 'count', type: 'number', value: 3 },
          ],
        },
      ],
    })!;
    rerender(<ChatCardView view={new CardView(updated, [], 'u1')} onAction={onAction} />);
    expect((screen.getByTestId('chat-card-field-name') as HTMLInputElement).value).toBe('林晓');
    expect((screen.getByTestId('chat-card-field-count') as HTMLInputElement).value).toBe('3');
    expect(screen.queryByTestId('chat-card-field-day')).toBeNull();
  });

  it("shows another user's card without buttons and with disabled fields", () => {
    renderInFrame(
      <ChatCardView view={new CardView(form({ actor: 'u2' }), [], 'u1')} onAction={async () => true} />,
    );
    expect(screen.queryByTestId('chat-card-button-send')).toBeNull();
    expect(screen.queryByTestId('chat-card-cancel-f1')).toBeNull();
    expect((screen.getByTestId('chat-card-field-name') as HTMLInputElement).disabled).toBe(true);
  });

  it('runs the app action and sends its result with the values; a failure shows and sends nothing', async () => {
    const upload = {
      id: 'fb:1',
      blocks: [{ type: 'buttons', buttons: [{ id: 'logs', label: '上传日志', app_action: 'upload_logs' }] }],
    };
    const onAction = vi.fn(async () => true);
    const run = vi.fn(async () => ({ logs_sent: 3 }));
    const { unmount } = renderInFrame(
      <ChatCardView
        view={new CardView(ChatCard.fromJson(upload)!, [], 'u1')}
        onAction={onAction}
        runAppAction={run}
      />,
    );
    fireEvent.click(screen.getByTestId('chat-card-button-logs'));
    await flush();
    expect(run).toHaveBeenCalledWith('upload_logs');
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ id: 'logs' }), {
      app_result: { logs_sent: 3 },
    });
    unmount();
    const failing = vi.fn(async () => Promise.reject(new Error('没有网络')));
    renderInFrame(
      <ChatCardView
        view={new CardView(ChatCard.fromJson(upload)!, [], 'u1')}
        onAction={onAction}
        runAppAction={failing}
      />,
    );
    fireEvent.click(screen.getByTestId('chat-card-button-logs'));
    await flush();
    expect(screen.getByTestId('chat-card-error-fb:1').textContent).toBe('没有网络');
    expect(onAction).toHaveBeenCalledOnce();
    renderInFrame(
      <ChatCardView
        view={new CardView(ChatCard.fromJson({ ...upload, id: 'x' })!, [], 'u1')}
        onAction={onAction}
        runAppAction={run}
      />,
    );
    expect(screen.queryAllByTestId('chat-card-button-logs')).toHaveLength(1);
  });
});

describe('ChatCardView button kinds', () => {
  const kinds = ChatCard.fromJson({
    id: 'k',
    blocks: [
      {
        type: 'buttons',
        buttons: [
          { id: 'copy', label: '复制', copy_text: 'abc' },
          { id: 'f1', label: '批准', second_factor: true },
          { id: 'f2', label: '驳回', second_factor: true },
          { id: 'talk', voice: true },
          { id: 'allow', vault_request: 'v1' },
          { id: 'svc', label: '打开服务', open_service: { agent: 'a', offering: 'o' } },
          { id: 'vote', label: '看投票', open_vote: 'R-7' },
        ],
      },
    ],
  })!;

  it('copies, shows 已复制 for 2 s, and draws the buttons this phone cannot answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      renderInFrame(<ChatCardView view={new CardView(kinds, [], 'u1')} onAction={async () => true} />);
      fireEvent.click(screen.getByTestId('chat-card-button-copy'));
      await flush();
      expect(writeText).toHaveBeenCalledWith('abc');
      expect(screen.getByTestId('chat-card-button-copy').textContent).toContain('已复制');
      await act(async () => vi.advanceTimersByTime(2000));
      expect(screen.getByTestId('chat-card-button-copy').textContent).toContain('复制');
      expect(screen.getByTestId('chat-card-button-copy').textContent).not.toContain('已复制');
      const card = screen.getByTestId('chat-card-k').textContent ?? '';
      expect(card.split('这个操作要用 Face ID 确认，请在原来的沃琪 App 里点')).toHaveLength(2);
      expect(screen.getByTestId('chat-card-button-talk').textContent).toBe(
        '按住说话下一个版本支持，也可以直接在对话里说',
      );
      for (const id of ['f1', 'f2', 'allow'])
        expect((screen.getByTestId(`chat-card-button-${id}`) as HTMLButtonElement).disabled).toBe(true);
      expect(screen.queryByTestId('chat-card-button-svc')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens services and votes through the page, and shows the corner vote', async () => {
    const openService = vi.fn();
    const onVote = vi.fn();
    const onAction = vi.fn(async () => true);
    const { rerender } = renderInFrame(
      <ChatCardView
        view={new CardView(kinds, [], 'u1')}
        onAction={onAction}
        openService={openService}
        onVote={onVote}
      />,
    );
    fireEvent.click(screen.getByTestId('chat-card-button-svc'));
    expect(openService).toHaveBeenCalledWith(expect.objectContaining({ id: 'svc' }));
    expect(screen.queryByTestId('chat-card-button-vote')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-card-vote-R-7'));
    expect(onVote).toHaveBeenCalledWith('R-7');
    rerender(<ChatCardView view={new CardView(kinds, [], 'u1')} onAction={onAction} />);
    fireEvent.click(screen.getByTestId('chat-card-button-vote'));
    await flush();
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ id: 'vote' }), {});
  });
});

describe('ChatCardView blocks', () => {
  it('draws every block kind it knows, the message text once for HTML, and nothing for unknown blocks', () => {
    const blocks = ChatCard.fromJson({
      id: 'b',
      title: '周报',
      accent: 'blue',
      blocks: [
        {
          type: 'table',
          columns: [
            { key: 'a', label: '项目' },
            { key: 'n', label: '数', align: 'right' },
          ],
          rows: [{ a: 'x', n: 3 }],
        },
        {
          type: 'chart',
          chart: 'bar',
          title: '进度',
          unit: '%',
          x: ['一', '二', '三'],
          series: [
            { name: 'A', values: [2, -1, null] },
            { name: 'B', values: [1, 1, 1] },
          ],
        },
        { type: 'image', attachment: 'att-1', caption: '现场' },
        { type: 'html', html: '<script>x</script>' },
        { type: 'html', html: '<b>y</b>' },
        { type: 'video', src: 'x' },
      ],
    })!;
    const { env, asked } = testCardEnv(async () => ({}));
    renderInFrame(
      <ChatCardView
        view={new CardView(blocks, [], 'u1')}
        onAction={async () => true}
        text="消息正文"
        env={env}
      />,
    );
    const card = screen.getByTestId('chat-card-b');
    expect(card.className).toContain('voq-card--accent');
    expect(card.querySelector('td.voq-card-table__right')?.textContent).toBe('3');
    expect(card.querySelector('.voq-card-chart__title')?.textContent).toBe('进度 （%）');
    expect([...card.querySelectorAll('.voq-card-chart__axis span')].map((s) => s.textContent)).toEqual([
      '2',
      '-1',
    ]);
    expect(card.querySelectorAll('rect')).toHaveLength(5);
    expect(card.querySelector('.voq-card-chart__legend')?.textContent).toBe('AB');
    expect(asked).toEqual(['att-1']);
    expect(card.textContent?.split('消息正文')).toHaveLength(2);
  });

  it('shows the failure box for a picture it cannot load', () => {
    const picture = ChatCard.fromJson({
      id: 'p',
      blocks: [{ type: 'image', attachment: 'att-1', alt: '图表截图' }],
    })!;
    renderInFrame(<ChatCardView view={new CardView(picture, [], 'u1')} onAction={async () => true} />);
    expect(screen.getByTestId('chat-card-p').textContent).toBe('图表截图');
  });

  it('shows a public picture whose host refuses its bytes as an image of the address, without referrer', async () => {
    const picture = ChatCard.fromJson({
      id: 'u',
      blocks: [{ type: 'image', url: 'https://pics.test/a.png', alt: '外链图' }],
    })!;
    const { env } = testCardEnv(async () => ({}));
    renderInFrame(
      <ChatCardView view={new CardView(picture, [], 'u1')} onAction={async () => true} env={env} />,
    );
    const image = await screen.findByRole('img');
    expect(image.getAttribute('src')).toBe('https://pics.test/a.png');
    expect(image.getAttribute('referrerpolicy')).toBe('no-referrer');
    fireEvent.error(image);
    expect(screen.getByTestId('chat-card-u').textContent).toBe('外链图');
  });
});

it('draws the text boxes of a line far off screen as boxes alone, showing what the form holds', () => {
  const onAction = async () => true;
  const { rerenderInFrame } = renderInFrame(
    <MarkdownDeferred value={true}>
      <ChatCardView view={new CardView(form(), [], 'u1')} onAction={onAction} />
    </MarkdownDeferred>,
  );
  expect(screen.queryByTestId('chat-card-field-name')).toBeNull();
  expect(screen.getByTestId('chat-card-f1').textContent).toContain('名字 *');
  rerenderInFrame(
    <MarkdownDeferred value={false}>
      <ChatCardView view={new CardView(form(), [], 'u1')} onAction={onAction} />
    </MarkdownDeferred>,
  );
  expect(screen.getByTestId('chat-card-field-name').tagName).toBe('INPUT');
});
