import type { OnlineSubtitleCategory, OnlineSubtitleModel } from '../../../models/captions/online-subtitle';
import { ScreenController } from '../../../ui/screen-controller';
import type { CaptionEditorServices } from '../caption-editor-services';

const SEARCH_DELAY_MS = 350;

/**
 * The online picker's state: the layout shown, its categories, the selected one, the list and one
 * search text per layout. Replies that come after the panel closed are dropped.
 */
export class OnlinePickerController extends ScreenController {
  categories: OnlineSubtitleCategory[] = [];
  category: number | null = null;
  subtitles: OnlineSubtitleModel[] = [];
  loading = true;
  readonly search = { vertical: '', horizontal: '' };
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly online: CaptionEditorServices['online'],
    public isVerticalMode: boolean,
  ) {
    super();
  }

  get layout(): 'vertical' | 'horizontal' {
    return this.isVerticalMode ? 'vertical' : 'horizontal';
  }

  override start(): Promise<void> {
    return this.load();
  }

  /** The panel closed: the pending search stops. */
  protected override mountChanged(mounted: boolean): void {
    if (!mounted && this.timer) clearTimeout(this.timer);
  }

  /** Categories of the shown layout first, then its subtitles. */
  async load(): Promise<void> {
    this.update(() => (this.loading = true));
    const layout = this.layout;
    const categories = await this.online.fetchCategories(layout);
    if (!this.isMounted || layout !== this.layout) return;
    this.update(() => {
      this.categories = categories;
      this.category = null;
    });
    await this.fetchSubtitles();
  }

  async fetchSubtitles(): Promise<void> {
    if (!this.isMounted) return;
    this.update(() => (this.loading = true));
    const keyword = this.search[this.layout].trim();
    const list = await this.online.fetchSubtitles({
      layoutType: this.layout,
      categoryId: this.category,
      keyword: keyword === '' ? null : keyword,
    });
    this.update(() => {
      this.subtitles = list;
      this.loading = false;
    });
  }

  switchLayout(vertical: boolean): void {
    if (vertical === this.isVerticalMode) return;
    this.update(() => {
      this.isVerticalMode = vertical;
      this.category = null;
    });
    void this.load();
  }

  selectCategory(id: number | null): void {
    this.update(() => (this.category = id));
    void this.fetchSubtitles();
  }

  /** Typing: the list is fetched 350 ms after the last change. */
  searchChanged(text: string): void {
    this.update(() => (this.search[this.layout] = text));
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.fetchSubtitles(), SEARCH_DELAY_MS);
  }

  clearSearch(): void {
    if (this.timer) clearTimeout(this.timer);
    this.update(() => (this.search[this.layout] = ''));
    void this.fetchSubtitles();
  }
}
