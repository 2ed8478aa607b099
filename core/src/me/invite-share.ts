import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import { intOf, type JsonObject, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { SecureKeyValueStore } from '../hub/secure-key-value-store';
import { type InviteLang, InviteShareInfo, type InviteStyle } from './invite-poster';

// The invite screen's one-time code: reused from secure storage while fresh, else made by the hub.

const HOUR_MS = 3_600_000;

/** A code this user made on this hub, as kept on the device. */
export class SavedInviteCode {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly validHours: number,
    /** Milliseconds since the epoch. */
    readonly created: number,
  ) {}

  static fromJson(value: unknown): SavedInviteCode | undefined {
    const json = mapOf(value);
    const code = textOf(json?.code);
    const message = textOf(json?.message);
    const created = textOf(json?.created);
    if (json === undefined || code === undefined || message === undefined || created === undefined) {
      return undefined;
    }
    const time = Date.parse(created);
    if (Number.isNaN(time)) return undefined;
    return new SavedInviteCode(code, message, intOf(json.valid_hours) ?? 72, time);
  }

  static of(info: InviteShareInfo, now: number): SavedInviteCode | undefined {
    return info.code === undefined
      ? undefined
      : new SavedInviteCode(info.code, info.message, info.validHours, now);
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      valid_hours: this.validHours,
      created: new Date(this.created).toISOString(),
    };
  }

  /** Reused until two hours before it runs out; never when made "in the future" (the clock went back). */
  isFresh(now: number): boolean {
    const age = now - this.created;
    return age >= 0 && age < (this.validHours - 2) * HOUR_MS;
  }

  get share(): InviteShareInfo {
    return new InviteShareInfo(this.code, this.message, this.validHours, undefined);
  }
}

/** What the hub says of a saved code. */
export type InviteCheck = 'valid' | 'gone' | 'unknown';

const _goneCodes = new Set(['used', 'expired', 'invalid', 'bad_format']);

export const InviteCheck = {
  shouldReuse(saved: SavedInviteCode, now: number, check: InviteCheck): boolean {
    return saved.isFresh(now) && check !== 'gone';
  },
};

/** The one saved code per hub address and user. */
export class InviteCodeStore {
  readonly hub: string;

  constructor(
    private readonly store: SecureKeyValueStore,
    hub: string,
    readonly userId: string,
  ) {
    this.hub = hub.endsWith('/') ? hub.slice(0, -1) : hub;
  }

  get key(): string {
    return `invitePoster.code.${this.hub}.${this.userId}`;
  }

  async load(): Promise<SavedInviteCode | undefined> {
    const text = await this.store.read(this.key);
    if (text === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    return SavedInviteCode.fromJson(value);
  }

  save(saved: SavedInviteCode): Promise<void> {
    return this.store.write(this.key, JSON.stringify(saved.toJson()));
  }

  clear(): Promise<void> {
    return this.store.write(this.key, undefined);
  }
}

export interface InviteShareFlowOptions {
  readonly tools: ToolCaller;
  /** None when the page has no profile: nothing is then reused or saved. */
  readonly store: InviteCodeStore | undefined;
  readonly lang: InviteLang;
  /** Succeeds when the hub accepts the code. */
  readonly check: (code: string) => Promise<unknown>;
  readonly now: Clock;
}

/** Gets the invite screen its code, once; `load` again only after a failure. */
export class InviteShareFlow extends Observable {
  private _info: InviteShareInfo | undefined;
  private _busy = false;
  private _error: string | undefined;

  constructor(private readonly options: InviteShareFlowOptions) {
    super();
  }

  get info(): InviteShareInfo | undefined {
    return this._info;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** A hub error's text, or "no_code" for a reply without a usable invitation. */
  get error(): string | undefined {
    return this._error;
  }

  async load(): Promise<void> {
    if (this._info !== undefined || this._busy) return;
    this._busy = true;
    this._error = undefined;
    this.notify();
    try {
      await this._run();
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._error = failure.message;
    } finally {
      this._busy = false;
      this.notify();
    }
  }

  private async _run(): Promise<void> {
    const { store, tools, lang, now } = this.options;
    const saved = await store?.load();
    if (store !== undefined && saved !== undefined) {
      const outcome = saved.isFresh(now()) ? await this._check(saved.code) : 'gone';
      if (InviteCheck.shouldReuse(saved, now(), outcome)) {
        this._info = saved.share;
        return;
      }
      await store.clear();
    }
    const info = InviteShareInfo.fromJson(await tools.call('send_invite', InviteShare.arguments(lang)));
    if (info === undefined) {
      this._error = 'no_code';
      return;
    }
    this._info = info;
    const keep = SavedInviteCode.of(info, now());
    if (store !== undefined && keep !== undefined) await store.save(keep);
  }

  /** @internal */
  async _check(code: string): Promise<InviteCheck> {
    try {
      await this.options.check(code);
      return 'valid';
    } catch (failure) {
      return failure instanceof HubError && _goneCodes.has(failure.code) ? 'gone' : 'unknown';
    }
  }
}

export const InviteShare = {
  arguments(lang: InviteLang): JsonObject {
    return { share: true, code: true, lang };
  },

  fileName(code: string, style: InviteStyle): string {
    return `voq-invite-${code}-${style}.png`;
  },

  /** What goes out: the user's edit, trimmed, unless it is blank. */
  outgoingText(edited: string, generated: string): string {
    const trimmed = edited.trim();
    return trimmed === '' ? generated : trimmed;
  },
};

export const InviteRequest = {
  arguments(email: string, name: string, note: string): JsonObject {
    const args: JsonObject = { email: email.trim().toLowerCase() };
    if (name.trim() !== '') args.name = name.trim();
    if (note.trim() !== '') args.note = note.trim();
    return args;
  },

  alreadyUser(reply: JsonObject): boolean {
    return reply.already_user === true;
  },
};
