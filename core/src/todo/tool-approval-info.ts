import { isoDate } from '../chat/iso-time';
import { mapOf, textOf } from '../hub/json';

// Keys in UTF-16 order at every level, so the same arguments always read the same.
function _sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(_sorted);
  const map = mapOf(value);
  if (map === undefined) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map).sort()) out[key] = _sorted(map[key]);
  return out;
}

/** The full arguments of a tool call as they will run: a text as sent, anything else as indented JSON. */
export function toolArgsText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value === '' ? undefined : value;
  try {
    return JSON.stringify(_sorted(value), null, 2);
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
