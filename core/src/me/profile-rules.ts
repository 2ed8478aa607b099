import type { JsonObject } from '../hub/json';

const _defaultMinPassword = 8;
const _maxName = 40;
const _maxAvatarBytes = 262_144;

/** The eight colours of initial tiles, as opaque ARGB. */
export const INITIAL_COLORS: readonly number[] = [
  0xff007aff, 0xff30b0c7, 0xff5856d6, 0xffaf52de, 0xffff2d55, 0xffff9500, 0xff34c759, 0xffff3b30,
];

function _isControl(c: number): boolean {
  return c <= 0x1f || (c >= 0x7f && c <= 0x9f);
}

// Code points that stick to the cluster before them.
function _joins(c: number): boolean {
  return (
    c === 0x200d ||
    c === 0x20e3 ||
    c === 0xfe0e ||
    c === 0xfe0f ||
    (c >= 0x1f3fb && c <= 0x1f3ff) ||
    (c >= 0xe0020 && c <= 0xe007f)
  );
}

function _isRegional(c: number): boolean {
  return c >= 0x1f1e6 && c <= 0x1f1ff;
}

function _isEmoji(c: number): boolean {
  return (
    (c >= 0x1f000 && c <= 0x1faff) ||
    (c >= 0x2600 && c <= 0x27bf) ||
    (c >= 0x2300 && c <= 0x23ff) ||
    (c >= 0x2b00 && c <= 0x2bff) ||
    c === 0x3030 ||
    c === 0x303d ||
    c === 0x3297 ||
    c === 0x3299 ||
    c === 0x20e3
  );
}

/** The code points of a text; an unpaired surrogate is its own value. */
function _codePoints(text: string): number[] {
  return [...text].map((char) => char.codePointAt(0)!);
}

/** Rules of the user's own account that need no state. */
export class ProfileRules {
  private constructor() {}

  /** The shortest allowed new password, from the reply of `get_user_settings`; 8 when unusable. */
  static minPassword(settings: JsonObject): number {
    const value = settings.min_password;
    return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : _defaultMinPassword;
  }

  static tooShort(n: number): string {
    return `新密码至少 ${n} 位`;
  }

  static newPasswordPrompt(n: number): string {
    return `新密码（至少 ${n} 位）`;
  }

  /** The letter of an initial tile: the first code point of the trimmed name, upper-cased; "?" when empty. */
  static initial(name: string): string {
    const first = [...name.trim()][0];
    return first === undefined ? '?' : first.toUpperCase();
  }

  /** The tile colour of a name (ARGB), from the sum of its code points exactly as given. */
  static initialColor(name: string): number {
    // Below 2^53 the sum stays exact; no name gets near the 63-bit bound.
    let sum = 0;
    for (const c of _codePoints(name)) sum += c;
    return INITIAL_COLORS[sum % 8]!;
  }

  /** The name to save, or nothing when it may not be saved. */
  static cleanName(text: string): string | undefined {
    const name = text.trim();
    if (name === '') return undefined;
    const points = _codePoints(name);
    if (points.length > _maxName) return undefined;
    if (points.some((c) => c === 0x40 || _isControl(c))) return undefined;
    return name;
  }

  /** The last emoji cluster of what the user typed, or nothing when it is no emoji. */
  static singleEmoji(text: string): string | undefined {
    const clusters: number[][] = [];
    for (const c of _codePoints(text.trim())) {
      const last = clusters[clusters.length - 1];
      const joins =
        last !== undefined &&
        (_joins(c) ||
          last[last.length - 1] === 0x200d ||
          (_isRegional(c) && last.length === 1 && _isRegional(last[0]!)));
      if (joins) last.push(c);
      else clusters.push([c]);
    }
    const last = clusters[clusters.length - 1];
    if (last === undefined || !last.some(_isEmoji)) return undefined;
    return String.fromCodePoint(...last);
  }

  /** The content type of an avatar picture, or the text that says why it cannot be one. */
  static avatarImage(
    fileName: string,
    byteCount: number,
  ): { contentType: 'image/png' | 'image/jpeg' } | { error: string } {
    const dot = fileName.lastIndexOf('.');
    const extension = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
    const contentType =
      extension === 'png'
        ? 'image/png'
        : extension === 'jpg' || extension === 'jpeg'
          ? 'image/jpeg'
          : undefined;
    if (contentType === undefined) return { error: '头像只能用 PNG 或 JPEG 图片' };
    if (byteCount < 1) return { error: '这张图片用不了，换一张试试' };
    if (byteCount > _maxAvatarBytes) return { error: '图片太大了（头像要小于 256 KB），换一张小一点的' };
    return { contentType };
  }
}
