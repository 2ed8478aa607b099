/*
 * Checks how hub events change the chat list, which events count as incoming messages, and how a
 * chat is marked read. Each apply test feeds one event, fixture rows, the user id "me" and a fixed
 * clock to ChatEvents, then looks at the effect. An update carries new rows, while no change and
 * reload are shared instances compared by identity. The fixtures are rebuilt on each call, so no
 * test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { type ChatEffect, ChatEvents, ChatNoChange, ChatReload, ChatUpdate } from './chat-events';
import { ChatSummary } from './chat-summary';

/**
 * The fixed clock stands in for events that carry no ts, which makes the resulting lastTs
 * predictable.
 */
const now = new Date('2024-05-01T12:00:00.000Z');
/**
 * Default time of a row. It lies before most event times used here, so those events count as
 * newer.
 */
const earlier = '2024-05-01T08:00:00.000Z';

/**
 * The given fields are spread last and override the defaults; unread: undefined therefore removes
 * the default 0 and yields a row without a count. A row that can't be read throws here rather than
 * failing later in an unrelated assertion.
 */
function row(kind: string, id: string, fields: Record<string, unknown> = {}): ChatSummary {
  const summary = ChatSummary.fromJson({ kind, id, last_ts: earlier, unread: 0, ...fields });
  if (summary === undefined) throw new Error('fixture row did not read');
  return summary;
}

/**
 * A function rather than a constant, so every test gets fresh rows. The agent row is the newest at
 * 11:00 and the others are at 08:00; the dm row has no count at all, which several tests rely on.
 */
const rows = (): ChatSummary[] => [
  row('system', 'sys', { name: '系统通知', unread: 1 }),
  row('agent', 'a1', { name: 'Alice', last_ts: '2024-05-01T11:00:00.000Z' }),
  row('dm', 'u2', { name: 'Bob', unread: undefined }),
  row('group', 'g1', { name: 'Team', unread: 2 }),
];

const event = (kind: string, data: JsonObject) => new HubNotification('1', kind, data);

/**
 * Narrows an effect to its rows; any other effect fails the test with its type in the message.
 */
function updated(effect: ChatEffect): readonly ChatSummary[] {
  if (!(effect instanceof ChatUpdate)) throw new Error(`expected an update, got ${effect.type}`);
  return effect.rows;
}

/**
 * Keys have the form "kind:id", such as "dm:u2".
 */
const find = (list: readonly ChatSummary[], key: string) => list.find((r) => r.key === key);

