import { useCallback, useReducer, useRef } from 'react';
import { TunnelWindow } from '../../core/src/tunnel/tunnel-window';

const ROWS = 40;
// Within this of the newest end the user follows new rows; within this of the oldest end the window grows.
const BOTTOM_PX = 40;
const GROW_PX = 300;

interface _State {
  window: number;
  session: string | undefined;
  topKey: string | undefined;
  atBottom: boolean;
  rowCount: number;
}

export interface TunnelRowWindow {
  /** How many of the newest rows to show. */
  count: number;
  /** For the list's scroll notices. */
  onScrolled(edges: { fromStart: number; fromEnd: number }): void;
  /** Widens the window so that the row with this key is inside it, with `headroom` older rows above it. */
  reach(key: string, headroom?: number): void;
}

/**
 * The tunnel chat's window of rows: the newest 40 of a session, 40 more each time the user nears the
 * oldest shown row, and wide enough that the row at the top stays while new rows arrive below. `keys` are
 * the keys of all rows, oldest first.
 */
export function useTunnelRowWindow(session: string | undefined, keys: readonly string[]): TunnelRowWindow {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<_State>({
    window: ROWS,
    session,
    topKey: undefined,
    atBottom: true,
    rowCount: 0,
  }).current;
  if (state.session !== session) {
    Object.assign(state, { window: ROWS, session, topKey: undefined, atBottom: true });
  }
  state.window = TunnelWindow.keepTop(state.topKey, keys, state.atBottom, state.window);
  state.topKey = keys.length === 0 ? undefined : keys[Math.max(0, keys.length - state.window)];
  state.rowCount = keys.length;
  const keysNow = useRef(keys);
  keysNow.current = keys;

  const onScrolled = useCallback(
    ({ fromStart, fromEnd }: { fromStart: number; fromEnd: number }) => {
      state.atBottom = fromEnd <= BOTTOM_PX;
      if (fromStart <= GROW_PX && state.window < state.rowCount) {
        state.window += ROWS;
        rebuild();
      }
    },
    [state],
  );
  const reach = useCallback(
    (key: string, headroom = 0) => {
      const keys = keysNow.current;
      const needed = TunnelWindow.countReaching(key, keys, state.window);
      const above = keys.length - keys.lastIndexOf(key) + headroom;
      const wanted = keys.includes(key) ? Math.max(needed, Math.min(keys.length, above)) : needed;
      if (wanted === state.window) return;
      state.window = wanted;
      rebuild();
    },
    [state],
  );
  return { count: state.window, onScrolled, reach };
}
