import { type JsonObject, listOf, mapOf, textOf } from '../../hub/json';
import { flagOf, voteIdOf } from './card-readers';

export type ButtonKind =
  | 'action'
  | 'appAction'
  | 'vault'
  | 'openVote'
  | 'voice'
  | 'copyText'
  | 'openUrl'
  | 'openService'
  | 'openPage';

export type CardButtonStyle = 'primary' | 'danger' | 'normal';

const _localKinds: ReadonlySet<ButtonKind> = new Set([
  'openUrl',
  'openPage',
  'openService',
  'copyText',
  'vault',
]);
const _opensOnlyKinds: ReadonlySet<ButtonKind> = new Set([
  'openUrl',
  'openPage',
  'openService',
  'copyText',
  'openVote',
]);

/** An agent's service: agent id and offering id. */
export class CardServiceRef {
  constructor(
    readonly agent: string,
    readonly offering: string,
  ) {}

  static fromJson(value: unknown): CardServiceRef | undefined {
    const row = mapOf(value);
    const agent = textOf(row?.agent);
    const offering = textOf(row?.offering);
    return agent === undefined || offering === undefined ? undefined : new CardServiceRef(agent, offering);
  }

  equals(other: CardServiceRef | undefined): boolean {
    return other !== undefined && other.agent === this.agent && other.offering === this.offering;
  }

  toString(): string {
    return `${this.agent}/${this.offering}`;
  }
}

/** The answer a vault button gives to a vault request. */
export class VaultAction {
  constructor(
    readonly requestId: string,
    readonly allow: boolean,
  ) {}

  equals(other: VaultAction | undefined): boolean {
    return other !== undefined && other.requestId === this.requestId && other.allow === this.allow;
  }
}

export interface CardButtonFields {
  id: string;
  label?: string;
  style?: CardButtonStyle;
  confirm?: string | undefined;
  kind?: ButtonKind;
  url?: string | undefined;
  secondFactor?: boolean;
  validate?: boolean;
  service?: CardServiceRef | undefined;
  copyText?: string | undefined;
  voteId?: string | undefined;
  vaultRequest?: string | undefined;
  hideFor?: readonly string[];
  isCancel?: boolean;
  appAction?: string | undefined;
}

/** One button of a card. */
export class CardButton {
  readonly id: string;
  readonly label: string;
  readonly style: CardButtonStyle;
  readonly confirm: string | undefined;
  readonly kind: ButtonKind;
  readonly url: string | undefined;
  readonly secondFactor: boolean;
  readonly validate: boolean;
  readonly service: CardServiceRef | undefined;
  readonly copyText: string | undefined;
  readonly voteId: string | undefined;
  readonly vaultRequest: string | undefined;
  readonly hideFor: readonly string[];
  readonly isCancel: boolean;
  readonly appAction: string | undefined;

  constructor(fields: CardButtonFields) {
    this.id = fields.id;
    this.label = fields.label ?? fields.id;
    this.style = fields.style ?? 'normal';
    this.confirm = fields.confirm;
    this.kind = fields.kind ?? 'action';
    this.url = fields.url;
    this.secondFactor = fields.secondFactor ?? false;
    this.validate = fields.validate ?? false;
    this.service = fields.service;
    this.copyText = fields.copyText;
    this.voteId = fields.voteId;
    this.vaultRequest = fields.vaultRequest;
    this.hideFor = fields.hideFor ?? [];
    this.isCancel = fields.isCancel ?? false;
    this.appAction = fields.appAction;
  }

  /** Handled on the phone and never sent to the hub as a press. */
  get local(): boolean {
    return _localKinds.has(this.kind);
  }

  /** Only opens or copies something. */
  get opensOnly(): boolean {
    return _opensOnlyKinds.has(this.kind);
  }

  /** What a vault button asks: "deny" denies, "allow" allows, any other id allows unless danger. */
  get vaultAction(): VaultAction | undefined {
    if (this.vaultRequest === undefined) return undefined;
    const id = this.id.toLowerCase();
    const allow = id === 'deny' ? false : id === 'allow' ? true : this.style !== 'danger';
    return new VaultAction(this.vaultRequest, allow);
  }

  static fromJson(value: unknown): CardButton | undefined {
    const row = mapOf(value);
    const id = textOf(row?.id);
    if (row === undefined || id === undefined) return undefined;
    const common = {
      id,
      label: textOf(row.label) ?? id,
      style: _styleOf(row.style),
      hideFor: _hideFor(row.hide_for),
    };
    const validate = flagOf(row.validate) ?? true;
    const kindFields = _kindOf(row, validate);
    return kindFields === undefined ? undefined : new CardButton({ ...common, ...kindFields });
  }
}

function _styleOf(value: unknown): CardButtonStyle {
  const word = textOf(value)?.toLowerCase();
  return word === 'primary' || word === 'danger' ? word : 'normal';
}

function _hideFor(value: unknown): string[] {
  const out: string[] = [];
  for (const item of listOf(value) ?? []) {
    const id = textOf(item);
    if (id !== undefined) out.push(id);
  }
  return out;
}

type _KindFields = Omit<CardButtonFields, 'id' | 'label' | 'style' | 'hideFor'>;

/** The first key that names a kind decides it; undefined drops the button. */
function _kindOf(row: JsonObject, validate: boolean): _KindFields | undefined {
  const appAction = textOf(row.app_action);
  if (appAction !== undefined) {
    return appAction === 'upload_logs' ? { kind: 'appAction', appAction, validate } : undefined;
  }
  const vaultRequest = textOf(row.vault_request);
  if (vaultRequest !== undefined) return { kind: 'vault', vaultRequest };
  const voteId = voteIdOf(row.open_vote);
  if (voteId !== undefined) return { kind: 'openVote', voteId };
  if (flagOf(row.voice) === true) return { kind: 'voice', validate };
  if (typeof row.copy_text === 'string' && row.copy_text.length > 0) {
    return { kind: 'copyText', copyText: row.copy_text };
  }
  if (row.open_url !== undefined && row.open_url !== null) {
    const url = textOf(row.open_url);
    return url !== undefined && _isWebLink(url) ? { kind: 'openUrl', url } : undefined;
  }
  const service = CardServiceRef.fromJson(row.open_service);
  if (service !== undefined) return { kind: 'openService', service };
  const page = CardServiceRef.fromJson(row.open_page);
  if (page !== undefined) return { kind: 'openPage', service: page };
  return {
    kind: 'action',
    confirm: textOf(row.confirm),
    secondFactor: flagOf(row.second_factor) ?? false,
    validate,
  };
}

function _isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    const scheme = url.protocol.toLowerCase();
    return (scheme === 'https:' || scheme === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
