import { describe, expect, it } from 'vitest';
import { AppRelease, ReleaseNotes } from './release-notes';

describe('ReleaseNotes.parse', () => {
  it('orders numeric builds first, newest date next, and keeps each version and build once', () => {
    const releases = ReleaseNotes.parse({
      releases: [
        { build: 'abc', version: 'x', date: '2025-01-01T00:00:00Z' },
        { build: 'old', version: 'y' },
        { build: 'new', version: 'y', date: '2024-01-01T00:00:00Z' },
        { build: 9, version: '1.9' },
        { build: '10', version: '1.10', notes: ['  修好了 ', '', 3, '新功能'] },
        { build: 10, version: '1.10', notes: ['重复'] },
        { build: 10, version: '1.10b' },
        { build: 120.5 },
        { version: 'no build' },
        'junk',
      ],
    });
    expect(releases.map((r) => `${r.version}-${r.build}`)).toEqual([
      '-120',
      '1.10-10',
      '1.10b-10',
      '1.9-9',
      'x-abc',
      'y-new',
      'y-old',
    ]);
    expect(releases[1]?.notes).toEqual(['修好了', '新功能']);
    expect(ReleaseNotes.parse({})).toEqual([]);
  });

  it('reads a build only from numbers and texts', () => {
    expect(AppRelease.fromJson({ build: ' ' })).toBeUndefined();
    expect(AppRelease.fromJson({ build: true })).toBeUndefined();
    expect(AppRelease.fromJson({ build: ' 7 ' })?.buildNumber).toBe(7);
    expect(AppRelease.fromJson({ build: '7b' })?.buildNumber).toBeUndefined();
  });
});
