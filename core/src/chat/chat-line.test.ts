import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../hub/json';
import { ChatAttachment } from './chat-attachment';
import { ChatLine, LineState, type WithheldFileLike } from './chat-line';

const card = { id: 'c1', title: 'Pick', blocks: [{ type: 'buttons', buttons: [{ id: 'ok' }] }] };

describe('reading hub rows', () => {
  it('reads a sent row with every key it knows', () => {
    const line = ChatLine.fromSent({
      id: 'm1',
      ts: '2024-03-01T10:00:00Z',
      text: ' hi ',
      status: 'rejected',
      client_msg_id: 'fl-1',
      attachments: [{ id: 'att-1', content_type: 'image/png', filename: 'a.png' }, { name: 'no id' }],
      quote: { kind: 'reply', id: 'r1', from: 'Bot', text: '  quoted  ' },
      sender: { name: ' Helper ' },
      card,
    });
    expect(line).toMatchObject({
      id: 'm1',
      ts: '2024-03-01T10:00:00Z',
      mine: true,
      text: ' hi ',
      state: LineState.refused,
      clientMsgId: 'fl-1',
      recalled: false,
      byOther: true,
      senderAgent: 'Helper',
      card: undefined,
      system: false,
    });
    expect(line.attachments.map((a) => a.id)).toEqual(['att-1']);
    expect(line.quote).toMatchObject({ kind: 'reply', id: 'r1', from: 'Bot', text: 'quoted' });
  });

  it.each<[string, JsonObject, Partial<ChatLine>]>([
    ['no id, number text', { text: 5 }, { id: '', ts: '', text: '', state: LineState.sent, byOther: false }],
    ['blank text kept', { id: 'a', text: '   ' }, { text: '   ' }],
    ['recalled by status', { id: 'a', status: 'recalled' }, { recalled: true }],
    ['posted for a task', { id: 'a', task: 't-1' }, { byOther: true, senderAgent: undefined }],
    ['posted by agent:', { id: 'a', by: 'agent: Scout ' }, { byOther: true, senderAgent: 'Scout' }],
    ['sender of another kind', { id: 'a', sender: { kind: 'user', name: 'Ann' } }, { byOther: false }],
  ])('sent row: %s', (_, row, expected) => {
    expect(ChatLine.fromSent(row)).toMatchObject(expected);
  });

  it('reads a reply row with its card, presses and tool approval', () => {
    const line = ChatLine.fromReply({
      id: 'r1',
      ts: '2024-03-01T10:00:01Z',
      text: 'Pick',
      card: JSON.stringify(card),
      card_actions: [{ by: 'u1', button_id: 'ok', at: 1_700_000_000 }, 'junk'],
      text_is_fallback: true,
      tool_approval: { id: 'ap-1', card: '#12', approver: { id: 'u2', name: 'Bo' } },
      client_msg_id: 'ignored',
    });
    expect(line).toMatchObject({ mine: false, clientMsgId: undefined, textIsFallback: true, system: false });
    expect(line.card?.id).toBe('c1');
    expect(line.cardActions).toHaveLength(1);
    expect(line.cardActions[0]).toMatchObject({ by: 'u1', buttonId: 'ok', label: 'ok' });
    expect(line.toolApproval).toMatchObject({
      approvalId: 'ap-1',
      todoId: '12',
      approverId: 'u2',
      approverName: 'Bo',
    });
    expect(line.hidesText).toBe(true);
  });

  it.each<[JsonObject, boolean]>([
    [{ system: true }, true],
    [{ release: true }, true],
    [{ release: '1.4.0' }, true],
    [{ release: '   ' }, false],
    [{ system: 'true' }, false],
  ])('reply %j is a system line: %s', (row, system) => {
    expect(ChatLine.fromReply({ id: 'r', ...row }).system).toBe(system);
  });

  it.each<[string, JsonObject, Partial<ChatLine>]>([
    ['"mine" wins over "from"', { mine: false, from: 'me' }, { mine: false }],
    ['"from" decides without "mine"', { from: 'me' }, { mine: true }],
    ['any agent value', { agent: {} }, { byOther: true }],
    ['a call', { call: 'c-1' }, { byOther: true }],
    ['a service', { kind: 'service' }, { byOther: true }],
    ['a null agent', { agent: null }, { byOther: false }],
    ['the row id', { client_msg_id: 'fl-row' }, { clientMsgId: 'fl-row' }],
  ])('dm row: %s', (_, row, expected) => {
    expect(ChatLine.fromDm({ id: 'd1', ...row }, 'me')).toMatchObject(expected);
  });

  it('reads a dm reference as a quote, and a given client id wins', () => {
    const line = ChatLine.fromDm(
      { id: 'd1', client_msg_id: 'fl-row', ref: { id: 'd0', title: 'Ann', text: ' earlier ' } },
      'me',
      { clientMsgId: 'fl-mine' },
    );
    expect(line.clientMsgId).toBe('fl-mine');
    expect(line.quote).toMatchObject({ kind: 'dm', id: 'd0', from: 'Ann', text: 'earlier' });
    expect(ChatLine.fromDm({ id: 'd', ref: { kind: 'card', text: 'x' } }, 'me').quote).toBeUndefined();
    expect(ChatLine.fromDm({ id: 'd', ref: { text: ' ' } }, 'me').quote).toBeUndefined();
  });
});

