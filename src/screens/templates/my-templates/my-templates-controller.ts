import { zhKeys } from '../../../l10n/app-localizations';
import type { VideoTemplateSummary } from '../../../models/video-template';
import { serverReach } from '../../../services/server-reach';
import type { VideoTemplateService } from '../../../services/templates/video-template-service';
import { ScreenController } from '../../../ui/screen-controller';
import type { FavoriteSort } from './my-templates-sort-sheet';

export type MyTemplatesList = 'favorites' | 'published';

/** What the screen asks of the user and tells them. */
export interface MyTemplatesUi {
  /** Asks whether the published template is to be deleted. */
  confirmDelete(template: VideoTemplateSummary): Promise<boolean>;
  /** Says whether a deletion went through. */
  deleted(done: boolean): void;
}

/** The user's favourite and published templates: their loads, the open tab, the search and the order. */
export class MyTemplatesController extends ScreenController {
  tab: 0 | 1 = 0;
  /** Null until the first load ends. */
  favorites: VideoTemplateSummary[] | null = null;
  published: VideoTemplateSummary[] | null = null;
  sort: FavoriteSort = zhKeys('最近收藏');
  query = '';
  searching = false;
  /** Loads still running per list: an empty list shows a spinner while one runs. */
  pending: Record<MyTemplatesList, number> = { favorites: 0, published: 0 };
  /** Lists whose last load got no answer from the back end: what they show is the device's, not its answer. */
  away: Record<MyTemplatesList, boolean> = { favorites: false, published: false };

  constructor(
    readonly service: VideoTemplateService,
    private readonly ui: MyTemplatesUi,
  ) {
    super();
  }

  override start(): void {
    this.loadData();
  }

  /** Loads both lists again. */
  loadData = (): void => {
    this.track(
      'favorites',
      () => this.service.fetchMyFavorites(),
      (list) => (this.favorites = list),
    );
    this.track(
      'published',
      () => this.service.fetchMyPublished(),
      (list) => (this.published = list),
    );
  };

  private track<T>(key: MyTemplatesList, load: () => Promise<T>, take: (list: T) => void): void {
    this.update(() => (this.pending = { ...this.pending, [key]: this.pending[key] + 1 }));
    void serverReach
      .track(load)
      .then(({ value, unreachable }) =>
        this.update(() => {
          take(value);
          this.away = { ...this.away, [key]: unreachable };
        }),
      )
      .finally(() => this.update(() => (this.pending = { ...this.pending, [key]: this.pending[key] - 1 })));
  }

  private get search(): string {
    return this.query.trim().toLowerCase();
  }

  get shownFavorites(): VideoTemplateSummary[] {
    const q = this.search;
    const shown = (this.favorites ?? []).filter(
      (t) => q === '' || t.name.toLowerCase().includes(q) || t.category.toLowerCase().includes(q),
    );
    return this.sort === '使用最多' ? [...shown].sort((a, b) => b.useCount - a.useCount) : shown;
  }

  get shownPublished(): VideoTemplateSummary[] {
    const q = this.search;
    return (this.published ?? []).filter((t) => q === '' || t.name.toLowerCase().includes(q));
  }

  /** A tab's count; none for a list the back end did not answer and the device holds nothing of. */
  count(key: MyTemplatesList): number | null {
    const list = this[key] ?? [];
    return this.away[key] && list.length === 0 ? null : list.length;
  }

  setTab = (tab: 0 | 1): void => this.update(() => (this.tab = tab));
  setSort = (sort: FavoriteSort): void => this.update(() => (this.sort = sort));
  setQuery = (query: string): void => this.update(() => (this.query = query));
  startSearch = (): void => this.update(() => (this.searching = true));
  endSearch = (): void =>
    this.update(() => {
      this.query = '';
      this.searching = false;
    });

  unfavorite = (template: VideoTemplateSummary): void => {
    void this.service.toggleFavorite(template).then(this.loadData);
  };

  /** Asks, takes the template off the list at once, deletes it and loads the list again. */
  deletePublished = async (template: VideoTemplateSummary): Promise<void> => {
    if (!(await this.ui.confirmDelete(template))) return;
    this.update(() => {
      this.published = (this.published ?? []).filter(
        (t) => t.id !== template.id && !(template.slug && t.id === template.slug) && t.name !== template.name,
      );
    });
    const deleted = await this.service.deletePublishedTemplate(template.id, template.slug, template.name);
    this.loadData();
    if (this.isMounted) this.ui.deleted(deleted);
  };
}
