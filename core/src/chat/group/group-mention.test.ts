import { describe, expect, it } from 'vitest';
import { GroupMember } from './group-member';
import { GroupMention } from './group-mention';
import { GroupMentionAddRules } from './group-mention-add-rules';

const person = (id: string, name: string, email = '') => new GroupMember({ kind: 'user', id, name, email });
const agent = (id: string, name: string, email = '') => new GroupMember({ kind: 'agent', id, name, email });

const ann = person('u-ann', 'Ann', 'ann@x.test');
const anna = person('u-anna', 'Anna');
const annaLee = person('u-al', 'Anna Lee');
const zhang = person('u-z', '张三');
const coder = agent('a-code', '阿码', 'zoe@x.test');
const sec = agent('a-sec', '小沃');

const names = (list: readonly GroupMember[]) => list.map((member) => member.name);

describe('GroupMention.typingQuery', () => {
  it.each([
    ['no @', 'hello', undefined],
    ['a lone @', 'hi @', ''],
    ['@ at the start', '@an', 'an'],
    ['an e-mail', 'write to bo@x.test', undefined],
    ['a finished mention', '@Ann hi', undefined],
    ['a name with a blank', '@Anna Lee', undefined],
    ['after Chinese text', '你好@阿', '阿'],
  ])('%s', (_, text, query) => {
    expect(GroupMention.typingQuery(text)).toBe(query);
  });
});

describe('GroupMention.typed', () => {
  const members = [coder, sec, ann, anna, zhang];
  it.each([
    ['a lone @ offers all and everyone', 'x @', ['阿码', '小沃'], ['Ann', 'Anna', '张三'], true],
    ['所 offers the everyone row', '@所', [], [], true],
    ['AL offers the everyone row', '@AL', [], [], true],
    ['所有人 in full is complete', '@所有人', [], [], false],
    ['a name in another case is complete', '@ANNA', [], [], false],
    ['Ann offers Ann and Anna', '@Ann', [], ['Ann', 'Anna'], false],
    ["a person's e-mail matches", '@ann@x', [], [], false],
    ["a person's e-mail part matches", '@x.test', [], ['Ann'], false],
    ["an agent's e-mail does not", '@zoe', [], [], false],
    ['no query, no suggestions', 'hello', [], [], false],
  ])('%s', (_, text, agents, people, everyone) => {
    const got = GroupMention.typed(text, members);
    expect({ agents: names(got.agents), people: names(got.people), everyone: got.everyone }).toEqual({
      agents,
      people,
      everyone,
    });
  });
});

describe('writing a mention', () => {
  it.each([
    ['completes the typed query', GroupMention.complete('hello @an', anna), 'hello @Anna '],
    ['appends without an @', GroupMention.complete('hello', anna), 'hello @Anna '],
    ['adds no second blank', GroupMention.insert(anna, 'hello '), 'hello @Anna '],
    ['inserts into empty text', GroupMention.insert(anna, ''), '@Anna '],
    ['completes everyone', GroupMention.completeEveryone('hi @所'), 'hi @所有人 '],
    ['everyone without an @', GroupMention.completeEveryone('hi '), 'hi @所有人 '],
  ])('%s', (_, got, expected) => {
    expect(got).toBe(expected);
  });
});

describe('GroupMention.mentionedIn', () => {
  const members = [ann, annaLee, zhang];
  it.each([
    ['the longer name wins', '@Anna Lee, hi', ['Anna Lee']],
    ['a comma ends a name', '@Ann, hi', ['Ann']],
    ['a full stop ends a name', '@Ann。', ['Ann']],
    ['the end of the text ends a name', 'hi @ann', ['Ann']],
    ['a longer word is no mention', '@Annie', []],
    ['a letter before @ is no matter', 'x@Ann hi', ['Ann']],
    ['a Chinese comma ends a name', '@张三，你看', ['张三']],
    ['a Chinese letter does not', '@张三你看', []],
    ['both, in member order', '@Anna Lee @Ann ok', ['Ann', 'Anna Lee']],
    ['a later passing occurrence counts', '@Annx then @Ann!', ['Ann']],
  ])('%s', (_, text, expected) => {
    expect(names(GroupMention.mentionedIn(text, members))).toEqual(expected);
  });
});

