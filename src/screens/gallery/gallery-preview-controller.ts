// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import type { GalleryAsset } from '../../services/gallery-library';
import { ScreenController } from '../../ui/screen-controller';
import { haptic } from '../../widgets/layer-effects/haptics';
import type { GalleryPickerController } from './gallery-picker-controller';
import { maxCountNotice } from './gallery-picker-rules';

const RED = 0xe6e11d48;
const NOTICE_MS = 2000;

const clampIndex = (index: number, count: number) => Math.max(0, Math.min(index, count - 1));

/** What the preview shows and closes. */
export interface PreviewUi {
  showMessage(text: string, options?: { background?: number; durationMs?: number }): void;
  /** Closes the preview page. */
  close(): void;
}

/**
 * The preview's state: the page shown, whether its bars are, and the pick and confirm of the item shown,
 * made through the picker's own selection and rules.
 */
export class GalleryPreviewController extends ScreenController {
  /** The page the pager opens on. */
  readonly startIndex: number;
  private index: number;
  controlsVisible = true;
  private confirming = false;

  constructor(
    readonly picker: GalleryPickerController,
    /** The items paged through; the picker's selection itself when previewing it. */
    readonly assets: readonly GalleryAsset[],
    initialIndex: number,
    private readonly ui: PreviewUi,
  ) {
    super();
    this.startIndex = clampIndex(initialIndex, assets.length);
    this.index = this.startIndex;
  }

  /** The page shown; the list can shrink while shown (paging through the selection and deselecting). */
  get currentIndex(): number {
    return clampIndex(this.index, this.assets.length);
  }
  get current(): GalleryAsset {
    return this.assets[this.currentIndex];
  }
  get tooShort(): boolean {
    return this.picker.isTooShort(this.current);
  }
  /** The shown item's place in the selection, -1 when it is not selected. */
  get selectIndex(): number {
    return this.picker.selectionIndex(this.current);
  }

  /** The pager came to rest on page `next`. */
  pageShown(next: number): void {
    const page = clampIndex(next, this.assets.length);
    if (page !== this.currentIndex) this.update(() => (this.index = page));
  }

  closePage = (): void => this.ui.close();

  toggleControls = (): void => this.update(() => (this.controlsVisible = !this.controlsVisible));

  private red(text: string, durationMs?: number): void {
    this.ui.showMessage(text, { background: RED, durationMs });
  }

  toggleCurrent = (): void => {
    const { picker, current } = this;
    if (this.tooShort) return this.red(picker.tooShortText(current), NOTICE_MS);
    if (this.selectIndex < 0 && picker.selection.length >= picker.maxCount) {
      return this.ui.showMessage(maxCountNotice(picker.maxCount), { durationMs: NOTICE_MS });
    }
    haptic('lightImpact');
    picker.handleSelectToggle(current);
  };

  /** Imports the selection (or the item shown when nothing is selected), or uses the item shown alone. */
  confirm = async (): Promise<void> => {
    if (this.confirming) return;
    const { picker, current } = this;
    if (picker.isMultiSelect) {
      if (picker.selection.length === 0) {
        if (this.tooShort) return this.red(picker.tooShortText(current));
        picker.handleSelectToggle(current);
      }
      this.confirming = true;
      this.ui.close();
      await picker.confirmMultiSelect();
    } else {
      if (this.tooShort) return this.red(picker.tooShortText(current));
      this.confirming = true;
      this.ui.close();
      await picker.confirmSingle(current);
    }
  };
}
