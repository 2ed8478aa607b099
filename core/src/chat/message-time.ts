import { isoDate, isoMicros, localDayNumber } from './iso-time';

const _gapMicros = 300_000_000;

function _two(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/** Message times and the time lines between messages, in device local time. */
export const MessageTime = {
  /** The moment of a message time text, or undefined when it is empty or not ISO 8601. */
  parse(text: string): Date | undefined {
    return text === '' ? undefined : isoDate(text);
  },

  /** Microseconds since the epoch of a message time text, for ordering; undefined when unreadable. */
  micros(text: string): number | undefined {
    return text === '' ? undefined : isoMicros(text);
  },

  /**
   * The items in time order, times compared as moments (so precision and offsets do not matter). Items
   * whose time cannot be read come first, ordered by their time text. Ties go to `tie`, else keep the
   * given order.
   */
  inOrder<T>(items: Iterable<T>, tsOf: (item: T) => string, tie?: (a: T, b: T) => number): T[] {
    const keyed = [...items].map((item) => ({ item, ts: tsOf(item), at: MessageTime.micros(tsOf(item)) }));
    keyed.sort((x, y) => {
      if (x.at !== undefined && y.at !== undefined) {
        if (x.at !== y.at) return x.at < y.at ? -1 : 1;
      } else if (x.at === undefined && y.at === undefined) {
        if (x.ts !== y.ts) return x.ts < y.ts ? -1 : 1;
      } else {
        return x.at === undefined ? -1 : 1;
      }
      return tie === undefined ? 0 : tie(x.item, y.item);
    });
    return keyed.map((entry) => entry.item);
  },

  /** Whether a time line stands above a line at `ts`, given the time of the line before it. */
  shows(ts: string, previousTs: string | undefined): boolean {
    const at = MessageTime.micros(ts);
    if (at === undefined) return false;
    if (previousTs === undefined) return true;
    const before = MessageTime.micros(previousTs);
    if (before === undefined) return false;
    return at - before > _gapMicros;
  },

  /** The label of a time line, relative to `now`. */
  label(time: Date, now: Date): string {
    const clock = `${_two(time.getHours())}:${_two(time.getMinutes())}`;
    const days = localDayNumber(now) - localDayNumber(time);
    if (days === 0) return clock;
    if (days === 1) return `昨天 ${clock}`;
    const date = `${time.getMonth() + 1}月${time.getDate()}日 ${clock}`;
    return time.getFullYear() === now.getFullYear() ? date : `${time.getFullYear()}年${date}`;
  },
};
