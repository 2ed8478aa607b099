/*
 * Checks the picture cache with a fake download that records every id it is asked for, so repeated
 * downloads show up as repeated entries.
 */
import { describe, expect, it } from 'vitest';
import { AttachmentPictures } from './attachment-pictures';

describe('AttachmentPictures', () => {
  it('downloads each picture once while it is among the last 40, and again after a failure', async () => {
    const asked: string[] = [];
    let fail = true;
    const pictures = new AttachmentPictures(
      async (id) => {
        asked.push(id);
        if (id === 'att-bad' && fail) throw new Error('gone');
        return new Uint8Array([1]);
      },
      () => true,
    );
    const first = pictures.loader('att-1')!;
    expect(pictures.loader('att-1')).toBe(first);
    await first();
    await first();
    expect(asked).toEqual(['att-1']);
    await expect(pictures.loader('att-bad')!()).rejects.toThrow('gone');
    // Leaves a turn for the handler that forgets the failed download, so the next call asks again.
    await Promise.resolve();
    fail = false;
    await pictures.loader('att-bad')!();
    // Two entries are already held, so the 39th new id makes 41 and pushes out att-1, the least
    // recently used. Loading it again therefore downloads a second time.
    for (let i = 0; i < 40; i += 1) await pictures.loader(`att-n${i}`)!();
    await first();
    expect(asked.filter((id) => id === 'att-1')).toHaveLength(2);
  });

  it('gives no loader for ids without a download address or while signed out', () => {
    let signedIn = true;
    const pictures = new AttachmentPictures(
      async () => new Uint8Array(),
      () => signedIn,
    );
    expect(pictures.loader('local-1')).toBeUndefined();
    signedIn = false;
    expect(pictures.loader('att-1')).toBeUndefined();
  });
});
