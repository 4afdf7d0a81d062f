/*
 * Holds the state of the text library and fills it from the sources it is given. A load fetches
 * both catalogues, the saved styles and the AI assets together, puts them into one set of lists,
 * then starts a quiet cloud sync that replaces the AI texts alone. State changes after
 * construction pass through one gate, which notifies the listeners and does nothing while the
 * library is closed. The getters work out the shown categories and the filtered texts from that
 * state on each read.
 */
import type { AiAssetItem } from '../../models/ai/ai-asset-item';
import type { NleTextItem } from '../../models/nle-text-item';
import { CopywritingCategory, CopywritingItem, TemplateCategory } from '../../models/revud-content';
import { ChangeNotifier } from '../../utils/change-notifier';
import { zhOnly } from '../../l10n/app-localizations';

export const AI_CATEGORY_ID = 'ai_assets_cat';
export const LOCAL_CATEGORY_ID = 'local_cat';

export type AiFilter = 'all' | 'product_ad' | 'asr' | 'translation' | 'custom';
/**
 * The kinds with a filter value of their own; "all" and "custom" are missing because neither is
 * matched against an asset's category.
 */
const NAMED_KINDS: readonly string[] = ['product_ad', 'asr', 'translation'];

/** What the text library reads: the two catalogues, the saved styles and the AI asset library. */
export interface TextLibrarySources {
  getCopywriting(): Promise<readonly CopywritingCategory[]>;
  getTemplateCategories(): Promise<readonly TemplateCategory[]>;
  loadTemplates(): Promise<NleTextItem[]>;
  deleteTemplate(id: string): Promise<void>;
  loadAssets(): Promise<readonly AiAssetItem[]>;
  syncAssetsFromCloud(): Promise<readonly AiAssetItem[]>;
}

/** The library's text assets that carry a traditional-script text, in the library's order. */
export function aiTextAssets(assets: readonly AiAssetItem[]): AiAssetItem[] {
  return assets.filter((asset) => asset.type === 'text' && asset.tradText.trim() !== '');
}

/**
 * Expects assets already passed through aiTextAssets, as it does not drop blank texts itself. An
 * empty Chinese text becomes null, and the asset's title fills the place of the user name.
 */
export function aiCategory(assets: readonly AiAssetItem[]): CopywritingCategory {
  return new CopywritingCategory(
    AI_CATEGORY_ID,
    zhOnly('✨ AI资产库'),
    assets.map((asset) => new CopywritingItem(asset.id, asset.tradText, asset.chineseText || null, asset.textTitle)),
  );
}

/** The kind an asset's filter chip counts it under; any other category is "custom". */
export function aiKindOf(asset: AiAssetItem): AiFilter {
  const kind = asset.textCategory;
  // The check comes before the cast, so an asset whose category reads "all" also ends up as
  // "custom" and the result is never "all".
  return NAMED_KINDS.includes(kind) ? (kind as AiFilter) : 'custom';
}

export function filterAiAssets(assets: readonly AiAssetItem[], filter: AiFilter): AiAssetItem[] {
  // "all" gives a copy, so a caller that sorts or cuts the result leaves the source list alone.
  return filter === 'all' ? [...assets] : assets.filter((asset) => aiKindOf(asset) === filter);
}

/** The creation time as "MM-dd HH:mm" from its own fields. */
export function formatAssetTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0: 7 March, 9:05 has month 2 and gives "03-07 09:05".
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * The text library's state: copywriting categories (the AI category first), style categories (the
 * saved styles first when there are any), the AI texts and their filter. The catalogues' own lists are
 * never changed: the sheet keeps copies.
 */
export class TextLibraryController extends ChangeNotifier {
  copywritingCategories: CopywritingCategory[] = [];
  templateCategories: TemplateCategory[] = [];
  localTemplates: NleTextItem[] = [];
  aiAssets: AiAssetItem[] = [];
  /**
   * True from the start, so the first render can show the spinner before load() has run.
   */
  isLoading = true;
  isSyncing = false;
  selectedCopywritingCategoryId: string | null = null;
  selectedTemplateCategoryId: string | null = null;
  aiFilter: AiFilter = 'all';
  private shown = true;

  constructor(
    private readonly sources: TextLibrarySources,
    private readonly localTitle: string,
    private readonly showMessage: (text: string) => void,
  ) {
    super();
  }

  /**
   * Needed when the same controller is used again after close(); without it later updates would be
   * dropped.
   */
  open(): void {
    this.shown = true;
  }

  close(): void {
    this.shown = false;
  }

