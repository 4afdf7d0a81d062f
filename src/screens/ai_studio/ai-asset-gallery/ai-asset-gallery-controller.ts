import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { ScreenController } from '../../../ui/screen-controller';
import { AssetActions, type AssetPageUi } from '../ai-asset-actions';
import { landscapeViewing } from './landscape-viewing';

export const clampIndex = (index: number, length: number) =>
  length === 0 ? 0 : Math.min(length - 1, Math.max(0, index));

/**
 * The gallery's entries and current page, its bars shown or hidden, the landscape view and the zoom of
 * the current picture, and the current entry's actions.
 */
export class AiAssetGalleryController extends ScreenController {
  assets: readonly AiAssetItem[];
  index: number;
  overlay = true;
  landscape = false;
  zoomed = false;
  /** How often each page was swiped away from: a page left is made anew (its player and place gone) when next seen. */
  leftTimes: Readonly<Record<string, number>> = {};
  readonly actions: AssetActions;

  constructor(
    service: AiStudioService,
    ui: AssetPageUi,
    assets: readonly AiAssetItem[],
    initialIndex: number,
    private readonly onAssetDeleted: (id: string) => void,
    private readonly onClose: () => void,
  ) {
    super();
    this.assets = [...assets];
    this.index = clampIndex(initialIndex, assets.length);
    this.actions = new AssetActions(service, ui, () => this.isMounted);
  }

  get current(): AiAssetItem {
    return this.assets[this.index];
  }

  protected override mountChanged(mounted: boolean): void {
    if (!mounted) landscapeViewing.restore();
  }

  close = () => {
    landscapeViewing.restore();
    this.onClose();
  };

  toggleOverlay = () => this.update(() => (this.overlay = !this.overlay));

  /** The pager scrolled onto a page; the page left is made anew when next seen. */
  scrolledTo(page: number): void {
    if (page === this.index) return;
    const left = this.current.id;
    this.update(() => {
      this.leftTimes = { ...this.leftTimes, [left]: (this.leftTimes[left] ?? 0) + 1 };
      this.index = page;
      this.zoomed = false;
    });
  }

  setZoomed(zoomed: boolean): void {
    if (zoomed !== this.zoomed) this.update(() => (this.zoomed = zoomed));
  }

  toggleLandscape = () => {
    const next = !this.landscape;
    this.update(() => (this.landscape = next));
    if (next) landscapeViewing.enter();
    else landscapeViewing.restore();
  };

  leaveLandscape = () => {
    if (!this.landscape) return;
    landscapeViewing.restore();
    this.update(() => (this.landscape = false));
  };

  /** Deletes the current entry once confirmed; the gallery closes with its last entry. */
  async remove(): Promise<void> {
    const current = this.current;
    if (!(await this.actions.confirmAndDelete(current))) return;
    this.onAssetDeleted(current.id);
    const rest = this.assets.filter((item) => item !== current);
    if (rest.length === 0) return this.close();
    this.update(() => {
      this.assets = rest;
      this.index = clampIndex(this.index, rest.length);
    });
  }
}
