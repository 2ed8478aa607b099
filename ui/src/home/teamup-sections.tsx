import { CountBadge } from '../count-badge';
import { Ids } from '../ids';
import { S } from '../texts';
import './teamup-sections.css';

/** The sections of the 协作 page, in order. */
export type TeamupSection = 'projects' | 'todo' | 'schedule';

export const TeamupSections: readonly { section: TeamupSection; label: string }[] = [
  { section: 'projects', label: '项目' },
  { section: 'todo', label: '待办' },
  { section: 'schedule', label: '日程' },
];

export interface TeamupSectionBarProps {
  section: TeamupSection;
  onSelect: (section: TeamupSection) => void;
  /** Todos not seen in their present state; shown on the todo label unless it is selected. */
  unseenTodos: number;
}

/** A segmented single choice over the three sections: exactly one is always selected (pressed). */
export function TeamupSectionBar({ section, onSelect, unseenTodos }: TeamupSectionBarProps) {
  return (
    <div className="voq-segments">
      {TeamupSections.map(({ section: value, label }) => {
        const selected = value === section;
        const n = value === 'todo' && !selected ? unseenTodos : 0;
        return (
          <button
            key={value}
            type="button"
            aria-pressed={selected}
            aria-description={n >= 1 ? S.unreadCount(n) : undefined}
            className={selected ? 'voq-segment voq-segment--selected' : 'voq-segment'}
            data-testid={`teamup-${value}`}
            onClick={() => onSelect(value)}
          >
            {label}
            {n > 0 ? <CountBadge count={n} hidden data-testid={Ids.teamupBadge(value)} /> : null}
          </button>
        );
      })}
    </div>
  );
}
