import { describe, expect, it } from 'vitest';
import { noticeTime } from './notice-time';

describe('noticeTime', () => {
  // Local times (the tests run in Asia/Shanghai).
  const at = (text: string) => new Date(text);

  it.each([
    ['2026-01-05T09:07:00', '2026-01-05T23:00:00', '09:07'],
    ['2026-01-04T23:59:00', '2026-01-05T00:01:00', '昨天 23:59'],
    ['2026-01-03T09:07:00', '2026-01-05T09:00:00', '1/3 09:07'],
    ['2025-12-05T09:07:00', '2026-01-05T09:00:00', '12/5 09:07'],
    ['2026-01-06T09:07:00', '2026-01-05T09:00:00', '1/6 09:07'],
  ])('%s seen at %s reads %s', (ts, now, text) => {
    expect(noticeTime(at(ts), at(now))).toBe(text);
  });

  it('counts calendar days, so yesterday stays yesterday across a clock change', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Summer time began at 02:00 on 29 March 2026: the two midnights are 23 hours apart.
      expect(noticeTime(at('2026-03-28T23:30:00'), at('2026-03-29T22:00:00'))).toBe('昨天 23:30');
    } finally {
      process.env.TZ = saved;
    }
  });
});
