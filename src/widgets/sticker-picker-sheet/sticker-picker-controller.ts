import { pickFor } from '../../l10n/app-localizations';
import type { CloudSticker } from '../../models/revud-content';
import type { CloudStickerService } from '../../services/cloud-sticker-service';
import { localeManager } from '../../services/locale-manager';
import type { StickerService } from '../../services/sticker-service';
import { ScreenController } from '../../ui/screen-controller';

export const RECENT_TAB = -2;
export const HOT_TAB = -1;

export interface StickerPickerParts {
  /** The chosen sticker's local file; true for a recent or imported picture, false for a catalogue one. */
  readonly onSelected: (path: string, isCustom: boolean) => void;
  /** Opens the image picker on the gallery: the picked picture's path, or null when the user cancels. */
  readonly pickImage: () => Promise<string | null>;
  readonly showMessage: (text: string) => void;
}

/** The language the sheet shows, for its messages. */
const say = (zh: string, en: string) => pickFor(localeManager.locale.languageCode === 'zh')(zh, en);

/**
 * The sticker sheet's state: the chosen tab and the recent stickers. It loads the recent ones first (the
 * spinner goes when there are any, or catalogue stickers from an earlier opening), then both catalogue
 * lists again; a catalogue sticker is downloaded on its first tap.
 */
export class StickerPickerController extends ScreenController {
  isLoading = true;
  selectedCategoryId = HOT_TAB;
  recent: string[] = [];

  constructor(
    readonly catalogue: CloudStickerService,
    private readonly store: StickerService,
    private readonly parts: StickerPickerParts,
  ) {
    super();
  }

  override start(): Promise<void> {
    return this.load();
  }

  selectCategory(id: number): void {
    this.update(() => (this.selectedCategoryId = id));
  }

  async chooseCatalogueSticker(sticker: CloudSticker): Promise<void> {
    const address = sticker.fullFileUrl;
    let path = await this.catalogue.getLocalPath(address);
    if (path === null) {
      path = await this.catalogue.downloadSticker(address);
      if (path === null) {
        if (this.isMounted) this.parts.showMessage(say('下载失败', 'Download failed'));
        return;
      }
    }
    await this.store.addRecentSticker(path);
    this.parts.onSelected(path, false);
  }

  chooseRecent(path: string): void {
    this.parts.onSelected(path, true);
  }

  importPicture(): void {
    void this.storePicked().catch(() => this.parts.showMessage(say('导入失败', 'Import failed')));
  }

  private async storePicked(): Promise<void> {
    const picked = await this.parts.pickImage();
    if (picked === null) return;
    const stored = await this.store.saveCustomSticker(picked);
    await this.store.addRecentSticker(stored);
    this.parts.onSelected(stored, true);
    await this.load();
  }

  private async load(): Promise<void> {
    const recent = await this.store.getRecentStickers();
    if (!this.isMounted) return;
    this.update(() => (this.recent = recent));
    if (recent.length > 0 || this.catalogue.stickers.length > 0) this.update(() => (this.isLoading = false));
    try {
      await Promise.all([this.catalogue.fetchCategories(), this.catalogue.fetchStickers()]);
    } catch {
      // the lists stay as they were
    }
    this.update(() => (this.isLoading = false));
  }
}
