/*
 * Holds the list of video templates a hub screen shows, together with the search, filters and
 * paging that narrow or extend it. A load merges the home row with page 1 and publishes list,
 * categories and carousel in one step; later pages are appended to the same list. The visible list
 * is not stored: `filtered` derives it from the full list on every read, so changing a filter
 * needs no fetch. Changes reach listeners through one private method, which goes silent once the
 * state is closed.
 */
import type { VideoTemplateSummary } from '../../models/video-template';
import type { VideoTemplateService } from '../../services/templates/video-template-service';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import { carouselOf } from '../../widgets/template-cards/template-rows';

/**
 * Both the size asked for and the test for a further page: a page shorter than this ends the
 * paging.
 */
export const PAGE_SIZE = 20;
/**
 * Has no entry in the three tables of tests below, so looking it up gives undefined and that
 * filter lets everything through.
 */
export const ALL = '全部';
const FIXED_CATEGORIES = [
  '蒙古语字幕',
  '音乐卡点',
  '生活记录',
  '草原风光',
  '节日祝福',
  '旅拍风光',
  '婚礼纪念',
  '卡点快剪',
];
/**
 * Stands in until the first load has built the real list.
 */
const INITIAL_CATEGORIES = ['推荐', '热门', '蒙古语字幕', '音乐卡点', '生活记录', '草原风光', '节日祝福'];

/**
 * These labels double as the keys of `durationKeeps`; a label that differs from its key would
 * filter nothing.
 */
export const DURATION_OPTIONS = [ALL, '<15秒', '15-30秒', '>30秒'];
export const SLOT_OPTIONS = [ALL, '1-3段', '4-6段', '7段以上'];
export const RATIO_OPTIONS = [ALL, '竖屏 9:16', '横屏 16:9', '正方形 1:1', '图文 3:4/4:3'];

export interface HubFilters {
  readonly category: string;
  readonly duration: string;
  readonly slots: string;
  readonly ratio: string;
}

/**
 * The ranges meet without a gap: 15000 ms and 30000 ms both belong to the middle one, 30001 ms to
 * the last.
 */
const durationKeeps: Record<string, (ms: number) => boolean> = {
  '<15秒': (ms) => ms < 15_000,
  '15-30秒': (ms) => ms >= 15_000 && ms <= 30_000,
  '>30秒': (ms) => ms > 30_000,
};
const slotKeeps: Record<string, (n: number) => boolean> = {
  '1-3段': (n) => n >= 1 && n <= 3,
  '4-6段': (n) => n >= 4 && n <= 6,
  '7段以上': (n) => n >= 7,
};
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
  // Copied because the sort below works in place and would otherwise reorder the caller's array.
  let list = [...templates];
  const query = search.trim().toLowerCase();
  if (query !== '') {
    list = list.filter((t) => t.name.toLowerCase().includes(query) || t.category.toLowerCase().includes(query));
  }
  // '热门' reorders by likes and drops nothing, '推荐' keeps the incoming order, and any other
  // category must equal the template's own exactly.
  if (filters.category === '热门') list.sort((a, b) => b.likeCount - a.likeCount);
  else if (filters.category !== '推荐') list = list.filter((t) => t.category === filters.category);
  const duration = durationKeeps[filters.duration];
  const slots = slotKeeps[filters.slots];
  const ratio = ratioKeeps[filters.ratio];
  return list.filter(
    (t) => (!duration || duration(t.durationMs)) && (!slots || slots(t.slotCount)) && (!ratio || ratio(t.canvasRatio)),
  );
}

export type HubLoad = 'loading' | 'failed' | 'done';

/** The template hub's state: what it loaded, its categories, paging, search and filters. */
export class TemplateHubState extends ChangeNotifier {
  allTemplates: VideoTemplateSummary[] = [];
  categories: string[] = [...INITIAL_CATEGORIES];
  filters: HubFilters = { category: '推荐', duration: ALL, slots: ALL, ratio: ALL };
  searchQuery = '';
  load: HubLoad = 'loading';
  currentPage = 1;
  hasMore = true;
  isLoadingMore = false;
  carousel: VideoTemplateSummary[] = [];
  /**
   * Turned off by `close` and not turned on again; a load that ends afterwards leaves the lists
   * alone.
   */
  private shown = true;

  constructor(private readonly service: VideoTemplateService) {
    super();
  }

