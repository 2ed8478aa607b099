import { type CSSProperties, createContext, type ReactNode, useContext, useEffect } from 'react';
import { Observable } from '../../../core/src/hub/observable';
import { useModel, useObservable } from '../observable-view';
import { bottomBarInset } from './bottom-bar-inset';
import './notices.css';

export const NOTICE_MS = 4000;

export interface Notice {
  /** Grows with every notice, so the same text shown twice is still a new notice. */
  readonly id: number;
  readonly text: string;
  readonly ms: number;
  /** The element identifier of this notice, where a screen names it. */
  readonly testId?: string;
}

export interface NoticeApi {
  /** Shows a snack bar for ms (4 s by default), replacing the one that shows. */
  showNotice(text: string, ms?: number, testId?: string): void;
  hideNotice(): void;
}

/** The one notice (snack bar) on screen. Its host view times it; code outside views may show notices too. */
export class Notices extends Observable implements NoticeApi {
  private _current: Notice | null = null;
  private _nextId = 1;

  get current(): Notice | null {
    return this._current;
  }

  // Bound, so that `const { showNotice } = useNotice()` works.
  readonly showNotice = (text: string, ms: number = NOTICE_MS, testId?: string): void => {
    this._current = { id: this._nextId++, text, ms, ...(testId === undefined ? {} : { testId }) };
    this.notify();
  };

  readonly hideNotice = (): void => {
    if (this._current === null) return;
    this._current = null;
    this.notify();
  };

  /** Hides the notice only while it is still the one with this id. */
  expire(id: number): void {
    if (this._current?.id === id) this.hideNotice();
  }
}

const NoticeContext = createContext<Notices | null>(null);

/** Shows notices from any page under a NoticeHost; a programming error outside one. */
export function useNotice(): NoticeApi {
  const notices = useContext(NoticeContext);
  if (notices === null) throw new Error('useNotice outside a NoticeHost');
  return notices;
}

export interface NoticeHostProps {
  /** The app's notices; the host makes its own when none is given. */
  notices?: Notices;
  children?: ReactNode;
}

/**
 * Provides showNotice to everything inside and shows the current notice at the bottom, above a page's
 * bottom bar and the keyboard. The status region stays in the document so screen readers announce
 * each new text.
 */
export function NoticeHost({ notices: given, children }: NoticeHostProps) {
  const own = useModel(() => new Notices());
  const notices = useObservable(given ?? own);
  const current = notices.current;

  useEffect(() => {
    if (current === null) return;
    const timer = setTimeout(() => notices.expire(current.id), current.ms);
    return () => clearTimeout(timer);
  }, [notices, current]);

  return (
    <NoticeContext.Provider value={notices}>
      {children}
      <NoticeRegion current={current} />
    </NoticeContext.Provider>
  );
}

/** Its own view, so a change of the bottom bar redraws only the notice, not the app inside the host. */
function NoticeRegion({ current }: { current: Notices['current'] }) {
  const inset = useObservable(bottomBarInset).value;
  return (
    <div
      className="kit-notice-region"
      role="status"
      aria-live="polite"
      style={{ '--kit-bottom-bar': `${inset}px` } as CSSProperties}
    >
      {current === null ? null : (
        <div key={current.id} className="kit-notice" data-testid={current.testId ?? 'kit-notice'}>
          {current.text}
        </div>
      )}
    </div>
  );
}
