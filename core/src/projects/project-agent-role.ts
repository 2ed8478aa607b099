import { mapOf } from '../hub/json';

const _wide: readonly (readonly [number, number])[] = [
  [0x1100, 0x115f],
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x1f300, 0x1faff],
  [0x20000, 0x3fffd],
];

function widthOf(point: string): number {
  const code = point.codePointAt(0) ?? 0;
  return _wide.some(([from, to]) => code >= from && code <= to) ? 2 : 1;
}

/** The role text of each agent in a project. */
export const ProjectAgentRole = {
  /** Agent → role; blank keys and blank or non-text roles are dropped, order kept. */
  parse(value: unknown): ReadonlyMap<string, string> {
    const out = new Map<string, string>();
    const map = mapOf(value);
    if (map === undefined) return out;
    for (const [key, role] of Object.entries(map)) {
      if (key.trim() === '' || typeof role !== 'string' || role.trim() === '') continue;
      out.set(key, role.trim());
    }
    return out;
  },

  /** The role cut to sixteen narrow columns (a CJK character counts two) for pickers. */
  pickerLabel(role: string | undefined): string | undefined {
    const trimmed = role?.trim() ?? '';
    if (trimmed === '') return undefined;
    const points = [...trimmed];
    if (points.reduce((sum, p) => sum + widthOf(p), 0) <= 16) return trimmed;
    let width = 0;
    let cut = '';
    for (const point of points) {
      width += widthOf(point);
      if (width > 15) break;
      cut += point;
    }
    return `${cut.trim()}…`;
  },
};