describe('ChatEvents.apply', () => {
  it('moves an agent reply to the top with its preview and a raised badge', () => {
    // The event names the agent by its display name and has no ts, so the row is found by name and
    // takes its time from now.
    const list = updated(
      ChatEvents.apply(event('agent.reply', { agent: 'Alice', text: 'done' }), rows(), 'me', now),
    );
    // The top for an agent means just below the system row, which keeps first place.
    expect(list.map((r) => r.key)).toEqual(['system:sys', 'agent:a1', 'dm:u2', 'group:g1']);
    expect(list[1]).toMatchObject({ preview: 'done', unread: 1, fromMe: false, lastTs: now.toISOString() });
    // Here the agent is named by id and starts below a dm of 11:20. The event's 11:30 is later, so
    // the agent row passes the dm.
    const later = updated(
      ChatEvents.apply(
        event('agent.message', { agent: 'a1', text: 'x', ts: '2024-05-01T11:30:00Z' }),
        [rows()[0]!, row('dm', 'u9', { last_ts: '2024-05-01T11:20:00Z' }), rows()[1]!],
        'me',
        now,
      ),
    );
    expect(later.map((r) => r.key)).toEqual(['system:sys', 'agent:a1', 'dm:u9']);
  });

  // The agent row is at 11:00, so an event of 10:00 is stale and changes nothing. When no row can
  // be picked, the list has to be loaded again.
  it.each<[string, JsonObject, ChatEffect]>([
    ['older than the row', { agent: 'a1', ts: '2024-05-01T10:00:00Z' }, ChatNoChange.instance],
    ['for another audience', { agent: 'a1', audience: 'team' }, ChatNoChange.instance],
    ['without an agent', { text: 'hi' }, ChatReload.instance],
    ['for an agent not listed', { agent: 'zed' }, ChatReload.instance],
  ])('an agent reply %s', (_, data, effect) => {
    // toBe compares identity, so these effects must be the shared instances and not equal copies.
    expect(ChatEvents.apply(event('agent.reply', data), rows(), 'me', now)).toBe(effect);
  });

  it('caps a raised count at 99 and leaves a missing count missing', () => {
    // The second row has no count. Raising it must not turn it into 1, because an unknown count
    // plus one is still unknown.
    const list = [row('agent', 'a1', { unread: 99 }), row('agent', 'a2', { unread: undefined })];
    const capped = updated(ChatEvents.apply(event('agent.reply', { agent: 'a1' }), list, 'me', now));
    expect(find(capped, 'agent:a1')?.unread).toBe(99);
    const missing = updated(ChatEvents.apply(event('agent.reply', { agent: 'a2' }), list, 'me', now));
    expect(find(missing, 'agent:a2')?.unread).toBeUndefined();
  });

  it('clips a preview to one line of at most 120 code units', () => {
    // Twenty times 9 units plus 40 makes 220 code units, well over the limit, with line breaks
    // inside the part that is kept.
    const text = `${'line one\n'.repeat(20)}${'x'.repeat(40)}`;
    const list = updated(ChatEvents.apply(event('agent.reply', { agent: 'a1', text }), rows(), 'me', now));
    const preview = find(list, 'agent:a1')!.preview;
    expect(preview).toHaveLength(120);
    expect(preview).not.toContain('\n');
    expect(preview.startsWith('line one line one')).toBe(true);
    // A cut through a surrogate pair drops the lone half.
    const emoji = updated(
      ChatEvents.apply(
        event('agent.reply', { agent: 'a1', text: `${'y'.repeat(119)}😀` }),
        rows(),
        'me',
        now,
      ),
    );
    // 119 letters plus an emoji of two units make 121. A cut at 120 would keep half of the emoji,
    // so the preview ends up at 119.
    expect(find(emoji, 'agent:a1')!.preview).toBe('y'.repeat(119));
  });

  it('folds a system notice into the system row, in place', () => {
    // The agent "hub" has no row; it is the system flag that sends this event to the system row.
    // The bracketed heading and the space after it are missing from the expected preview.
    const data = { agent: 'hub', system: true, text: '【系统通知】 今晚维护', ts: '2024-05-01T11:59:00Z' };
    const list = updated(ChatEvents.apply(event('agent.reply', data), rows(), 'me', now));
    expect(list[0]).toMatchObject({ kind: 'system', preview: '今晚维护', unread: 2, fromMe: false });
    expect(list[0]!.lastTs).toBe('2024-05-01T11:59:00.000Z');
    // The agent row must stay untouched, even though the event kind is agent.reply.
    expect(find(list, 'agent:a1')!.preview).toBe('');
    // Without a system row there is nothing to fold into, so a reload is expected.
    const noSystemRow = rows().slice(1);
    expect(ChatEvents.apply(event('agent.reply', data), noSystemRow, 'me', now)).toBe(ChatReload.instance);
    // The system flag may also sit inside the payload. The notice is from 07:00 and the row from
    // 08:00, so it is stale; a message.sent without the flag asks for a reload instead.
    const sent = event('message.sent', { payload: { system: true }, ts: '2024-05-01T07:00:00Z' });
    expect(ChatEvents.apply(sent, rows(), 'me', now)).toBe(ChatNoChange.instance);
  });

  it.each([
    ['message.sent', { payload: { text: 'hi' } }, ChatReload.instance],
    ['card.updated', { payload: { message_id: 'm1' } }, ChatReload.instance],
    ['todo.updated', {}, ChatNoChange.instance],
  ])('%s gives %o', (kind, data, effect) => {
    expect(ChatEvents.apply(event(kind, data), rows(), 'me', now)).toBe(effect);
  });

  describe('read.updated', () => {
    it('clears a count, and gives a missing count 0', () => {
      // The group row goes from 2 to 0. The dm row below starts without a count and must get a
      // real 0, unlike a raise, which leaves a missing count missing.
      const group = updated(
        ChatEvents.apply(event('read.updated', { payload: { kind: 'group', id: 'g1' } }), rows(), 'me', now),
      );
      expect(find(group, 'group:g1')!.unread).toBe(0);
      const dm = updated(
        ChatEvents.apply(event('read.updated', { payload: { kind: 'dm', id: 'u2' } }), rows(), 'me', now),
      );
      expect(find(dm, 'dm:u2')!.unread).toBe(0);
      // Spaces around kind and id are ignored when the row is looked up.
      const padded = updated(
        ChatEvents.apply(event('read.updated', { payload: { kind: ' dm ', id: ' u2 ' } }), rows(), 'me', now),
      );
      expect(find(padded, 'dm:u2')!.unread).toBe(0);
    });

    // In order: a row whose count is already 0, an unknown kind, a payload without an id, and a
    // chat that isn't listed. None of them asks for a reload.
    it.each([
      { kind: 'agent', id: 'a1' },
      { kind: 'other', id: 'a1' },
      { kind: 'group' },
      { kind: 'dm', id: 'nobody' },
    ])('changes nothing for %j', (payload) => {
      const effect = ChatEvents.apply(event('read.updated', { payload }), rows(), 'me', now);
      expect(effect).toBe(ChatNoChange.instance);
    });
  });

  describe('dm', () => {
    // The message goes into the payload, while extra fields such as title sit beside the payload
    // at the top level of the event.
    const dm = (message: JsonObject, extra: JsonObject = {}) =>
      event('dm', { payload: { message }, ...extra });

    it('moves an incoming message up and raises the count', () => {
      // 11:45 is later than the agent row's 11:00, so the dm moves from third place to second,
      // below the system row.
      const list = updated(
        ChatEvents.apply(dm({ from: 'u2', text: 'hey', ts: '2024-05-01T11:45:00Z' }), rows(), 'me', now),
      );
      expect(list.map((r) => r.key)).toEqual(['system:sys', 'dm:u2', 'agent:a1', 'group:g1']);
      expect(list[1]).toMatchObject({ preview: 'hey', fromMe: false, lastTs: '2024-05-01T11:45:00.000Z' });
      // The standard dm row has no count to raise, so the step from 3 to 4 needs a row of its own.
      const counted = [row('dm', 'u2', { unread: 3 })];
      expect(updated(ChatEvents.apply(dm({ from: 'u2' }), counted, 'me', now))[0]!.unread).toBe(4);
    });

    it('moves the user’s own message up without raising the count', () => {
      const list = [row('dm', 'u2', { unread: 3 })];
      // A message is the user's own either through the mine flag or because its sender is the user
      // id. In both cases the chat is found through the recipient.
      for (const message of [
        { mine: true, to: 'u2', text: 'sent' },
        { from: 'me', to: 'u2', text: 'sent' },
      ]) {
        const next = updated(ChatEvents.apply(dm(message), list, 'me', now));
        expect(next[0]).toMatchObject({ preview: 'sent', fromMe: true, unread: 3 });
      }
    });

    // The second case is the user's own message without a recipient, which leaves no peer to find
    // a row for.
    it.each<[string, JsonObject]>([
      ['no message', { payload: {} }],
      ['no peer', { payload: { message: { mine: true, text: 'x' } } }],
      ['a peer without a row', { payload: { message: { from: 'u7', text: 'x' } } }],
    ])('asks for a reload with %s', (_, data) => {
      expect(ChatEvents.apply(event('dm', data), rows(), 'me', now)).toBe(ChatReload.instance);
    });

    it('shows a recall by the other person and counts it', () => {
      // A recall by the other person counts like a new message, so 1 becomes 2. The name in the
      // preview comes from the event's title.
      const list = [row('dm', 'u2', { unread: 1 })];
      const next = updated(
        ChatEvents.apply(dm({ from: 'u2', recalled: true }, { title: 'Bob' }), list, 'me', now),
      );
      expect(next[0]).toMatchObject({ preview: 'Bob 删除了一条消息', unread: 2, fromMe: false });
      // Without a title the preview falls back to a wording that names nobody.
      const untitled = updated(ChatEvents.apply(dm({ from: 'u2', recalled: true }), list, 'me', now));
      expect(untitled[0]!.preview).toBe('对方删除了一条消息');
    });

    it('shows the user’s own recall without raising the count', () => {
      const list = [row('dm', 'u2', { unread: 1 })];
      // Covers both marks of an own message again. The preview speaks to the user as "你" and
      // ignores the title, and the count stays at 1.
      for (const message of [
        { mine: true, to: 'u2', recalled: true },
        { from: 'me', to: 'u2', recalled: true },
      ]) {
        const next = updated(ChatEvents.apply(dm(message, { title: 'Bob' }), list, 'me', now));
        expect(next[0]).toMatchObject({ preview: '你删除了一条消息', unread: 1, fromMe: true });
      }
    });
  });

  describe('group', () => {
    const group = (payload: JsonObject) => event('group', { payload });
    // A complete group line by default. Passing undefined for a field takes its value away, which
    // is how the tests below leave out the id or the group.
    const message = (fields: JsonObject = {}) => ({
      id: 'm1',
      group: 'g1',
      text: 'hello',
      ts: '2024-05-01T11:50:00Z',
      from: { kind: 'user', id: 'u3', name: 'Carol' },
      ...fields,
    });

    it('moves a message up with the sender in the preview', () => {
      // 11:50 puts the group above the agent row of 11:00. The sender's name and a full-width
      // colon come before the text, and the count goes from 2 to 3.
      const list = updated(ChatEvents.apply(group({ message: message() }), rows(), 'me', now));
      expect(list[1]).toMatchObject({ key: 'group:g1', preview: 'Carol：hello', unread: 3, fromMe: false });
    });

    it('treats message.self as the user’s even when the line says otherwise', () => {
      // The line names another user as sender, but the event name decides: the message counts as
      // own and the count stays at 2.
      const list = updated(
        ChatEvents.apply(group({ event: 'message.self', message: message() }), rows(), 'me', now),
      );
      expect(find(list, 'group:g1')).toMatchObject({ fromMe: true, unread: 2 });
    });

    // The group id can come from the message, from the payload as a string, or from the payload as
    // an object with an id.
    it.each<[string, JsonObject]>([
      ['by the message', { message: message() }],
      ['by the payload', { group: 'g1', message: message({ group: undefined }) }],
      ['by the group object', { group: { id: 'g1' }, message: message({ group: undefined }) }],
    ])('finds the group %s', (_, payload) => {
      expect(find(updated(ChatEvents.apply(group(payload), rows(), 'me', now)), 'group:g1')!.preview).toBe(
        'Carol：hello',
      );
    });

    it('finds the group from the event’s sender address', () => {
      // With no group in message or payload, the address "group:g1" in the event's by field is
      // enough to find the row.
      const data = { by: 'group:g1', payload: { message: message({ group: undefined }) } };
      expect(ChatEvents.apply(event('group', data), rows(), 'me', now)).toBeInstanceOf(ChatUpdate);
    });

    // An edit and a recall without its message leave the list as it is. A message that can't be
    // identified or placed, and any other group event tried here, ask for a reload.
    it.each<[string, JsonObject, ChatEffect]>([
      ['an edit', { event: 'message_updated', message: message() }, ChatNoChange.instance],
      ['a message without an id', { message: message({ id: undefined }) }, ChatReload.instance],
      ['a message of an unknown group', { message: message({ group: undefined }) }, ChatReload.instance],
      ['a recall without a message', { event: 'recalled', group: 'g1' }, ChatNoChange.instance],
      ['another group event', { event: 'topic_changed', group: 'g1' }, ChatReload.instance],
    ])('%s', (_, payload, effect) => {
      expect(ChatEvents.apply(group(payload), rows(), 'me', now)).toBe(effect);
    });

    it('counts someone else’s recall, not the user’s own', () => {
      // Another member's recall raises the count from 2 to 3; the user's own, by flag or by sender
      // id, leaves it at 2.
      const theirs = updated(
        ChatEvents.apply(
          group({ event: 'recalled', message: message({ recalled: true }) }),
          rows(),
          'me',
          now,
        ),
      );
      expect(find(theirs, 'group:g1')).toMatchObject({ preview: 'Carol 删除了一条消息', unread: 3 });
      for (const own of [
        message({ recalled: true, mine: true }),
        message({ recalled: true, from: { id: 'me', name: 'Me' } }),
      ]) {
        const next = updated(ChatEvents.apply(group({ event: 'recalled', message: own }), rows(), 'me', now));
        expect(find(next, 'group:g1')).toMatchObject({
          preview: '你删除了一条消息',
          unread: 2,
          fromMe: true,
        });
      }
      // An agent that shares the user's id is still someone else.
      const agent = message({ recalled: true, from: { kind: 'agent', id: 'me', name: 'Bot' } });
      // The sender's kind is compared along with the id, so this recall counts as another's: it
      // names the sender and raises 2 to 3.
      const next = updated(ChatEvents.apply(group({ event: 'recalled', message: agent }), rows(), 'me', now));
      expect(find(next, 'group:g1')).toMatchObject({ preview: 'Bot 删除了一条消息', unread: 3 });
    });
  });
});

