/*
 * Pins down the order in which colour gradings combine and which of them count while a picker is
 * previewing. Matrices are judged by the colour they produce, not by their coefficients, so each
 * expected value can be worked out by hand. The fixtures use two simple filters, one setting red
 * to 0 and one adding 100 to red, because swapping them changes the result. Filter and effect
 * items run from 0 to 4 S, so S falls inside them and 5 S after them.
 */
import { describe, expect, it } from 'vitest';
import { NleAdjustment, NleEffect, NleFilterConfig } from '../../models/nle-filter-config';
import { NleEffectItem, NleFilterItem } from '../../models/nle-range-items';
import { NleTrack } from '../../models/nle-track';
import { NleVideoItem } from '../../models/nle-video-item';
import type { ColorMatrix } from '../../utils/nle-matrix-utils';
import {
  getActiveFilter,
  getGlobalEffects,
  getGlobalMatrix,
  getItemMatrix,
  getMainClipMatrix,
  mirrorScale,
  type PickerPreview,
} from './colour-pipeline';

const S = 1_000_000;
const NO_PREVIEW: PickerPreview = { isPreviewingFilter: false, previewFilter: null, previewEffects: [] };

/** The colour a matrix maps (r, g, b) to. */
function apply(m: ColorMatrix, [r, g, b]: number[]): number[] {
  // Alpha is taken as 255 and its output row is left out. Nothing is clamped, so a result may go
  // beyond 255 and still reveal the order of the steps.
  return [0, 1, 2].map(
    (row) => m[row * 5] * r + m[row * 5 + 1] * g + m[row * 5 + 2] * b + m[row * 5 + 3] * 255 + m[row * 5 + 4],
  );
}

function clip(init: Partial<ConstructorParameters<typeof NleVideoItem>[0]> = {}): NleVideoItem {
  return new NleVideoItem({
    id: 'c',
    startTime: 0,
    duration: 5 * S,
    filePath: '/c.mp4',
    originalDuration: 5 * S,
    ...init,
  });
}

// prettier-ignore
const RED_TO_ZERO: number[] = [0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
// prettier-ignore
const ADD_RED_100: number[] = [1, 0, 0, 0, 100, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/**
 * The id doubles as the filter's name, which is how a test tells which item was picked.
 */
function filterItem(id: string, matrix: number[], intensity = 1, lutImageUrl: string | null = null): NleFilterItem {
  return new NleFilterItem({
    id,
    startTime: 0,
    duration: 4 * S,
    filter: new NleFilterConfig(0, id, matrix, intensity, null, lutImageUrl),
  });
}

function projectWith(tracks: NleTrack[]) {
  return { tracks };
}

describe('clip grading', () => {
  it('applies contrast before brightness', () => {
    const m = getItemMatrix(clip({ adjustment: new NleAdjustment(0.1, 1.2) }));
    const [r] = apply(m, [100, 100, 100]);
    // Contrast pivots on 128: 100 becomes 94.4, and brightness then adds 25.5 for 119.9. The other
    // order would give 125.
    expect(r).toBeCloseTo(100 * 1.2 + 128 * (1 - 1.2) + 25.5, 6);
  });

  it.each([
    ['intensity 0 leaves colours unchanged', 0, [200, 50, 50]],
    ['intensity 0.5 is halfway', 0.5, [100, 50, 50]],
    ['intensity 1 is the filter', 1, [0, 50, 50]],
  ])('filter %s', (_name, intensity, expected) => {
    // Intensity blends between the unchanged colour and the filtered one, so red 200 ends at 200 ×
    // (1 - intensity).
    const m = getItemMatrix(clip({ filter: new NleFilterConfig(1, 'f', RED_TO_ZERO, intensity) }));
    apply(m, [200, 50, 50]).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 6));
  });

  it('turns grayscale at intensity 1 into Rec. 709 luminance and negative at 0.5 into mid grey', () => {
    const grey = getItemMatrix(clip({ effects: [new NleEffect('grayscale', 1)] }));
    const luma = 0.2126 * 200 + 0.7152 * 100 + 0.0722 * 50;
    apply(grey, [200, 100, 50]).forEach((v) => expect(v).toBeCloseTo(luma, 6));
    const negative = getItemMatrix(clip({ effects: [new NleEffect('negative', 0.5)] }));
    // Halfway between v and 255 - v is 127.5 whatever v is, so three different channels must meet
    // at one value.
    apply(negative, [200, 10, 90]).forEach((v) => expect(v).toBeCloseTo(127.5, 6));
  });

  it("runs the clip's last effect first and the filter after the effects", () => {
    // The negative effect acts first, then the filter adds 100.
    const m = getItemMatrix(
      clip({ filter: new NleFilterConfig(1, 'f', ADD_RED_100, 1), effects: [new NleEffect('negative', 1)] }),
    );
    // The negative gives 200 and the filter raises it to 300. With the filter first, the result
    // would be 255 - 155 = 100.
    expect(apply(m, [55, 0, 0])[0]).toBeCloseTo(255 - 55 + 100, 6);
  });
});

