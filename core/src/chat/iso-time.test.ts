import { describe, expect, it } from 'vitest';
import { isoMicros, isoOfMicros } from './iso-time';

describe('isoOfMicros', () => {
  it.each([
    ['2026-01-05T01:07:00Z', '2026-01-05T01:07:00.000Z'],
    ['2026-01-05T09:07:00.123456+08:00', '2026-01-05T01:07:00.123456Z'],
    ['2026-01-05T01:07:00.120Z', '2026-01-05T01:07:00.120Z'],
  ])('%s is written %s', (text, written) => {
    expect(isoOfMicros(isoMicros(text)!)).toBe(written);
  });

  it('writes a year past 9999 with a sign and six digits', () => {
    expect(isoOfMicros(Date.UTC(10000, 0, 1) * 1000)).toBe('+010000-01-01T00:00:00.000Z');
  });
});

describe('isoMicros', () => {
  it('reads a time again the same; one without a zone follows the device zone, also after a change', () => {
    const zoned = '2026-01-05T09:07:00+08:00';
    expect(isoMicros(zoned)).toBe(Date.UTC(2026, 0, 5, 1, 7) * 1000);
    expect(isoMicros(zoned)).toBe(Date.UTC(2026, 0, 5, 1, 7) * 1000);
    const before = process.env.TZ;
    try {
      process.env.TZ = 'Asia/Shanghai';
      expect(isoMicros('2026-01-05T09:07:00')).toBe(Date.UTC(2026, 0, 5, 1, 7) * 1000);
      process.env.TZ = 'UTC';
      expect(isoMicros('2026-01-05T09:07:00')).toBe(Date.UTC(2026, 0, 5, 9, 7) * 1000);
    } finally {
      process.env.TZ = before;
    }
  });
});
