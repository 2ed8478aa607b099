// The app's own QR Code encoder: byte mode, level M, versions 1 to 40, one segment, no quiet zone.
// Its mask choice follows our own penalty rule, so its matrices are the app's, not a library's.

// Level M, by version (index 0 unused).
const _eccPerBlock = [
  -1, 10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];
const _blocks = [
  -1, 1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26, 28,
  29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
];

const _tooLong = 'text too long for a QR code';

/** The square module matrix of one QR Code symbol; `true` is dark. */
export class QrCode {
  private constructor(readonly modules: readonly (readonly boolean[])[]) {}

  static encode(text: string): QrCode {
    const bytes = new TextEncoder().encode(text);
    const n = bytes.length;
    let version = 0;
    for (let v = 1; v <= 40; v++) {
      if (8 * QrCode._dataCodewords(v) >= 4 + _countBits(v) + 8 * n) {
        version = v;
        break;
      }
    }
    if (version === 0) throw new RangeError(_tooLong);
    const capacity = 8 * QrCode._dataCodewords(version);
    const bits: number[] = [];
    const put = (value: number, length: number) => {
      for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
    };
    put(0b0100, 4);
    put(n, _countBits(version));
    for (const byte of bytes) put(byte, 8);
    put(0, Math.min(4, capacity - bits.length));
    put(0, (8 - (bits.length % 8)) % 8);
    const data: number[] = [];
    for (let i = 0; i < bits.length; i += 8) {
      let byte = 0;
      for (let j = 0; j < 8; j++) byte = (byte << 1) | (bits[i + j] ?? 0);
      data.push(byte);
    }
    for (let pad = 0xec; data.length < QrCode._dataCodewords(version); pad ^= 0xec ^ 0x11) data.push(pad);

    const grid = new _Matrix(version);
    grid.drawFunctionPatterns();
    grid.drawCodewords(QrCode._withEcc(data, version));
    let best = 0;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let mask = 0; mask < 8; mask++) {
      grid.drawFormatBits(mask);
      grid.applyMask(mask);
      const score = grid.penalty();
      if (score < bestScore) {
        best = mask;
        bestScore = score;
      }
      grid.applyMask(mask);
    }
    grid.drawFormatBits(best);
    grid.applyMask(best);
    return new QrCode(grid.modules);
  }

  /** @internal Data and error-correction modules of a version. */
  static _rawModules(version: number): number {
    let result = (16 * version + 128) * version + 64;
    if (version >= 2) {
      const a = Math.floor(version / 7) + 2;
      result -= (25 * a - 10) * a - 55;
      if (version >= 7) result -= 36;
    }
    return result;
  }

  /** @internal */
  static _dataCodewords(version: number): number {
    return Math.floor(QrCode._rawModules(version) / 8) - _eccPerBlock[version]! * _blocks[version]!;
  }

  /** @internal Splits the data into blocks, adds each block's error correction and interleaves them. */
  static _withEcc(data: readonly number[], version: number): number[] {
    const blockCount = _blocks[version]!;
    const ecc = _eccPerBlock[version]!;
    const total = Math.floor(QrCode._rawModules(version) / 8);
    const shortBlocks = blockCount - (total % blockCount);
    const shortLength = Math.floor(total / blockCount) - ecc;
    const divisor = QrCode._rsDivisor(ecc);
    const dataBlocks: number[][] = [];
    const eccBlocks: number[][] = [];
    let k = 0;
    for (let i = 0; i < blockCount; i++) {
      const length = shortLength + (i < shortBlocks ? 0 : 1);
      const block = data.slice(k, k + length);
      k += length;
      dataBlocks.push(block);
      eccBlocks.push(QrCode._rsRemainder(block, divisor));
    }
    const result: number[] = [];
    for (let i = 0; i <= shortLength; i++) {
      for (const block of dataBlocks) if (i < block.length) result.push(block[i]!);
    }
    for (let i = 0; i < ecc; i++) for (const block of eccBlocks) result.push(block[i]!);
    return result;
  }

  /** @internal The generator polynomial of a degree, highest coefficient first, without the leading 1. */
  static _rsDivisor(degree: number): number[] {
    const result = new Array<number>(degree).fill(0);
    result[degree - 1] = 1;
    let root = 1;
    for (let i = 0; i < degree; i++) {
      for (let j = 0; j < degree; j++) {
        result[j] = QrCode._mul(result[j]!, root);
        if (j + 1 < degree) result[j] = result[j]! ^ result[j + 1]!;
      }
      root = QrCode._mul(root, 0x02);
    }
    return result;
  }

  /** @internal */
  static _rsRemainder(data: readonly number[], divisor: readonly number[]): number[] {
    const result = new Array<number>(divisor.length).fill(0);
    for (const byte of data) {
      const factor = byte ^ result.shift()!;
      result.push(0);
      divisor.forEach((coefficient, i) => {
        result[i] = result[i]! ^ QrCode._mul(coefficient, factor);
      });
    }
    return result;
  }

  /** @internal The product in GF(256) modulo 0x11D. */
  static _mul(x: number, y: number): number {
    let z = 0;
    for (let i = 7; i >= 0; i--) {
      z = (z << 1) ^ ((z >>> 7) * 0x11d);
      z ^= ((y >>> i) & 1) * x;
    }
    return z & 0xff;
  }
}

function _countBits(version: number): number {
  return version <= 9 ? 8 : 16;
}

