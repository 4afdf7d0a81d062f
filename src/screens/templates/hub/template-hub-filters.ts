/*
 * Defines the hub's filter values and the rules behind them. The option lists feed the sheet, the
 * chosen strings travel in HubFilters, and filterTemplates looks each one up in a table of
 * predicates. The strings are therefore keys as well as labels, and an option and its rule must be
 * spelled alike.
 */
import { zhKeys } from '../../../l10n/app-localizations';
import type { VideoTemplateSummary } from '../../../models/video-template';

/**
 * Also the measure for paging: a page shorter than this is taken as the last one.
 */
export const PAGE_SIZE = 20;
/**
 * Has no entry in the predicate tables, which is how it lets every template through.
 */
export const ALL = zhKeys('全部');
/** The two categories of their own: every template in load order, and every template by likes. */
export const FEATURED = zhKeys('推荐');
export const TRENDING = zhKeys('热门');
/**
 * Appended after the server's and the templates' categories, where those have not named them
 * already.
 */
export const FIXED_CATEGORIES = zhKeys([
  '蒙古语字幕',
  '音乐卡点',
  '生活记录',
  '草原风光',
  '节日祝福',
  '旅拍风光',
  '婚礼纪念',
  '卡点快剪',
]);
export const INITIAL_CATEGORIES = zhKeys([
  FEATURED,
  TRENDING,
  '蒙古语字幕',
  '音乐卡点',
  '生活记录',
  '草原风光',
  '节日祝福',
]);

export const DURATION_OPTIONS = zhKeys([ALL, '<15秒', '15-30秒', '>30秒']);
export const SLOT_OPTIONS = zhKeys([ALL, '1-3段', '4-6段', '7段以上']);
export const RATIO_OPTIONS = zhKeys([ALL, '竖屏 9:16', '横屏 16:9', '正方形 1:1', '图文 3:4/4:3']);

export interface HubFilters {
  readonly category: string;
  readonly duration: string;
  readonly slots: string;
  readonly ratio: string;
}

/**
 * The ranges meet without gap or overlap: 14,999 ms is in the first, 15,000 and 30,000 in the
 * second, 30,001 in the third.
 */
const durationKeeps: Record<string, (ms: number) => boolean> = {
  '<15秒': (ms) => ms < 15_000,
  '15-30秒': (ms) => ms >= 15_000 && ms <= 30_000,
  '>30秒': (ms) => ms > 30_000,
};
/**
 * A count of 0 fits none of the ranges, so such a template shows only under ALL.
 */
const slotKeeps: Record<string, (n: number) => boolean> = {
  '1-3段': (n) => n >= 1 && n <= 3,
  '4-6段': (n) => n >= 4 && n <= 6,
  '7段以上': (n) => n >= 7,
};
/**
 * A template with an empty ratio counts as vertical.
 */
const ratioKeeps: Record<string, (ratio: string) => boolean> = {
  '竖屏 9:16': (r) => r === '9:16' || r === '',
  '横屏 16:9': (r) => r === '16:9',
  '正方形 1:1': (r) => r === '1:1',
  '图文 3:4/4:3': (r) => r === '3:4' || r === '4:3',
};

/** The templates a list shows after the search, the category and the three filters. */
export function filterTemplates(
  templates: readonly VideoTemplateSummary[],
  search: string,
  filters: HubFilters,
): VideoTemplateSummary[] {
  // A copy, because sort works in place and would otherwise reorder the caller's list.
  let list = [...templates];
  const query = search.trim().toLowerCase();
  if (query !== '') {
    list = list.filter((t) => t.name.toLowerCase().includes(query) || t.category.toLowerCase().includes(query));
  }
  // TRENDING only reorders and drops nothing; the sort is stable, so equal likes keep their load
  // order. FEATURED does neither.
  if (filters.category === TRENDING) list.sort((a, b) => b.likeCount - a.likeCount);
  else if (filters.category !== FEATURED) list = list.filter((t) => t.category === filters.category);
  // A value without a rule gives undefined, and the check below then passes every template. The
  // rules that are found must all hold.
  const duration = durationKeeps[filters.duration];
  const slots = slotKeeps[filters.slots];
  const ratio = ratioKeeps[filters.ratio];
  return list.filter(
    (t) => (!duration || duration(t.durationMs)) && (!slots || slots(t.slotCount)) && (!ratio || ratio(t.canvasRatio)),
  );
}
