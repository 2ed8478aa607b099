import type { JsonRecord } from './http-util';
import type { UserRecord } from './state';

// The personal information each user keeps for other people's agents, and the log of who was handed what.
// Sensitive values are never held here: the phone app stores them encrypted; the hub knows only that one is.

const DAY = 24 * 60 * 60_000;

export type FieldKind = 'text' | 'date' | 'image';

export interface InfoField {
  key: string;
  label: string;
  sensitive: boolean;
  kind: FieldKind;
  /** Public fields only. */
  value?: string;
  hasValue: boolean;
  fixed?: boolean;
}

export interface InfoGrant {
  id: string;
  requester: string;
  requesterOwner: string;
  purpose: string;
  publicFields: string[];
  deliveredFields: string[];
  createdAgo: number;
  deliveredAgo?: number;
}

function seedFields(): InfoField[] {
  return [
    { key: 'city', label: '所在城市', sensitive: false, kind: 'text', value: '上海', hasValue: true },
    { key: 'birthday', label: '生日', sensitive: false, kind: 'date', value: '1990-05', hasValue: true },
    { key: 'photo', label: '证件照', sensitive: false, kind: 'image', hasValue: true },
    { key: 'id_number', label: '身份证号', sensitive: true, kind: 'text', hasValue: true },
    { key: 'passport', label: '护照号', sensitive: true, kind: 'text', hasValue: false },
    { key: 'phone', label: '手机号', sensitive: true, kind: 'text', hasValue: true, fixed: true },
  ];
}

function seedGrants(): InfoGrant[] {
  return [
    {
      id: 'gr-1',
      requester: '小秘',
      requesterOwner: '周舟',
      purpose: '约周末徒步的时间',
      publicFields: ['所在城市'],
      deliveredFields: ['所在城市', '手机号'],
      createdAgo: 3 * DAY + 60_000,
      deliveredAgo: 3 * DAY,
    },
    {
      id: 'gr-2',
      requester: '周舟',
      requesterOwner: '周舟',
      purpose: '寄生日礼物',
      publicFields: ['生日'],
      deliveredFields: [],
      createdAgo: 12 * DAY,
    },
  ];
}

// The hub's own guard, so that the phone's check is not the only one.
const _secretLike =
  /密码|口令|passw(or)?d|\bpwd\b|\bpin\b|pin码|cvv|cvc|安全码|验证码|动态码|\botp\b|恢复码|助记词|私钥|private\s*key|api\s*key|secret|token|银行卡|信用卡|借记卡|credit\s*card|debit\s*card|card\s*number/i;

export function looksSecret(label: string): boolean {
  return _secretLike.test(label);
}

/** Each user's fields and grants, seeded on first use, until the next reset. */
export class PersonalInfoBook {
  private _fields = new Map<string, InfoField[]>();
  private _grants = new Map<string, InfoGrant[]>();
  private _next = 1;

  constructor(private readonly now: () => number) {}

  fieldsOf(userId: string): InfoField[] {
    let list = this._fields.get(userId);
    if (list === undefined) {
      list = seedFields();
      this._fields.set(userId, list);
    }
    return list;
  }

  grantsOf(userId: string): InfoGrant[] {
    let list = this._grants.get(userId);
    if (list === undefined) {
      list = seedGrants();
      this._grants.set(userId, list);
    }
    return list;
  }

  newKey(): string {
    const key = `f-${this._next}`;
    this._next += 1;
    return key;
  }

  remove(userId: string, key: string): void {
    this._fields.set(
      userId,
      this.fieldsOf(userId).filter((field) => field.key !== key),
    );
  }

  /** The fixed public name first, read from the profile, then the stored fields. */
  listJson(user: UserRecord): JsonRecord[] {
    const name = {
      key: 'name',
      label: '名字',
      class: 'public',
      kind: 'text',
      value: user.name,
      has_value: true,
      fixed: true,
    };
    return [name, ...this.fieldsOf(user.id).map(fieldJson)];
  }

  grantJson(grant: InfoGrant): JsonRecord {
    const at = (ago: number) => new Date(this.now() - ago).toISOString();
    return {
      grant: grant.id,
      requester: grant.requester,
      requester_owner: grant.requesterOwner,
      purpose: grant.purpose,
      public_fields: [...grant.publicFields],
      delivered_fields: [...grant.deliveredFields],
      created: at(grant.createdAgo),
      delivered_at: grant.deliveredAgo === undefined ? null : at(grant.deliveredAgo),
    };
  }

  clear(): void {
    this._fields.clear();
    this._grants.clear();
    this._next = 1;
  }
}

export function fieldJson(field: InfoField): JsonRecord {
  return {
    key: field.key,
    label: field.label,
    class: field.sensitive ? 'sensitive' : 'public',
    kind: field.kind,
    value: field.sensitive ? null : (field.value ?? null),
    has_value: field.hasValue,
    fixed: field.fixed === true,
  };
}
