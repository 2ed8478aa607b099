// A reply may end in a machine-readable receipt of the user's decision: a fenced JSON block that the chat
// cuts out and shows as one caption. While a reply streams, an opened receipt fence is held back.

export type TunnelReceiptOutcome = 'handled' | 'failed' | 'unknown';

const _words: Record<TunnelReceiptOutcome, string> = {
  handled: '已处理',
  failed: '执行失败',
  unknown: '无法确认',
};

const _members = new Set(['task_ref', 'decision_delivery_id', 'outcome', 'result']);
const _taskRef = /^u-[A-Za-z0-9-]+:[0-9]+$/;
const _block = /(^|\n)[ \t]*```(?:q3decision|json)?[ \t]*\r?\n([\s\S]*?)\r?\n[ \t]*```[ \t]*(?=\r?\n|$)/g;
const _open = /(^|\n)[ \t]*```q3decision[^\n]*(\n[\s\S]*)?$/;

export class TunnelReceipt {
  constructor(
    readonly taskRef: string,
    readonly outcome: TunnelReceiptOutcome,
    readonly result: string,
  ) {}

  equals(other: TunnelReceipt | undefined): boolean {
    return (
      other !== undefined &&
      this.taskRef === other.taskRef &&
      this.outcome === other.outcome &&
      this.result === other.result
    );
  }

  toString(): string {
    return `TunnelReceipt(${this.taskRef}, ${this.outcome}, ${this.result})`;
  }
}

export interface TunnelReceiptTaken {
  readonly text: string;
  readonly receipt: TunnelReceipt | undefined;
}

function _isOutcome(value: string): value is TunnelReceiptOutcome {
  return Object.hasOwn(_words, value);
}

export const TunnelDecisionReceipt = {
  /** The reply to show and its receipt; a reply holding more than one receipt is left as it came. */
  take(text: string, live = false): TunnelReceiptTaken {
    const whole = { text, receipt: undefined };
    if (!text.includes('decision_result')) return live ? TunnelDecisionReceipt._heldBack(text) : whole;
    let found: { receipt: TunnelReceipt; start: number; end: number } | undefined;
    let count = 0;
    for (const match of text.matchAll(_block)) {
      const body = match[2] ?? '';
      if (!body.includes('decision_result')) continue;
      const receipt = TunnelDecisionReceipt.receipt(body);
      if (receipt === undefined) return whole;
      count += 1;
      found = { receipt, start: match.index, end: match.index + match[0].length };
    }
    if (count > 1) return whole;
    if (found === undefined) return live ? TunnelDecisionReceipt._heldBack(text) : whole;
    const before = text.slice(0, found.start).trimEnd();
    const after = text.slice(found.end).trimStart();
    return {
      text: before !== '' && after !== '' ? `${before}\n\n${after}` : before + after,
      receipt: found.receipt,
    };
  },

  /** The reply up to a receipt fence that has opened but not closed yet. */
  _heldBack(text: string): TunnelReceiptTaken {
    const match = _open.exec(text);
    if (match === null) return { text, receipt: undefined };
    const fence = match[0].indexOf('```');
    if (match[0].slice(fence + 3).includes('```')) return { text, receipt: undefined };
    return { text: text.slice(0, match.index).trimEnd(), receipt: undefined };
  },

  receipt(body: string): TunnelReceipt | undefined {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return undefined;
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const keys = Object.keys(value);
    const inner = (value as Record<string, unknown>).decision_result;
    if (keys.length !== 1 || inner === null || typeof inner !== 'object' || Array.isArray(inner)) {
      return undefined;
    }
    const fields = inner as Record<string, unknown>;
    for (const [key, member] of Object.entries(fields)) {
      if (!_members.has(key) || typeof member !== 'string') return undefined;
    }
    const taskRef = fields.task_ref as string | undefined;
    const outcome = fields.outcome as string | undefined;
    if (taskRef === undefined || !_taskRef.test(taskRef)) return undefined;
    if (outcome === undefined || !_isOutcome(outcome)) return undefined;
    return new TunnelReceipt(taskRef, outcome, ((fields.result as string | undefined) ?? '').trim());
  },

  label(receipt: TunnelReceipt): string {
    const number = /:([0-9]+)$/.exec(receipt.taskRef)?.[1];
    return ['决定回执', ...(number === undefined ? [] : [`#${number}`]), _words[receipt.outcome]].join(' · ');
  },
};
