import type { TimerHandle, Timers } from '../../../core/src/hub/timers';
import { readClipboard, writeClipboard } from './clipboard';

/** Copies a secret and takes it off the clipboard again after a while, unless the user copied something since. */
export class ClipboardSecret {
  private _copied: string | undefined;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly clearAfterMs: number,
  ) {}

  /** The text it put on the clipboard and has not cleared yet. */
  get copiedText(): string | undefined {
    return this._copied;
  }

  async copy(text: string): Promise<void> {
    await writeClipboard(text);
    this._copied = text;
    this.timers.clearTimeout(this._timer);
    this._timer = this.timers.setTimeout(() => void this.clearNow(), this.clearAfterMs);
  }

  async clearNow(): Promise<void> {
    this.timers.clearTimeout(this._timer);
    this._timer = undefined;
    const copied = this._copied;
    this._copied = undefined;
    if (copied === undefined) return;
    // A refused read leaves the clipboard as it is.
    if ((await readClipboard()) === copied) await writeClipboard('');
  }

  dispose(): void {
    void this.clearNow();
  }
}