describe('GroupMention.toSend and roomOnly', () => {
  const members = [coder, ann, zhang];
  it.each([
    ['a typed pick needs no boundary', '@张三你看', [zhang], ['张三']],
    ['a pick edited out is not sent', 'hello', [zhang], []],
    ['written mentions follow member order', '@张三 @阿码 hi', [], ['阿码', '张三']],
    ['a pick is sent once', '@Ann hi', [ann, ann], ['Ann']],
  ])('%s', (_, text, picked, expected) => {
    expect(names(GroupMention.toSend(text, members, picked))).toEqual(expected);
  });

  it('appends extra members once and keeps only room members among picks', () => {
    expect(names(GroupMention.toSend('@Ann', members, [], [ann, sec]))).toEqual(['Ann', '小沃']);
    expect(names(GroupMention.roomOnly([sec, ann, ann], members))).toEqual(['Ann']);
  });
});

describe('GroupMention.hint', () => {
  it.each([
    [[], 'Sec', [ann, zhang], true, '会提醒 Ann、张三；没有 @ agent，agent 不会回复'],
    [[], 'Sec', [ann], false, '会提醒 Ann'],
    [[coder], undefined, [ann], false, '将由 阿码 回复，并提醒 Ann'],
    [[coder], 'Sec', [], false, undefined],
    [[], 'Sec', [], false, undefined],
    [[], 'Sec', [], true, '未 @ agent：秘书 Sec 会看到，需要时回复'],
    [[], undefined, [], true, '未 @ agent：只发给成员，agent 不会回复'],
    [[coder, sec], 'Sec', [], true, '将由 阿码、小沃 回复'],
  ])(
    'agents %j, secretary %s, people %j, room agents %s',
    (agents, secretary, people, roomHasAgents, expected) => {
      expect(GroupMention.hint(agents, secretary, people, roomHasAgents)).toBe(expected);
    },
  );
});

describe('GroupMentionAddRules', () => {
  const now = new Date('2026-05-02T10:00:00.000Z');
  const at = (offsetMs: number) => new Date(now.getTime() - offsetMs);
  const base = {
    local: false,
    userId: 'u1',
    mine: true,
    now,
    recalled: false,
    senderId: 'u1',
    senderIsAgent: false,
    time: at(60_000),
  };
  it.each([
    ['a recent own message', {}, true],
    ['exactly 24 hours ago', { time: at(86_400_000) }, true],
    ['one second later', { time: at(86_401_000) }, false],
    ['299 s in the future', { time: at(-299_000) }, true],
    ['300 s in the future', { time: at(-300_000) }, false],
    ['an unparsable time', { time: undefined }, false],
    ['recalled', { recalled: true }, false],
    ['still local', { local: true }, false],
    ['own, from another device', { mine: false }, true],
    ["someone else's", { mine: false, senderId: 'u2' }, false],
    ['an agent with the same id', { mine: false, senderIsAgent: true }, false],
    ['no signed-in user', { mine: false, userId: '', senderId: '' }, false],
  ])('%s', (_, change, expected) => {
    expect(GroupMentionAddRules.shows({ ...base, ...change })).toBe(expected);
  });

  it('offers members not yet mentioned and reads the new list', () => {
    expect(names(GroupMentionAddRules.candidates([coder, ann, zhang], [ann]))).toEqual(['阿码', '张三']);
    expect(GroupMentionAddRules.arguments('g1', 'm1', [coder])).toEqual({
      group: 'g1',
      message_id: 'm1',
      mentions: [{ kind: 'agent', id: 'a-code' }],
    });
    expect(names(GroupMentionAddRules.mentions({ mentions: [{ id: 'u-ann', name: 'Ann' }] }) ?? [])).toEqual([
      'Ann',
    ]);
    expect(GroupMentionAddRules.mentions({})).toBeUndefined();
  });
});
