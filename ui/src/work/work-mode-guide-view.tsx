import { useLayoutEffect, useRef, useState } from 'react';
import {
  WorkModeGuideCards,
  WorkModeGuideRules,
  type WorkModeGuideStep,
} from '../../../core/src/tunnel/work-mode-guide';
import { Button } from '../kit/button';
import { Tagged } from '../kit/tagged';
import { WorkModeGuideLayout } from './work-mode-guide-layout';
import type { GuideRect } from './work-mode-guide-mark';
import './work-mode-guide.css';

export interface WorkModeGuideOverlayProps {
  step: WorkModeGuideStep;
  steps: readonly WorkModeGuideStep[];
  last: boolean;
  /** The lit areas, in screen coordinates. */
  rects: readonly GuideRect[];
  onSkip: () => void;
  onNext: () => void;
}

/** The system insets at the top and bottom of the screen, read from a probe padded by them. */
function useInsets(probe: React.RefObject<HTMLSpanElement | null>) {
  const [insets, setInsets] = useState({ top: 0, bottom: 0 });
  useLayoutEffect(() => {
    const element = probe.current;
    if (element === null) return;
    const style = getComputedStyle(element);
    const top = Number.parseFloat(style.paddingTop) || 0;
    const bottom = Number.parseFloat(style.paddingBottom) || 0;
    if (top !== insets.top || bottom !== insets.bottom) setInsets({ top, bottom });
  });
  return insets;
}

/** Dims the screen around the lit areas, outlines them, and shows the step's card beside them. */
export function WorkModeGuideOverlay({
  step,
  steps,
  last,
  rects,
  onSkip,
  onNext,
}: WorkModeGuideOverlayProps) {
  const card = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [cardHeight, setCardHeight] = useState(140);
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const insets = useInsets(probe);
  // After each frame the card is measured; a new height lays it out again.
  useLayoutEffect(() => {
    const measured = card.current?.getBoundingClientRect().height;
    if (measured !== undefined && measured > 0 && Math.abs(measured - cardHeight) > 0.5) {
      setCardHeight(measured);
    }
    if (size.width !== window.innerWidth || size.height !== window.innerHeight) {
      setSize({ width: window.innerWidth, height: window.innerHeight });
    }
  });
  const holes = WorkModeGuideLayout.holes(rects);
  const place = WorkModeGuideLayout.card(holes, size.width, size.height, cardHeight, insets);
  const texts = WorkModeGuideCards[step];
  const swallow = (event: React.SyntheticEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div className="work-guide" data-testid="workmode-guide">
      <span ref={probe} className="work-guide__insets" aria-hidden="true" />
      <svg
        className="work-guide__dim"
        data-testid="workmode-guide-dim"
        width={size.width}
        height={size.height}
        aria-hidden="true"
        onClick={swallow}
        onPointerDown={swallow}
      >
        <path
          d={WorkModeGuideLayout.dimPath(holes, size.width, size.height)}
          fillRule="evenodd"
          className="work-guide__shade"
        />
        {holes.map((hole) => (
          <path
            key={`${hole.left},${hole.top},${hole.width},${hole.height}`}
            d={WorkModeGuideLayout.rounded(hole, 1)}
            className="work-guide__outline"
          />
        ))}
      </svg>
      <div
        ref={card}
        className="work-guide__card"
        role="dialog"
        aria-labelledby="workmode-guide-title"
        style={{ left: place.left, top: place.top, width: place.width }}
      >
        <div className="work-guide__head">
          <Tagged id="workmode-guide-title">
            <span id="workmode-guide-title" className="work-guide__title">
              {texts.title}
            </span>
          </Tagged>
          <Tagged id="workmode-guide-step">
            <span className="work-guide__step">{WorkModeGuideRules.counter(step, steps)}</span>
          </Tagged>
        </div>
        <Tagged id="workmode-guide-text">
          <p className="work-guide__text">{texts.text}</p>
        </Tagged>
        <div className="work-guide__actions">
          {last ? null : (
            <Button variant="text" onClick={onSkip} data-testid="workmode-guide-skip">
              跳过
            </Button>
          )}
          <span className="work-guide__space" />
          <Button onClick={onNext} data-testid="workmode-guide-next">
            {last ? '完成' : '下一步'}
          </Button>
        </div>
      </div>
    </div>
  );
}
