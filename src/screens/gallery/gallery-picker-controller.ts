// zh-only: the gallery picker and its preview are shown in Chinese in every locale (their callers' titles come in pairs).
import {
  displaySize,
  type GalleryAlbum,
  type GalleryAsset,
  type GalleryKind,
  type GalleryLibrary,
} from '../../services/gallery-library';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';
import {
  isDurationTooShort,
  maxCountNotice,
  maxCountOf,
  previewTooShortText,
  singleTooShortNotice,
  tooShortNotice,
  type PickerRules,
} from './gallery-picker-rules';
import type { CustomPickedMedia } from '../../ui/routes/route-args';
import { globalThumbnailCache } from './gallery-thumbnail-cache';

/** The floating notices of the picker: dark for the maximum count, red for a too-short video. */
export interface PickerNotices {
  dark(text: string): void;
  red(text: string, durationMs?: number): void;
}

/** Whether the library may be read, and the rationale that asks for it (true when the user agreed). */
export interface GalleryAccess {
  isGranted(): Promise<boolean>;
  explain(): Promise<boolean>;
}

export interface PickerCallbacks {
  readonly onConfirm: (items: CustomPickedMedia[]) => void | Promise<void>;
  readonly onSingle?: (item: CustomPickedMedia) => void | Promise<void>;
}

export const PAGE_SIZE = 80;
const NOTICE_MS = 2000;
const KINDS: readonly GalleryKind[] = ['all', 'video', 'image'];

/**
 * The picker's state: albums, loaded pages, the selection and its rules. Shown with `access`, it asks for
 * the library when it starts and looks again whenever the page comes back into view without it.
 */
export class GalleryPickerController extends ScreenController {
  albums: GalleryAlbum[] = [];
  currentAlbum: GalleryAlbum | null = null;
  loadedItems: GalleryAsset[] = [];
  /** Selected items in selection order; the preview shares this list. */
  readonly selection: GalleryAsset[] = [];
  kind: GalleryKind = 'all';
  chosenAlbumId: string | null = null;
  chosenIsAll = true;
  page = 0;
  hasMore = true;
  isLoadingMore = false;
  isLoading = true;
  hasPermission = false;
  /** Only the load started last may show its lists. */
  private loadGeneration = 0;

  constructor(
    readonly library: GalleryLibrary,
    readonly rules: PickerRules,
    private readonly callbacks: PickerCallbacks,
    private readonly notices: PickerNotices,
    private readonly access: GalleryAccess | null = null,
  ) {
    super();
  }

  override start(): void {
    void this.checkAccess();
  }

  protected override mountChanged(mounted: boolean): void {
    if (this.access === null) return;
    if (mounted) document.addEventListener('visibilitychange', this.onVisible);
    else document.removeEventListener('visibilitychange', this.onVisible);
  }

  private readonly onVisible = (): void => {
    if (document.visibilityState !== 'visible' || this.hasPermission || this.access === null) return;
    void this.access.isGranted().then((granted) => {
      if (granted && this.isMounted) void this.grantAndLoad();
    });
  };

  /** Loads the library where access is granted, else asks for it with the rationale first. */
  checkAccess = async (): Promise<void> => {
    if (this.access === null) return;
    if (await this.access.isGranted()) return this.grantAndLoad();
    if (!this.isMounted) return;
    if (await this.access.explain()) return this.grantAndLoad();
    this.denyAccess();
  };

  get isMultiSelect(): boolean {
    return this.callbacks.onSingle === undefined;
  }
  get maxCount(): number {
    return maxCountOf(this.rules);
  }
  /** The kind tab shown: 0 photos and videos, 1 videos, 2 photos. */
  get tabIndex(): number {
    return KINDS.indexOf(this.kind);
  }

  /** The view redraws; the base drops it once the screen has closed. */
  private changed(): void {
    this.update(() => undefined);
  }

  selectionIndex(asset: GalleryAsset): number {
    return this.selection.findIndex((s) => s.id === asset.id);
  }

  isTooShort(asset: GalleryAsset): boolean {
    return isDurationTooShort(this.rules, this.selection, asset);
  }

  /** Why the preview cannot take `asset` as the next pick. */
  tooShortText(asset: GalleryAsset): string {
    return previewTooShortText(this.rules, this.selection.length, asset);
  }

  /** Access is known to be granted: load the library. */
  async grantAndLoad(): Promise<void> {
    if (!this.isMounted) return;
    this.hasPermission = true;
    this.changed();
    await this.loadAlbumsAndAssets();
  }

  denyAccess(): void {
    this.hasPermission = false;
    this.isLoading = false;
    this.changed();
  }

