/*
 * Shows recent, imported and online stickers in tabs and hands the local path of the chosen one to
 * the opener. Opening starts a load that reads the recent list first and then refreshes the
 * catalogue, whose lists reach the view by subscription. A catalogue sticker is downloaded if it
 * has no local file, and both it and an imported picture enter the recent list before being
 * reported. A shared flag tells the asynchronous steps whether the sheet is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { CloudSticker } from '../models/revud-content';
import { getPlatform } from '../platform/platform';
import { CloudStickerService } from '../services/cloud-sticker-service';
import { StickerService } from '../services/sticker-service';
import { AppIcon } from '../ui/app-icon';
import { argbToCss } from '../utils/argb-css';
import { useListenable } from '../utils/use-listenable';
import { CategoryTabs, DragHandle, SheetPanel, SpinnerBox, useAccent, useSheetLanguage } from './catalogue-sheet-parts';

/**
 * The two fixed tabs share one selection state with the catalogue's category ids, so these values
 * must differ from every category id.
 */
const RECENT_TAB = -2;
const HOT_TAB = -1;

export interface StickerPickerSheetProps {
  /** The chosen sticker's local file; true for a recent or imported picture, false for a catalogue one. */
  readonly onSelected: (path: string, isCustom: boolean) => void;
  readonly onClose: () => void;
  /** Opens the image picker on the gallery: the picked picture's path, or null when the user cancels. */
  readonly pickImage: () => Promise<string | null>;
  readonly showMessage: (text: string) => void;
  readonly catalogue?: CloudStickerService;
  readonly store?: StickerService;
  /** The address a local file is shown from. */
  readonly fileUrl?: (path: string) => string;
}

function CatalogueCell({
  sticker,
  catalogue,
  onTap,
}: {
  sticker: CloudSticker;
  catalogue: CloudStickerService;
  onTap: () => void;
}) {
  // The image stays mounted at opacity 0 while loading, because it has to be in the page for its
  // load or error event to settle this state.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [downloaded, setDownloaded] = useState(false);
  // With no dependency list the check repeats after each render of the cell, so the mark can
  // change once a download has finished. Storing an unchanged value does not start a loop.
  useEffect(() => {
    let alive = true;
    void catalogue.isDownloaded(sticker.fullFileUrl).then((yes) => alive && setDownloaded(yes));
    return () => {
      // An answer that arrives after this cleanup belongs to an earlier render and is dropped.
      alive = false;
    };
  });
  return (
    <button type="button" className="catalogue-cell" style={{ background: 'rgba(255,255,255,0.02)' }} onClick={onTap}>
      {state === 'failed' ? (
        <span className="sticker-cell-centre">
          <AppIcon name="warning" size={18} colour="rgba(255,255,255,0.38)" />
        </span>
      ) : (
        <img
          src={sticker.fullThumbnailUrl}
          alt=""
          style={{ opacity: state === 'shown' ? 1 : 0 }}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className="sticker-cell-centre">
          <span className="catalogue-spinner" style={{ width: 14, height: 14, borderWidth: 2 }} />
        </span>
      )}
      {!downloaded && (
        <span className="sticker-download-mark" data-testid="not-downloaded">
          <AppIcon name="download" size={12} colour="rgba(255,255,255,0.38)" />
        </span>
      )}
    </button>
  );
}

/**
 * Keeps the loading steps apart from the component's state: the loader asks whether the sheet is
 * still there and reports its progress through these callbacks.
 */
interface LoadTargets {
  shown(): boolean;
  recent(paths: string[]): void;
  loaded(): void;
}

/**
 * The recent stickers first (the sheet leaves its spinner when it has any, or catalogue stickers from an
 * earlier opening), then both catalogue lists fetched again.
 */
async function loadStickerData(catalogue: CloudStickerService, store: StickerService, to: LoadTargets): Promise<void> {
  const recent = await store.getRecentStickers();
  // The sheet may have closed during the wait, in which case the catalogue is not fetched either.
  if (!to.shown()) return;
  to.recent(recent);
  if (recent.length > 0 || catalogue.stickers.length > 0) to.loaded();
  try {
    // Both requests run side by side. A failure of either one ends the wait and is swallowed
    // below.
    await Promise.all([catalogue.fetchCategories(), catalogue.fetchStickers()]);
  } catch {
    // the lists stay as they were
  }
  // Reached after a failed fetch too, so the spinner gives way to the empty notice instead of
  // turning forever.
  if (to.shown()) to.loaded();
}

/**
 * Takes a sticker picture: a recent one, a new one imported from the gallery, or one of the online
 * catalogue (downloaded on its first tap). The opener closes the sheet.
 */
