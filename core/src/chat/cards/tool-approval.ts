/*
 * Works out what a tool-approval chat card means and loads the record behind it. The card's id
 * marks it as an approval, its closed flag separates open from decided, and a bold emoji line
 * among its text blocks says how it was decided. The status row, block hiding and confirm step are
 * derived from those three on each call, with no state kept between calls. After a press, the
 * hub's reply becomes a new card carrying the same kind of bold line. For the confirm sheet, the
 * loader asks the hub through tool calls and answers with a phase.
 */
import { HubError } from '../../hub/hub-error';
import { type JsonObject, listOf, ownValue, textOf } from '../../hub/json';
import type { ToolCaller } from '../../hub/mcp-client';
import { TodoItem } from '../../todo/todo-item';
import { type ToolApprovalInfo, toolArgsText } from '../../todo/tool-approval-info';
import { ButtonsBlock, KvBlock, TextBlock } from './card-block';
import type { CardButton } from './card-button';
import type { ChatCard } from './chat-card';
import type { ToolApprovalRef } from './tool-approval-ref';

/**
 * An open card is pending and a closed card without a readable status line is ended; the other
 * values come from the emoji of that line.
 */
export type ToolApprovalState =
  'pending' | 'executing' | 'executed' | 'failed' | 'rejected' | 'cancelled' | 'expired' | 'voided' | 'ended';

/** What the status row above an approval card says. */
export type ToolApprovalStatusKind =
  'waiting' | 'yourTurn' | 'executing' | 'executed' | 'failed' | 'rejected' | 'expired' | 'voided' | 'ended';

export class ToolApprovalStatus {
  constructor(
    readonly kind: ToolApprovalStatusKind,
    /** The hub's own words from its status line, for the decided kinds. */
    readonly text?: string | undefined,
    /** Whom the card waits for. */
    readonly approverName?: string | undefined,
  ) {}

  /**
   * One shared instance is enough for each of these two kinds, because they carry neither text nor
   * a name.
   */
  static readonly yourTurn = new ToolApprovalStatus('yourTurn');
  static readonly ended = new ToolApprovalStatus('ended');

  /**
   * Compares by value, since status() builds a new object on each call for the other kinds.
   */
  equals(other: ToolApprovalStatus): boolean {
    return other.kind === this.kind && other.text === this.text && other.approverName === this.approverName;
  }
}

/** The hub's bold status line on a decided card: where it is, its emoji and its words. */
export interface ToolApprovalStatusLine {
  index: number;
  emoji: string;
  text: string;
}

export type ToolApprovalFailure = 'noTodo' | 'notFound' | 'noArgs' | 'mismatch' | 'readFailed';

export type ToolApprovalPhase =
  | { readonly kind: 'loaded'; readonly info: ToolApprovalInfo }
  | { readonly kind: 'failed'; readonly failure: ToolApprovalFailure; readonly message?: string | undefined };

export type ToolApprovalLoad = (
  ref: ToolApprovalRef | undefined,
  approvalId: string | undefined,
) => Promise<ToolApprovalPhase>;

/**
 * The warning sign is listed without its variation selector, because statusText compares a single
 * code point and strips the selector afterwards.
 */
const _emoji = ['⏳', '✅', '❌', '🚫', '⌛', '⚠'];
const _prefix = 'ta:';

const _failed = (failure: ToolApprovalFailure, message?: string): ToolApprovalPhase => ({
  kind: 'failed',
  failure,
  message,
});

/**
 * Keys are lower case because answeredCard lowers the reply's status before the lookup. Each value
 * starts with an emoji from _emoji, so statusText can read the line back once it is wrapped in
 * asterisks.
 */
const _lines: Record<string, string> = {
  executed: '✅ 已执行',
  failed: '❌ 已批准，但执行失败',
  rejected: '🚫 你 已拒绝',
  cancelled: '🚫 你 已拒绝',
  expired: '⌛ 已过期，没有执行',
  superseded: '⚠️ 已作废，没有执行',
};

