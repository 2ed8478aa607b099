import { describe, expect, it, vi } from 'vitest';
import { HubError } from '../../hub/hub-error';
import type { JsonObject } from '../../hub/json';
import { CardButton } from './card-button';
import { ChatCard } from './chat-card';
import { ToolApprovalChat, ToolApprovalLoader, ToolApprovalStatus } from './tool-approval';
import { ToolApprovalRef } from './tool-approval-ref';

const note = '只有批准人能看到完整参数，批准前会先显示。';

function card(extra: JsonObject = {}, blocks: unknown[] = []) {
  return ChatCard.fromJson({
    id: 'ta:ap-1',
    actor: 'u-lin',
    blocks: [
      { type: 'text', md: '小沃 想发一封邮件。' },
      { type: 'kv', items: [{ label: '批准人', value: ' 林晓 ' }] },
      { type: 'text', md: note },
      ...blocks,
      {
        type: 'buttons',
        buttons: [
          { id: 'approve', label: '批准', style: 'primary' },
          { id: 'once', label: '同意一次' },
          { id: 'reject', label: '拒绝', style: 'danger' },
        ],
      },
    ],
    ...extra,
  })!;
}

const closedWith = (line: string) => card({ state: 'closed' }, [{ type: 'text', md: `**${line}**` }]);
const button = (fields: Partial<ConstructorParameters<typeof CardButton>[0]> & { id: string }) =>
  new CardButton({ label: fields.id, kind: 'action', ...fields });

describe('ToolApprovalChat', () => {
  it('reads the card id', () => {
    expect(ToolApprovalChat.approvalId(card())).toBe('ap-1');
    const bare = ChatCard.fromJson({ id: 'ta:' })!;
    expect(ToolApprovalChat.isCard(bare)).toBe(true);
    expect(ToolApprovalChat.approvalId(bare)).toBeUndefined();
    expect(ToolApprovalChat.isCard(ChatCard.fromJson({ id: 'c1' })!)).toBe(false);
  });

  it.each([
    ['**⚠️ 已作废，没有执行**', { emoji: '⚠', text: '已作废，没有执行' }],
    ['  **⌛**  ', { emoji: '⌛', text: '⌛' }],
    ['**✅ 已执行**', { emoji: '✅', text: '已执行' }],
    ['****', undefined],
    ['**好 已执行**', undefined],
    ['✅ 已执行', undefined],
  ])('reads the status line %s', (text, line) => {
    expect(ToolApprovalChat.statusText(text)).toEqual(line);
  });

  it.each([
    ['⏳ 你 已批准（批准），执行中…', 'executing', 'executing'],
    ['✅ 已执行', 'executed', 'executed'],
    ['❌ 已批准，但执行失败', 'failed', 'failed'],
    ['🚫 已取消', 'cancelled', 'rejected'],
    ['🚫 取消后已拒绝', 'rejected', 'rejected'],
    ['⌛ 已过期，没有执行', 'expired', 'expired'],
    ['⚠️ 已作废，没有执行', 'voided', 'voided'],
  ])('a closed card with %s is %s, shown as %s', (line, state, kind) => {
    const closed = closedWith(line);
    expect(ToolApprovalChat.state(closed)).toBe(state);
    expect(ToolApprovalChat.status(closed, 'u-lin', undefined)).toMatchObject({ kind });
    // The status line's block is left to the status row; the others are drawn.
    expect(closed.blocks.map((_, i) => ToolApprovalChat.keepsBlock(i, closed, 'u-zhou'))).toEqual([
      true,
      true,
      true,
      false,
      true,
    ]);
  });

  it('says whose turn it is, and ends a closed card without a line', () => {
    const open = card();
    expect(ToolApprovalChat.status(open, 'u-lin', undefined)).toBe(ToolApprovalStatus.yourTurn);
    expect(ToolApprovalChat.status(open, 'u-zhou', undefined)).toEqual(
      new ToolApprovalStatus('waiting', undefined, '林晓'),
    );
    const ref = new ToolApprovalRef('ap-1', '12', 'u-lin', '林 晓');
    expect(ToolApprovalChat.status(open, 'u-zhou', ref).approverName).toBe('林 晓');
    expect(ToolApprovalChat.status(card({ state: 'closed' }), 'u-lin', undefined)).toBe(
      ToolApprovalStatus.ended,
    );
    expect(ToolApprovalChat.showsApproverHint(open, 'u-lin')).toBe(true);
    expect(ToolApprovalChat.showsApproverHint(open, 'u-zhou')).toBe(false);
    // Only the approver does without the note.
    expect(ToolApprovalChat.keepsBlock(2, open, 'u-lin')).toBe(false);
    expect(ToolApprovalChat.keepsBlock(2, open, 'u-zhou')).toBe(true);
    expect(ToolApprovalChat.keepsBlock(9, open, 'u-lin')).toBe(true);
  });

  it('asks the approver to confirm a yes, not a no, an opening button or someone else', () => {
    const open = card();
    const approve = button({ id: 'approve', style: 'danger' });
    expect(ToolApprovalChat.needsConfirm(open, approve, 'u-lin')).toBe(true);
    expect(ToolApprovalChat.needsConfirm(open, approve, 'u-zhou')).toBe(false);
    expect(ToolApprovalChat.needsConfirm(open, button({ id: 'x', label: ' 拒绝 ' }), 'u-lin')).toBe(false);
    expect(ToolApprovalChat.needsConfirm(open, button({ id: 'x', label: 'Reject' }), 'u-lin')).toBe(false);
    expect(ToolApprovalChat.needsConfirm(open, button({ id: 'd', style: 'danger' }), 'u-lin')).toBe(false);
    const link = new CardButton({ id: 'doc', label: '说明', kind: 'openUrl', url: 'https://a.test' });
    expect(ToolApprovalChat.needsConfirm(open, link, 'u-lin')).toBe(false);
    expect(ToolApprovalChat.needsConfirm(closedWith('✅ 已执行'), approve, 'u-lin')).toBe(false);
    expect(ToolApprovalChat.sendLabel(' 同意一次 ')).toBe('批准（同意一次）');
    expect(ToolApprovalChat.sendLabel('批准')).toBe('批准');
  });

  it.each([
    [{ status: 'executed' }, 'approve', '✅ 已执行'],
    [{ status: 'Superseded' }, 'approve', '⚠️ 已作废，没有执行'],
    [{}, 'reject', '🚫 你 已拒绝'],
    [{}, 'once', '⏳ 你 已批准（once），执行中…'],
    [{ decision: '同意一次' }, 'once', '⏳ 你 已批准（同意一次），执行中…'],
  ])('redraws the answered card from %j after %s', (reply, pressed, line) => {
    const after = ToolApprovalChat.answeredCard(card(), button({ id: pressed }), {
      handled: 'tool_approval',
      ...reply,
    })!;
    expect(after.closed).toBe(true);
    expect(after.buttons).toEqual([]);
    expect(after.blocks[0]).toMatchObject({ markdown: `**${line}**` });
    expect(after.blocks).toHaveLength(4);
  });

  it('leaves other replies and closed cards to the other redraw rules', () => {
    expect(
      ToolApprovalChat.answeredCard(card(), button({ id: 'approve' }), { status: 'executed' }),
    ).toBeUndefined();
    const closed = closedWith('✅ 已执行');
    expect(
      ToolApprovalChat.answeredCard(closed, button({ id: 'approve' }), { handled: 'tool_approval' }),
    ).toBeUndefined();
  });

  it('writes arguments with sorted keys, two spaces deep', () => {
    expect(ToolApprovalChat.argsText({ b: 1, a: { d: 2, c: 3 } })).toBe(
      '{\n  "a": {\n    "c": 3,\n    "d": 2\n  },\n  "b": 1\n}',
    );
    expect(ToolApprovalChat.argsText('')).toBeUndefined();
    expect(ToolApprovalChat.argsText('rm -rf')).toBe('rm -rf');
  });

  it.each([
    [
      'integer-like keys in UTF-16 order',
      { '9': 'a', '10': 'b', x: 1 },
      '{\n  "10": "b",\n  "9": "a",\n  "x": 1\n}',
    ],
    ['nested, in lists', [{ '2': true, '11': null }], '[\n  {\n    "11": null,\n    "2": true\n  }\n]'],
    ['empty object and list', { a: {}, b: [] }, '{\n  "a": {},\n  "b": []\n}'],
    ['text outside ASCII as it is', { 名: '周报' }, '{\n  "名": "周报"\n}'],
    ['a number alone', 3, '3'],
  ])('writes arguments: %s', (_, value, text) => {
    expect(ToolApprovalChat.argsText(value)).toBe(text);
  });
});

