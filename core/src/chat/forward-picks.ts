import type { ChatSummary } from './chat-summary';

export type ForwardKind = 'agent' | 'dm' | 'group';

/** One chat a message can be forwarded to. */
export class ForwardTarget {
  constructor(
    readonly kind: ForwardKind,
    readonly id: string,
    readonly name: string,
  ) {}

  get key(): string {
    return ForwardTarget.keyOf(this.kind, this.id);
  }

  static keyOf(kind: ForwardKind, id: string): string {
    return kind === 'group' ? `g:${id}` : `c:${id}`;
  }

  static fromChat(summary: ChatSummary): ForwardTarget | undefined {
    const kind = summary.kind;
    if (kind !== 'agent' && kind !== 'dm' && kind !== 'group') return undefined;
    return new ForwardTarget(kind, summary.id, summary.name);
  }

  static fromChats(summaries: readonly ChatSummary[]): ForwardTarget[] {
    return summaries.flatMap((summary) => ForwardTarget.fromChat(summary) ?? []);
  }
}

export interface ForwardPick {
  readonly key: string;
  readonly name: string;
}

/** The chats picked in one forward sheet, in the order they were picked. */
export class ForwardPicks {
  private _picks: ForwardPick[] = [];

  get picks(): readonly ForwardPick[] {
    return [...this._picks];
  }

  get isEmpty(): boolean {
    return this._picks.length === 0;
  }

  get length(): number {
    return this._picks.length;
  }

  contains(key: string): boolean {
    return this._picks.some((pick) => pick.key === key);
  }

  toggle(key: string, name: string): void {
    if (this.contains(key)) this._picks = this._picks.filter((pick) => pick.key !== key);
    else this._picks = [...this._picks, { key, name }];
  }

  keepOnly(keys: ReadonlySet<string>): void {
    this._picks = this._picks.filter((pick) => keys.has(pick.key));
  }

  /** The first three names, with the count when there are more. */
  get names(): string {
    const shown = this._picks
      .slice(0, 3)
      .map((pick) => pick.name)
      .join('、');
    return this._picks.length > 3 ? `${shown} 等 ${this._picks.length} 个` : shown;
  }

  static nextLabel(count: number): string {
    return count < 1 ? '下一步' : `下一步（${count}）`;
  }

  static sendLabel(count: number): string {
    return count < 2 ? '发送' : `发送（${count}）`;
  }

  /** The ids once each, first occurrence first. */
  static attachmentIds(ids: readonly string[]): string[] {
    return [...new Set(ids)];
  }
}
