import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QrCode } from './qr-code';

/** Paints the matrix with a quiet zone of 4 modules at `scale` pixels a module, and decodes it. */
function decode(qr: QrCode, scale = 4): string | undefined {
  const n = qr.modules.length;
  const side = (n + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  qr.modules.forEach((row, r) => {
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const at = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
          pixels[at] = 0;
          pixels[at + 1] = 0;
          pixels[at + 2] = 0;
        }
      }
    });
  });
  return jsQR(pixels, side, side)?.data;
}

const sideOf = (text: string) => QrCode.encode(text).modules.length;

describe('QrCode', () => {
  it('encodes "abc" to the known version 1 symbol with mask 2', () => {
    const data = [64, 54, 22, 38, 48, 236, 17, 236, 17, 236, 17, 236, 17, 236, 17, 236];
    expect(QrCode._withEcc(data, 1)).toEqual([...data, 105, 233, 242, 79, 112, 22, 167, 135, 171, 183]);
    const rows = QrCode.encode('abc').modules.map((row) => row.map((dark) => (dark ? 'X' : '.')).join(''));
    expect(rows).toEqual([
      'XXXXXXX...XXX.XXXXXXX',
      'X.....X..XX...X.....X',
      'X.XXX.X.XXX...X.XXX.X',
      'X.XXX.X.X..XX.X.XXX.X',
      'X.XXX.X.X.X.X.X.XXX.X',
      'X.....X.X.XX..X.....X',
      'XXXXXXX.X.X.X.XXXXXXX',
      '........XX...........',
      'X.XXXXX..XXX..XXXXX..',
      'XXX..X.XX..XXXX...X.X',
      '.X....XX.X..X.XX...X.',
      '....X...X.XXXXX..XXX.',
      '.X..XXX.X.X.X..X.....',
      '........X...X..X..X.X',
      'XXXXXXX...XX.X..XX.X.',
      'X.....X.XX.....XX.XXX',
      'X.XXX.X.XX.X.X..X.X..',
      'X.XXX.X.XX.XXXX..X...',
      'X.XXX.X.X...X.XX.....',
      'X.....X....XXXX..X...',
      'XXXXXXX.XXX.X..X..XX.',
    ]);
  });

  it.each([
    ['', 21],
    ['a'.repeat(14), 21],
    ['a'.repeat(15), 25],
    ['a'.repeat(180), 53],
    ['a'.repeat(181), 57],
    ['a'.repeat(2331), 177],
  ])('a text of %#: side %i', (text, side) => {
    expect(sideOf(text)).toBe(side);
  });

  it('refuses a text longer than version 40 holds', () => {
    expect(() => QrCode.encode('a'.repeat(2332))).toThrow('text too long for a QR code');
  });

  it('counts Chinese characters as their UTF-8 bytes: four fit version 1, five do not', () => {
    expect(sideOf('邀请朋友')).toBe(21);
    expect(sideOf('邀请朋友来')).toBe(25);
  });

  it.each([
    ['abc'],
    [''],
    ['http://127.0.0.1:8787/get'],
    ['https://hub.example/get?lang=en'],
    ['邀请你加入 VOQ：VOQ-4T6W2'],
    ['x'.repeat(150)],
    ['y'.repeat(400)],
  ])('decodes back to the same text: %s', (text) => {
    expect(decode(QrCode.encode(text))).toBe(text);
  });

  it('carries the version blocks from version 7 on', () => {
    const v7 = QrCode.encode('v'.repeat(110)).modules;
    expect(v7.length).toBe(45);
    // The top-right block of version 7 reads 000111 110010 010100 in its 6 × 3 rows and columns.
    const block = v7.slice(0, 6).map((row) => row.slice(45 - 11, 45 - 8));
    const bits = block.flat().map((dark) => (dark ? 1 : 0));
    let value = 0;
    for (let i = 17; i >= 0; i--) value = (value << 1) | bits[i]!;
    expect(value).toBe(0x07c94);
    expect(decode(QrCode.encode('v'.repeat(110)))).toBe('v'.repeat(110));
  });
});
