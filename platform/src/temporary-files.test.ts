import { describe, expect, it, vi } from 'vitest';
import { FileOpener } from '../../core/src/chat/file-opener';
import { FileRef } from '../../core/src/chat/file-ref';
import { HubError } from '../../core/src/hub/hub-error';
import { MemoryTemporaryFiles } from './temporary-files';

const utf8 = (text: string) => new TextEncoder().encode(text);

function opener(download = vi.fn(async (_id: string) => utf8('hello'))) {
  const files = new MemoryTemporaryFiles();
  return { opener: new FileOpener(download, files), files, download };
}

describe('FileOpener over the in-memory temporary folder', () => {
  it('downloads a file once, shares a running download, and again after clearing', async () => {
    const { opener: o, download } = opener();
    const file = new FileRef('att-1', 'text/plain', 'a.txt');
    const [first, second] = await Promise.all([o.open(file), o.open(file)]);
    expect(first).toBe(second);
    expect(first.text).toBe('hello');
    expect(first.path).toBe('/tmp/voq-attachments/att-1/a.txt');
    await o.open(file);
    expect(download).toHaveBeenCalledTimes(1);
    await o.clear();
    await o.open(file);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('fails without a hub id or bytes, on empty downloads and write errors, and retries after', async () => {
    const download = vi.fn().mockResolvedValueOnce(new Uint8Array()).mockResolvedValue(utf8('x'));
    const { opener: o, files } = opener(download);
    await expect(o.open(new FileRef('t-1', 'text/plain'))).rejects.toMatchObject({ code: 'not_attachment' });
    const file = new FileRef('att-2', 'text/plain', 'b.txt');
    await expect(o.open(file)).rejects.toMatchObject({ code: 'empty' });
    vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(o.open(file)).rejects.toBeInstanceOf(HubError);
    expect((await o.open(file)).text).toBe('x');
  });

  it('decodes strict UTF-8 without its mark and cuts long texts', async () => {
    const { opener: o } = opener();
    const long = await o.open(
      new FileRef('t-1', 'text/plain', 'l.log', undefined, utf8('a'.repeat(200_001))),
    );
    expect([long.text?.length, long.truncated, long.kind]).toEqual([200_000, true, 'text']);
    const marked = await o.open(new FileRef('t-2', 'text/markdown', 'm.md', undefined, utf8('\uFEFF# hi')));
    expect([marked.text, marked.kind]).toEqual(['# hi', 'markdown']);
    const latin = await o.open(
      new FileRef('t-3', 'text/plain', 'x.txt', undefined, new Uint8Array([0x63, 0xe9])),
    );
    expect([latin.text, latin.kind]).toEqual([undefined, 'other']);
    const picture = await o.open(new FileRef('t-4', 'image/png', 'p.png', undefined, new Uint8Array([1])));
    expect([picture.text, picture.kind]).toEqual([undefined, 'image']);
  });
});
