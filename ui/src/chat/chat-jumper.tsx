import type { ReactNode } from 'react';
import { ChatJumpRules } from '../../../core/src/chat/chat-jump-rules';
import { Observable } from '../../../core/src/hub/observable';
import { hostTimers, type TimerHandle, type Timers } from '../../../core/src/hub/timers';
import './chat-jumper.css';

export interface ChatJumpLines {
  /** The number of lines the page holds now. */
  count(): number;
  /** How many lines come after the target (0 for the newest). */
  fromNewest(): number;
  /** Loads an older page; false when there is nothing older. */
  loadOlder?: () => Promise<boolean>;
  isPresent(): boolean;
}

const FLASH_MS = 2000;
const CENTRE_MS = 200;
const PROBES = 40;
const PROBE_STEP = 0.8;
const SETTLE_FRAMES = 10;

/** Waits for the end of the next frame. */
export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The highlight around one line: yellow for a moment after a jump, transparent otherwise. */
export function ChatJumpFlash({
  flashing,
  id,
  children,
}: {
  flashing: boolean;
  id: string;
  children: ReactNode;
}) {
  return (
    <div
      className={flashing ? 'chat-jump-flash chat-jump-flash--on' : 'chat-jump-flash'}
      data-jump-id={id}
      data-flashing={flashing ? 'true' : undefined}
    >
      {children}
    </div>
  );
}

/**
 * Brings one message of an open chat into view and flashes it: loads older pages when needed, scrolls
 * until the line is drawn, centres it and highlights it for two seconds.
 */
export class ChatJumper extends Observable {
  private _scroller: HTMLElement | null = null;
  private _target: string | undefined;
  private _flashing: string | undefined;
  private _flashTimer: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers = hostTimers,
    private readonly frame: () => Promise<void> = nextFrame,
  ) {
    super();
  }

  get target(): string | undefined {
    return this._target;
  }

  get flashing(): string | undefined {
    return this._flashing;
  }

  /** The list's scrolling element; the chat's scroll view hands it over. */
  attach(scroller: HTMLElement | null): void {
    this._scroller = scroller;
  }

  wrap(id: string, child: ReactNode): ReactNode {
    return (
      <ChatJumpFlash flashing={id === this._flashing} id={id}>
        {child}
      </ChatJumpFlash>
    );
  }

  private _line(): HTMLElement | null {
    const id = this._target;
    if (id === undefined || this._scroller === null) return null;
    return this._scroller.querySelector<HTMLElement>(`[data-jump-id="${CSS.escape(id)}"]`);
  }

  async jump(id: string, lines: ChatJumpLines): Promise<boolean> {
    const reached = await ChatJumpRules.reach(lines.loadOlder ?? (async () => false), lines.isPresent);
    if (!reached) return false;
    this._target = id;
    this.notify();
    await this.frame();
    const box = this._scroller;
    if (this._line() === null && box !== null) {
      const max = Math.max(0, box.scrollHeight - box.clientHeight);
      const n = lines.count();
      // Newest at the bottom: a line's share of the way from the newest gives the first guess.
      if (n > 1) box.scrollTop = clamp(max * (1 - lines.fromNewest() / (n - 1)), max);
      await this._drawn();
      const base = box.scrollTop;
      for (let i = 1; i <= PROBES && this._line() === null; i += 1) {
        const step = PROBE_STEP * box.clientHeight * Math.floor((i + 1) / 2);
        const limit = Math.max(0, box.scrollHeight - box.clientHeight);
        box.scrollTop = clamp(i % 2 === 1 ? base - step : base + step, limit);
        await this._drawn();
      }
    }
    const line = this._line();
    if (line === null || box === null) return false;
    await this._centre(box);
    this._flashing = id;
    this.notify();
    this.timers.clearTimeout(this._flashTimer);
    this._flashTimer = this.timers.setTimeout(() => {
      this._flashTimer = undefined;
      this._flashing = undefined;
      this._target = undefined;
      this.notify();
    }, FLASH_MS);
    return true;
  }

  /**
   * Waits until the lines for a new scroll position are drawn: the list reads the position in one frame
   * and draws the lines it brings in a task after it, so a single frame can end before they are there.
   */
  private async _drawn(): Promise<void> {
    await this.frame();
    await this.frame();
  }

  /**
   * Centres the target line over 200 ms, its whole height when it fits, else its top. The goal is read again
   * every frame: lines that come near the screen while the list moves take their real height, which shifts
   * the target; a goal fixed at the start would leave the line under the bar or off the screen.
   */
  private async _centre(box: HTMLElement): Promise<void> {
    const start = performance.now();
    let eased = 0;
    for (;;) {
      const line = this._line();
      if (line === null) return;
      const want = centredTop(box, line);
      const t = Math.min(1, (performance.now() - start) / CENTRE_MS);
      const next = 1 - (1 - t) ** 3;
      const share = t >= 1 ? 1 : (next - eased) / (1 - eased);
      eased = next;
      const remaining = want - box.scrollTop;
      if (Math.abs(remaining) < 0.5) break;
      box.scrollTop += remaining * share;
      if (t >= 1) break;
      await this.frame();
    }
    // The lines around keep settling for a few frames after the move; hold the target in place meanwhile.
    for (let i = 0; i < SETTLE_FRAMES; i += 1) {
      await this.frame();
      const line = this._line();
      if (line === null) return;
      const want = centredTop(box, line);
      if (Math.abs(want - box.scrollTop) < 0.5) return;
      box.scrollTop = want;
    }
  }

  override dispose(): void {
    this.timers.clearTimeout(this._flashTimer);
    this._flashTimer = undefined;
    this._scroller = null;
    super.dispose();
  }
}

/** The scroll offset that centres the line in the box, or shows its top when it is taller than the box. */
function centredTop(box: HTMLElement, line: HTMLElement): number {
  const boxRect = box.getBoundingClientRect();
  const rect = line.getBoundingClientRect();
  const limit = Math.max(0, box.scrollHeight - box.clientHeight);
  const above = Math.max(0, (box.clientHeight - rect.height) / 2);
  return clamp(box.scrollTop + rect.top - boxRect.top - above, limit);
}

function clamp(value: number, max: number): number {
  return Math.min(max, Math.max(0, value));
}
