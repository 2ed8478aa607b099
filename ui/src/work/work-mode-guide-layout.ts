import type { GuideRect } from './work-mode-guide-mark';

// Where the guide's card stands, and the dimmed layer's holes around the lit areas.

const GROW = 4;
const GAP = 14;
const EDGE = 16;
const CARD_MAX = 360;

/** A rounded rectangle as an SVG path, so shapes can be cut out of others by the even-odd rule. */
export function roundedRectPath(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

export interface GuideHole {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

export const WorkModeGuideLayout = {
  cardTop(
    litBottom: number | undefined,
    litTop: number | undefined,
    padBottom: number,
    cardHeight: number,
    height: number,
    padTop: number,
  ): number {
    const minTop = padTop + 8;
    const maxTop = Math.max(minTop, height - padBottom - 8 - cardHeight);
    let candidate: number;
    if (litBottom === undefined || litTop === undefined || !(litTop < litBottom)) {
      candidate = (height - cardHeight) / 2;
    } else {
      const below = height - padBottom - litBottom - GAP;
      const above = litTop - padTop - GAP;
      const under = litBottom + GAP;
      const over = litTop - GAP - cardHeight;
      if (below >= cardHeight) candidate = under;
      else if (above >= cardHeight) candidate = over;
      else candidate = below >= above ? under : over;
    }
    return Math.min(maxTop, Math.max(minTop, candidate));
  },

  /** The lit rectangles grown by 4, each a hole whose corners round by at most 14. */
  holes(rects: readonly GuideRect[]): GuideHole[] {
    return rects.map((rect) => {
      const width = rect.right - rect.left + 2 * GROW;
      const height = rect.bottom - rect.top + 2 * GROW;
      return {
        left: rect.left - GROW,
        top: rect.top - GROW,
        width,
        height,
        radius: Math.min(GAP, Math.min(width, height) / 2),
      };
    });
  },

  /** The card's box on an overlay of width × height with the given insets. */
  card(
    holes: readonly GuideHole[],
    width: number,
    height: number,
    cardHeight: number,
    pad: { top: number; bottom: number },
  ): { left: number; top: number; width: number } {
    const cardWidth = Math.min(CARD_MAX, Math.max(0, width - 2 * EDGE));
    if (holes.length === 0) {
      const top = WorkModeGuideLayout.cardTop(undefined, undefined, pad.bottom, cardHeight, height, pad.top);
      return { left: (width - cardWidth) / 2, top, width: cardWidth };
    }
    const left = Math.min(...holes.map((hole) => hole.left));
    const right = Math.max(...holes.map((hole) => hole.left + hole.width));
    const top = Math.min(...holes.map((hole) => hole.top));
    const bottom = Math.max(...holes.map((hole) => hole.top + hole.height));
    const centred = (left + right) / 2 - cardWidth / 2;
    return {
      left: Math.min(Math.max(EDGE, width - EDGE - cardWidth), Math.max(EDGE, centred)),
      top: WorkModeGuideLayout.cardTop(bottom, top, pad.bottom, cardHeight, height, pad.top),
      width: cardWidth,
    };
  },

  /** One path: the whole overlay, then every hole; filled by the even-odd rule the holes stay clear. */
  dimPath(holes: readonly GuideHole[], width: number, height: number): string {
    return [`M0 0H${width}V${height}H0Z`, ...holes.map((hole) => WorkModeGuideLayout.rounded(hole, 0))].join(
      '',
    );
  },

  /** A hole's rounded rectangle as a path, shrunk by `inset` on every side. */
  rounded(hole: GuideHole, inset: number): string {
    const w = hole.width - 2 * inset;
    const h = hole.height - 2 * inset;
    const r = Math.max(0, Math.min(hole.radius, w / 2, h / 2));
    return roundedRectPath(hole.left + inset, hole.top + inset, w, h, r);
  },
};
