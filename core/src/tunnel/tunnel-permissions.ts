import { mapOf, textOf } from '../hub/json';

// The runtime's permission requests and the event filters the tunnel chat applies to every event.

const PATTERNS_KEPT = 5;
const RULES_MAX = 3;

/** The runtime's offer to remember an "always" answer. */
export class TunnelRemember {
  constructor(
    readonly rules: readonly string[],
    readonly label: string,
  ) {}

  equals(other: TunnelRemember | undefined): boolean {
    return (
      other !== undefined &&
      this.label === other.label &&
      this.rules.length === other.rules.length &&
      this.rules.every((rule, i) => rule === other.rules[i])
    );
  }

  toString(): string {
    return `TunnelRemember(${this.rules.join(', ')}, ${this.label})`;
  }
}

/** One open permission request of the agent runtime. */
export class TunnelPermission {
  constructor(
    readonly id: string,
    readonly sessionId: string,
    readonly title: string,
    readonly patterns: readonly string[],
    readonly remember: TunnelRemember | undefined,
  ) {}

  equals(other: TunnelPermission): boolean {
    return (
      this.id === other.id &&
      this.sessionId === other.sessionId &&
      this.title === other.title &&
      this.patterns.length === other.patterns.length &&
      this.patterns.every((pattern, i) => pattern === other.patterns[i]) &&
      (this.remember === undefined ? other.remember === undefined : this.remember.equals(other.remember))
    );
  }

  toString(): string {
    return `TunnelPermission(${this.id}, ${this.sessionId}, ${this.title}, ${this.patterns.join(', ')})`;
  }
}

export type TunnelPermissionEvent =
  { kind: 'ask'; permission: TunnelPermission } | { kind: 'replied'; id: string };

const _answered = /replied|resolved|answered/;

export const TunnelPermissionRules = {
  /** The session an event names: its own, its message's or its part's. */
  sessionIdOf(event: unknown): string | undefined {
    const properties = mapOf(mapOf(event)?.properties);
    return (
      textOf(properties?.sessionID) ??
      textOf(mapOf(properties?.info)?.sessionID) ??
      textOf(mapOf(properties?.part)?.sessionID)
    );
  },

  /** The hub wakes the agent's computer; taken whatever session is open. */
  isWaking(event: unknown): boolean {
    return mapOf(event)?.type === 'tunnel.waking';
  },

  _strings(value: unknown): string[] {
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  },

  permissionOf(value: unknown): TunnelPermission | undefined {
    const entry = mapOf(value);
    if (entry === undefined || typeof entry.id !== 'string') return undefined;
    const title = [entry.title, entry.permission, entry.type].find((t) => typeof t === 'string') as
      | string
      | undefined;
    const patterns = Array.isArray(entry.patterns)
      ? TunnelPermissionRules._strings(entry.patterns)
      : typeof entry.pattern === 'string'
        ? [entry.pattern]
        : TunnelPermissionRules._strings(entry.pattern);
    return new TunnelPermission(
      entry.id,
      typeof entry.sessionID === 'string' ? entry.sessionID : '',
      title ?? '权限请求',
      patterns.slice(0, PATTERNS_KEPT),
      TunnelPermissionRules.rememberOf(entry.remember),
    );
  },

  rememberOf(value: unknown): TunnelRemember | undefined {
    const entry = mapOf(value);
    const rules = entry?.rules;
    if (!Array.isArray(rules) || rules.length === 0 || rules.length > RULES_MAX) return undefined;
    if (!rules.every((rule): rule is string => typeof rule === 'string' && rule !== '')) return undefined;
    const label = typeof entry?.label === 'string' ? entry.label.trim() : '';
    return new TunnelRemember(rules, label === '' ? rules.join('、') : label);
  },

  /** The open requests of the session (and those that name none), in the runtime's order. */
  permissionsFromList(body: unknown, sessionId: string): TunnelPermission[] {
    if (!Array.isArray(body)) return [];
    return body
      .flatMap((entry) => TunnelPermissionRules.permissionOf(entry) ?? [])
      .filter((permission) => permission.sessionId === '' || permission.sessionId === sessionId);
  },

  permissionFromEvent(event: unknown): TunnelPermissionEvent | undefined {
    const data = mapOf(event);
    const type = data?.type;
    if (typeof type !== 'string' || !type.startsWith('permission.')) return undefined;
    const properties = mapOf(data?.properties) ?? {};
    if (_answered.test(type)) {
      const id = [properties.requestID, properties.permissionID, properties.id].find(
        (value) => typeof value === 'string',
      ) as string | undefined;
      return id === undefined ? undefined : { kind: 'replied', id };
    }
    const permission = TunnelPermissionRules.permissionOf(properties);
    return permission === undefined ? undefined : { kind: 'ask', permission };
  },

  permissionAnswerBody(choice: string, hasRemember: boolean): { response: string } | undefined {
    if (choice === 'once' || choice === 'reject') return { response: choice };
    return choice === 'always' && hasRemember ? { response: 'always' } : undefined;
  },

  dirQuery(directory: string | undefined): string {
    return directory === undefined || directory === '' ? '' : `?directory=${encodeURIComponent(directory)}`;
  },
};
