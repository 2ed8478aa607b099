import { type ReactNode, type Ref, type UIEvent, useEffect, useRef, useState } from 'react';
import { bottomBarInset } from './bottom-bar-inset';
import { IconButton } from './button';
import { BackIcon, CloseIcon } from './icons';
import { useRouteInfo } from './navigator-view';
import './page.css';

export interface PageProps {
  /** The app bar's title; one line, cut with an ellipsis. */
  title?: ReactNode;
  /** Replaces the back control at the start of the bar (a mode switch, for example). */
  leading?: ReactNode;
  /** The back control: 'auto' (the default) shows the arrow unless the page is its navigator's root. */
  back?: 'auto' | 'arrow' | 'close' | 'none';
  /** Element identifier of the back control. */
  backId?: string;
  /** What the back control does, and the browser's back too; by default it closes this page. */
  onBack?: () => void;
  /** Trailing actions of the bar, usually icon or text buttons. */
  actions?: ReactNode;
  /** Leave the app bar out (a welcome screen, for example). */
  noAppBar?: boolean;
  /** Fixed below the scrolling body: a navigation bar or an input bar. Notices rise above it. */
  bottom?: ReactNode;
  /** 16 px padding around the body's content. */
  padded?: boolean;
  /** A wider column for documents (960 instead of 480). */
  wide?: boolean;
  bodyRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  className?: string;
  'data-testid'?: string;
  children?: ReactNode;
}

/**
 * One screen: a 56 px app bar over a body that scrolls by itself. The bar gains its elevation only while
 * content lies scrolled under it. Honours the safe-area insets of the screen's edges.
 */
export function Page({
  title,
  leading,
  back = 'auto',
  backId,
  onBack,
  actions,
  noAppBar = false,
  bottom,
  padded = false,
  wide = false,
  bodyRef,
  onScroll,
  className,
  'data-testid': testId,
  children,
}: PageProps) {
  const { navigator, route, isRoot, isTop } = useRouteInfo();
  const [raised, setRaised] = useState(false);
  const [bottomBar, setBottomBar] = useState<HTMLDivElement | null>(null);
  const hasBottom = bottom !== undefined && bottom !== null;

  // Publish the bottom bar's height while this page is on top, so notices float above it. Measured by
  // the resize observer after layout: reading it here would force a layout of the whole screen.
  useEffect(() => {
    const element = bottomBar;
    if (!isTop || element === null) return;
    if (typeof ResizeObserver !== 'function') {
      bottomBarInset.value = element.offsetHeight;
      return () => {
        bottomBarInset.value = 0;
      };
    }
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight;
      bottomBarInset.value = Math.round(size);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      bottomBarInset.value = 0;
    };
  }, [isTop, bottomBar]);

  // The browser's back and the phone's gesture do what the bar's back does.
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const ownBack = onBack !== undefined;
  useEffect(() => {
    if (!ownBack || navigator === null || route === null) return;
    return navigator.setBackHandler(route, () => onBackRef.current?.());
  }, [ownBack, navigator, route]);

  const kind = back === 'auto' ? (isRoot ? 'none' : 'arrow') : back;
  const goBack = () => {
    if (onBack) onBack();
    else if (navigator !== null && route !== null) navigator.close(route);
  };
  let start: ReactNode = leading;
  if (start === undefined && kind !== 'none') {
    start = (
      <IconButton label={kind === 'close' ? '关闭' : '返回'} onClick={goBack} data-testid={backId}>
        {kind === 'close' ? <CloseIcon /> : <BackIcon />}
      </IconButton>
    );
  }

  const classes = ['kit-page'];
  if (wide) classes.push('kit-page--wide');
  if (className) classes.push(className);
  const bodyClasses = ['kit-page__body'];
  if (padded) bodyClasses.push('kit-page__body--padded');
  if (!hasBottom) bodyClasses.push('kit-page__body--last');

  return (
    <div className={classes.join(' ')} data-testid={testId}>
      <div className="kit-page__frame">
        {noAppBar ? null : (
          <header className={raised ? 'kit-appbar kit-appbar--raised' : 'kit-appbar'}>
            <div className="kit-appbar__row">
              {start === undefined ? <span className="kit-appbar__gap" /> : start}
              <h1 className="kit-appbar__title">{title}</h1>
              {actions === undefined ? null : <div className="kit-appbar__actions">{actions}</div>}
            </div>
          </header>
        )}
        <div
          ref={bodyRef}
          className={bodyClasses.join(' ')}
          onScroll={onScroll}
          // The body, or a list inside it that scrolls by itself (home tabs, chats): whichever scrolled
          // last decides whether content lies under the bar.
          onScrollCapture={(event) => {
            const target = event.target;
            if (!(target instanceof HTMLElement)) return;
            const under = target.scrollTop > 0;
            if (under !== raised) setRaised(under);
          }}
        >
          {children}
        </div>
        {hasBottom ? (
          <div ref={setBottomBar} className="kit-page__bottom">
            {bottom}
          </div>
        ) : null}
      </div>
    </div>
  );
}
