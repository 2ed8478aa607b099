import { type PointerEvent, type ReactNode, useId, useMemo, useState } from 'react';
import { Button } from './button';
import { Modal } from './modal';
import type { Navigator } from './navigator';
import { useNavigator, useRoute } from './navigator-view';
import './dialogs.css';

type Close<T> = (value?: T) => void;

/** Route content for dialogs, sheets and drawers: closing them closes their route with the value. */
export function useCloseRoute<T>(): Close<T> {
  const navigator = useNavigator();
  const route = useRoute();
  return (value) => {
    if (route !== null) navigator.close(route, value);
  };
}

export interface DialogAction<T> {
  label: ReactNode;
  /** What the dialog answers when this action is chosen. */
  value: T;
  /** Text buttons by default; the confirming action may be filled. */
  variant?: 'text' | 'filled';
  danger?: boolean;
  /** Element identifier of the button. */
  id?: string;
}

export interface DialogOptions<T> {
  title?: ReactNode;
  /** The content; a function gets the dialog's close for dialogs that answer themselves (a form). */
  body?: ReactNode | ((close: Close<T>) => ReactNode);
  /** The buttons in order, the confirming action last. */
  actions?: readonly DialogAction<T>[];
  /** Tap outside, Escape and back close it with no answer (undefined). True by default. */
  dismissible?: boolean;
  /** Element identifier of the dialog. */
  id?: string;
  /** Route name for route observers. */
  name?: string;
}

function DialogView<T>({ title, body, actions = [], dismissible = true, id }: DialogOptions<T>) {
  const close = useCloseRoute<T>();
  const titleId = useId();
  return (
    <Modal
      className="kit-dialog"
      dismissible={dismissible}
      onDismiss={() => close()}
      labelledBy={title === undefined ? undefined : titleId}
      data-testid={id}
    >
      {title === undefined ? null : (
        <h2 id={titleId} className="kit-dialog__title">
          {title}
        </h2>
      )}
      {body === undefined ? null : (
        <div className="kit-dialog__body">{typeof body === 'function' ? body(close) : body}</div>
      )}
      {actions.length === 0 ? null : (
        <div className="kit-dialog__actions">
          {actions.map((action, index) => (
            <Button
              // biome-ignore lint/suspicious/noArrayIndexKey: the actions of one dialog never change
              key={index}
              variant={action.variant ?? 'text'}
              danger={action.danger}
              data-testid={action.id}
              onClick={() => close(action.value)}
            >
              {action.label}
            </Button>
          ))}
        </div>
      )}
    </Modal>
  );
}

/** Opens a dialog over the top page; completes with the chosen action's value, undefined when dismissed. */
export function showDialog<T>(navigator: Navigator, options: DialogOptions<T>): Promise<T | undefined> {
  return navigator.push<T>(<DialogView<T> {...options} />, { kind: 'popup', name: options.name ?? 'dialog' });
}

export interface ConfirmOptions {
  title?: ReactNode;
  message?: ReactNode;
  /** "确定" by default. */
  confirmLabel?: ReactNode;
  /** "取消" by default. */
  cancelLabel?: ReactNode;
  /** The confirming action in the error colour. */
  danger?: boolean;
  id?: string;
  confirmId?: string;
  cancelId?: string;
}

/** Asks a yes-or-no question: true only when the confirming action (shown last) is chosen. */
export async function confirmDialog(navigator: Navigator, options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, {
    title: options.title,
    body: options.message,
    id: options.id,
    name: 'confirm',
    actions: [
      { label: options.cancelLabel ?? '取消', value: false, id: options.cancelId },
      { label: options.confirmLabel ?? '确定', value: true, danger: options.danger, id: options.confirmId },
    ],
  });
  return answer === true;
}

export interface SheetOptions<T> {
  title?: ReactNode;
  /** The content; a function gets the sheet's close. */
  content: ReactNode | ((close: Close<T>) => ReactNode);
  /** Tap outside, swipe down, Escape and back close it with no answer. True by default. */
  dismissible?: boolean;
  /** The drag handle at the top; shown by default. */
  handle?: boolean;
  id?: string;
  name?: string;
}

// A downward drag longer than this (or a quick flick) closes the sheet.
const SWIPE_CLOSE_PX = 80;
const FLICK_PX_PER_MS = 0.6;

function SheetView<T>({ title, content, dismissible = true, handle = true, id }: SheetOptions<T>) {
  const close = useCloseRoute<T>();
  const titleId = useId();
  const [drag, setDrag] = useState<{ pointer: number; startY: number; startAt: number; dy: number } | null>(
    null,
  );

  const grab = {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      if (!dismissible || !event.isPrimary) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDrag({ pointer: event.pointerId, startY: event.clientY, startAt: event.timeStamp, dy: 0 });
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      if (drag === null || event.pointerId !== drag.pointer) return;
      setDrag({ ...drag, dy: Math.max(0, event.clientY - drag.startY) });
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      if (drag === null || event.pointerId !== drag.pointer) return;
      const dy = Math.max(0, event.clientY - drag.startY);
      const speed = dy / Math.max(1, event.timeStamp - drag.startAt);
      setDrag(null);
      if (dy > SWIPE_CLOSE_PX || (dy > 16 && speed > FLICK_PX_PER_MS)) close();
    },
    onPointerCancel: () => setDrag(null),
  };

  return (
    <Modal
      className={drag === null ? 'kit-sheet' : 'kit-sheet kit-sheet--dragging'}
      dismissible={dismissible}
      onDismiss={() => close()}
      labelledBy={title === undefined ? undefined : titleId}
      data-testid={id}
    >
      <div
        className="kit-sheet__panel"
        style={drag === null ? undefined : { transform: `translateY(${drag.dy}px)` }}
      >
        <div className="kit-sheet__grip" {...grab}>
          {handle ? <div className="kit-sheet__handle" /> : null}
          {title === undefined ? null : (
            <h2 id={titleId} className="kit-sheet__title">
              {title}
            </h2>
          )}
        </div>
        <div className="kit-sheet__content">{typeof content === 'function' ? content(close) : content}</div>
      </div>
    </Modal>
  );
}

/** Opens a bottom sheet over the top page; completes with the value it is closed with. */
export function showSheet<T>(navigator: Navigator, options: SheetOptions<T>): Promise<T | undefined> {
  return navigator.push<T>(<SheetView<T> {...options} />, { kind: 'popup', name: options.name ?? 'sheet' });
}

export interface Dialogs {
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  showSheet<T>(options: SheetOptions<T>): Promise<T | undefined>;
}

/** The dialog helpers bound to the nearest navigator. */
export function useDialogs(): Dialogs {
  const navigator = useNavigator();
  // The same object while the navigator is, so that handlers built on it can be kept.
  return useMemo(
    () => ({
      showDialog: (options) => showDialog(navigator, options),
      confirm: (options) => confirmDialog(navigator, options),
      showSheet: (options) => showSheet(navigator, options),
    }),
    [navigator],
  );
}
