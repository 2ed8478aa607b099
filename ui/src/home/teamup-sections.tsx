import { CountBadge } from '../count-badge';
import { Ids } from '../ids';
import { Segments } from '../kit/segments';
import { S } from '../texts';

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

/** The three sections as one segmented choice; the todo label carries the unseen count. */
export function TeamupSectionBar({ section, onSelect, unseenTodos }: TeamupSectionBarProps) {
  return (
    <Segments
      selected={section}
      onSelect={onSelect}
      segments={TeamupSections.map(({ section: value, label }) => {
        const n = value === 'todo' && value !== section ? unseenTodos : 0;
        return {
          value,
          id: `teamup-${value}`,
          description: n >= 1 ? S.unreadCount(n) : undefined,
          label: (
            <>
              {label}
              {n > 0 ? <CountBadge count={n} hidden data-testid={Ids.teamupBadge(value)} /> : null}
            </>
          ),
        };
      })}
    />
  );
}
