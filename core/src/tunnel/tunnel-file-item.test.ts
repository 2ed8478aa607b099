import { describe, expect, it } from 'vitest';
import {
  TunnelFileItem,
  tunnelAttachmentId,
  tunnelDataUrlMime,
  tunnelInlineData,
  tunnelNameExtension,
} from './tunnel-file-item';

const png = `data:image/png;base64,${btoa('\x89PNG-bytes')}`;
const item = (name: string, mime = '', url = '') => new TunnelFileItem('f1', name, mime, url);

describe('tunnel file names', () => {
  it.each([
    ['att-0123456789ab', 'att-0123456789ab'],
    ['att-0123456789ab.png', 'att-0123456789ab'],
    ['att-0123456789ab.abcdefgh', 'att-0123456789ab'],
    ['att-0123456789AB.png', undefined],
    ['att-0123456789a.png', undefined],
    ['att-0123456789abc.png', undefined],
    ['att-0123456789ab.abcdefghi', undefined],
    ['att-0123456789ab.p-g', undefined],
  ])('%s points at attachment %s', (name, id) => {
    expect(tunnelAttachmentId(name)).toBe(id);
  });

  it.each([
    ['a.PDF', 'pdf'],
    ['.bashrc', undefined],
    ['a.tar.gz', 'gz'],
    ['a.abcdefghi', undefined],
    ['a.p-g', undefined],
    ['报告.文档', '文档'],
    ['noext', undefined],
  ])('%s has extension %s', (name, extension) => {
    expect(tunnelNameExtension(name)).toBe(extension);
  });
});

describe('data addresses', () => {
  it('decodes Base64 broken over lines and refuses the rest', () => {
    expect(tunnelInlineData(`data:text/plain;base64,aGVs\nbG8=`)).toEqual(new TextEncoder().encode('hello'));
    expect(tunnelInlineData('data:text/plain,hello')).toBeUndefined();
    expect(tunnelInlineData('data:text/plain;base64,!!!')).toBeUndefined();
    expect(tunnelInlineData('data:text/plain;base64,')).toBeUndefined();
  });

  it('reads the type only from the first 120 characters', () => {
    expect(tunnelDataUrlMime('data:IMAGE/PNG;base64,xx')).toBe('image/png');
    expect(tunnelDataUrlMime(`data:${'x'.repeat(130)};base64,xx`)).toBeUndefined();
    expect(tunnelDataUrlMime('https://x/a.png')).toBeUndefined();
  });
});

describe('TunnelFileItem', () => {
  it('keeps only data: addresses and reads the hub id from the trimmed name', () => {
    const read = TunnelFileItem.fromPart(
      { filename: ' att-0123456789ab.png ', mime: 'Image/PNG', url: 'https://x/a.png' },
      'm1-f0',
    );
    expect(String(read)).toBe('TunnelFileItem(m1-f0, att-0123456789ab.png, image/png, att-0123456789ab, 0)');
    expect([read.realName, read.chipName]).toEqual([undefined, '附件']);
    expect(item('report.pdf').chipName).toBe('report.pdf');
  });

  it.each([
    ['image type', item('a.txt', 'image/png'), true],
    ['other type', item('a.png', 'text/plain'), false],
    ['octet stream with a picture name', item('shot.HEIC', 'application/octet-stream'), true],
    ['octet stream without extension', item('shot', 'application/octet-stream'), undefined],
    ['type of the data address', item('x', '', png), true],
    ['name only', item('a.doc'), false],
  ])('isPicture: %s', (_, file, expected) => {
    expect(file.isPicture).toBe(expected);
  });

  it.each([
    [
      'picture with hub',
      item('att-0123456789ab.png'),
      { kind: 'picture', hub: 'att-0123456789ab', inline: false },
    ],
    ['inline picture', item('a.png', '', png), { kind: 'picture', hub: undefined, inline: true }],
    ['picture with neither', item('a.png', 'image/png', 'https://x'), { kind: 'chip' }],
    ['hub file', item('att-0123456789ab.pdf'), { kind: 'hubFile', hub: 'att-0123456789ab' }],
    ['plain file', item('a.pdf'), { kind: 'chip' }],
    [
      'unknown with inline picture',
      item('x', 'application/octet-stream', png),
      { kind: 'picture', hub: undefined, inline: true },
    ],
    [
      'unknown with hub',
      item('att-0123456789ab'),
      { kind: 'picture', hub: 'att-0123456789ab', inline: false },
    ],
    ['unknown with neither', item('x'), { kind: 'chip' }],
  ])('show: %s', (_, file, expected) => {
    expect(file.show).toEqual(expected);
  });

  it('gives inline bytes only for pictures of a decodable size', () => {
    expect(item('a.png', '', png).inlineBytes?.length).toBe(10);
    expect(item('a.txt', '', 'data:text/plain;base64,b2sK').inlineBytes).toBeUndefined();
    const huge = `data:image/png;base64,${'A'.repeat(13_981_080)}`;
    expect(item('a.png', '', huge).inlineBytes).toBeUndefined();
  });

  it('is equal only with every field the same', () => {
    expect(item('a.png', '', png).equals(item('a.png', '', png))).toBe(true);
    expect(item('a.png', '', png).equals(item('a.png', '', `${png}AA`))).toBe(false);
    expect(new TunnelFileItem('p0', 'a.pdf', '', '', 'att-0123456789ab').equals(item('a.pdf'))).toBe(false);
  });
});
