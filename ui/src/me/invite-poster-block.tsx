import { useEffect, useRef } from 'react';
import { INVITE_STYLES, InviteStyle } from '../../../core/src/me/invite-poster';
import { InviteIds } from '../ids';
import { Tagged } from '../kit';
import { POSTER_WIDTH, type PosterInput, paintPoster, posterHeight } from './invite-poster-drawing';
import { InviteS } from './invite-strings';
import './invite-share-view.css';

const PREVIEW_HEIGHT = 420;
const THUMB_WIDTH = 60;

function _ratio(): number {
  return globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
}

/** One poster on a canvas shown at `width` CSS pixels; its texts stay readable beneath it. */
function PosterCanvas({ input, width, describe }: { input: PosterInput; width: number; describe: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const height = (posterHeight(input.style) * width) / POSTER_WIDTH;
  useEffect(() => {
    if (ref.current !== null) paintPoster(ref.current, input, (width / POSTER_WIDTH) * _ratio());
  }, [input, width]);
  return (
    <canvas ref={ref} className="voq-poster-canvas" style={{ width, height }}>
      {describe ? (
        <>
          <Tagged id="invite-poster-line">
            <span>{InviteS.inviteLine(input.content.name)}</span>
          </Tagged>
          <Tagged id="invite-poster-code">
            <span>{input.content.code}</span>
          </Tagged>
          <span>{InviteS.validLine(input.content.validHours)}</span>
        </>
      ) : null}
    </canvas>
  );
}

export interface InvitePosterBlockProps {
  readonly input: PosterInput;
  readonly onPick: (style: InviteStyle) => void;
}

/** The preview of the chosen poster and the strip of the eight styles under it. */
export function InvitePosterBlock({ input, onPick }: InvitePosterBlockProps) {
  const k = PREVIEW_HEIGHT / posterHeight(input.style);
  return (
    <div className="voq-poster-block">
      <Tagged id="invite-poster-preview">
        <div
          className="voq-poster-preview"
          role="img"
          aria-label={`邀请海报：${InviteStyle.label(input.style)}`}
          style={{ borderRadius: 22 * k }}
        >
          <PosterCanvas input={input} width={POSTER_WIDTH * k} describe />
        </div>
      </Tagged>
      <div className="voq-poster-strip">
        {INVITE_STYLES.map((style) => {
          const selected = style === input.style;
          return (
            <Tagged key={style} id={InviteIds.posterStyle(style)}>
              <button
                type="button"
                className={selected ? 'voq-poster-thumb voq-poster-thumb--on' : 'voq-poster-thumb'}
                aria-pressed={selected}
                aria-label={InviteStyle.label(style)}
                onClick={() => onPick(style)}
              >
                <span className="voq-poster-thumb__frame" aria-hidden="true">
                  <PosterCanvas input={{ ...input, style }} width={THUMB_WIDTH} describe={false} />
                </span>
                <span className="voq-poster-thumb__label">{InviteStyle.label(style)}</span>
              </button>
            </Tagged>
          );
        })}
      </div>
    </div>
  );
}
