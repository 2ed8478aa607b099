import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { WorkSessionStatus } from '../../../core/src/tunnel/work-records';
import { useLongPress } from '../chat/long-press';
import { WorkIds } from '../ids';
import { Tagged } from '../kit';
import { WorkRunningBadge, WorkStatusLine } from './work-status-views';

// Past this many pixels towards the start, letting go deletes.
const _swipePx = 80;

export interface WorkSessionRowProps {
  id: string;
  leading: ReactNode;
  title: string;
  status: WorkSessionStatus;
  idle: boolean;
  unread: ReactNode;
  current: boolean;
  task: boolean;
  onOpen: () => void;
  /** Opens the menu at the pressed point; none for rows without one. */
  onMenu: ((x: number, y: number) => void) | undefined;
  /** The delete flow a completed swipe starts; none when the row cannot be swiped. */
  onSwipe: (() => Promise<void>) | undefined;
}

/** One session under its agent: open on tap, menu on long press, delete on a swipe to the start. */
export function WorkSessionRow(props: WorkSessionRowProps) {
  const point = useRef({ x: 0, y: 0 });
  const press = useLongPress(
    props.onMenu === undefined ? undefined : () => props.onMenu?.(point.current.x, point.current.y),
  );
  const [shift, setShift] = useState(0);
  const drag = useRef<{ x: number; y: number; on: boolean } | undefined>(undefined);
  const swiped = useRef(false);

  const down = (event: PointerEvent<HTMLElement>) => {
    point.current = { x: event.clientX, y: event.clientY };
    press.onPointerDown(event);
    if (props.onSwipe !== undefined && event.button === 0)
      drag.current = { x: event.clientX, y: event.clientY, on: false };
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    press.onPointerMove(event);
    const from = drag.current;
    if (from === undefined) return;
    const dx = event.clientX - from.x;
    if (!from.on && Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(event.clientY - from.y)) {
      from.on = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (from.on) setShift(Math.min(0, dx));
  };
  const up = () => {
    press.onPointerUp();
    const on = drag.current?.on === true;
    drag.current = undefined;
    if (!on) return;
    swiped.current = true;
    if (shift <= -_swipePx && props.onSwipe !== undefined) {
      // The row always slides back; it leaves only when the store no longer lists it.
      void props.onSwipe().finally(() => setShift(0));
    } else setShift(0);
  };

  const row = (
    <button
      type="button"
      className={`work-session${props.current ? ' work-session--current' : ''}${props.task ? ' work-session--task' : ''}`}
      style={shift === 0 ? undefined : { transform: `translateX(${shift}px)` }}
      onClick={() => {
        if (swiped.current) {
          swiped.current = false;
          return;
        }
        props.onOpen();
      }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        press.onPointerCancel();
        drag.current = undefined;
        setShift(0);
      }}
      onContextMenu={(event) => {
        point.current = { x: event.clientX, y: event.clientY };
        press.onContextMenu(event);
      }}
    >
      <span className="work-session__icon">{props.leading}</span>
      <span className="work-session__text">
        <span className="work-session__line">
          <span className="work-session__title">{props.title}</span>
          {props.status.busy === true ? (
            <WorkRunningBadge onPrimary={props.current} />
          ) : props.idle ? (
            <span className="work-word">空闲</span>
          ) : null}
          {props.unread}
        </span>
        <WorkStatusLine status={props.status} onPrimary={props.current} />
      </span>
    </button>
  );
  return (
    <div className="work-swipe" data-key={WorkIds.swipe(props.id)}>
      {props.onSwipe === undefined || shift === 0 ? null : (
        <div className="work-swipe__behind" aria-hidden>
          删除
        </div>
      )}
      <Tagged id={WorkIds.session(props.id)} button>
        {row}
      </Tagged>
    </div>
  );
}
