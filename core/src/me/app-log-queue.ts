import type { JsonObject } from '../hub/json';
import { LogRedactor } from './log-redactor';

export type LogLevel = 'error';

export interface LogEntry {
  readonly time: Date;
  readonly level: LogLevel;
  readonly tag: string;
  readonly text: string;
}

const _quietTags = new Set(['notify', 'chat', 'transcript', 'feedback', 'memory']);

export const LogPolicy = {
  isReportable(tag: string): boolean {
    return !_quietTags.has(tag.toLowerCase());
  },
};

/** The in-memory queue of errors nobody caught, redacted, sent only when asked. */
export class AppLogQueue {
  readonly entries: LogEntry[] = [];

  constructor(
    readonly capacity = 500,
    private readonly now: () => number = Date.now,
  ) {}

  add(tag: string, text: string): void {
    if (!LogPolicy.isReportable(tag)) return;
    this.entries.push({ time: new Date(this.now()), level: 'error', tag, text: LogRedactor.redact(text) });
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }
}

export const UncaughtErrorLog = {
  describe(error: unknown): string {
    const typeName = _typeName(error);
    if (error instanceof SyntaxError) {
      const offset = /position (\d+)/.exec(error.message)?.[1];
      return offset === undefined ? typeName : `${typeName} at offset ${offset}`;
    }
    let line = String(error).split('\n')[0]?.trim() ?? '';
    // String(error) of an Error starts with its name; the heading is what follows.
    if (error instanceof Error && line.startsWith(`${error.name}:`))
      line = line.slice(error.name.length + 1).trim();
    const colon = line.indexOf(':');
    if (colon >= 0) line = line.slice(0, colon).trim();
    const result = line !== '' && line !== typeName ? `${typeName}: ${line}` : typeName;
    return LogRedactor.redact(result);
  },

  record(queue: AppLogQueue, error: unknown, tag = 'app'): void {
    queue.add(tag, UncaughtErrorLog.describe(error));
  },
};

function _typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name || 'Error';
  if (error === null) return 'Null';
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error === 'string' ? 'String' : typeof error;
}

export interface LogMeta {
  appVersion: string;
  build: string;
  device: string;
  os: string;
}

export const LogBatch = {
  payload(meta: LogMeta, entries: readonly LogEntry[]): JsonObject {
    return {
      app_version: meta.appVersion,
      build: meta.build,
      device: meta.device,
      os: meta.os,
      entries: entries.slice(-200).map((entry) => ({
        ts: entry.time.toISOString(),
        level: entry.level,
        tag: entry.tag,
        text: LogRedactor.redact(entry.text),
      })),
    };
  },
};