describe('ChatAttachment', () => {
  it.each<[JsonObject, Partial<ChatAttachment> | undefined]>([
    [
      { id: 'att-1', content_type: 'audio/mp4', name: 'v.m4a', duration_s: 2.5, size: '12' },
      { contentType: 'audio/mp4', name: 'v.m4a', durationS: 2.5, size: 12 },
    ],
    [
      { id: 'att-2', duration_s: 0, size: 0 },
      { contentType: 'application/octet-stream', durationS: undefined, size: undefined },
    ],
    [{ id: 'att-3', filename: 'f.pdf', name: 'other' }, { name: 'f.pdf' }],
    [{ content_type: 'image/png' }, undefined],
  ])('reads %j', (row, expected) => {
    const attachment = ChatAttachment.fromJson(row);
    if (expected === undefined) expect(attachment).toBeUndefined();
    else expect(attachment).toMatchObject(expected);
  });

  const picture = new ChatAttachment({ id: 'att-p', contentType: 'image/jpeg' });
  const voice = new ChatAttachment({ id: 'att-v', contentType: 'audio/aac' });
  const file = new ChatAttachment({ id: 'att-f' });

  it.each([
    ['hello', [picture], 'hello'],
    ['', [], ''],
    ['', [picture], '(图片)'],
    ['', [picture, picture], '(附件)'],
    ['', [voice], ''],
    ['', [file], '(附件)'],
  ])('askText(%j, %#)', (text, attachments, sent) => {
    expect(ChatAttachment.askText(text, attachments)).toBe(sent);
  });
});

describe('ChatLine.merge', () => {
  const sent = (id: string, ts: string) => new ChatLine({ id, ts, mine: true, text: id });
  const reply = (id: string, ts: string) => new ChatLine({ id, ts, mine: false, text: id });
  const ids = (lines: ChatLine[]) => lines.map((line) => line.id);

  it('orders by the moment, whatever the precision or offset of the text', () => {
    const merged = ChatLine.merge(
      [sent('a', '2024-03-01T10:00:05.123Z'), sent('b', '2024-03-01T18:00:04+08:00')],
      [reply('c', '2024-03-01T10:00:05Z'), reply('d', '2024-03-01T10:00:04.999999Z')],
    );
    expect(ids(merged)).toEqual(['b', 'd', 'c', 'a']);
  });

  it('puts the user first on equal moments and unreadable times first, by their text', () => {
    const merged = ChatLine.merge(
      [sent('mine', '2024-03-01T18:00:00+08:00'), sent('odd-b', 'b'), sent('none', '')],
      [reply('theirs', '2024-03-01T10:00:00Z'), reply('odd-a', 'a')],
    );
    expect(ids(merged)).toEqual(['none', 'odd-a', 'odd-b', 'mine', 'theirs']);
  });

  it('keeps one line per id, the later list winning, and drops lines without id', () => {
    const merged = ChatLine.merge(
      [sent('x', '2024-03-01T10:00:00Z'), sent('', '2024-03-01T09:00:00Z')],
      [reply('x', '2024-03-01T10:00:00Z')],
    );
    expect(merged).toHaveLength(1);
    expect(merged[0]!.mine).toBe(false);
  });
});

describe('copies and derived views', () => {
  const withheld = (id: string): WithheldFileLike => ({
    id,
    notSentLine: (name) => `${name ?? '文件'} 没有发出：文件太大`,
  });
  const photo = new ChatAttachment({ id: 'att-1', contentType: 'image/png', name: 'a.png' });
  const doc = new ChatAttachment({ id: 'att-2', contentType: 'application/pdf', name: 'b.pdf' });
  const base = new ChatLine({
    id: 'm1',
    ts: 't',
    mine: true,
    text: '[卡片操作]  批准 \n详情',
    attachments: [photo, doc],
    withheld: [withheld('att-2'), withheld('att-9')],
    senderAgent: 'Scout',
    clientMsgId: 'fl-1',
  });

  it('hides withheld files unless the whole ask was refused', () => {
    expect(base.shownAttachments).toEqual([photo]);
    expect(base.copyWith({ state: LineState.refused }).shownAttachments).toEqual([photo, doc]);
    expect(base.withheldNotes).toEqual(['b.pdf 没有发出：文件太大', '文件 没有发出：文件太大']);
    expect(base.imageIds).toEqual(['att-1']);
    expect(base.files).toEqual([doc]);
  });

  it('reads the card press chip and the posting agent', () => {
    expect(base.cardActionChip).toBe('批准');
    expect(base.copyWith({ mine: false }).cardActionChip).toBeUndefined();
    expect(base.copyWith({ text: '[卡片操作] \nx' }).cardActionChip).toBeUndefined();
    expect(base.byOtherAgent('scout')).toBe(false);
    expect(base.byOtherAgent('Other')).toBe(true);
  });

  it('recalls to an empty line that keeps only its identity and delivery', () => {
    const recalled = base.copyWith({ state: LineState.refused, byOther: true }).recalledCopy();
    expect(recalled).toMatchObject({
      id: 'm1',
      ts: 't',
      mine: true,
      text: '',
      state: LineState.refused,
      clientMsgId: 'fl-1',
      byOther: true,
      recalled: true,
      senderAgent: undefined,
      attachments: [],
      withheld: [],
    });
    expect(base.withClientMsgId(undefined)).toBe(base);
    expect(base.withClientMsgId('fl-2').clientMsgId).toBe('fl-2');
  });
});
