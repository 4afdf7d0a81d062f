/*
 * Keeps the hub's state and tells its listeners after each change. loadTemplates builds the list
 * from the home row and the first page, loadMore appends further pages, and toggleFavorite swaps a
 * single entry. Search and filters never alter the loaded list: filtered derives the visible part
 * on each read. Results of a first-page load are stored only while the controller is mounted, and
 * load failures end up in the load field.
 */
import type { VideoTemplateSummary } from '../../../models/video-template';
import { isUnreachable } from '../../../services/auth-service-client';
import type { VideoTemplateService } from '../../../services/templates/video-template-service';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import { carouselOf } from '../../../widgets/template-cards/template-rows';
import {
  TRENDING,
  FEATURED,
  ALL,
  FIXED_CATEGORIES,
  filterTemplates,
  INITIAL_CATEGORIES,
  PAGE_SIZE,
  type HubFilters,
} from './template-hub-filters';

/** 'unreachable': the last load got no answer from the back end; 'failed': it answered with a failure. */
export type HubLoad = 'loading' | 'failed' | 'unreachable' | 'done';

/** The template hub's state: what it loaded, its categories, paging, search and filters. */
export class TemplateHubController extends ScreenController {
  /**
   * The home row's templates come first, then the pages in load order.
   */
  allTemplates: VideoTemplateSummary[] = [];
  /**
   * Stands in until the first load has put the full list of categories together.
   */
  categories: string[] = [...INITIAL_CATEGORIES];
  filters: HubFilters = { category: FEATURED, duration: ALL, slots: ALL, ratio: ALL };
  searchQuery = '';
  load: HubLoad = 'loading';
  /**
   * The last page that arrived; loadMore moves it on only after success, so a failed page is asked
   * for again.
   */
  currentPage = 1;
  hasMore = true;
  isLoadingMore = false;
  /** The last load's carousel selection: the pages the carousel turns by itself. */
  carousel: VideoTemplateSummary[] = [];
  /** The carousel's page; kept while the focus mode hides it and across reloads. */
  carouselIndex = 0;

  constructor(private readonly service: VideoTemplateService) {
    super();
  }

  override start(): void {
    // The failure is already recorded in load, so the rejection itself can be dropped.
    void this.loadTemplates().catch(() => undefined);
  }

  private changed(): void {
    // Requests can finish after the screen is gone; the listeners are then left alone.
    if (this.isMounted) this.notifyListeners();
  }

  get filtered(): VideoTemplateSummary[] {
    return filterTemplates(this.allTemplates, this.searchQuery, this.filters);
  }

  get hasActiveFilters(): boolean {
    // Covers the three sheet filters only. The category has its own chips, so it does not light
    // the filter button.
    return this.filters.duration !== ALL || this.filters.slots !== ALL || this.filters.ratio !== ALL;
  }

  get isFocusMode(): boolean {
    // The query is trimmed as in filterTemplates, so blanks alone do not switch the view.
    return this.searchQuery.trim() !== '' || this.filters.category !== FEATURED || this.hasActiveFilters;
  }

