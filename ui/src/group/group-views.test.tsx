import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupMember } from '../../../core/src/chat/group/group-member';
import { GroupMessage } from '../../../core/src/chat/group/group-message';
import type { GroupRoomModel } from '../../../core/src/chat/group/group-room-model';
import type { JsonObject } from '../../../core/src/hub/json';
import { renderInFrame } from '../chat/chat-test-frame';
import { useObservable } from '../observable-view';
import { GroupMentionList } from './group-mention-list';
import { GroupMessageRow, quotedLine, startsRun } from './group-message-row';
import { testRoom } from './group-test-room';
import { GroupTopicTabs } from './group-topic-tabs';

afterEach(cleanup);

const zhou = { kind: 'user', id: 'u-zhou', name: '周舟' };
const xiaowo = { kind: 'agent', id: 'ag-xiaowo', name: '小沃' };

function message(fields: JsonObject): GroupMessage {
  return GroupMessage.fromJson({
    id: 'm1',
    ts: '2026-01-01T02:00:00.000Z',
    text: '你好',
    from: zhou,
    ...fields,
  })!;
}

function row(subject: GroupMessage, extra: Partial<Parameters<typeof GroupMessageRow>[0]> = {}) {
  return renderInFrame(
    <GroupMessageRow
      message={subject}
      showSender
      me="u-lin"
      replied={undefined}
      topicTag={undefined}
      members={[]}
      {...extra}
    />,
  );
}

describe('GroupMessageRow', () => {
  it.each([
    ['another’s', { from: zhou }, '周舟 删除了一条消息'],
    ['the user’s own', { from: { kind: 'user', id: 'u-lin', name: '林晓' } }, '你删除了一条消息'],
    ['a nameless sender’s', { from: { kind: 'user', id: ' ' } }, '? 删除了一条消息'],
  ])('shows %s deleted message as its notice alone', (_, fields, label) => {
    row(message({ ...fields, recalled: true }));
    expect(screen.getByTestId('chat-line-m1').textContent).toBe(label);
    expect(screen.queryByTestId('group-sender-name')).toBeNull();
  });

  it('shows a secretary notice with its badge, name and chore label', () => {
    row(message({ from: xiaowo, system: true, chore: 'vote', text: '**投票**：用哪套配色？' }));
    const notice = screen.getByTestId('group-chore-notice');
    expect(within(notice).getByTestId('group-main-secretary-badge').textContent).toBe('群秘书');
    expect(notice.textContent).toContain('· 小沃');
    expect(within(notice).getByTestId('group-chore-vote').textContent).toBe('投票');
    expect(notice.querySelector('strong')?.textContent).toBe('投票');
  });

  it('gives no label to another chore kind', () => {
    row(message({ from: xiaowo, system: true, chore: 'dance' }));
    expect(
      screen.getByTestId('group-chore-notice').querySelector('[data-testid^="group-chore-"]'),
    ).toBeNull();
  });

  it('heads a run with avatar and name, and an agent with its label', () => {
    row(message({ from: xiaowo, text: '好的' }));
    expect(screen.getByTestId('group-sender-name').textContent).toBe('小沃');
    expect(screen.getByTestId('group-sender-avatar')).toBeTruthy();
    expect(screen.getByText('agent')).toBeTruthy();
    cleanup();
    row(message({}), { showSender: false });
    expect(screen.queryByTestId('group-sender-name')).toBeNull();
    cleanup();
    row(message({ mine: true }));
    expect(screen.queryByTestId('group-sender-name')).toBeNull();
  });

  it('quotes the message replied to and opens all of it on a tap', async () => {
    const replied = message({ id: 'm0', text: '不过按钮可以用橙色' });
    const { navigator } = row(message({ in_reply_to: 'm0' }), { replied });
    const quote = screen.getByTestId('group-quoted');
    expect(quote.textContent).toBe('↩︎ 周舟：不过按钮可以用橙色');
    await act(async () => fireEvent.click(quote));
    expect(navigator.routes).toHaveLength(2);
  });

  it('quotes a deleted message by its deletion label and the user’s own as 我', () => {
    expect(quotedLine(message({ recalled: true }), 'u-lin')).toBe('↩︎ 周舟：周舟 删除了一条消息');
    expect(
      quotedLine(
        message({ mine: true, attachments: [{ id: 'att-1', content_type: 'image/png' }], text: '' }),
        'u-lin',
      ),
    ).toBe('↩︎ 我：[图片]');
  });

  it('carries the topic tag it is given', () => {
    row(message({ topic: 't-req' }), { topicTag: '# 需求' });
    expect(screen.getByTestId('chat-tab-tag').textContent).toBe('# 需求');
  });

  it('starts a run after another sender, a secretary notice or a deleted message only', () => {
    const plain = message({});
    expect(startsRun(plain, undefined)).toBe(true);
    expect(startsRun(plain, message({ id: 'm0' }))).toBe(false);
    expect(startsRun(plain, message({ id: 'm0', from: xiaowo }))).toBe(true);
    expect(startsRun(plain, message({ id: 'm0', recalled: true }))).toBe(true);
    expect(startsRun(plain, message({ id: 'm0', from: { ...zhou, kind: 'agent' }, system: true }))).toBe(
      true,
    );
  });
});

