import type { Clock } from '../hub/http';
import { TunnelDecisionReceipt } from '../tunnel/tunnel-decision-receipt';
import type { TunnelMessage } from '../tunnel/tunnel-message';
import { type ChatLine, LineState } from './chat-line';
import { ReadAloudText } from './read-aloud-text';

const _maxAgeMs = 120_000;

/** Which replies are read by themselves: new ones, at most two minutes old, never the user's own. */
export const ReadAloudAuto = {
  reads(args: {
    firstLook: boolean;
    ownLine: boolean;
    now: number;
    autoOn: boolean;
    createdAt: number;
    skipped: boolean;
    text: string;
  }): boolean {
    return (
      args.autoOn &&
      !args.firstLook &&
      !args.ownLine &&
      !args.skipped &&
      args.now - args.createdAt <= _maxAgeMs &&
      ReadAloudText.hasWords(args.text)
    );
  },
};

/** Picks the reply of a hub chat to read aloud; the first look only records what is there. */
export class ReadAloudHubWatcher {
  private lastKey: string | undefined;
  private seen = false;

  constructor(
    readonly agentName: string,
    private readonly clock: Clock,
  ) {}

  next(lines: readonly ChatLine[], autoOn: boolean): ChatLine | undefined {
    const line = lines.at(-1);
    if (line === undefined) return undefined;
    const key = line.clientMsgId ?? line.id;
    if (this.seen && key === this.lastKey) return undefined;
    const firstLook = !this.seen;
    this.seen = true;
    this.lastKey = key;
    const delivered = line.state === LineState.sent || line.state === LineState.refused;
    const ownLine = delivered ? line.mine && !line.byOtherAgent(this.agentName) : true;
    const parsed = Date.parse(line.ts);
    const reads = ReadAloudAuto.reads({
      firstLook,
      ownLine,
      now: this.clock(),
      autoOn,
      createdAt: Number.isNaN(parsed) ? 0 : parsed,
      skipped: line.system || line.recalled,
      text: line.hidesText ? '' : line.text,
    });
    return reads ? line : undefined;
  }
}

/** Picks the finished tunnel reply to read aloud; one written while the chat was open counts as new. */
export class ReadAloudTunnelWatcher {
  private lastKey: string | undefined;
  private seen = false;
  private readonly seenUnfinished = new Set<string>();

  constructor(private readonly clock: Clock) {}

  next(
    messages: readonly TunnelMessage[],
    autoOn: boolean,
  ): { message: TunnelMessage; text: string } | undefined {
    let message: TunnelMessage | undefined;
    for (let i = messages.length - 1; i >= 0; i--) {
      const candidate = messages[i]!;
      if (candidate.role !== 'user' && !candidate.compaction) {
        message = candidate;
        break;
      }
    }
    if (message === undefined) return undefined;
    const key = `${message.id}#${message.done}`;
    if (this.seen && key === this.lastKey) return undefined;
    const firstLook = !this.seen;
    this.seen = true;
    this.lastKey = key;
    if (!message.done) {
      this.seenUnfinished.add(message.id);
      return undefined;
    }
    if (!autoOn) return undefined;
    const now = this.clock();
    const text = TunnelDecisionReceipt.take(message.text).text;
    const createdAt = this.seenUnfinished.has(message.id) ? now : Math.round(message.created ?? 0);
    const reads = ReadAloudAuto.reads({
      firstLook,
      ownLine: false,
      now,
      autoOn,
      createdAt,
      skipped: false,
      text,
    });
    return reads ? { message, text } : undefined;
  }
}
