import { describe, expect, it } from 'vitest';
import { bindHistory } from './history-binding';
import { Navigator } from './navigator';

/** A session history whose traversals report later, as browsers do. */
class SlowHistory {
  entries: unknown[] = [null];
  index = 0;
  private pending: number[] = [];
  private listeners: ((event: PopStateEvent) => void)[] = [];

  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

  constructor() {
    const session = this;
    this.history = {
      get state(): unknown {
        return session.entries[session.index];
      },
      pushState(state: unknown) {
        session.entries = [...session.entries.slice(0, session.index + 1), state];
        session.index += 1;
      },
      replaceState(state: unknown) {
        session.entries[session.index] = state;
      },
      go(delta = 0) {
        session.pending.push(delta);
      },
    };
  }

  addEventListener(_: string, listener: (event: PopStateEvent) => void) {
    this.listeners.push(listener);
  }

  removeEventListener(_: string, listener: (event: PopStateEvent) => void) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** The user presses back. */
  back() {
    this.history.go(-1);
    this.flush();
  }

  /** The browser carries out the traversals asked for so far and reports each. */
  flush() {
    for (const delta of this.pending.splice(0)) {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      const event = { state: this.entries[this.index] } as PopStateEvent;
      for (const listener of [...this.listeners]) listener(event);
    }
  }

  depths(): unknown[] {
    return this.entries.slice(0, this.index + 1).map((s) => (s as Record<string, unknown>).voqNavDepth);
  }
}

function bound() {
  const win = new SlowHistory();
  const navigator = new Navigator();
  bindHistory(navigator, win as unknown as Window);
  return { win, navigator };
}

describe('history binding with traversals reported later', () => {
  it('keeps a page pushed before the in-app pop was reported', () => {
    const { win, navigator } = bound();
    navigator.push('a');
    navigator.pop();
    navigator.push('b');
    win.flush();
    expect(navigator.routes.map((r) => r.content)).toEqual([null, 'b']);
    expect(win.depths()).toEqual([0, 1]);
  });

  it('closes the routes above the entry the user went back to', async () => {
    const { win, navigator } = bound();
    navigator.push('a');
    const top = navigator.push('b');
    win.back();
    await expect(top).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
    expect(win.depths()).toEqual([0, 1]);
  });

  it('steps back again after a forward step the stack cannot follow', () => {
    const { win, navigator } = bound();
    navigator.push('a');
    navigator.pop();
    win.flush();
    win.history.go(1);
    win.flush();
    win.flush();
    expect(navigator.routes).toHaveLength(1);
    expect(win.depths()).toEqual([0]);
  });

  it("hands the user's back to a page that has its own, and keeps its entry", () => {
    const { win, navigator } = bound();
    navigator.push('a');
    let backs = 0;
    const undo = navigator.setBackHandler(navigator.top, () => {
      backs += 1;
    });
    win.back();
    expect([backs, navigator.routes.length]).toEqual([1, 2]);
    expect(win.depths()).toEqual([0, 1]);
    undo();
    win.back();
    expect([backs, navigator.routes.length]).toEqual([1, 1]);
  });
});