describe('project-wide grading', () => {
  // Both items are active together and both name a LUT, so the choice between them rests on their
  // order alone.
  const filters = new NleTrack('f', 'filter', {
    items: [filterItem('first', ADD_RED_100, 1, 'lut/a.png'), filterItem('second', RED_TO_ZERO, 1, 'lut/b.png')],
  });
  const effects = new NleTrack('e', 'effect', {
    items: [new NleEffectItem({ id: 'mirror', startTime: 0, duration: 4 * S, effect: new NleEffect('mirror_h', 1) })],
  });
  const project = projectWith([filters, effects]);

  it('composes every active filter, the later acting first, and keeps only the first LUT', () => {
    // second (red to 0) acts first, then first adds 100.
    expect(apply(getGlobalMatrix(project, S, NO_PREVIEW), [200, 0, 0])[0]).toBeCloseTo(100, 6);
    expect(getActiveFilter(project, S, NO_PREVIEW)?.name).toBe('first');
    expect(getActiveFilter(project, 5 * S, NO_PREVIEW)).toBeNull();
  });

  it('lets the project-wide grading act before the main clip grading', () => {
    // The reverse order would turn 200 into 55, then 0, then 100, so 155 can only come from the
    // project's grading running first.
    const own = clip({ effects: [new NleEffect('negative', 1)] });
    // Global: red → 100; then the clip's negative: 155.
    expect(apply(getMainClipMatrix(own, project, S, NO_PREVIEW), [200, 0, 0])[0]).toBeCloseTo(155, 6);
  });

  it('shows the auditioned filter instead of the filter items, and effect items only while none is auditioned', () => {
    const auditioned = new NleFilterConfig(9, 'audition', RED_TO_ZERO, 1);
    const filterPicker = { isPreviewingFilter: true, previewFilter: auditioned, previewEffects: [] };
    expect(apply(getGlobalMatrix(project, S, filterPicker), [200, 0, 0])[0]).toBeCloseTo(0, 6);
    // Identity is checked, not equality: the auditioned config itself must come back.
    expect(getActiveFilter(project, S, filterPicker)).toBe(auditioned);

    // Previewing with no filter chosen still switches the filter items off, so red stays at 200,
    // while the effect items remain because no effect is auditioned.
    const effectPicker = { isPreviewingFilter: true, previewFilter: null, previewEffects: [] };
    expect(apply(getGlobalMatrix(project, S, effectPicker), [200, 0, 0])[0]).toBeCloseTo(200, 6);
    expect(getGlobalEffects(project, S, effectPicker).map((e) => e.type)).toEqual(['mirror_h']);

    // One auditioned effect is enough to replace the effect items: the mirror disappears from the
    // list instead of being joined by the blur.
    const auditionedEffects = { ...effectPicker, previewEffects: [new NleEffect('blur', 0.5)] };
    expect(getGlobalEffects(project, S, auditionedEffects).map((e) => e.type)).toEqual(['blur']);
  });

  it('cancels two mirror effects', () => {
    const own = [new NleEffect('mirror_h', 1)];
    // The clip's flip and the project's flip multiply, -1 × -1 = 1, so the picture ends up
    // unmirrored; the clip's own flip alone leaves x at -1.
    expect(mirrorScale([...own, ...getGlobalEffects(project, S, NO_PREVIEW)])).toEqual({ x: 1, y: 1 });
    expect(mirrorScale(own)).toEqual({ x: -1, y: 1 });
  });
});
