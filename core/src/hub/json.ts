// Lenient readers for hub JSON: a value of the wrong kind counts as absent.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue | undefined };

export function textOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export function mapOf(value: unknown): JsonObject | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return value as JsonObject;
}

export function listOf(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

const _intText = /^[+-]?(0[xX][0-9a-fA-F]+|[0-9]+)$/;

export function intOf(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Math.trunc(value) || 0;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!_intText.test(text)) return undefined;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const parsed = /^0[xX]/.test(digits) ? Number.parseInt(digits.slice(2), 16) : Number.parseInt(digits, 10);
  if (!Number.isFinite(parsed)) return undefined;
  return negative ? -parsed || 0 : parsed;
}

export function decodeObject(text: string): JsonObject {
  try {
    return mapOf(JSON.parse(text)) ?? {};
  } catch {
    return {};
  }
}

/**
 * What a plain object holds under a key of its own. Words from the hub or the user are looked up this way, so
 * inherited names ("constructor", "__proto__", "toString") find nothing.
 */
export function ownValue<V>(map: Readonly<Record<string, V>>, key: string | undefined): V | undefined {
  return key !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}
