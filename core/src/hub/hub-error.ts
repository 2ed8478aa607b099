import { intOf, type JsonObject, mapOf, textOf } from './json';

export interface HubErrorFields {
  message?: string | undefined;
  status?: number | undefined;
  field?: string | undefined;
  retryAfter?: number | undefined;
  data?: JsonObject | undefined;
}

/** The one failure type of hub calls. */
export class HubError extends Error {
  readonly code: string;
  override readonly message: string;
  readonly hubMessage: string | undefined;
  readonly status: number | undefined;
  readonly field: string | undefined;
  readonly retryAfter: number | undefined;
  readonly data: JsonObject | undefined;

  constructor(code: string, fields: HubErrorFields = {}) {
    super(fields.message ?? code);
    this.name = 'HubError';
    this.code = code;
    this.hubMessage = fields.message;
    this.message = fields.message ?? code;
    this.status = fields.status;
    this.field = fields.field;
    this.retryAfter = fields.retryAfter;
    this.data = fields.data;
  }

  get isNetwork(): boolean {
    return this.code === 'network';
  }

  get isSignedOut(): boolean {
    return this.code === 'signed_out';
  }

  get dataCode(): string | undefined {
    const code = this.data?.code;
    return typeof code === 'string' ? code : undefined;
  }

  override toString(): string {
    return this.hubMessage ?? this.code;
  }

  /** The error of a failed HTTP reply, from its status and decoded body. */
  static fromBody(status: number, body: JsonObject): HubError {
    const error = body.error;
    const code = typeof error === 'string' && error !== '' ? error : `http_${status}`;
    const message = textOf(mapOf(error)?.message) ?? textOf(body.message);
    const retry = body.retry_after;
    return new HubError(code, {
      message,
      status,
      field: textOf(body.field),
      retryAfter: typeof retry === 'number' ? intOf(retry) : undefined,
    });
  }
}

export function isHubError(value: unknown): value is HubError {
  return value instanceof HubError;
}

/** What a failure says to the user: the hub's message, else its code; anything else is a plain apology. */
export function reasonOf(error: unknown): string {
  return isHubError(error) ? error.message : '出了点问题，请稍后再试';
}

/** The text of any failure to show after "加载失败：" and the like: a hub error's message, else its code. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
