/*
 * Checks the rules that size and style a text item: the limit of its copy, its smallest box, the
 * area captured around its ink, its alignment and its shadows. The box and capture cases share one
 * hand-made block instead of a laid-out text, so their expected pixels follow from its fixed
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { NleProject } from '../../models/nle-project';
import { NleTextItem } from '../../models/nle-text-item';
import { defaultCanvasView, type CanvasEngine } from './canvas-view';
import { textCaptureSize, textCopyLimit, textItemBox } from './draw-text-item';
import { horizontalItemAlignment, itemShadows, verticalAlignment } from './text-style';
import type { TextBlock } from './text-style';

const engine = { position: 0 } as CanvasEngine;
const view = { ...defaultCanvasView(new NleProject('p'), engine), canvasWidth: 400, canvasHeight: 700 };

function text(init: Partial<ConstructorParameters<typeof NleTextItem>[0]> = {}): NleTextItem {
  return new NleTextItem({ id: 't', startTime: 0, duration: 1, text: 'a', isVertical: false, ...init });
}

const block = {
  width: 50,
  height: 120,
  layout: { width: 38, height: 108, fontSize: 20 },
  paint: { layers: [] },
} as unknown as TextBlock;

describe('text item layout rules', () => {
  // A stored size gives a limit 20 px smaller, 200 to 180 and 300 to 280, but a width of 30 stops
  // at 40 instead of falling to 10.
  it.each([
    ['unsized horizontal text near the left edge', { dx: 0.1 }, 60],
    ['unsized horizontal text in the middle', { dx: 0.5 }, 360],
    ['sized horizontal text', { width: 200 }, 180],
    ['narrow sized horizontal text', { width: 30 }, 40],
    ['unsized vertical text', { isVertical: true }, 560],
    ['sized vertical text', { isVertical: true, height: 300 }, 280],
  ])('limits the copy of %s', (_name, init, limit) => {
    expect(textCopyLimit(text(init), view)).toBeCloseTo(limit, 9);
  });

  it('keeps the box at least 40 × 40', () => {
    // The box adds 16 px each way, so 50 × 120 becomes 66 × 136, while 10 × 12 would reach only 26
    // × 28 and is raised to the minimum.
    expect(textItemBox(text(), { ...block, width: 10, height: 12 })).toEqual({ width: 40, height: 40 });
    expect(textItemBox(text(), block)).toEqual({ width: 66, height: 136 });
  });

  // The block's layout starts 6 px inside its 50 × 120 box: its centre is at (19, 54) in layout terms.
  it.each([
    ['ink inside the box keeps the margin', {}, { left: -2, top: 0, right: 40, bottom: 110 }, [130, 200]],
    [
      'a sized item with a procedural exit',
      { animOutType: 'black_hole', width: 100 },
      { left: 0, top: 0, right: 1, bottom: 1 },
      [260, 300],
    ],
    [
      'ink beyond the margin on the left widens both sides',
      {},
      { left: -80, top: 0, right: 40, bottom: 110 },
      [198, 200],
    ],
    ['a shadow far below makes it taller', {}, { left: 0, top: 0, right: 40, bottom: 200.5 }, [130, 294]],
  ] as const)('captures a text: %s', (_name, init, painted, [width, height]) => {
    // The capture stays centred on the block, so the farthest ink counts twice: from x = 19 to -80
    // is 99 px, hence 198 wide. From y = 54 to 200.5 is 146.5 px, and the doubled 293 is expected
    // as 294.
    expect(textCaptureSize(text(init), block, painted)).toEqual({ width, height });
  });

  // Out-of-range values differ by direction: vertical text clamps 9 to 3 and -1 to 0, while
  // horizontal text treats everything but 1 and 2 as start.
  it.each([
    [0, 'start', 'start'],
    [1, 'end', 'end'],
    [2, 'center', 'center'],
    [3, 'justify', 'start'],
    [9, 'justify', 'start'],
    [-1, 'start', 'start'],
  ] as const)('aligns textAlign %i as %s vertically and %s horizontally', (value, vertical, horizontal) => {
    expect(verticalAlignment(value)).toBe(vertical);
    expect(horizontalItemAlignment(value)).toBe(horizontal);
  });

  it('draws the drop shadow opaque from its blur or offset alone, and the glow as stored', () => {
    expect(itemShadows(text({ hasShadow: true }), true)).toEqual([]);
    // The drop shadow comes before the glow, and only its alpha is replaced; the glow keeps 0x40,
    // which is 64 / 255 = 0.251.
    const shadowed = text({ shadowBlur: 4, shadowColor: 0x40000000, glowBlur: 6, glowColor: 0x40ff0000 });
    expect(itemShadows(shadowed, true).map((s) => s.color)).toEqual(['rgba(0,0,0,1)', 'rgba(255,0,0,0.251)']);
  });
});