describe('ToolApprovalLoader', () => {
  const todo = (id: string, approval: string | undefined) => ({
    id,
    title: '批准',
    ...(approval === undefined
      ? {}
      : { tool_approval: { id: approval, tool: 'send_email', args: { to: 'a' } } }),
  });

  function loaderOf(answers: Record<string, JsonObject | HubError>) {
    const call = vi.fn(async (tool: string) => {
      const answer = answers[tool];
      if (answer instanceof HubError) throw answer;
      return answer ?? {};
    });
    return { loader: new ToolApprovalLoader({ call }), call };
  }

  it('reads the approval through the todo of the link, then through the pending list', async () => {
    const { loader, call } = loaderOf({
      get_status: { tasks: [todo('7', 'ap-other'), 'bad'] },
      list_pending_approvals: { pending: [todo('8', 'ap-1')] },
    });
    const phase = await loader.load(new ToolApprovalRef('ap-1', '7', undefined, undefined), undefined);
    expect(phase).toMatchObject({ kind: 'loaded', info: { id: 'ap-1', tool: 'send_email' } });
    expect(call.mock.calls.map(([tool]) => tool)).toEqual(['get_status', 'list_pending_approvals']);
  });

  it.each([
    [undefined, undefined, {}, 'noTodo'],
    [undefined, 'ap-9', { list_pending_approvals: { pending: [todo('8', 'ap-1')] } }, 'notFound'],
    [
      new ToolApprovalRef('ap-1', '7', undefined, undefined),
      undefined,
      { get_status: { tasks: [todo('7', undefined)] } },
      'notFound',
    ],
    [
      new ToolApprovalRef('ap-1', '7', undefined, undefined),
      undefined,
      { get_status: new HubError('x', { message: '坏了' }) },
      'readFailed',
    ],
  ] as const)('fails as it should (%#)', async (ref, id, answers, failure) => {
    const { loader, call } = loaderOf(answers as Record<string, JsonObject | HubError>);
    expect(await loader.load(ref, id)).toMatchObject({ kind: 'failed', failure });
    if (failure === 'noTodo') expect(call).not.toHaveBeenCalled();
    if (failure === 'readFailed') expect(call).toHaveBeenCalledTimes(1);
  });

  it('tells a todo of another approval, or of none, apart', () => {
    type Todo = Parameters<typeof ToolApprovalLoader.phase>[0];
    expect(ToolApprovalLoader.phase({ toolApproval: { id: 'ap-2' } } as Todo, 'ap-1')).toMatchObject({
      failure: 'mismatch',
    });
    expect(ToolApprovalLoader.phase({ toolApproval: undefined } as Todo, 'ap-1')).toMatchObject({
      failure: 'noArgs',
    });
  });
});
