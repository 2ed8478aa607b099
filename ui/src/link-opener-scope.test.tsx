/*
 * Checks that the root opener resolves a link against the base before handing it on, and that a
 * failure ends in one report.
 */
import { describe, expect, it, vi } from 'vitest';
import { rootLinkOpener } from './link-opener-scope';

describe('rootLinkOpener', () => {
  const base = () => 'https://hub.example/app/';

  // The base ends in a slash, so `get` lands below /app/, while `/web` replaces the whole path and
  // an absolute address ignores the base.
  it.each([
    ['/web', 'https://hub.example/web'],
    ['get', 'https://hub.example/app/get'],
    ['https://other.example/x', 'https://other.example/x'],
  ])('opens %j as %j', async (link, resolved) => {
    const openExternal = vi.fn(async () => true);
    const onOpenFailed = vi.fn();
    await expect(rootLinkOpener({ base, openExternal, onOpenFailed })(link)).resolves.toBe(true);
    expect(openExternal).toHaveBeenCalledExactlyOnceWith(resolved);
    expect(onOpenFailed).not.toHaveBeenCalled();
  });

  it.each([
    ['the platform refuses', () => false],
    ['the platform throws', () => Promise.reject(new Error('no handler'))],
  ])('reports a failure once when %s', async (_case, openExternal) => {
    const onOpenFailed = vi.fn();
    await expect(rootLinkOpener({ base, openExternal, onOpenFailed })('https://a.com')).resolves.toBe(false);
    expect(onOpenFailed).toHaveBeenCalledTimes(1);
  });

  it('reports a failure for a base that cannot resolve the link', async () => {
    const onOpenFailed = vi.fn();
    const openExternal = vi.fn(() => true);
    // When the base cannot resolve the link, URL throws while the argument is still being built,
    // so openExternal is not reached.
    await rootLinkOpener({ base: () => '', openExternal, onOpenFailed })('/web');
    expect(openExternal).not.toHaveBeenCalled();
    expect(onOpenFailed).toHaveBeenCalledTimes(1);
  });
});