function topicModel(group: JsonObject, topics: JsonObject[]) {
  const calls: string[] = [];
  const tools = {
    call: async (tool: string, args: JsonObject = {}) => {
      calls.push(`${tool} ${JSON.stringify(args)}`);
      if (tool === 'list_group_topics') return { topics };
      if (tool === 'get_group') return group;
      if (tool === 'set_group_topics') return { ok: true };
      return { messages: [] };
    },
  };
  return { model: testRoom(tools), calls };
}

function Tabs({ model }: { model: GroupRoomModel }) {
  return <GroupTopicTabs model={useObservable(model)} />;
}

describe('GroupTopicTabs', () => {
  const topics = [
    { id: 'general', unread: 1 },
    { id: 't1', name: '需求', order: 1, unread: 100 },
    { id: 't2', name: '排期', order: 2, unread: 99 },
    { id: 't9', name: '周报', order: 3, archived: true },
  ];

  it('shows a tab per live topic, badges from 1 with 99+ from 100, and selects on a tap', async () => {
    const { model } = topicModel({ members: [] }, topics);
    await model.loadTopics();
    await model.selectTopic('t2');
    renderInFrame(<Tabs model={model} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.dataset.testid)).toEqual([
      'chat-tab-all',
      'chat-tab-t1',
      'chat-tab-t2',
    ]);
    expect(screen.getByTestId('chat-tab-t1').textContent).toBe('需求99+');
    expect(screen.getByTestId('chat-tab-t1').getAttribute('aria-label')).toBe('需求，100 条未读');
    expect(screen.getByTestId('chat-tab-all').textContent).toBe('全部99+');
    expect(screen.getByTestId('chat-tab-t2').textContent).toBe('排期');
    expect(screen.getByTestId('chat-tab-t2').getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('chat-tab-add')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('chat-tab-t1')));
    expect(model.tab).toBe('t1');
    expect(screen.getByTestId('chat-tab-t1').getAttribute('aria-selected')).toBe('true');
  });

  it('lets a manager name a new topic, at most 20 characters, and says why a blank one fails', async () => {
    const { model, calls } = topicModel({ members: [{ id: 'u-lin', creator: true }] }, topics);
    await model.loadMembers();
    const { notices } = renderInFrame(<Tabs model={model} />);
    await act(async () => fireEvent.click(screen.getByTestId('chat-tab-add')));
    const field = screen.getByTestId('chat-tab-name') as HTMLInputElement;
    expect(field.maxLength).toBe(20);
    await act(async () => fireEvent.change(field, { target: { value: '   ' } }));
    await act(async () => fireEvent.click(screen.getByTestId('chat-tab-name-ok')));
    expect(notices.current?.text).toBe('名字要 1–20 个字');
    expect(calls.some((call) => call.startsWith('set_group_topics'))).toBe(false);
  });
});

describe('GroupMentionList', () => {
  const agent = (id: string, name: string, extra: Partial<GroupMember> = {}) =>
    new GroupMember({ kind: 'agent', id, name, ...extra });
  const person = (id: string, name: string, online?: boolean) =>
    new GroupMember({ kind: 'user', id, name, online });
  const noop = () => {};

  it('shows the rows without segments for two people', () => {
    renderInFrame(
      <GroupMentionList
        suggestions={{ agents: [], everyone: true, people: [person('u1', 'Ann', true), person('u2', 'Bo')] }}
        tab="agents"
        onTab={noop}
        onEveryone={noop}
        onPick={noop}
      />,
    );
    expect(screen.queryByTestId('group-mention-tabs')).toBeNull();
    const box = screen.getByTestId('group-mention-suggestions');
    expect(box.textContent).toBe('所有人通知每个人成员AnnBo');
    expect(screen.getByRole('img', { name: '在线' })).toBeTruthy();
  });

  it('counts the segments, puts the secretary first with its badge and the own agents apart', () => {
    const onPick = vi.fn();
    renderInFrame(
      <GroupMentionList
        suggestions={{
          agents: [agent('a2', '阿码'), agent('a1', '小沃'), agent('a3', '文案君', { privateAgent: true })],
          everyone: true,
          people: [person('u1', 'Ann')],
        }}
        tab="all"
        onTab={noop}
        onEveryone={noop}
        onPick={onPick}
        secretaryId="a1"
      />,
    );
    expect(screen.getByTestId('group-mention-tabs').textContent).toBe('全部 5人 1agent 3');
    const rows = [...screen.getByTestId('group-mention-suggestions').querySelectorAll('button')].map(
      (button) => button.dataset.testid,
    );
    expect(rows).toEqual([
      'group-mention-everyone',
      'group-mention-suggest-u1',
      'group-mention-suggest-a1',
      'group-mention-suggest-a2',
      'group-mention-suggest-a3',
    ]);
    expect(screen.getByTestId('group-mention-suggest-a1').textContent).toContain('群秘书');
    expect(screen.getByText('我的 agent（只有我能看到）')).toBeTruthy();
    fireEvent.click(screen.getByTestId('group-mention-suggest-a2'));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 'a2' }));
  });

  it('falls back to all when the chosen part is empty', () => {
    renderInFrame(
      <GroupMentionList
        suggestions={{
          agents: [],
          everyone: false,
          people: [person('u1', 'A'), person('u2', 'B'), person('u3', 'C')],
        }}
        tab="agents"
        onTab={noop}
        onEveryone={noop}
        onPick={noop}
      />,
    );
    const pressed = screen.getByTestId('group-mention-tabs').querySelector('[aria-pressed="true"]');
    expect(pressed?.textContent).toBe('全部 3');
  });
});