/** The rules of tool-approval cards: their state, what shows, and what a press does. */
export const ToolApprovalChat = {
  isCard(card: ChatCard): boolean {
    return card.id.startsWith(_prefix);
  },

  // "ta:42" gives "42"; a bare "ta:" gives undefined, so callers don't search for an empty id.
  approvalId(card: ChatCard): string | undefined {
    if (!ToolApprovalChat.isCard(card)) return undefined;
    const id = card.id.slice(_prefix.length);
    return id === '' ? undefined : id;
  },

  isApprover(card: ChatCard, me: string): boolean {
    // The empty check keeps an unknown user from matching a card whose actor is an empty string.
    return me !== '' && card.actor !== undefined && card.actor === me;
  },

  /** The emoji and words of a bold status line such as "**✅ 已执行**". */
  statusText(text: string): { emoji: string; text: string } | undefined {
    const trimmed = text.trim();
    // The length test rejects "**" and "***", where the opening and closing marks would overlap,
    // and "****", which has nothing inside.
    if (!trimmed.startsWith('**') || !trimmed.endsWith('**') || Array.from(trimmed).length <= 4)
      return undefined;
    const inner = trimmed.slice(2, -2).trim();
    if (inner === '') return undefined;
    // Splitting by code point keeps an emoji such as 🚫 whole; inner[0] would give half of a
    // surrogate pair.
    const first = Array.from(inner)[0]!;
    if (!_emoji.includes(first)) return undefined;
    let rest = inner.slice(first.length);
    if (rest.startsWith('\uFE0F')) rest = rest.slice(1);
    rest = rest.trim();
    // A line holding just an emoji keeps that emoji as its text, so the text isn't empty.
    return { emoji: first, text: rest === '' ? inner : rest };
  },

  // The first matching text block wins, which is why answeredCard puts its new line in front of
  // the kept blocks.
  hubStatusLine(card: ChatCard): ToolApprovalStatusLine | undefined {
    for (let index = 0; index < card.blocks.length; index++) {
      const block = card.blocks[index];
      if (!(block instanceof TextBlock)) continue;
      const line = ToolApprovalChat.statusText(block.markdown);
      if (line !== undefined) return { index, ...line };
    }
    return undefined;
  },

  state(card: ChatCard): ToolApprovalState {
    // The closed flag outranks the blocks: an open card is pending even if it already holds a
    // status line.
    if (!card.closed) return 'pending';
    const line = ToolApprovalChat.hubStatusLine(card);
    if (line === undefined) return 'ended';
    switch (line.emoji) {
      case '⏳':
        return 'executing';
      case '✅':
        return 'executed';
      case '❌':
        return 'failed';
      case '🚫':
        // "已取消" gives cancelled, while a text with both words, or with neither, counts as
        // rejected.
        return line.text.includes('取消') && !line.text.includes('拒绝') ? 'cancelled' : 'rejected';
      case '⌛':
        return 'expired';
      // Just ⚠ reaches this branch, because statusText lets through no emoji outside _emoji.
      default:
        return 'voided';
    }
  },

  status(card: ChatCard, me: string, ref: ToolApprovalRef | undefined): ToolApprovalStatus {
    const state = ToolApprovalChat.state(card);
    if (state === 'pending') {
      return ToolApprovalChat.isApprover(card, me)
        ? ToolApprovalStatus.yourTurn
        : new ToolApprovalStatus('waiting', undefined, ToolApprovalChat.approverName(card, ref));
    }
    if (state === 'ended') return ToolApprovalStatus.ended;
    const text = ToolApprovalChat.hubStatusLine(card)?.text;
    // The status row has no cancelled kind, so it is shown as rejected while the text keeps the
    // hub's own words.
    return new ToolApprovalStatus(state === 'cancelled' ? 'rejected' : state, text);
  },

  // The name in the ref wins. Otherwise the first non-blank "批准人" value is used; a blank one sends
  // the search on to the next block.
  approverName(card: ChatCard, ref: ToolApprovalRef | undefined): string | undefined {
    if (ref?.approverName !== undefined) return ref.approverName;
    for (const block of card.blocks) {
      if (!(block instanceof KvBlock)) continue;
      const value = block.items.find((item) => item.label === '批准人')?.value.trim();
      if (value !== undefined && value !== '') return value;
    }
    return undefined;
  },

  showsApproverHint(card: ChatCard, me: string): boolean {
    return ToolApprovalChat.state(card) === 'pending' && ToolApprovalChat.isApprover(card, me);
  },

  /** Whether the card view draws the block at that position. */
  keepsBlock(position: number, card: ChatCard, me: string): boolean {
    const block = card.blocks[position];
    if (!ToolApprovalChat.isCard(card) || block === undefined) return true;
    // The status line is dropped from the body because its words already appear in the status row
    // above the card.
    if (ToolApprovalChat.hubStatusLine(card)?.index === position) return false;
    return !(
      ToolApprovalChat.isApprover(card, me) &&
      block instanceof TextBlock &&
      ToolApprovalChat.isApproverOnlyNote(block.markdown)
    );
  },

  /** The note that only the approver sees the full arguments; the approver needs no telling. */
  isApproverOnlyNote(text: string): boolean {
    const trimmed = text.trim();
    return trimmed.startsWith('只有') && trimmed.includes('批准') && trimmed.includes('完整参数');
  },

  // The id decides before style and label, so a button with id "approve" is a yes even when styled
  // as danger.
  isReject(button: CardButton): boolean {
    if (button.id === 'reject') return true;
    if (button.id === 'approve') return false;
    if (button.style === 'danger') return true;
    const label = button.label.trim();
    return label === '拒绝' || label.toLowerCase() === 'reject';
  },

  /** The approver's yes to an open approval first shows the full arguments. */
  needsConfirm(card: ChatCard, button: CardButton, me: string): boolean {
    return (
      ToolApprovalChat.isCard(card) &&
      ToolApprovalChat.state(card) === 'pending' &&
      ToolApprovalChat.isApprover(card, me) &&
      !ToolApprovalChat.isReject(button) &&
      !button.opensOnly
    );
  },

  // A label such as "同意" becomes "批准（同意）", so the send button names the approval in every case.
  sendLabel(label: string): string {
    const trimmed = label.trim();
    return trimmed.includes('批准') ? trimmed : `批准（${trimmed}）`;
  },

  /** The open approval card redrawn with the outcome the hub answered, or none for other replies. */
  answeredCard(card: ChatCard, button: CardButton, reply: JsonObject): ChatCard | undefined {
    if (!ToolApprovalChat.isCard(card) || card.closed || reply.handled !== 'tool_approval') return undefined;
    const decision = textOf(reply.decision) ?? button.label;
    const status = textOf(reply.status)?.toLowerCase() ?? '';
    // A status without an entry in _lines falls back to the button pressed: a reject reads as
    // rejected, and a yes as approved and still running.
    const line =
      ownValue(_lines, status) ??
      (ToolApprovalChat.isReject(button) ? '🚫 你 已拒绝' : `⏳ 你 已批准（${decision}），执行中…`);
    // Dropping the buttons leaves nothing on the redrawn card to press a second time.
    const kept = card.blocks.filter((block) => !(block instanceof ButtonsBlock));
    return card.redrawn([new TextBlock(`**${line}**`, -1), ...kept]);
  },

  argsText(value: unknown): string | undefined {
    return toolArgsText(value);
  },

  /** The first todo whose approval has that id. */
  pendingTodo(todos: readonly TodoItem[], approvalId: string): TodoItem | undefined {
    if (approvalId === '') return undefined;
    return todos.find((todo) => todo.toolApproval?.id === approvalId);
  },
};

