import type { ReactNode } from 'react';
import './nav-bar.css';

export interface NavDestination {
  /** Element identifier of the destination's button. */
  id: string;
  label: string;
  icon: ReactNode;
  /** Shown while selected; the plain icon when not given. */
  selectedIcon?: ReactNode;
  /** Said after the label by screen readers (an unread count, for example). */
  value?: string | undefined;
}

export interface NavBarProps {
  destinations: readonly NavDestination[];
  /** Index of the selected destination. */
  selected: number;
  onSelect: (index: number) => void;
  'aria-label'?: string;
}

/**
 * The bottom navigation bar of a home screen: the low surface colour, the selected destination's icon on a
 * pill in the primary colour at 12 %. Badges come with the icons (the count badge of the screen).
 */
export function NavBar({ destinations, selected, onSelect, 'aria-label': label }: NavBarProps) {
  return (
    <nav className="kit-navbar" aria-label={label}>
      {destinations.map((destination, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={destination.id}
            type="button"
            className={isSelected ? 'kit-navbar__item kit-navbar__item--selected' : 'kit-navbar__item'}
            data-testid={destination.id}
            aria-current={isSelected ? 'page' : undefined}
            aria-description={destination.value}
            onClick={() => onSelect(index)}
          >
            <span className="kit-navbar__pill">
              {isSelected ? (destination.selectedIcon ?? destination.icon) : destination.icon}
            </span>
            <span className="kit-navbar__label">{destination.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