  /**
   * The gate for changes that may arrive after an await. While closed, the change itself is
   * skipped too, not just the notification.
   */
  private update(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  /**
   * Falls back to the first category when the selected id is null or no longer in the list, and to
   * null when there are no categories.
   */
  get shownCopywriting(): CopywritingCategory | null {
    const categories = this.copywritingCategories;
    return categories.find((c) => c.id === this.selectedCopywritingCategoryId) ?? categories[0] ?? null;
  }

  get shownTemplates(): TemplateCategory | null {
    const categories = this.templateCategories;
    return categories.find((c) => c.id === this.selectedTemplateCategoryId) ?? categories[0] ?? null;
  }

  get filteredAiAssets(): AiAssetItem[] {
    return filterAiAssets(this.aiAssets, this.aiFilter);
  }

  /**
   * One failing source rejects the whole group, so the lists are replaced together or not at all.
   * isLoading is not set back to true, so a reload keeps the old lists on view until the new ones
   * arrive.
   */
  async load(): Promise<void> {
    try {
      const [copywriting, templates, local, assets] = await Promise.all([
        this.sources.getCopywriting(),
        this.sources.getTemplateCategories(),
        this.sources.loadTemplates(),
        this.sources.loadAssets(),
      ]);
      const texts = aiTextAssets(assets);
      this.update(() => {
        // The spread makes new arrays, so the catalogue's own list does not gain the AI category.
        this.copywritingCategories = [aiCategory(texts), ...copywriting];
        this.templateCategories =
          local.length > 0
            ? [new TemplateCategory(LOCAL_CATEGORY_ID, this.localTitle, local), ...templates]
            : [...templates];
        this.localTemplates = local;
        this.aiAssets = texts;
        // The first category that is not the AI one gets selected; the AI category is taken only
        // when the catalogue is empty. A reload therefore resets an earlier choice.
        const firstOwn =
          this.copywritingCategories.find((c) => c.id !== AI_CATEGORY_ID) ?? this.copywritingCategories[0];
        this.selectedCopywritingCategoryId = firstOwn?.id ?? null;
        if (this.templateCategories.length > 0) this.selectedTemplateCategoryId = this.templateCategories[0]!.id;
        this.isLoading = false;
      });
      // Not awaited, so load() ends with the local data and a slow cloud does not hold it up.
      void this.syncQuietly();
    } catch {
      this.update(() => (this.isLoading = false));
    }
  }

  /**
   * Must run inside update(), since it changes fields without notifying.
   */
  private takeAssets(assets: readonly AiAssetItem[]): void {
    this.aiAssets = aiTextAssets(assets);
    const index = this.copywritingCategories.findIndex((c) => c.id === AI_CATEGORY_ID);
    // The guard matters: with(-1, ...) would replace the last category. with() returns a new
    // array, so the AI category keeps its position and the old list stays unchanged.
    if (index >= 0) this.copywritingCategories = this.copywritingCategories.with(index, aiCategory(this.aiAssets));
  }

  private async syncQuietly(): Promise<void> {
    try {
      const assets = await this.sources.syncAssetsFromCloud();
      this.update(() => this.takeAssets(assets));
    } catch {
      // A quiet refresh that failed changes nothing.
    }
  }

  /** The sync the user starts; says how many AI texts the library now holds. */
  async sync(): Promise<void> {
    // A second tap during a running sync is ignored.
    if (this.isSyncing) return;
    this.update(() => (this.isSyncing = true));
    try {
      const assets = await this.sources.syncAssetsFromCloud();
      if (!this.shown) return;
      this.update(() => {
        this.takeAssets(assets);
        this.isSyncing = false;
      });
      // Counts after the update, so blank texts and assets of other types are not in the number.
      this.showMessage(zhOnly(`已同步 ${this.aiAssets.length} 条 AI 文案资产`));
    } catch {
      this.update(() => (this.isSyncing = false));
    }
  }

  async deleteLocalTemplate(id: string): Promise<void> {
    try {
      await this.sources.deleteTemplate(id);
    } catch {
      // A failed delete leaves the lists as they were, without a reload or a message.
      return;
    }
    await this.load();
  }

  selectCopywritingCategory(id: string): void {
    this.update(() => (this.selectedCopywritingCategoryId = id));
  }

  selectTemplateCategory(id: string): void {
    this.update(() => (this.selectedTemplateCategoryId = id));
  }

  setAiFilter(filter: AiFilter): void {
    this.update(() => (this.aiFilter = filter));
  }
}
