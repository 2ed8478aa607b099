import type { Routine } from '../../../core/src/teamwork/routine';
import { RoutineRules } from '../../../core/src/teamwork/routine';
import type { ScheduleEntry } from '../../../core/src/teamwork/schedule-entry';
import { TeamworkRules } from '../../../core/src/teamwork/teamwork-rules';
import { TeamworkIds } from '../ids';
import { ClockIcon } from '../kit/chat-icons';
import { WarningIcon } from '../kit/tunnel-icons';

const two = (n: number) => String(n).padStart(2, '0');

/** The clock time of a dated entry, else its rough time (or a dash). */
export function scheduleTimeText(entry: ScheduleEntry): string {
  const start = entry.start;
  if (start === undefined || entry.isTentative) return entry.roughWhen ?? '—';
  return `${two(start.getHours())}:${two(start.getMinutes())}`;
}

function ScheduleRow({
  entry,
  isGroup,
  onOpen,
}: {
  entry: ScheduleEntry;
  isGroup: boolean;
  onOpen: (entry: ScheduleEntry) => void;
}) {
  const people = entry.participantsLine;
  const place = entry.location?.name;
  return (
    <button
      type="button"
      className="teamwork-schedule-row"
      data-testid={TeamworkIds.schedule(entry.id)}
      onClick={() => onOpen(entry)}
    >
      <span className="teamwork-schedule-row__time">{scheduleTimeText(entry)}</span>
      <span className="teamwork-row__text">
        <span className="teamwork-row__title teamwork-row__title--two">{entry.title}</span>
        {people === undefined ? null : <span className="teamwork-row__caption--two">{people}</span>}
        {place === undefined ? null : <span className="teamwork-row__caption">{place}</span>}
        {isGroup && entry.ownerName !== undefined ? (
          <span className="teamwork-row__caption">{entry.ownerName}</span>
        ) : null}
      </span>
    </button>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="teamwork-rows">
      <h3 className="teamwork-sheet__header">{title}</h3>
      {children}
    </section>
  );
}

/** The 日程 tab: the chat's entries by local day, the undated ones last under 待定. */
export function ScheduleList({
  entries,
  isGroup,
  onOpen,
}: {
  entries: readonly ScheduleEntry[];
  isGroup: boolean;
  onOpen: (entry: ScheduleEntry) => void;
}) {
  const { days, tentative } = TeamworkRules.scheduleDays(entries);
  const row = (entry: ScheduleEntry) => (
    <ScheduleRow key={entry.id} entry={entry} isGroup={isGroup} onOpen={onOpen} />
  );
  return (
    <div className="teamwork-rows" data-testid="teamwork-schedule">
      {days.map(({ day, items }) => (
        <Section key={day.getTime()} title={TeamworkRules.dayTitle(day)}>
          {items.map(row)}
        </Section>
      ))}
      {tentative.length === 0 ? null : <Section title="待定">{tentative.map(row)}</Section>}
    </div>
  );
}

function RoutineRow({ routine }: { routine: Routine }) {
  const second = [routine.agent, RoutineRules.frequency(routine)].filter((part) => part !== '').join(' · ');
  const icon = routine.stalled ? (
    <WarningIcon size={18} className="teamwork-routine__icon teamwork-routine__icon--stalled" />
  ) : (
    <ClockIcon
      size={18}
      className={
        routine.enabled ? 'teamwork-routine__icon teamwork-routine__icon--on' : 'teamwork-routine__icon'
      }
    />
  );
  return (
    <div
      className="teamwork-routine"
      data-testid={TeamworkIds.routine(`${routine.agent}/${routine.id ?? routine.what}`)}
    >
      {icon}
      <span className="teamwork-row__text">
        <span className="teamwork-row__title teamwork-row__title--two">{routine.what}</span>
        <span className="teamwork-row__caption">{second}</span>
        {routine.nextRun === undefined ? null : (
          <span className="teamwork-row__caption">下次运行：{RoutineRules.when(routine.nextRun)}</span>
        )}
        <span className="teamwork-row__caption--two">{RoutineRules.lastText(routine)}</span>
        {routine.stalled ? <span className="teamwork-routine__stalled">⚠️ 可能停了</span> : null}
      </span>
    </div>
  );
}

/** The 例行 tab: the routines the group room pins, in the held order. */
export function RoutineList({ routines }: { routines: readonly Routine[] }) {
  return (
    <div className="teamwork-rows" data-testid="teamwork-routines">
      {routines.map((routine) => (
        <RoutineRow key={`${routine.agent}/${routine.id ?? routine.what}`} routine={routine} />
      ))}
    </div>
  );
}
