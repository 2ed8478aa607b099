import { type ReactNode, type Ref, useLayoutEffect, useRef } from 'react';

export interface ModalProps {
  className: string;
  /** Tap outside, Escape and the back gesture close it (through onDismiss). */
  dismissible: boolean;
  onDismiss: () => void;
  labelledBy?: string;
  'data-testid'?: string;
  surfaceRef?: Ref<HTMLDivElement>;
  /** A page lies over it: it steps out of the top layer (and stops making the page inert) until uncovered. */
  covered?: boolean;
  children: ReactNode;
}

/**
 * A <dialog> shown with showModal() while mounted. Where showModal is missing or refuses (old browsers,
 * test DOMs), it falls back to the open attribute and a class that lays it over the page itself.
 */
export function Modal({
  className,
  dismissible,
  onDismiss,
  labelledBy,
  surfaceRef,
  covered = false,
  children,
  ...rest
}: ModalProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;
  const closingRef = useRef(false);
  const coveredRef = useRef(covered);

  useLayoutEffect(() => {
    const dialog = ref.current!;
    closingRef.current = false;
    if (!dialog.open) {
      try {
        if (typeof dialog.showModal !== 'function') throw new Error('no showModal');
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
        dialog.classList.add('kit-modal--fallback');
      }
    }
    return () => {
      closingRef.current = true;
      if (dialog.open) {
        if (typeof dialog.close === 'function') dialog.close();
        else dialog.removeAttribute('open');
      }
    };
  }, []);

  useLayoutEffect(() => {
    const dialog = ref.current!;
    coveredRef.current = covered;
    if (covered) {
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
    } else if (!dialog.open && typeof dialog.showModal === 'function') {
      // Back from under a page: shown again where it was, without its entrance.
      dialog.classList.add('kit-modal--back');
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    }
  }, [covered]);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click catches taps on the backdrop; keys close it through cancel (Escape)
    <dialog
      ref={ref}
      className={`kit-modal ${className}`}
      aria-labelledby={labelledBy}
      data-testid={rest['data-testid']}
      onCancel={(event) => {
        // Escape, or the phone's back gesture: we close through the navigator, not natively.
        event.preventDefault();
        if (dismissible) dismissRef.current();
      }}
      onClose={(event) => {
        // The browser closed it anyway (a repeated Escape): follow it, or reopen what may not be dismissed.
        // The event arrives a task later, so one left over from a close and reopen (StrictMode's rehearsal
        // of the effect) finds the dialog open again and is ignored.
        if (closingRef.current || coveredRef.current || event.currentTarget.open) return;
        if (dismissible) dismissRef.current();
        else if (typeof event.currentTarget.showModal === 'function') event.currentTarget.showModal();
      }}
      onClick={(event) => {
        // A click on the dialog box itself, outside its surface, is a tap on the backdrop.
        if (event.target === event.currentTarget && dismissible) dismissRef.current();
      }}
    >
      <div ref={surfaceRef} className="kit-modal__surface">
        {children}
      </div>
    </dialog>
  );
}
