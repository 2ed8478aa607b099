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
