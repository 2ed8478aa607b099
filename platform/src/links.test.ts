import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncher, openExternalUrl } from './links';

describe('openExternalUrl', () => {
  it.each(['mailto:a@b.test', 'file:///etc/passwd', 'javascript:alert(1)', 'not a uri', '/relative', ''])(
    'refuses %j without opening anything',
    async (text) => {
      const launcher = new MemoryUrlLauncher();
      expect(await openExternalUrl(text, launcher.launch)).toBe(false);
      expect(launcher.opened).toEqual([]);
    },
  );

  it('opens http and https links and answers what the platform answered', async () => {
    const launcher = new MemoryUrlLauncher();
    expect(await openExternalUrl(' https://hub.test/terms ', launcher.launch)).toBe(true);
    launcher.answer = false;
    expect(await openExternalUrl('HTTP://example.test', launcher.launch)).toBe(false);
    expect(launcher.opened).toEqual(['https://hub.test/terms', 'http://example.test/']);
    expect(await openExternalUrl('https://x.test', () => Promise.reject(new Error('no browser')))).toBe(
      false,
    );
  });
});
