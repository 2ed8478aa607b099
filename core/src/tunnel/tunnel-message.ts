import type { TunnelFileItem } from './tunnel-file-item';

export interface TunnelMessageFields {
  id: string;
  role: string;
  text: string;
  fileNames?: readonly string[];
  files?: readonly TunnelFileItem[];
  created?: number | undefined;
  done: boolean;
  steps?: number;
  failedSteps?: number;
  runningStep?: string | undefined;
  compaction?: boolean;
  mergedIds?: readonly string[];
  modelId?: string | undefined;
  note?: string | undefined;
}

/** One chat row of a tunnel session: a prompt, an agent turn, a compaction summary or a note. */
export class TunnelMessage {
  readonly id: string;
  /** "user" for the user's own turns, "assistant" for the agent's. */
  readonly role: string;
  readonly text: string;
  readonly fileNames: readonly string[];
  readonly files: readonly TunnelFileItem[];
  /** Milliseconds since the epoch. */
  readonly created: number | undefined;
  /** The runtime reported the reply complete; the user's own turns always are. */
  readonly done: boolean;
  readonly steps: number;
  readonly failedSteps: number;
  /** The last unfinished tool step's name ("" when it names none); none when no step runs. */
  readonly runningStep: string | undefined;
  /** A summary written when the session was compacted. */
  readonly compaction: boolean;
  readonly mergedIds: readonly string[];
  readonly modelId: string | undefined;
  readonly note: string | undefined;

  constructor(fields: TunnelMessageFields) {
    this.id = fields.id;
    this.role = fields.role;
    this.text = fields.text;
    this.fileNames = fields.fileNames ?? [];
    this.files = fields.files ?? [];
    this.created = fields.created;
    this.done = fields.done;
    this.steps = fields.steps ?? 0;
    this.failedSteps = fields.failedSteps ?? 0;
    this.runningStep = fields.runningStep;
    this.compaction = fields.compaction ?? false;
    this.mergedIds = fields.mergedIds ?? [];
    this.modelId = fields.modelId;
    this.note = fields.note;
  }

  get mine(): boolean {
    return this.role === 'user';
  }

  get stepsLabel(): string | undefined {
    if (this.steps === 0 && this.runningStep === undefined) return undefined;
    const label = this.done ? `执行了 ${this.steps} 步` : `正在：${this.runningStep || '准备'}`;
    return this.failedSteps > 0 ? `${label} · 有 ${this.failedSteps} 步出错` : label;
  }

  with(changes: Partial<TunnelMessageFields>): TunnelMessage {
    return new TunnelMessage({ ...this, ...changes });
  }

  equals(other: TunnelMessage): boolean {
    return (
      this.id === other.id &&
      this.role === other.role &&
      this.text === other.text &&
      this.created === other.created &&
      this.done === other.done &&
      this.steps === other.steps &&
      this.failedSteps === other.failedSteps &&
      this.runningStep === other.runningStep &&
      this.compaction === other.compaction &&
      this.modelId === other.modelId &&
      this.note === other.note &&
      _sameList(this.fileNames, other.fileNames) &&
      _sameList(this.mergedIds, other.mergedIds) &&
      this.files.length === other.files.length &&
      this.files.every((file, i) => file.equals(other.files[i]!))
    );
  }
}

function _sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** The local echo of one prompt, shown until its message shows up in the history. */
export interface PendingSend {
  readonly localId: string;
  readonly text: string;
  readonly sessionId: string;
  readonly files: readonly TunnelFileItem[];
  /** Ids and merged ids of every row shown when it was sent. */
  readonly knownIds: ReadonlySet<string>;
  readonly expectQueue: boolean;
  readonly at: number;
}

const _fullWindow = 40;
const _regrowMs = 120_000;

/** How many messages one history read asks for: halved on "too_large", regrown every two minutes. */
export class HistoryWindow {
  sessionId: string | undefined;
  limit = _fullWindow;
  shrunkAt = 0;

  begin(sessionId: string, now: number): number {
    if (sessionId !== this.sessionId) {
      this.sessionId = sessionId;
      this.limit = _fullWindow;
      this.shrunkAt = 0;
    }
    if (this.limit < _fullWindow && now - this.shrunkAt > _regrowMs) {
      this.limit = _clamp(this.limit * 2);
      this.shrunkAt = now;
    }
    return this.limit;
  }

  /** After a "too_large" answer: true when the read should be asked again with the smaller limit. */
  shrink(sessionId: string, now: number): boolean {
    if (sessionId !== this.sessionId || this.limit <= 1) return false;
    this.limit = _clamp(Math.floor(this.limit / 2));
    this.shrunkAt = now;
    return true;
  }
}

function _clamp(limit: number): number {
  return Math.min(_fullWindow, Math.max(1, limit));
}
