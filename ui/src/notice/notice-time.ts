import { clockText } from '../../../core/src/chat/cards/card-view';
import { localDayNumber } from '../../../core/src/chat/iso-time';

/** A notice row's time: the clock today, "昨天" and the clock, else month/day and the clock (local time). */
export function noticeTime(ts: Date, now: Date): string {
  const clock = clockText(ts);
  const days = localDayNumber(now) - localDayNumber(ts);
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  return `${ts.getMonth() + 1}/${ts.getDate()} ${clock}`;
}