  /** Reloads the first page with the home row in front; the search and filters stay. */
  async loadTemplates(): Promise<VideoTemplateSummary[]> {
    // Paging starts over before the first await, but allTemplates is kept, so the old list stays
    // visible during a reload.
    this.currentPage = 1;
    this.hasMore = true;
    this.isLoadingMore = false;
    this.load = 'loading';
    this.changed();
    try {
      // The two requests run together. A failing home row counts as empty, whereas a failing first
      // page fails the whole load.
      const [home, page] = await Promise.all([
        this.service.fetchHomeTemplates().catch((error: unknown) => {
          debugPrint(`[TemplateHubScreen] fetchHomeTemplates error: ${String(error)}`);
          return [] as VideoTemplateSummary[];
        }),
        this.service.fetchTemplates(1, PAGE_SIZE),
      ]);
      // The home row wins over the page: home a, b and page b, c give a, b, c.
      const ids = new Set(home.map((t) => t.id));
      const merged = [...home];
      for (const t of page) {
        if (ids.has(t.id)) continue;
        ids.add(t.id);
        merged.push(t);
      }
      // Awaited before anything is stored, so the templates and their categories appear in one
      // change.
      const categories = await this.categoriesFor(merged);
      if (this.isMounted) {
        this.allTemplates = merged;
        // Judged by the page as received, not by the merged list: 20 entries of which 5 were
        // already in the home row still mean that more may follow.
        this.hasMore = page.length >= PAGE_SIZE;
        this.categories = categories;
        this.carousel = carouselOf(merged);
        this.load = 'done';
        this.changed();
      }
      return merged;
    } catch (error) {
      // The earlier templates stay in place, and the error is thrown on, so every caller has to
      // handle the rejection.
      this.load = isUnreachable(error) ? 'unreachable' : 'failed';
      this.changed();
      throw error;
    }
  }

  private async categoriesFor(merged: readonly VideoTemplateSummary[]): Promise<string[]> {
    // The order here is the order of the chips: these two, then the server's, the templates' own
    // and the fixed ones, each name once.
    const list = [FEATURED, TRENDING];
    const add = (name: string) => {
      if (name !== '' && !list.includes(name)) list.push(name);
    };
    try {
      for (const entry of await this.service.fetchCategories()) {
        // Entries without a name are skipped, since String(null) would otherwise become a chip
        // reading "null".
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

  /**
   * An arrow property, so it can be handed to the carousel as a bare callback and keep its this.
   * An unchanged index notifies nobody.
   */
  setCarouselIndex = (update: (index: number) => number): void => {
    const next = update(this.carouselIndex);
    if (next === this.carouselIndex) return;
    this.carouselIndex = next;
    this.changed();
  };

  async loadMore(): Promise<void> {
    // Scrolling calls this many times near the end; the flag lets one request through at a time.
    if (this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    this.changed();
    const next = this.currentPage + 1;
    try {
      const page = await this.service.fetchTemplates(next, PAGE_SIZE);
      this.currentPage = next;
      this.hasMore = page.length >= PAGE_SIZE;
      // Templates already listed are skipped, for example those the home row brought in earlier.
      const ids = new Set(this.allTemplates.map((t) => t.id));
      for (const t of page) {
        if (ids.has(t.id)) continue;
        ids.add(t.id);
        this.allTemplates.push(t);
      }
    } catch (error) {
      debugPrint(`[TemplateHubScreen] Load more error: ${String(error)}`);
    } finally {
      // This runs after success and failure alike, so paging is never left blocked. The new array
      // gives the list a fresh identity, since the loop above pushed into the old one.
      this.isLoadingMore = false;
      this.allTemplates = [...this.allTemplates];
      this.changed();
    }
  }

  setSearch(text: string): void {
    this.searchQuery = text;
    this.changed();
  }

  setFilters(filters: Partial<HubFilters>): void {
    // Fields that are not passed keep their value, so a chip can send the category alone.
    this.filters = { ...this.filters, ...filters };
    this.changed();
  }

  resetAll(): void {
    // The carousel's page is left as it is, so the carousel returns where it was.
    this.searchQuery = '';
    this.filters = { category: FEATURED, duration: ALL, slots: ALL, ratio: ALL };
    this.changed();
  }

  /** Flips the card's favourite after the service has stored it, whatever the service answered. */
  async toggleFavorite(template: VideoTemplateSummary): Promise<void> {
    // Waiting comes first: if the service rejects, the card keeps its state. The position is
    // looked up afterwards by id, because the list may have been reloaded meanwhile, and a
    // template no longer in it is ignored.
    await this.service.toggleFavorite(template);
    const index = this.allTemplates.findIndex((t) => t.id === template.id);
    if (index < 0) return;
    this.allTemplates = this.allTemplates.map((t, i) => (i === index ? template.copyWith(!template.isSaved) : t));
    this.changed();
  }
}