  close(): void {
    this.shown = false;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  get filtered(): VideoTemplateSummary[] {
    return filterTemplates(this.allTemplates, this.searchQuery, this.filters);
  }

  get hasActiveFilters(): boolean {
    return this.filters.duration !== ALL || this.filters.slots !== ALL || this.filters.ratio !== ALL;
  }

  /**
   * True as soon as anything departs from the plain '推荐' view. A search of blanks does not count,
   * matching `filterTemplates`, which trims it too.
   */
  get isFocusMode(): boolean {
    return this.searchQuery.trim() !== '' || this.filters.category !== '推荐' || this.hasActiveFilters;
  }

  /** Reloads the first page with the home row in front; the search and filters stay. */
  async loadTemplates(): Promise<VideoTemplateSummary[]> {
    // `loadMore` asks for `currentPage + 1`, so a reload has to start the count again.
    this.currentPage = 1;
    this.hasMore = true;
    this.isLoadingMore = false;
    this.load = 'loading';
    this.changed();
    try {
      // The two requests run together but weigh differently: a failed home row becomes an empty
      // one, while a failed first page rejects the whole load.
      const [home, page] = await Promise.all([
        this.service.fetchHomeTemplates().catch((error: unknown) => {
          debugPrint(`[TemplateHubScreen] fetchHomeTemplates error: ${String(error)}`);
          return [] as VideoTemplateSummary[];
        }),
        this.service.fetchTemplates(1, PAGE_SIZE),
      ]);
      // Templates in the home row keep their place and their copy; the page adds just the ids not
      // seen yet.
      const ids = new Set(home.map((t) => t.id));
      const merged = [...home];
      for (const t of page) {
        if (ids.has(t.id)) continue;
        ids.add(t.id);
        merged.push(t);
      }
      // Awaited before any field is set, so listeners see the new list, categories and carousel at
      // once.
      const categories = await this.categoriesFor(merged);
      if (this.shown) {
        this.allTemplates = merged;
        // Measured on the raw page, not on what was merged: 20 received with 5 duplicates adds 15
        // but still means another page may follow.
        this.hasMore = page.length >= PAGE_SIZE;
        this.categories = categories;
        this.carousel = carouselOf(merged);
        this.load = 'done';
        this.changed();
      }
      return merged;
    } catch (error) {
      this.load = 'failed';
      this.changed();
      // Passed on so the caller learns of the failure as well as the listeners.
      throw error;
    }
  }

  /**
   * Order decides the result, since a name keeps the place where it first appears: the two
   * built-in views, the server's names, the templates' own, then the fixed ones.
   */
  private async categoriesFor(merged: readonly VideoTemplateSummary[]): Promise<string[]> {
    const list = ['推荐', '热门'];
    const add = (name: string) => {
      if (name !== '' && !list.includes(name)) list.push(name);
    };
    try {
      for (const entry of await this.service.fetchCategories()) {
        // Without this check `String(null)` would add a category called "null".
        if (entry.name === undefined || entry.name === null) continue;
        add(String(entry.name).trim());
      }
    } catch {
      // the server's categories are optional: the templates' own and the fixed ones follow
    }
    for (const t of merged) add(t.category);
    for (const name of FIXED_CATEGORIES) add(name);
    return list;
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    this.changed();
    const next = this.currentPage + 1;
    try {
      const page = await this.service.fetchTemplates(next, PAGE_SIZE);
      // Advanced after the fetch has succeeded, so a failed page is asked for again next time.
      this.currentPage = next;
      this.hasMore = page.length >= PAGE_SIZE;
      const ids = new Set(this.allTemplates.map((t) => t.id));
      for (const t of page) {
        if (ids.has(t.id)) continue;
        ids.add(t.id);
        this.allTemplates.push(t);
      }
    } catch (error) {
      debugPrint(`[TemplateHubScreen] Load more error: ${String(error)}`);
    } finally {
      this.isLoadingMore = false;
      // The loop pushed into the existing array; a new one lets code that compares by identity
      // notice the change.
      this.allTemplates = [...this.allTemplates];
      this.changed();
    }
  }

  setSearch(text: string): void {
    this.searchQuery = text;
    this.changed();
  }

  setFilters(filters: Partial<HubFilters>): void {
    this.filters = { ...this.filters, ...filters };
    this.changed();
  }

  resetAll(): void {
    this.searchQuery = '';
    this.filters = { category: '推荐', duration: ALL, slots: ALL, ratio: ALL };
    this.changed();
  }

  /** Flips the card's favourite after the service has stored it, whatever the service answered. */
  async toggleFavorite(template: VideoTemplateSummary): Promise<void> {
    // If the service rejects, the error goes to the caller and the list stays as it was.
    await this.service.toggleFavorite(template);
    const index = this.allTemplates.findIndex((t) => t.id === template.id);
    if (index < 0) return;
    // The flipped value comes from the template passed in, whose copy replaces the list's entry.
    this.allTemplates = this.allTemplates.map((t, i) => (i === index ? template.copyWith(!template.isSaved) : t));
    this.changed();
  }
}
