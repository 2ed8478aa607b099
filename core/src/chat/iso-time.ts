// ISO 8601 date-times as the hub writes them, read to microseconds so that "…05Z" and "…05.123Z" order
// correctly. Only the ISO form is accepted: free-form dates that Date.parse would guess at are refused.

const _iso =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const _monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function _daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (_monthDays[month - 1] ?? 0);
}

// A chat reads the same message times again and again (to order, to guess row heights, to draw time
// lines). Times with a zone are kept; those without depend on the device's zone, which can change.
const _known = new Map<string, number>();
const _knownMost = 4096;

/**
 * Microseconds since the epoch of an ISO 8601 date or date-time, or undefined when the text is not one.
 * Without a zone the time is device local time; a date alone is local midnight.
 */
export function isoMicros(text: string): number | undefined {
  const known = _known.get(text);
  if (known !== undefined) return known;
  const match = _iso.exec(text.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > _daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const micros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));

  let ms: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    ms = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    ms = utc.getTime() - _offsetMinutes(zone) * 60_000;
  }
  if (!Number.isFinite(ms)) return undefined;
  const result = ms * 1000 + micros;
  if (zone !== undefined) {
    if (_known.size >= _knownMost) _known.clear();
    _known.set(text, result);
  }
  return result;
}

function _offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** The moment of an ISO 8601 text, to the millisecond, or undefined. */
export function isoDate(text: string): Date | undefined {
  const micros = isoMicros(text);
  return micros === undefined ? undefined : new Date(Math.floor(micros / 1000));
}

/** The local calendar date of a moment as a day count, so day differences ignore clock changes. */
export function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** The local calendar day of a moment, as year-month-day with two-digit month and day. */
export function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * A moment given in microseconds as UTC ISO 8601 with milliseconds, the microseconds only when not zero,
 * and "Z"; years outside 0 to 9999 take a sign and six digits.
 */
export function isoOfMicros(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const text = new Date(ms).toISOString();
  const rest = Math.round(micros - ms * 1000);
  return rest === 0 ? text : `${text.slice(0, -1)}${String(rest).padStart(3, '0')}Z`;
}
