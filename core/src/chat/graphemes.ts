// User-perceived characters, as far as voice snippets need them: emoji sequences, flags and keycaps
// count as one, everything else one per code point.

const _zwj = 0x200d;

function _isJoinerMark(c: number): boolean {
  return (
    c === _zwj ||
    (c >= 0xfe00 && c <= 0xfe0f) ||
    (c >= 0x1f3fb && c <= 0x1f3ff) ||
    (c >= 0x0300 && c <= 0x036f) ||
    (c >= 0xe0020 && c <= 0xe007f) ||
    c === 0x20e3
  );
}

function _isRegional(c: number): boolean {
  return c >= 0x1f1e6 && c <= 0x1f1ff;
}

export function graphemes(text: string): string[] {
  const clusters: string[] = [];
  let afterJoiner = false;
  let openPair = false;
  for (const char of text) {
    const c = char.codePointAt(0)!;
    const last = clusters.length - 1;
    if (last >= 0 && (_isJoinerMark(c) || afterJoiner || (_isRegional(c) && openPair))) {
      clusters[last] += char;
      openPair = false;
    } else {
      clusters.push(char);
      openPair = _isRegional(c);
    }
    afterJoiner = c === _zwj;
  }
  return clusters;
}
