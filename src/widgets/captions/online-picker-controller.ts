import type { OnlineSubtitleCategory, OnlineSubtitleModel } from '../../models/captions/online-subtitle';
import { ChangeNotifier } from '../../utils/change-notifier';
import type { CaptionEditorServices } from './caption-editor-services';

const SEARCH_DELAY_MS = 350;

/**
 * The online picker's state: the layout shown, its categories, the selected one, the list and one
 * search text per layout. Replies that come after the panel closed are dropped.
 */
export class OnlinePickerController extends ChangeNotifier {
  categories: OnlineSubtitleCategory[] = [];
  category: number | null = null;
  subtitles: OnlineSubtitleModel[] = [];
  loading = true;
  readonly search = { vertical: '', horizontal: '' };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = true;

  constructor(
    private readonly online: CaptionEditorServices['online'],
    public isVerticalMode: boolean,
  ) {
    super();
  }

  get layout(): 'vertical' | 'horizontal' {
    return this.isVerticalMode ? 'vertical' : 'horizontal';
  }

  get isShown(): boolean {
    return this.shown;
  }

  private changed(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  /** Categories of the shown layout first, then its subtitles. */
  async load(): Promise<void> {
    this.changed(() => (this.loading = true));
    const layout = this.layout;
    const categories = await this.online.fetchCategories(layout);
    if (!this.shown || layout !== this.layout) return;
    this.changed(() => {
      this.categories = categories;
      this.category = null;
    });
    await this.fetchSubtitles();
  }

  async fetchSubtitles(): Promise<void> {
    if (!this.shown) return;
    this.changed(() => (this.loading = true));
    const keyword = this.search[this.layout].trim();
    const list = await this.online.fetchSubtitles({
      layoutType: this.layout,
      categoryId: this.category,
      keyword: keyword === '' ? null : keyword,
    });
    this.changed(() => {
      this.subtitles = list;
      this.loading = false;
    });
  }

  switchLayout(vertical: boolean): void {
    if (vertical === this.isVerticalMode) return;
    this.changed(() => {
      this.isVerticalMode = vertical;
      this.category = null;
    });
    void this.load();
  }

  selectCategory(id: number | null): void {
    this.changed(() => (this.category = id));
    void this.fetchSubtitles();
  }

  /** Typing: the list is fetched 350 ms after the last change. */
  searchChanged(text: string): void {
    this.changed(() => (this.search[this.layout] = text));
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.fetchSubtitles(), SEARCH_DELAY_MS);
  }

  clearSearch(): void {
    if (this.timer) clearTimeout(this.timer);
    this.changed(() => (this.search[this.layout] = ''));
    void this.fetchSubtitles();
  }

  /** The panel is on screen (again, after a remount). */
  attach(): void {
    this.shown = true;
  }

  /** The panel closed: the pending search stops and replies that come later are dropped. */
  detach(): void {
    this.shown = false;
    if (this.timer) clearTimeout(this.timer);
  }
}