export function StickerPickerSheet(props: StickerPickerSheetProps) {
  // The shared services are the default; a caller may pass its own instances instead.
  const catalogue = props.catalogue ?? CloudStickerService.instance();
  const store = props.store ?? StickerService.instance();
  const fileUrl = props.fileUrl ?? ((path: string) => getPlatform().fileUrl(path));
  const accent = useAccent();
  const { pick } = useSheetLanguage();
  const categories = useListenable(catalogue, (c) => c.categories);
  const stickers = useListenable(catalogue, (c) => c.stickers);
  const [isLoading, setLoading] = useState(true);
  // The sheet opens on the hot tab, which needs no category to have been loaded.
  const [selectedCategoryId, setCategory] = useState(HOT_TAB);
  const [recent, setRecent] = useState<string[]>([]);
  // A ref, not state: pending promises must read the current value, and changing it need not draw
  // anything.
  const shown = useRef(true);

  const load = () =>
    loadStickerData(catalogue, store, {
      shown: () => shown.current,
      recent: setRecent,
      loaded: () => setLoading(false),
    });

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
    // the catalogue and store of one opening stay the same
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [catalogue, store]);

  const chooseCatalogueSticker = async (sticker: CloudSticker) => {
    const address = sticker.fullFileUrl;
    // A sticker that already has a local file skips the download and goes straight to the recent
    // list.
    let path = await catalogue.getLocalPath(address);
    if (path === null) {
      path = await catalogue.downloadSticker(address);
      // Null marks a failed download: nothing is recorded or selected, and the message appears
      // only while the sheet is mounted.
      if (path === null) {
        if (shown.current) props.showMessage(pick('下载失败', 'Download failed'));
        return;
      }
    }
    // Recorded before the report, since the opener closes the sheet in response to it.
    await store.addRecentSticker(path);
    props.onSelected(path, false);
  };

  const importPicture = async () => {
    const picked = await props.pickImage();
    // Cancelling the picker ends quietly, with no message.
    if (picked === null) return;
    // From here on the stored path is used, both in the recent list and in the report, not the
    // path the picker gave.
    const stored = await store.saveCustomSticker(picked);
    await store.addRecentSticker(stored);
    props.onSelected(stored, true);
    // Reads the recent list again so that the new picture appears if the sheet is still open; this
    // also refreshes the catalogue.
    await load();
  };

  // Reported as custom even when the recent sticker first came from the catalogue, as the recent
  // list holds bare paths without their origin.
  const chooseRecent = (path: string) => props.onSelected(path, true);

  // The hot tab shows the whole list unfiltered. For the recent tab this result goes unused,
  // because its branch below comes before the check for an empty list.
  const visible =
    selectedCategoryId === HOT_TAB ? stickers : stickers.filter((s) => s.categoryId === selectedCategoryId);
  let content;
  // The spinner appears only while there is nothing to show. Stickers kept from an earlier opening
  // stay visible during the refresh.
  if (isLoading && stickers.length === 0) {
    content = <SpinnerBox colour={accent} />;
  } else if (selectedCategoryId === RECENT_TAB) {
    content = (
      <div className="catalogue-grid">
        <button
          type="button"
          className="catalogue-cell sticker-import"
          aria-label={pick('导入图片', 'Import a picture')}
          style={{ background: 'rgba(255,255,255,0.05)' }}
          onClick={() => void importPicture().catch(() => props.showMessage(pick('导入失败', 'Import failed')))}
        >
          <span className="sticker-cell-centre">
            <AppIcon name="importPicture" size={30} colour="rgba(255,255,255,0.38)" />
          </span>
        </button>
        {recent.map((path) => (
          <button key={path} type="button" className="catalogue-cell" onClick={() => chooseRecent(path)}>
            <img src={fileUrl(path)} alt="" />
          </button>
        ))}
      </div>
    );
  } else if (visible.length === 0) {
    // Covers a category without stickers as well as a catalogue that is still empty after loading.
    content = <div className="catalogue-empty">{pick('未找到贴纸', 'No stickers found')}</div>;
  } else {
    // The key joins id and file address, so a changed address gives a fresh cell whose loading
    // state starts over.
    content = (
      <div className="catalogue-grid">
        {visible.map((sticker) => (
          <CatalogueCell
            key={`${sticker.id}-${sticker.fileUrl}`}
            sticker={sticker}
            catalogue={catalogue}
            onTap={() => void chooseCatalogueSticker(sticker)}
          />
        ))}
      </div>
    );
  }

  return (
    <SheetPanel className="sticker-picker-sheet" label={pick('贴纸', 'Stickers')} height="45vh">
      <DragHandle />
      <CategoryTabs
        look="label"
        height={48}
        selected={selectedCategoryId}
        onSelect={setCategory}
        tabs={[
          { id: RECENT_TAB, label: pick('最近使用', 'Recent') },
          { id: HOT_TAB, label: pick('热门', 'Hot') },
          ...categories.map((c) => ({ id: c.id, label: c.name })),
        ]}
        trailing={
          <button
            type="button"
            className="catalogue-icon-button"
            aria-label={pick('完成', 'Done')}
            onClick={props.onClose}
          >
            <AppIcon name="check" colour={argbToCss(accent)} />
          </button>
        }
      />
      <div style={{ height: 1, background: 'rgba(255,255,255,0.08)', flex: 'none' }} />
      {content}
    </SheetPanel>
  );
}
