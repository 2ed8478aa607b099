import { isoDate } from '../chat/iso-time';
import { mapOf, textOf } from '../hub/json';

// Indented JSON with every object's keys in UTF-16 order, so the same arguments always read the same. Written
// by hand: a plain object would put integer-like keys first, in number order ("9" before "10").
function _write(value: unknown, indent: string): string {
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    const items = value.map((item) => inner + _write(item ?? null, inner));
    return `[\n${items.join(',\n')}\n${indent}]`;
  }
  const map = mapOf(value);
  if (map === undefined) return JSON.stringify(value) ?? 'null';
  const keys = Object.keys(map)
    .filter((key) => map[key] !== undefined)
    .sort();
  if (keys.length === 0) return '{}';
  const members = keys.map((key) => `${inner}${JSON.stringify(key)}: ${_write(map[key], inner)}`);
  return `{\n${members.join(',\n')}\n${indent}}`;
}

/** The full arguments of a tool call as they will run: a text as sent, anything else as indented JSON. */
export function toolArgsText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value === '' ? undefined : value;
  try {
    return _write(value, '');
  } catch {
    return undefined;
  }
}

/** A tool approval as the hub lists it inside a todo record. */
export class ToolApprovalInfo {
  constructor(
    readonly id: string,
    readonly agent: string | undefined,
    readonly tool: string | undefined,
    readonly label: string | undefined,
    readonly argsText: string | undefined,
    /** Lower case. */
    readonly risk: string | undefined,
    readonly expires: Date | undefined,
    /** Lower case; none or "pending" while open. */
    readonly status: string | undefined,
  ) {}

  static fromJson(value: unknown): ToolApprovalInfo | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    if (json === undefined || id === undefined) return undefined;
    const expires = textOf(json.expires);
    return new ToolApprovalInfo(
      id,
      textOf(mapOf(json.agent)?.name) ?? textOf(json.agent),
      textOf(json.tool),
      textOf(json.label),
      toolArgsText(json.args),
      textOf(json.risk)?.toLowerCase(),
      expires === undefined ? undefined : isoDate(expires),
      textOf(json.status)?.toLowerCase(),
    );
  }

  get toolLine(): string {
    const { label, tool } = this;
    if (label !== undefined && tool !== undefined && label !== tool) return `${label}（${tool}）`;
    return label ?? tool ?? '';
  }

  get isPending(): boolean {
    return this.status === undefined || this.status === 'pending';
  }
}