  async loadAlbumsAndAssets(): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => this.isMounted && generation === this.loadGeneration;
    this.isLoading = true;
    this.page = 0;
    this.hasMore = true;
    this.changed();
    try {
      const albums = await this.library.listAlbums(this.kind);
      if (!current()) return;
      this.albums = albums;
      if (albums.length === 0) {
        this.currentAlbum = null;
        this.loadedItems = [];
        this.hasMore = false;
      } else {
        const previous = this.currentAlbum;
        this.currentAlbum =
          this.chosenIsAll || this.chosenAlbumId === null
            ? albums[0]
            : (albums.find((a) => a.id === this.chosenAlbumId) ??
              albums.find((a) => a.name === previous?.name) ??
              albums[0]);
        const items = await this.library.readPage(this.currentAlbum, this.kind, 0, PAGE_SIZE);
        if (!current()) return;
        this.loadedItems = items;
        this.hasMore = items.length === PAGE_SIZE;
      }
    } catch (error) {
      debugPrint(`[CustomGallery] Load assets error: ${String(error)}`);
    } finally {
      if (current()) {
        this.isLoading = false;
        this.changed();
      }
    }
  }

  async loadMoreAssets(): Promise<void> {
    const album = this.currentAlbum;
    if (!this.hasMore || this.isLoadingMore || !album) return;
    this.isLoadingMore = true;
    const generation = this.loadGeneration;
    const next = this.page + 1;
    try {
      const items = await this.library.readPage(album, this.kind, next, PAGE_SIZE);
      if (generation !== this.loadGeneration) return;
      if (items.length > 0 && this.isMounted) {
        this.page = next;
        this.loadedItems = [...this.loadedItems, ...items];
        this.hasMore = items.length === PAGE_SIZE;
        this.changed();
      } else {
        this.hasMore = false;
      }
    } catch (error) {
      debugPrint(`[CustomGallery] Load more error: ${String(error)}`);
    } finally {
      this.isLoadingMore = false;
    }
  }

  /** Tab 0 photos and videos, 1 videos, 2 photos; the chosen album is looked up again. */
  setTab(index: number): Promise<void> {
    this.kind = KINDS[index] ?? 'all';
    return this.loadAlbumsAndAssets();
  }

  chooseAlbum(album: GalleryAlbum): Promise<void> {
    if (album.id === this.chosenAlbumId && album.id === this.currentAlbum?.id) return Promise.resolve();
    this.chosenAlbumId = album.id;
    this.chosenIsAll = album.isAll;
    this.currentAlbum = album;
    return this.loadAlbumsAndAssets();
  }

  handleSelectToggle(asset: GalleryAsset): void {
    const index = this.selectionIndex(asset);
    if (index >= 0) {
      this.selection.splice(index, 1);
      this.changed();
      return;
    }
    if (this.selection.length >= this.maxCount) {
      this.notices.dark(maxCountNotice(this.maxCount));
      return;
    }
    if (this.isTooShort(asset)) {
      this.notices.red(tooShortNotice(this.rules, this.selection.length, asset), NOTICE_MS);
      return;
    }
    this.selection.push(asset);
    this.changed();
  }

  /** The check circle in single-pick mode: the item at once, without its size or thumbnail. */
  async handleAssetTap(asset: GalleryAsset): Promise<void> {
    const onSingle = this.callbacks.onSingle;
    if (!onSingle) return this.handleSelectToggle(asset);
    if (this.isTooShort(asset)) {
      this.notices.red(singleTooShortNotice(this.rules, this.selection.length, asset));
      return;
    }
    const path = await this.library.file(asset);
    if (path === null) return;
    await onSingle({ path, isImage: asset.type === 'image', duration: asset.duration });
  }

  /** The full record of an item, or null when its file has gone. */
  async buildRecord(asset: GalleryAsset): Promise<CustomPickedMedia | null> {
    const path = await this.library.file(asset);
    if (path === null) return null;
    const isImage = asset.type === 'image';
    const size = displaySize(asset);
    const thumbnailBytes = isImage
      ? (globalThumbnailCache.get(asset.id) ?? (await this.library.thumbnail(asset, 240, 240)) ?? undefined)
      : undefined;
    return { path, isImage, duration: asset.duration, ...size, thumbnailBytes };
  }

  async confirmSingle(asset: GalleryAsset): Promise<void> {
    const record = await this.buildRecord(asset);
    if (record && this.callbacks.onSingle) await this.callbacks.onSingle(record);
  }

  async confirmMultiSelect(): Promise<void> {
    if (this.selection.length === 0) return;
    this.isLoading = true;
    this.changed();
    try {
      const records: CustomPickedMedia[] = [];
      for (const asset of [...this.selection]) {
        const record = await this.buildRecord(asset);
        if (record) records.push(record);
      }
      const slots = this.rules.slotDurations ?? [];
      for (let i = 0; i < Math.min(records.length, slots.length); i++) {
        if (!records[i].isImage && records[i].duration < slots[i]) {
          this.notices.red(
            `第 ${i + 1} 个素材时长不足 (需要至少 ${slots[i].toFixed(1)}s，当前 ${records[i].duration.toFixed(1)}s)`,
          );
          return;
        }
      }
      await this.callbacks.onConfirm(records);
    } catch (error) {
      debugPrint(`[CustomGallery] Confirm error: ${String(error)}`);
    } finally {
      if (this.isMounted) {
        this.isLoading = false;
        this.changed();
      }
    }
  }

  /** Files chosen on the computer go into the gallery; the library is then read again. */
  async addFromComputer(chosen: readonly { name: string; bytes: Uint8Array }[]): Promise<void> {
    if (chosen.length === 0) return;
    try {
      await this.library.addFiles(chosen);
    } catch (error) {
      debugPrint(`[CustomGallery] Adding files failed: ${String(error)}`);
      if (this.isMounted) this.notices.red(`添加文件失败: ${String(error)}`, NOTICE_MS);
    }
    await this.loadAlbumsAndAssets();
  }
}
