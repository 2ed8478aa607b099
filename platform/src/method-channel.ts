// A named channel of method calls between the app and its native side, as a phone shell provides it.
// The browser build answers the two channels with objects of its own.

export const TTS_CHANNEL = 'ai.pondwick.voq/tts';
export const SHARE_CHANNEL = 'ai.pondwick.voq/share';

export type MethodCallHandler = (method: string, args: unknown) => unknown;

export interface MethodChannel {
  readonly name: string;
  /** Answers the native side's reply; fails with `PlatformError` or `MissingHandlerError`. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Receives the calls the native side makes. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

/** The native side took the call and reported a failure. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** Nothing on the native side answers this method. */
export class MissingHandlerError extends Error {
  constructor(channel: string, method: string) {
    super(`no handler for ${method} on ${channel}`);
    this.name = 'MissingHandlerError';
  }
}

export function isQuietChannelFailure(error: unknown): boolean {
  return error instanceof PlatformError || error instanceof MissingHandlerError;
}

/** A channel whose native side is a table of answers; a method without one has no handler. */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  readonly answers = new Map<string, (args: unknown) => unknown>();
  private _handler: MethodCallHandler | undefined;

  constructor(readonly name: string) {}

  answer(method: string, reply: unknown | ((args: unknown) => unknown)): this {
    this.answers.set(
      method,
      typeof reply === 'function' ? (reply as (args: unknown) => unknown) : () => reply,
    );
    return this;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (answer === undefined) throw new MissingHandlerError(this.name, method);
    return answer(args);
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
  }

  /** A call from the native side. */
  async deliver(method: string, args?: unknown): Promise<unknown> {
    return this._handler?.(method, args);
  }
}
