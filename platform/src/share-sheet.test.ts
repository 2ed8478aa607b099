import { describe, expect, it } from 'vitest';
import { MemoryMethodChannel, PlatformError, SHARE_CHANNEL } from './method-channel';
import { ChannelShareSheet } from './share-sheet';

describe('ChannelShareSheet', () => {
  it('sends the file path, type and mode, and the poster bytes, name and text', async () => {
    const channel = new MemoryMethodChannel(SHARE_CHANNEL).answer('openFile', true).answer('share', true);
    const sheet = new ChannelShareSheet(channel);
    const png = new Uint8Array([137, 80]);
    expect(await sheet.openFile('/tmp/voq-attachments/att-1/a.pdf', 'application/pdf')).toBe(true);
    expect(await sheet.openFile('/tmp/b.bin', undefined, true)).toBe(true);
    expect(await sheet.share('poster.png', png)).toBe(true);
    expect(channel.calls.map((call) => call.args)).toEqual([
      { path: '/tmp/voq-attachments/att-1/a.pdf', mime: 'application/pdf', mode: 'view' },
      { path: '/tmp/b.bin', mode: 'share' },
      { png, name: 'poster.png' },
    ]);
  });

  it.each([
    ['no native handler', new MemoryMethodChannel(SHARE_CHANNEL)],
    [
      'a platform error',
      new MemoryMethodChannel(SHARE_CHANNEL).answer('openFile', () => Promise.reject(new PlatformError('x'))),
    ],
    ['a reply other than true', new MemoryMethodChannel(SHARE_CHANNEL).answer('openFile', 'yes')],
  ])('answers false on %s', async (_case, channel) => {
    expect(await new ChannelShareSheet(channel).openFile('/tmp/a', 'text/plain')).toBe(false);
  });
});
