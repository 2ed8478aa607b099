import { describe, expect, it } from 'vitest';
import { GroupInfo, GroupTopic, GroupTopicRules } from './group-info';
import { GroupMember } from './group-member';
import { GroupMessage, GroupSender } from './group-message';
import { GroupSend } from './group-send';

describe('GroupMessage.fromJson', () => {
  it('reads nothing without a text id', () => {
    expect(GroupMessage.fromJson({ text: 'x' })).toBeUndefined();
    expect(GroupMessage.fromJson('m1')).toBeUndefined();
  });

  it('keeps the text as sent, reads the sender, topic, mentions and call leniently', () => {
    const message = GroupMessage.fromJson({
      id: 'm1',
      ts: '2026-01-01T00:00:00.000Z',
      text: '  hi  ',
      from: '  u-zhou ',
      topic: 'general',
      mentions: [{ id: 'a1', kind: 'agent' }, { name: 'nobody' }],
      call: false,
      system: 'true',
    })!;
    expect(message.line.text).toBe('  hi  ');
    expect(message.from).toEqual(new GroupSender('user', 'u-zhou', 'u-zhou'));
    expect(message.topic).toBeUndefined();
    expect(message.mentions.map((m) => m.id)).toEqual(['a1']);
    expect(message.call).toBe(true);
    expect(message.system).toBe(false);
    expect(GroupMessage.fromJson({ id: 'm2', call: null, text: 5, topic: 7 })).toMatchObject({
      call: false,
      topic: undefined,
      from: { kind: 'user', id: '?', name: '?' },
      line: { text: '' },
    });
  });

  it('reads a recalled message without its content but keeps presses, mentions and transcript', () => {
    const message = GroupMessage.fromJson({
      id: 'm1',
      recalled: true,
      text: 'secret',
      card: { title: 'c', blocks: [] },
      card_actions: [{ button: 'b1', user: 'u1' }],
      attachments: [{ id: 'att-1' }],
      forward: { text: 'fwd' },
      transcript: 'voice',
      mentions: [{ id: 'u2' }],
    })!;
    expect(message.recalled).toBe(true);
    expect(message.line).toMatchObject({ text: '', card: undefined, quote: undefined, recalled: false });
    expect(message.line.attachments).toEqual([]);
    expect(message.transcript).toBe('voice');
    expect(message.mentions).toHaveLength(1);
    const copy = message.recalledCopy();
    expect(copy).toMatchObject({ recalled: true, transcript: undefined, mentions: [] });
    expect(copy.line.recalled).toBe(true);
  });

  it('reads a forward as a forwarded quote', () => {
    const message = GroupMessage.fromJson({ id: 'm1', forward: { text: '原文', from: '周舟' } })!;
    expect(message.line.quote).toMatchObject({ text: '原文', from: '周舟', forward: true });
  });

  it('knows a secretary notice and its chore label', () => {
    const row = { id: 'm1', system: true, chore: 'vote', from: { kind: 'agent', id: 'a1', name: '小沃' } };
    expect(GroupMessage.fromJson(row)?.isChore).toBe(true);
    expect(GroupMessage.fromJson({ ...row, mine: true })?.isChore).toBe(false);
    expect(GroupMessage.choreLabel('vote')).toBe('投票');
    expect(GroupMessage.choreLabel('toString')).toBeUndefined();
  });
});

describe('GroupInfo derived facts', () => {
  const group = GroupInfo.fromJson({
    id: 'g1',
    admins: ['u-admin-only'],
    members: [
      { id: 'u-admin', admin: true },
      { id: 'a1', kind: 'agent', admin: true },
      { id: 'me' },
      { id: 'u-creator', creator: true, admin: true },
      { id: 'u-admin-only' },
    ],
  })!;

  it('lists agents first among the mentionable, without the user', () => {
    expect(group.mentionable('me').map((m) => m.id)).toEqual(['a1', 'u-admin', 'u-creator', 'u-admin-only']);
  });

  it('lists creators before admins, people only, each once', () => {
    expect(group.managers.map((m) => m.id)).toEqual(['u-creator', 'u-admin', 'u-admin-only']);
  });

  it.each([
    ['u-admin-only', true],
    ['u-creator', true],
    ['a1', false],
    ['me', false],
    ['', false],
  ])('manages(%j) is %s', (id, expected) => {
    expect(group.manages(id)).toBe(expected);
  });

  it('lets can_manage grant management to anyone', () => {
    expect(new GroupInfo({ id: 'g', name: 'x', canManage: true }).manages('')).toBe(true);
  });
});

describe('GroupTopicRules', () => {
  const t1 = new GroupTopic('t1', '需求', 1, false);
  const old = new GroupTopic('t9', '周报', 2, true);

  it('gives tabs, the strip and the tab to keep', () => {
    expect(GroupTopicRules.tabIds([GroupTopic.general, t1, old])).toEqual(['all', 't1', 't9']);
    expect(GroupTopicRules.barShown([GroupTopic.general, old])).toBe(false);
    expect(GroupTopicRules.barShown([GroupTopic.general, t1])).toBe(true);
    expect(GroupTopicRules.keep('general', [t1])).toBe('all');
    expect(GroupTopicRules.keep('t9', [t1, old])).toBe('all');
    expect(GroupTopicRules.keep('t1', [t1])).toBe('t1');
  });

  it.each([
    [undefined, 't1', false],
    [undefined, 'all', true],
    ['t1', 't1', true],
    [undefined, 'general', true],
  ])('a message of topic %j under tab %j shows: %s', (topic, tab, expected) => {
    expect(GroupTopicRules.shows(topic, tab)).toBe(expected);
  });

  it('sends under the tab unless replying, and counts the all tab', () => {
    expect(GroupTopicRules.sendTopic('t1', false)).toBe('t1');
    expect(GroupTopicRules.sendTopic('t1', true)).toBeUndefined();
    expect(GroupTopicRules.sendTopic('all', false)).toBeUndefined();
    const unread = new Map([
      ['t1', 2],
      ['general', 3],
    ]);
    expect(GroupTopicRules.allUnread(unread, 't1')).toBe(3);
    expect(GroupTopicRules.allUnread(unread, 'all')).toBe(0);
    expect(GroupTopicRules.isUnknownTopic('Unknown topic: x')).toBe(true);
    expect(GroupTopicRules.isUnknownTopic('话题已归档')).toBe(true);
  });
});

describe('GroupSend', () => {
  it('sends only the keys that say something, in order', () => {
    const member = GroupMember.fromJson({ id: 'a1', kind: 'agent' })!;
    expect(GroupSend.arguments({ group: 'g', text: 'hi' })).toEqual({ group: 'g', text: 'hi' });
    const args = GroupSend.arguments({
      group: 'g',
      topic: 't1',
      text: '',
      attachments: ['att-1'],
      replyTo: 'm1',
      mentions: [member],
      clientMsgId: 'fl-1',
    });
    expect(Object.keys(args)).toEqual([
      'group',
      'topic',
      'attachments',
      'reply_to',
      'mentions',
      'client_msg_id',
    ]);
    expect(args.mentions).toEqual([{ kind: 'agent', id: 'a1' }]);
  });

  it('notes the deliveries in text order, and nothing for an array', () => {
    expect(GroupSend.deliveryNote(GroupSend.delivered({ deliveries: { B: 1, A: 1 } }))).toBe(
      '已通知 A、B，回复会出现在群里',
    );
    expect(GroupSend.deliveryNote(GroupSend.delivered({ deliveries: ['A'] }))).toBeUndefined();
  });
});
