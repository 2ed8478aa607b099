import type { JsonObject } from '../hub/json';
import type { Timers } from '../hub/timers';
import { type AppLogQueue, LogBatch, type LogMeta } from './app-log-queue';

export type LogPoster = (batch: JsonObject) => Promise<number>;

export interface FlushResult {
  failed: boolean;
  sent: number;
}

const _batchSize = 50;
const _maxBatches = 10;
const _waitMs = 15_000;

/** Sends the queue in batches; entries leave it only after the hub acknowledged their batch. */
export class AppLogUploader {
  private _running: Promise<void> | undefined;

  constructor(
    private readonly queue: AppLogQueue,
    private readonly meta: () => LogMeta,
    private readonly timers: Timers,
  ) {}

  async flushAll(post: LogPoster): Promise<FlushResult> {
    if (this._running !== undefined) await this._waitForRunning(this._running);
    // Giving up on the other upload sends nothing: that is a failure, not an empty queue.
    if (this._running !== undefined) return { failed: true, sent: 0 };
    let finish!: () => void;
    this._running = new Promise((resolve) => {
      finish = resolve;
    });
    let sent = 0;
    try {
      for (let round = 0; round < _maxBatches; round++) {
        const batch = this.queue.entries.slice(0, _batchSize);
        if (batch.length === 0) break;
        let status: number;
        try {
          status = await post(LogBatch.payload(this.meta(), batch));
        } catch {
          return { failed: true, sent };
        }
        if (status < 200 || status > 299) return { failed: true, sent };
        for (const entry of batch) {
          const index = this.queue.entries.indexOf(entry);
          if (index >= 0) this.queue.entries.splice(index, 1);
        }
        sent += batch.length;
      }
      return { failed: false, sent };
    } finally {
      this._running = undefined;
      finish();
    }
  }

  private _waitForRunning(running: Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(resolve, _waitMs);
      void running.then(() => {
        this.timers.clearTimeout(timer);
        resolve();
      });
    });
  }
}

export class AppLogUploadOutcome {
  readonly crashReports: readonly string[] = [];

  constructor(
    readonly logsSent: number,
    readonly failed: boolean,
    readonly signedIn: boolean,
  ) {}

  static async run(
    uploader: AppLogUploader,
    post: LogPoster,
    signedIn: boolean,
  ): Promise<AppLogUploadOutcome> {
    if (!signedIn) return new AppLogUploadOutcome(0, false, false);
    const result = await uploader.flushAll(post);
    return new AppLogUploadOutcome(result.sent, result.failed, true);
  }

  get message(): string {
    if (!this.signedIn) return '请先登录';
    // Nothing retries by itself, so no text promises it.
    if (this.failed && this.logsSent === 0) return '上报失败，请稍后再试';
    if (this.failed) return `已上报 ${this.logsSent} 条日志，其余的没传上去，请稍后再试`;
    if (this.logsSent === 0) return '最近的日志都已上报，没有新的崩溃报告';
    return `已上报 ${this.logsSent} 条日志`;
  }

  get appResult(): JsonObject {
    return {
      crash_reports: this.crashReports.slice(0, 5) as string[],
      logs_sent: this.logsSent,
      failed: this.failed,
      signed_in: this.signedIn,
    };
  }
}
