import type { Unsubscribe } from '../hub/broadcast';
import { mapOf, textOf } from '../hub/json';
import type { SignOutReason } from './auth-session';

/** What one copy of the app tells the others sharing its stored session (the tabs of a browser). */
export type SessionMessage =
  | { readonly kind: 'signed_in'; readonly base: string; readonly user: string }
  | {
      readonly kind: 'signed_out';
      readonly base: string;
      readonly user: string;
      readonly reason: SignOutReason;
    };

/** Carries session messages to every other copy of the app; never back to the one that posted. */
export interface SessionChannel {
  post(message: SessionMessage): void;
  listen(fn: (message: SessionMessage) => void): Unsubscribe;
}

/** For a single copy of the app: nobody to tell. */
export const noSessionChannel: SessionChannel = {
  post: () => undefined,
  listen: () => () => undefined,
};

/** A message as another copy posted it; anything else that arrives on the channel reads as nothing. */
export function readSessionMessage(data: unknown): SessionMessage | undefined {
  const json = mapOf(data);
  const base = textOf(json?.base);
  const user = textOf(json?.user);
  if (json === undefined || base === undefined || user === undefined) return undefined;
  if (json.kind === 'signed_in') return { kind: 'signed_in', base, user };
  if (json.kind === 'signed_out' && (json.reason === 'user' || json.reason === 'expired')) {
    return { kind: 'signed_out', base, user, reason: json.reason };
  }
  return undefined;
}

/**
 * The in-memory twin: the ends made by one `MemorySessionChannel` hear each other. As in a browser, a
 * message arrives later, in the order posted, and as a copy.
 */
export class MemorySessionChannel {
  private readonly _ends = new Set<(data: unknown) => void>();

  open(): SessionChannel {
    const listeners = new Set<(message: SessionMessage) => void>();
    const receive = (data: unknown) => {
      const message = readSessionMessage(data);
      if (message !== undefined) for (const fn of [...listeners]) fn(message);
    };
    this._ends.add(receive);
    return {
      post: (message) => {
        const copy: unknown = JSON.parse(JSON.stringify(message));
        for (const end of this._ends) if (end !== receive) queueMicrotask(() => end(copy));
      },
      listen: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    };
  }
}
