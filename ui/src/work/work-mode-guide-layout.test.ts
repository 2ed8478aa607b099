import { describe, expect, it } from 'vitest';
import { WorkModeGuideLayout } from './work-mode-guide-layout';

const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('WorkModeGuideLayout', () => {
  it.each([
    ['nothing lit: centred', undefined, undefined, 352],
    ['lit near the top: below it', 60, 10, 74],
    ['lit near the bottom: above it', 830, 780, 626],
    ['no room on either side: the roomier side, clamped', 760, 100, 8],
  ])('%s', (_name, bottom, top, expected) => {
    expect(WorkModeGuideLayout.cardTop(bottom, top, 0, 140, 844, 0)).toBe(expected);
  });

  it('grows lit areas by 4 and rounds them by at most 14, half the short side for thin ones', () => {
    const [dot, wide, strip] = WorkModeGuideLayout.holes([
      rect(0, 0, 20, 20),
      rect(0, 0, 200, 60),
      rect(0, 0, 100, 6),
    ]);
    expect([dot?.width, dot?.height, dot?.radius]).toEqual([28, 28, 14]);
    expect(wide?.radius).toBe(14);
    expect([strip?.height, strip?.radius]).toEqual([14, 7]);
  });

  it('gives the card the width less 32, at most 360, centred over the lit area within 16 of the edges', () => {
    const pad = { top: 0, bottom: 0 };
    expect(WorkModeGuideLayout.card([], 300, 844, 140, pad).width).toBe(268);
    expect(WorkModeGuideLayout.card([], 390, 844, 140, pad)).toMatchObject({ width: 358, left: 16 });
    const [hole] = WorkModeGuideLayout.holes([rect(10, 10, 40, 40)]);
    expect(WorkModeGuideLayout.card([hole!], 500, 844, 140, pad)).toMatchObject({ width: 360, left: 16 });
    const [far] = WorkModeGuideLayout.holes([rect(440, 10, 40, 40)]);
    expect(WorkModeGuideLayout.card([far!], 500, 844, 140, pad).left).toBe(124);
  });
});
