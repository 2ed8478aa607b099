import { describe, expect, it } from 'vitest';
import { TunnelFileItem } from '../tunnel/tunnel-file-item';
import { FileRef, FileRules } from './file-ref';

describe('FileRules', () => {
  it.each([
    [999, '999 字节'],
    [1000, '1 KB'],
    [1499, '1 KB'],
    [1500, '2 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1 MB'],
    [1_260_000, '1.3 MB'],
    [2_000_000_000, '2 GB'],
  ])('sizeText(%i) is %s', (n, text) => {
    expect(FileRules.sizeText(n)).toBe(text);
  });

  it.each([
    ['archive.tar.gz', 'gz'],
    ['.bashrc', undefined],
    ['notes.', undefined],
    ['a.b/c', undefined],
    ['photo.JPEG', 'jpeg'],
    ['x.markdown', undefined],
    ['..notes', undefined],
  ])('nameExtension(%j) is %s', (name, extension) => {
    expect(FileRules.nameExtension(name)).toBe(extension);
  });

  it('makes ids safe as folder names', () => {
    expect(['att-AB_9', 'a/b c', '', 'x'.repeat(70)].map(FileRules.safeSegment)).toEqual([
      'att-AB_9',
      'a_b_c',
      'file',
      'x'.repeat(64),
    ]);
  });
});

describe('FileRef', () => {
  it.each([
    ['..notes', 'text/plain', 'notes.txt'],
    ['a:b/c.md', 'text/plain', 'a b c.md'],
    ['../../x', 'text/plain', '.. x.txt'],
    [undefined, 'image/jpeg', 'att-x1.jpg'],
    [undefined, 'image/svg+xml', 'att-x1.jpg'],
    ['x.markdown', 'text/markdown', 'x.markdown.md'],
  ])('names %j of type %s on disk as %j', (name, type, shown) => {
    expect(new FileRef('att-x1', type, name).displayName).toBe(shown);
  });

  it('keeps a long name within 200 UTF-8 bytes and its extension', () => {
    const name = new FileRef('att-1', 'text/plain', `${'文'.repeat(100)}.txt`).displayName;
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name).toBe(`${'文'.repeat(65)}.txt`);
  });

  it.each([
    ['a.md', 'application/octet-stream', 'markdown'],
    [undefined, 'image/jpeg', 'image'],
    ['a.log', 'application/octet-stream', 'text'],
    ['a.html', 'text/html', 'text'],
    [undefined, 'application/json', 'text'],
    ['a.pdf', 'application/pdf', 'other'],
  ])('previews %j of type %s as %s', (name, type, kind) => {
    expect(new FileRef('att-1', type, name).kind).toBe(kind);
  });

  it.each([
    [undefined, 'application/pdf', 'PDF'],
    ['  ', 'application/x-tar', '压缩包'],
    [undefined, 'text/csv', '表格'],
    [undefined, 'application/json', '文本'],
    [undefined, 'audio/x', '文件'],
  ])('labels %j of type %s as %s', (name, type, label) => {
    expect(new FileRef('att-1', type, name).fileLabel).toBe(label);
  });

  it('reads tunnel files: hub names, inline data and nothing else', () => {
    const data = `data:text/plain;base64,${btoa('hello')}`;
    const inline = FileRef.tunnel(new TunnelFileItem('t-1', 'a.txt', '', data))!;
    expect([inline.id, inline.contentType, inline.name, inline.size]).toEqual([
      't-1',
      'text/plain',
      'a.txt',
      5,
    ]);
    const hub = FileRef.tunnel(new TunnelFileItem('t-2', 'att-0123456789ab.png', 'IMAGE/PNG', 'https://x'))!;
    expect([hub.id, hub.contentType, hub.name, hub.inlineBytes]).toEqual([
      'att-0123456789ab',
      'image/png',
      undefined,
      undefined,
    ]);
    expect(FileRef.tunnel(new TunnelFileItem('t-3', 'a.txt', '', 'https://x/a.txt'))).toBeUndefined();
    expect(FileRef.tunnel(new TunnelFileItem('t-4', 'a', '', 'data:;base64,!!'))).toBeUndefined();
  });
});
