/*
 * Checks how the carousel and hot row choose their templates, with and without flagged ones, and
 * how durations are written. Templates are built through `fromJson`, so the flags pass through the
 * model's own parsing.
 */
import { describe, expect, it } from 'vitest';
import { VideoTemplateSummary } from '../../models/video-template';
import { carouselOf, hotOf } from './template-rows';
import { formatDuration } from './template-texts';

const t = (id: string, fields: Record<string, unknown> = {}) =>
  VideoTemplateSummary.fromJson({ id, name: `n${id}`, ...fields });

describe('the template rows', () => {
  it('takes the featured and hot templates, or stand-ins from the list', () => {
    const plain = ['1', '2', '3', '4', '5', '6', '7'].map((id) => t(id));
    expect(carouselOf(plain).map((x) => x.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(hotOf(plain).map((x) => x.id)).toEqual(['2', '3', '4']);
    // Three templates are too few to skip the first, so the whole list is returned.
    expect(hotOf(plain.slice(0, 3)).map((x) => x.id)).toEqual(['1', '2', '3']);
    const marked = [t('1'), t('2', { isFeatured: true, isHot: true }), t('3', { isHot: true })];
    expect([carouselOf(marked).map((x) => x.id), hotOf(marked).map((x) => x.id)]).toEqual([['2'], ['2', '3']]);
  });

  it('writes lengths as MM:SS and none when the length is not known', () => {
    // Rounding happens on whole seconds before the split into minutes: 59,499 ms gives 59, while
    // 59,500 gives 60 and so "01:00". Minutes run past 59, as no hours are written.
    const cases: [number, string | null][] = [
      [0, null],
      [500, '00:01'],
      [59_499, '00:59'],
      [59_500, '01:00'],
      [65_400, '01:05'],
      [3_600_000, '60:00'],
    ];
    expect(cases.map(([ms]) => formatDuration(ms))).toEqual(cases.map(([, text]) => text));
  });
});
