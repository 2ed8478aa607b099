import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { IconButton } from './button';
import { Modal } from './modal';
import type { Navigator } from './navigator';
import { useNavigator, useRoute } from './navigator-view';
import './popup-menu.css';

export interface PopupMenuItem<T> {
  value: T;
  label: ReactNode;
  icon?: ReactNode;
  /** Element identifier of the entry. */
  id?: string;
  disabled?: boolean;
}

/** Where a menu opens: the box of the control that opened it, in viewport pixels. */
export interface MenuAnchor {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PopupMenuOptions<T> {
  anchor: MenuAnchor;
  items: readonly PopupMenuItem<T>[];
  id?: string;
  name?: string;
}

const _edge = 8;

function MenuView<T>({ anchor, items, id }: PopupMenuOptions<T>) {
  const navigator = useNavigator();
  const route = useRoute();
  const surface = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const close = (value?: T) => {
    if (route !== null) navigator.close(route, value);
  };

  // Below the anchor, right edges aligned, kept inside the window; above it when there is no room below.
  useLayoutEffect(() => {
    const box = surface.current?.getBoundingClientRect();
    const width = box?.width ?? 0;
    const height = box?.height ?? 0;
    const left = Math.max(_edge, Math.min(anchor.right - width, window.innerWidth - width - _edge));
    const below = anchor.bottom + 4;
    const top =
      below + height <= window.innerHeight - _edge ? below : Math.max(_edge, anchor.top - height - 4);
    setPlace({ top, left });
    surface.current?.querySelector<HTMLButtonElement>('button:not(:disabled)')?.focus();
  }, [anchor]);

  return (
    <Modal className="kit-menu" dismissible onDismiss={() => close()} data-testid={id}>
      <div
        ref={surface}
        role="menu"
        className="kit-menu__list"
        style={place === null ? { visibility: 'hidden' } : { top: place.top, left: place.left }}
      >
        {items.map((item, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one menu's entries never change
            key={index}
            type="button"
            role="menuitem"
            className="kit-menu__item"
            data-testid={item.id}
            disabled={item.disabled}
            onClick={() => close(item.value)}
          >
            {item.icon === undefined ? null : <span className="kit-menu__icon">{item.icon}</span>}
            <span className="kit-menu__label">{item.label}</span>
          </button>
        ))}
      </div>
    </Modal>
  );
}

/** Opens a menu at the anchor over the top page; completes with the chosen value, undefined when dismissed. */
export function showPopupMenu<T>(navigator: Navigator, options: PopupMenuOptions<T>): Promise<T | undefined> {
  return navigator.push<T>(<MenuView<T> {...options} />, { kind: 'popup', name: options.name ?? 'menu' });
}

export interface PopupMenuButtonProps<T> {
  /** Accessible name and tooltip. */
  label: string;
  icon: ReactNode;
  items: readonly PopupMenuItem<T>[];
  onSelected: (value: T) => void;
  'data-testid'?: string;
}

/** An icon button that opens its menu below itself. */
export function PopupMenuButton<T>({
  label,
  icon,
  items,
  onSelected,
  'data-testid': testId,
}: PopupMenuButtonProps<T>) {
  const navigator = useNavigator();
  return (
    <IconButton
      label={label}
      aria-haspopup="menu"
      data-testid={testId}
      onClick={async (event) => {
        const box = event.currentTarget.getBoundingClientRect();
        const anchor = { top: box.top, right: box.right, bottom: box.bottom, left: box.left };
        const chosen = await showPopupMenu(navigator, { anchor, items });
        if (chosen !== undefined) onSelected(chosen);
      }}
    >
      {icon}
    </IconButton>
  );
}