const _maskHolds: readonly ((i: number, j: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
];

const _finderA = [1, 0, 1, 1, 1, 0, 1, 0, 0, 0, 0];
const _finderB = [0, 0, 0, 0, 1, 0, 1, 1, 1, 0, 1];

/** The work grid of one encoding. */
class _Matrix {
  readonly size: number;
  readonly modules: boolean[][];
  readonly isFunction: boolean[][];

  constructor(readonly version: number) {
    this.size = 4 * version + 17;
    this.modules = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
    this.isFunction = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
  }

  drawFunctionPatterns(): void {
    const size = this.size;
    for (let i = 0; i < size; i++) {
      this._set(6, i, i % 2 === 0);
      this._set(i, 6, i % 2 === 0);
    }
    this._finder(3, 3);
    this._finder(size - 4, 3);
    this._finder(3, size - 4);
    const positions = this._alignmentPositions();
    const last = positions.length - 1;
    positions.forEach((x, i) => {
      positions.forEach((y, j) => {
        if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
        this._alignment(x, y);
      });
    });
    this.drawFormatBits(0);
    this._versionBits();
  }

  drawCodewords(codewords: readonly number[]): void {
    const size = this.size;
    const total = codewords.length * 8;
    let k = 0;
    for (let right = size - 1; right >= 1; right -= 2) {
      if (right === 6) right = 5;
      const upward = ((right + 1) & 2) === 0;
      for (let step = 0; step < size; step++) {
        const y = upward ? size - 1 - step : step;
        for (let dx = 0; dx < 2; dx++) {
          const x = right - dx;
          if (this.isFunction[y]![x] || k >= total) continue;
          this.modules[y]![x] = ((codewords[k >>> 3]! >>> (7 - (k & 7))) & 1) === 1;
          k++;
        }
      }
    }
  }

  drawFormatBits(mask: number): void {
    const size = this.size;
    let rem = mask;
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
    const bits = ((mask << 10) | rem) ^ 0x5412;
    const bit = (i: number) => ((bits >>> i) & 1) === 1;
    for (let i = 0; i <= 5; i++) this._set(8, i, bit(i));
    this._set(8, 7, bit(6));
    this._set(8, 8, bit(7));
    this._set(7, 8, bit(8));
    for (let i = 9; i < 15; i++) this._set(14 - i, 8, bit(i));
    for (let i = 0; i < 8; i++) this._set(size - 1 - i, 8, bit(i));
    for (let i = 8; i < 15; i++) this._set(8, size - 15 + i, bit(i));
    this._set(8, size - 8, true);
  }

  applyMask(mask: number): void {
    const holds = _maskHolds[mask]!;
    for (let y = 0; y < this.size; y++) {
      const row = this.modules[y]!;
      const fixed = this.isFunction[y]!;
      for (let x = 0; x < this.size; x++) if (!fixed[x] && holds(y, x)) row[x] = !row[x];
    }
  }

  penalty(): number {
    const size = this.size;
    const at = (line: number, i: number, rows: boolean) =>
      rows ? this.modules[line]![i]! : this.modules[i]![line]!;
    let score = 0;
    let dark = 0;
    for (const rows of [true, false]) {
      for (let line = 0; line < size; line++) {
        let run = 1;
        for (let i = 1; i <= size; i++) {
          if (i < size && at(line, i, rows) === at(line, i - 1, rows)) {
            run++;
            continue;
          }
          if (run >= 5) score += run - 2;
          run = 1;
        }
        for (let end = 10; end < size; end++) {
          let a = true;
          let b = true;
          for (let w = 0; w < 11; w++) {
            const value = at(line, end - 10 + w, rows) ? 1 : 0;
            if (value !== _finderA[w]) a = false;
            if (value !== _finderB[w]) b = false;
          }
          if (a) score += 40;
          if (b) score += 40;
        }
      }
    }
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const here = this.modules[y]![x]!;
        if (here) dark++;
        if (
          x + 1 < size &&
          y + 1 < size &&
          here === this.modules[y]![x + 1] &&
          here === this.modules[y + 1]![x] &&
          here === this.modules[y + 1]![x + 1]
        ) {
          score += 3;
        }
      }
    }
    const percent = (100 * dark) / (size * size);
    return score + 10 * Math.abs(Math.ceil(percent / 5) - 10);
  }

  private _set(x: number, y: number, dark: boolean): void {
    this.modules[y]![x] = dark;
    this.isFunction[y]![x] = true;
  }

  private _finder(cx: number, cy: number): void {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= this.size || y >= this.size) continue;
        const d = Math.max(Math.abs(dx), Math.abs(dy));
        this._set(x, y, d !== 2 && d !== 4);
      }
    }
  }

  private _alignment(cx: number, cy: number): void {
    for (let dy = -2; dy <= 2; dy++) {
      for (let dx = -2; dx <= 2; dx++)
        this._set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
    }
  }

  private _alignmentPositions(): number[] {
    if (this.version === 1) return [];
    const a = Math.floor(this.version / 7) + 2;
    const step = 2 * Math.floor((8 * this.version + 3 * a + 5) / (4 * a - 4));
    const result = [6];
    for (let i = a - 2; i >= 0; i--) result.push(this.size - 7 - i * step);
    return result;
  }

  private _versionBits(): void {
    if (this.version < 7) return;
    let rem = this.version;
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
    const bits = (this.version << 12) | rem;
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = this.size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      this._set(a, b, dark);
      this._set(b, a, dark);
    }
  }
}
