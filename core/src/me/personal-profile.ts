import { isoDate } from '../chat/iso-time';
import { HubError } from '../hub/hub-error';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';

export type ProfileFieldKind = 'text' | 'date' | 'image';

const _kinds: readonly string[] = ['text', 'date', 'image'];

/** One field of the user's personal information; of a sensitive one only the label and `hasValue` are shown. */
export class ProfileField {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly isPublic: boolean,
    readonly kind: ProfileFieldKind,
    readonly value: string | undefined,
    readonly hasValue: boolean,
    readonly fixed: boolean,
  ) {}

  static fromJson(value: unknown): ProfileField | undefined {
    const json = mapOf(value);
    const key = textOf(json?.key);
    if (json === undefined || key === undefined) return undefined;
    const kind = textOf(json.kind);
    return new ProfileField(
      key,
      textOf(json.label) ?? key,
      json.class === 'public',
      kind !== undefined && _kinds.includes(kind) ? (kind as ProfileFieldKind) : 'text',
      textOf(json.value),
      json.has_value === true,
      json.fixed === true,
    );
  }

  static list(reply: JsonObject): ProfileField[] {
    return (listOf(reply.fields) ?? [])
      .map((item) => ProfileField.fromJson(item))
      .filter((field): field is ProfileField => field !== undefined);
  }

  /** Removable here: not fixed, and public or without a stored value. */
  get removable(): boolean {
    return !this.fixed && (this.isPublic || !this.hasValue);
  }
}

function _texts(value: unknown): string[] {
  return (listOf(value) ?? [])
    .map((item) => (typeof item === 'string' ? item.trim() : ''))
    .filter((item) => item !== '');
}

function _time(value: unknown): Date | undefined {
  const text = textOf(value);
  return text === undefined ? undefined : isoDate(text);
}

/** One entry of the log of who was handed which fields. */
export class OwnerInfoGrant {
  constructor(
    readonly requester: string,
    readonly requesterOwner: string | undefined,
    readonly purpose: string,
    readonly publicFields: readonly string[],
    readonly deliveredFields: readonly string[],
    readonly created: Date | undefined,
    readonly deliveredAt: Date | undefined,
  ) {}

  static fromJson(value: unknown): OwnerInfoGrant | undefined {
    const json = mapOf(value);
    if (json === undefined || textOf(json.grant) === undefined) return undefined;
    return new OwnerInfoGrant(
      textOf(json.requester) ?? '',
      textOf(json.requester_owner),
      textOf(json.purpose) ?? '',
      _texts(json.public_fields),
      _texts(json.delivered_fields),
      _time(json.created),
      _time(json.delivered_at),
    );
  }

  static list(reply: JsonObject): OwnerInfoGrant[] {
    return (listOf(reply.grants) ?? [])
      .map((item) => OwnerInfoGrant.fromJson(item))
      .filter((grant): grant is OwnerInfoGrant => grant !== undefined);
  }

  /** The public fields, then the delivered ones that are not among them. */
  get givenFields(): string[] {
    return [
      ...this.publicFields,
      ...this.deliveredFields.filter((field) => !this.publicFields.includes(field)),
    ];
  }
}

// Without the u flag on purpose: \b is the ASCII word boundary, so "pin" counts in "PIN码" but not in "spinner".
let _passwordLike: RegExp | undefined;

export const ProfileLabels = {
  looksLikePassword(label: string): boolean {
    _passwordLike ??=
      /密码|口令|passw(or)?d|\bpwd\b|\bpin\b|pin码|cvv|cvc|安全码|验证码|动态码|\botp\b|恢复码|助记词|私钥|private\s*key|api\s*key|secret|token|银行卡|信用卡|借记卡|credit\s*card|debit\s*card|card\s*number/i;
    return _passwordLike.test(label);
  },
};

const _length = (text: string) => [...text].length;
const _datePattern = /^\d{4}-\d{2}(-\d{2})?$/;

/** The user's personal information: public and sensitive fields and the log of who was handed what. */
export class PersonalProfileModel extends Observable {
  fields: readonly ProfileField[] = [];
  grants: readonly OwnerInfoGrant[] = [];
  loaded = false;
  error: string | undefined;

  constructor(readonly tools: ToolCaller) {
    super();
  }

  get publicFields(): ProfileField[] {
    return this.fields.filter((field) => field.isPublic && !field.fixed);
  }

  get sensitiveFields(): ProfileField[] {
    return this.fields.filter((field) => !field.isPublic);
  }

  get fixedName(): string | undefined {
    return this.fields.find((field) => field.key === 'name')?.value;
  }

  async load(): Promise<void> {
    try {
      this.fields = ProfileField.list(await this.tools.call('profile_list'));
      this.error = undefined;
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      this.error = error.message;
    }
    try {
      this.grants = OwnerInfoGrant.list(await this.tools.call('list_owner_info_grants'));
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
    }
    this.loaded = true;
    this.notify();
  }

  /** Adds (key none) or replaces a public field; a refused value throws before anything is sent. */
  async savePublic(
    key: string | undefined,
    kind: ProfileFieldKind,
    label: string,
    value: string,
  ): Promise<void> {
    const problem = PersonalProfileModel.publicProblem(label, kind, value);
    if (problem !== undefined) throw new HubError('bad_field', { message: problem });
    const reply = await this.tools.call(
      'profile_set',
      PersonalProfileModel.publicArguments(key, kind, label, value),
    );
    const field = ProfileField.fromJson(reply);
    if (field === undefined) return;
    const at = this.fields.findIndex((old) => old.key === field.key);
    this.fields = at < 0 ? [...this.fields, field] : this.fields.map((old, i) => (i === at ? field : old));
    this.notify();
  }

  async remove(field: ProfileField): Promise<void> {
    if (field.fixed || (!field.isPublic && field.hasValue)) {
      throw new HubError('needs_phone', { message: '有值的敏感信息要在原来的沃琪 App 里用 Face ID 删除' });
    }
    await this.tools.call('profile_remove', { key: field.key });
    this.fields = this.fields.filter((old) => old.key !== field.key);
    this.notify();
  }

  static publicProblem(label: string, kind: ProfileFieldKind, value: string): string | undefined {
    const name = label.trim();
    const content = value.trim();
    if (name === '') return '请填项名';
    if (_length(name) > 40) return '项名最多 40 个字';
    if (ProfileLabels.looksLikePassword(name)) return '密码、银行卡请放在密码箱，不放在这里。';
    if (_length(content) > 500) return '内容最多 500 个字';
    if (kind === 'date' && content !== '' && !_datePattern.test(content))
      return '日期格式：2026-11-05 或 2026-11';
    return undefined;
  }

  static publicArguments(
    key: string | undefined,
    kind: ProfileFieldKind,
    label: string,
    value: string,
  ): JsonObject {
    const content = value.trim();
    return {
      ...(key === undefined ? {} : { key }),
      label: label.trim(),
      class: 'public',
      kind,
      value: content === '' ? null : content,
    };
  }
}
