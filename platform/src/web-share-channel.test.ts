import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostTimers } from '../../core/src/hub/timers';
import { ChannelShareSheet } from './share-sheet';
import { type ShareHost, WebShareChannel } from './web-share-channel';

function fakeHost(overrides: Partial<ShareHost> = {}) {
  const log: string[] = [];
  const shared: File[][] = [];
  let urls = 0;
  const host: ShareHost = {
    shareFiles: async (files) => {
      shared.push(files);
    },
    canShareFiles: () => true,
    openTab: (url) => {
      log.push(`tab ${url}`);
      return true;
    },
    download: (url, name) => {
      log.push(`download ${url} ${name}`);
      return true;
    },
    createObjectUrl: () => {
      urls += 1;
      return `blob:${urls}`;
    },
    revokeObjectUrl: (url) => log.push(`revoke ${url}`),
    ...overrides,
  };
  return { host, log, shared };
}

const files = new Map([['/tmp/voq-attachments/att-1/report.pdf', new Uint8Array([37, 80, 68, 70])]]);
const readFile = async (path: string) => files.get(path);

describe('WebShareChannel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('views a temporary file in a new tab and lets go of its address later', async () => {
    const { host, log } = fakeHost();
    const sheet = new ChannelShareSheet(new WebShareChannel(readFile, host, hostTimers));
    expect(await sheet.openFile('/tmp/voq-attachments/att-1/report.pdf', 'application/pdf')).toBe(true);
    expect(log).toEqual(['tab blob:1']);
    vi.advanceTimersByTime(60_000);
    expect(log).toEqual(['tab blob:1', 'revoke blob:1']);
  });

  it('downloads what a blocked tab or a missing share sheet cannot take', async () => {
    const { host, log } = fakeHost({ openTab: () => false, canShareFiles: () => false });
    const sheet = new ChannelShareSheet(new WebShareChannel(readFile, host, hostTimers));
    expect(await sheet.openFile('/tmp/voq-attachments/att-1/report.pdf', undefined)).toBe(true);
    expect(await sheet.share('poster.png', new Uint8Array([1]))).toBe(true);
    expect(log).toEqual(['download blob:1 report.pdf', 'download blob:2 poster.png']);
  });

  it('hands files to the share sheet; a dismissed sheet still counts as shown', async () => {
    const { host, shared } = fakeHost();
    const sheet = new ChannelShareSheet(new WebShareChannel(readFile, host, hostTimers));
    expect(await sheet.openFile('/tmp/voq-attachments/att-1/report.pdf', 'application/pdf', true)).toBe(true);
    expect(shared[0]?.[0]?.name).toBe('report.pdf');
    expect(shared[0]?.[0]?.type).toBe('application/pdf');

    const dismissed = fakeHost({
      shareFiles: () => Promise.reject(Object.assign(new Error('dismissed'), { name: 'AbortError' })),
    });
    const other = new ChannelShareSheet(new WebShareChannel(readFile, dismissed.host, hostTimers));
    expect(await other.share('poster.png', new Uint8Array([1]), '来试试')).toBe(true);
    expect(dismissed.log).toEqual([]);
  });

  it('shares text alone through the text-only sheet; without one nothing counts as shared', async () => {
    const texts: string[] = [];
    const { host, log } = fakeHost({ shareText: async (text) => void texts.push(text) });
    const sheet = new ChannelShareSheet(new WebShareChannel(readFile, host, hostTimers));
    expect(await sheet.share('voq-invite-text-party.png', undefined, '来试试')).toBe(true);
    expect(texts).toEqual(['来试试']);
    const bare = new ChannelShareSheet(new WebShareChannel(readFile, fakeHost().host, hostTimers));
    expect(await bare.share('voq-invite-text-party.png', undefined, '来试试')).toBe(false);
    expect(log).toEqual([]);
  });

  it.each([
    ['application/pdf', 'tab'],
    ['image/PNG', 'tab'],
    ['text/plain; charset=utf-8', 'tab'],
    ['video/mp4', 'tab'],
    ['text/html', 'download'],
    ['image/svg+xml', 'download'],
    ['application/xhtml+xml', 'download'],
    ['text/javascript', 'download'],
    ['application/octet-stream', 'download'],
  ])('views %s in a tab only when it runs nothing of its own: %s', async (mime, where) => {
    const typed: string[] = [];
    const { host, log } = fakeHost({
      createObjectUrl: (blob) => {
        typed.push(blob.type);
        return 'blob:1';
      },
    });
    const sheet = new ChannelShareSheet(new WebShareChannel(readFile, host, hostTimers));
    expect(await sheet.openFile('/tmp/voq-attachments/att-1/report.pdf', mime)).toBe(true);
    expect(log[0]?.split(' ')[0]).toBe(where);
    if (where === 'download') expect(typed).toEqual(['application/octet-stream']);
  });

  it('answers false for a file that is not in the temporary folder', async () => {
    const { host, log } = fakeHost();
    const sheet = new ChannelShareSheet(new WebShareChannel(readFile, host, hostTimers));
    expect(await sheet.openFile('/tmp/voq-attachments/att-2/gone.txt', 'text/plain')).toBe(false);
    expect(log).toEqual([]);
  });
});
