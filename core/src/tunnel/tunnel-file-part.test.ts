import { describe, expect, it } from 'vitest';
import { TUNNEL_FILE_MAX_BYTES, TunnelFilePart } from './tunnel-file-part';

const pngBytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 1]);
const text = (value: string) => new TextEncoder().encode(value);

describe('TunnelFilePart', () => {
  it.each([
    ['docs/2024/report.pdf', 'report.pdf'],
    ['C:\\Users\\me\\a.txt', 'a.txt'],
    ['.hidden', 'hidden'],
    ['a:b?.txt', 'a_b_.txt'],
    ['...', '文件'],
    [' "x" ', '_x_'],
    [`${'长'.repeat(126)}.pdf`, `${'长'.repeat(116)}.pdf`],
    ['x'.repeat(130), 'x'.repeat(120)],
  ])('names %j as %j', (name, safe) => {
    expect(TunnelFilePart.safeName(name)).toBe(safe);
  });

  it.each([
    ['notes.txt', pngBytes, 'image/png'],
    ['photo.jpg', new Uint8Array([255, 216, 255, ...new Array(9).fill(0)]), 'image/jpeg'],
    ['a.gif', text('GIF89a012345'), 'image/gif'],
    ['a.webp', text('RIFF0000WEBPxx'), 'image/webp'],
    ['a', text('0000ftypheic'), 'image/heic'],
    ['short.png', pngBytes.subarray(0, 11), 'application/octet-stream'],
    ['report.PDF', text('%PDF-1.7 ...'), 'application/pdf'],
    ['report', text('%PDF-1.7 ...'), 'application/octet-stream'],
    ['song.mp3', text('ID3 whatever'), 'audio/mpeg'],
  ])('types %s', (name, bytes, mime) => {
    expect(TunnelFilePart.mimeFor(name, bytes)).toBe(mime);
  });

  it('refuses empty files and files above 10 MB', () => {
    expect(TunnelFilePart.selected('a.txt', new Uint8Array())).toBeUndefined();
    expect(TunnelFilePart.selected('a.bin', new Uint8Array(TUNNEL_FILE_MAX_BYTES + 1))).toBeUndefined();
    expect(TunnelFilePart.selected('a.bin', new Uint8Array(TUNNEL_FILE_MAX_BYTES))?.name).toBe('a.bin');
    expect(TunnelFilePart.tooBigText('dir/big:1.zip')).toBe('「big_1.zip」超过 10 MB，没有加上');
  });

  it('sends a picture under its attachment id, other files under their own names', () => {
    const picture = TunnelFilePart.selected('notes.txt', pngBytes)!;
    expect(picture.filename).toBe('file.png');
    const uploaded = picture.withHub('att-0123456789ab');
    expect(uploaded.part).toEqual({
      type: 'file',
      mime: 'image/png',
      filename: 'att-0123456789ab.png',
      url: `data:image/png;base64,${btoa(String.fromCharCode(...pngBytes))}`,
    });
    expect(Object.keys(uploaded.part)).toEqual(['type', 'mime', 'filename', 'url']);
    expect(uploaded.item(0).show).toEqual({ kind: 'picture', hub: 'att-0123456789ab', inline: false });
    const pdf = TunnelFilePart.selected('report', text('%PDF-1.7 ...'))!.withHub('att-00000000000f');
    expect(pdf.filename).toBe('report');
    const echo = pdf.item(1);
    expect([echo.id, echo.name, echo.hub, echo.url]).toEqual(['p1', 'report', 'att-00000000000f', '']);
  });

  it('falls back to an extension of the type when the name is empty', () => {
    expect(TunnelFilePart.sentFilename('att-1', ' ', 'text/markdown')).toBe('att-1.md');
    expect(TunnelFilePart.sentFilename('file', '', 'application/x-thing')).toBe('file.dat');
  });
});
