/*
 * Runs filterTemplates over four small templates whose values sit on the edges of the filter
 * ranges. Each case changes one thing from a neutral filter and checks the ids, order included.
 */
import { describe, expect, it } from 'vitest';
import { VideoTemplateSummary } from '../../../models/video-template';
import { ALL, filterTemplates, type HubFilters } from './template-hub-filters';

/**
 * The fields are spread last, so a case can replace the default name.
 */
const t = (id: string, fields: Record<string, unknown> = {}) =>
  VideoTemplateSummary.fromJson({ id, name: `n${id}`, ...fields });
/**
 * The neutral filters: with these and an empty search the list comes back whole and in order.
 */
const none: HubFilters = { category: '推荐', duration: ALL, slots: ALL, ratio: ALL };

describe('the hub lists', () => {
  it('filters by search, category and the three filters', () => {
    // The durations lie on both sides of the limits: 14,999 and 15,000 ms, then 30,000 and 30,001
    // ms.
    const list = [
      t('1', { name: 'Abc', category: '草原风光', durationMs: 14_999, slotCount: 0, likeCount: 1 }),
      t('2', { category: '节日祝福', durationMs: 15_000, slotCount: 3, canvasRatio: '', likeCount: 9 }),
      t('3', { category: 'xaby', durationMs: 30_001, slotCount: 7, canvasRatio: '16:9', likeCount: 5 }),
      t('4', { category: '草原风光', durationMs: 30_000, slotCount: 4, canvasRatio: '3:4' }),
    ];
    // Each row holds a label, the search, the changed filters and the expected ids. ' AB ' finds 1
    // by its name Abc and 3 by its category xaby.
    const cases: [string, string, Partial<HubFilters>, string[]][] = [
      ['nothing', '', {}, ['1', '2', '3', '4']],
      ['search in name or category, any case', ' AB ', {}, ['1', '3']],
      ['blank search', '   ', {}, ['1', '2', '3', '4']],
      ['hot sorts by likes', '', { category: '热门' }, ['2', '3', '1', '4']],
      ['a category', '', { category: '草原风光' }, ['1', '4']],
      ['under 15 s', '', { duration: '<15秒' }, ['1']],
      ['15 to 30 s', '', { duration: '15-30秒' }, ['2', '4']],
      ['over 30 s', '', { duration: '>30秒' }, ['3']],
      ['1 to 3 clips', '', { slots: '1-3段' }, ['2']],
      ['7 or more', '', { slots: '7段以上' }, ['3']],
      ['vertical keeps empty ratios', '', { ratio: '竖屏 9:16' }, ['1', '2']],
      ['picture ratios', '', { ratio: '图文 3:4/4:3' }, ['4']],
    ];
    for (const [name, search, filters, ids] of cases) {
      // The label is compared along with the ids, so a failing assertion shows which case it was.
      expect([name, filterTemplates(list, search, { ...none, ...filters }).map((x) => x.id)]).toEqual([name, ids]);
    }
  });
});