describe('ChatEvents.incoming', () => {
  // The second parameter sets the event name inside the payload, so a recall can be tested by name
  // as well as by the flag on the message.
  const dm = (message: JsonObject, event = 'message') => ({ payload: { event, message } });
  const groupMessage = (from: JsonObject, fields: JsonObject = {}) => ({
    payload: { message: { id: 'm1', group: 'g1', from, ...fields } },
  });

  // The third column is the chat the event belongs to, or undefined when it isn't an incoming
  // message. Own messages, recalls, system notices and replies for another audience give
  // undefined. So does agent.message, although apply accepts that kind. The agent's id is whatever
  // the event carries, since no rows are passed in to look it up.
  it.each<[string, JsonObject, unknown]>([
    ['agent.reply', { agent: 'Alice' }, { kind: 'agent', id: 'Alice' }],
    ['agent.reply', { agent: 'Alice', audience: 'team' }, undefined],
    ['agent.reply', { agent: 'Alice', system: true }, undefined],
    ['agent.message', { agent: 'Alice' }, undefined],
    ['dm', dm({ from: 'u2' }), { kind: 'dm', id: 'u2' }],
    ['dm', dm({ from: 'u2', recalled: true }), undefined],
    ['dm', dm({ from: 'u2' }, 'recalled'), undefined],
    ['dm', dm({ from: 'u2', mine: true }), undefined],
    ['dm', dm({ from: 'me' }), undefined],
    ['dm', dm({ text: 'no sender' }), undefined],
    ['group', groupMessage({ id: 'u3' }), { kind: 'group', id: 'g1' }],
    ['group', groupMessage({ id: 'me' }), undefined],
    ['group', groupMessage({ kind: 'agent', id: 'me' }), { kind: 'group', id: 'g1' }],
    ['group', groupMessage({ id: 'u3' }, { mine: true }), undefined],
    ['group', groupMessage({ id: 'u3' }, { group: undefined }), undefined],
    ['message.sent', { payload: { text: 'x' } }, undefined],
  ])('%s %j', (kind, data, expected) => {
    expect(ChatEvents.incoming(event(kind, data), 'me')).toEqual(expected);
  });
});

describe('ChatEvents.read and markReadArguments', () => {
  it('sets a count to 0 only when that changes something', () => {
    // Held in a variable so that the original rows can be checked after the call.
    const list = rows();
    // undefined means nothing to do: this agent's count is already 0, and the dm on the next line
    // isn't listed.
    expect(ChatEvents.read(list, 'agent', 'a1')).toBeUndefined();
    expect(ChatEvents.read(list, 'dm', 'nobody')).toBeUndefined();
    const next = ChatEvents.read(list, 'group', 'g1')!;
    expect(find(next, 'group:g1')!.unread).toBe(0);
    // The input list keeps its 2, so read must return changed copies and not write to the rows it
    // was given.
    expect(find(list, 'group:g1')!.unread).toBe(2);
    expect(ChatEvents.markReadArguments('dm', 'u42')).toEqual({ kind: 'dm', id: 'u42' });
  });
});