function _todos(value: unknown): TodoItem[] {
  const out: TodoItem[] = [];
  for (const item of listOf(value) ?? []) {
    const todo = TodoItem.fromJson(item);
    if (todo !== undefined) out.push(todo);
  }
  return out;
}

/** Reads one approval's full record, for the confirm sheet, through the approver's todos. */
export class ToolApprovalLoader {
  constructor(private readonly tools: ToolCaller) {}

  readonly load: ToolApprovalLoad = async (ref, cardApprovalId) => {
    const approvalId = ref?.approvalId ?? cardApprovalId;
    const todoId = ref?.todoId;
    if (todoId === undefined && approvalId === undefined) return _failed('noTodo');
    try {
      if (todoId !== undefined) {
        const tasks = _todos((await this.tools.call('get_status', { id: todoId })).tasks);
        const found = tasks.find((todo) => todo.id === todoId || todo.key === todoId);
        if (found !== undefined && approvalId === undefined)
          return ToolApprovalLoader.phase(found, undefined);
        if (found !== undefined && found.toolApproval?.id === approvalId) {
          return ToolApprovalLoader.phase(found, approvalId);
        }
      }
      if (approvalId === undefined) return _failed('notFound');
      const pending = _todos((await this.tools.call('list_pending_approvals', {})).pending);
      const todo = ToolApprovalChat.pendingTodo(pending, approvalId);
      return todo === undefined ? _failed('notFound') : ToolApprovalLoader.phase(todo, approvalId);
    } catch (failure) {
      // Hub errors become a phase the sheet can show; anything else is rethrown so that
      // programming errors stay visible.
      if (!(failure instanceof HubError)) throw failure;
      return _failed('readFailed', failure.message || failure.code);
    }
  };

  /**
   * Compares the ids itself, so a caller that hasn't done so can't show the arguments of another
   * approval.
   */
  static phase(todo: TodoItem, approvalId: string | undefined): ToolApprovalPhase {
    const info = todo.toolApproval;
    if (info === undefined) return _failed('noArgs');
    if (approvalId !== undefined && info.id !== approvalId) return _failed('mismatch');
    return { kind: 'loaded', info };
  }
}

/** The loader of a host that has none: it always sends the approver to the todo list. */
export const noApprovalLoader: ToolApprovalLoad = async () => _failed('noTodo');
