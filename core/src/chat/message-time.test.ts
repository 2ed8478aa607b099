/*
 * Checks how time texts are read, when a time line appears and how it is labelled, with expected
 * values that depend on the UTC+8 zone.
 */
import { describe, expect, it } from 'vitest';
import { MessageTime } from './message-time';

// Run with TZ=Asia/Shanghai (UTC+8, no daylight saving).

describe('MessageTime.parse', () => {
  // Texts without an offset are local: 18:00 becomes 10:00Z, and a bare date is local midnight,
  // 16:00Z of the day before. Digits past the milliseconds are dropped, as a Date cannot hold
  // them.
  it.each([
    ['2024-03-01T10:00:05Z', '2024-03-01T10:00:05.000Z'],
    ['2024-03-01T10:00:05.123456Z', '2024-03-01T10:00:05.123Z'],
    ['2024-03-01T18:00:05+08:00', '2024-03-01T10:00:05.000Z'],
    ['2024-03-01T18:00:05+0800', '2024-03-01T10:00:05.000Z'],
    ['2024-03-01 18:00', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01', '2024-02-29T16:00:00.000Z'],
  ])('reads %s', (text, utc) => {
    expect(MessageTime.parse(text)?.toISOString()).toBe(utc);
  });

  // February 30 and hour 25 must be refused, not rolled over into the next month or day.
  it.each(['', 'yesterday', 'March 1, 2024', '2024-02-30T10:00:00Z', '2024-03-01T25:00:00Z', '1700000000'])(
    'refuses %j',
    (text) => {
      expect(MessageTime.parse(text)).toBeUndefined();
    },
  );
});

describe('MessageTime.shows', () => {
  // The gap must exceed five minutes, so 10:05:00 shows nothing while one microsecond more does.
  // No previous time means a line is shown; an unreadable one means it is not.
  it.each([
    ['2024-03-01T10:05:00Z', '2024-03-01T10:00:00Z', false],
    ['2024-03-01T10:05:01Z', '2024-03-01T10:00:00Z', true],
    ['2024-03-01T10:05:00.000001Z', '2024-03-01T10:00:00Z', true],
    ['2024-03-01T18:05:01+08:00', '2024-03-01T10:00:00Z', true],
    ['2024-03-01T10:00:00Z', '2024-03-01T10:30:00Z', false],
    ['2024-03-01T10:00:00Z', undefined, true],
    ['2024-03-01T10:00:00Z', 'garbage', false],
    ['', undefined, false],
  ] as const)('%s after %s: %s', (ts, previous, shown) => {
    expect(MessageTime.shows(ts, previous)).toBe(shown);
  });
});

describe('MessageTime.label', () => {
  const at = (text: string) => MessageTime.parse(text)!;

  // Days are calendar days, not spans of 24 hours: two minutes across midnight already read 昨天,
  // even over New Year. A future day gives a negative difference and falls through to the date.
  it.each([
    ['2024-05-10T09:05:00+08:00', '2024-05-10T23:00:00+08:00', '09:05'],
    ['2024-05-09T23:59:00+08:00', '2024-05-10T00:01:00+08:00', '昨天 23:59'],
    ['2023-12-31T23:59:00+08:00', '2024-01-01T00:01:00+08:00', '昨天 23:59'],
    ['2023-12-30T08:00:00+08:00', '2024-01-01T00:01:00+08:00', '2023年12月30日 08:00'],
    ['2024-02-03T07:08:00+08:00', '2024-05-10T12:00:00+08:00', '2月3日 07:08'],
    ['2024-06-01T12:00:00+08:00', '2024-05-10T12:00:00+08:00', '6月1日 12:00'],
    // 16:30 UTC is already the next day in Shanghai.
    ['2024-05-09T16:30:00Z', '2024-05-10T08:00:00+08:00', '00:30'],
  ])('%s seen at %s is %s', (time, now, label) => {
    expect(MessageTime.label(at(time), at(now))).toBe(label);
  });
});
