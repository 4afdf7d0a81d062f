/*
 * Draws the body of the sticker sheet for the selected tab. The controller's tab id picks the
 * view: the recent tab shows local paths turned into addresses by `fileUrl`, while the other tabs
 * draw catalogue cells from `stickers`. Taps go back to the controller, which works out the local
 * file and reports it.
 */
import type { CloudSticker } from '../../models/revud-content';
import { AppIcon } from '../../ui/app-icon';
import { SpinnerBox, useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import { CatalogueCell } from './catalogue-cell';
import { HOT_TAB, RECENT_TAB, type StickerPickerController } from './sticker-picker-controller';

interface StickerGridProps {
  readonly controller: StickerPickerController;
  /** The catalogue's stickers. */
  readonly stickers: readonly CloudSticker[];
  readonly fileUrl: (path: string) => string;
}

/** The import button and the recent stickers. */
function RecentGrid({ controller, fileUrl }: Omit<StickerGridProps, 'stickers'>) {
  const { pick } = useSheetLanguage();
  return (
    <div className="catalogue-grid">
      <button
        type="button"
        className="catalogue-cell sticker-import"
        aria-label={pick('导入图片', 'Import a picture')}
        style={{ background: 'rgba(255,255,255,0.05)' }}
        onClick={() => controller.importPicture()}
      >
        <span className="sticker-cell-centre">
          <AppIcon name="importPicture" size={30} colour="rgba(255,255,255,0.38)" />
        </span>
      </button>
      {controller.recent.map((path) => (
        <button key={path} type="button" className="catalogue-cell" onClick={() => controller.chooseRecent(path)}>
          <img src={fileUrl(path)} alt="" />
        </button>
      ))}
    </div>
  );
}

/** What the chosen tab shows: a spinner while nothing is loaded, the recent stickers or a catalogue category. */
export function StickerGrid({ controller, stickers, fileUrl }: StickerGridProps) {
  const accent = useAccent();
  const { pick } = useSheetLanguage();
  const category = controller.selectedCategoryId;
  // The spinner needs both conditions: stickers left from an earlier fetch are drawn at once, even
  // while loading. Because this comes before the tab check, the recent tab waits behind the
  // spinner too.
  if (controller.isLoading && stickers.length === 0) return <SpinnerBox colour={accent} />;
  if (category === RECENT_TAB) return <RecentGrid controller={controller} fileUrl={fileUrl} />;
  // The hot tab takes the whole list unfiltered. Another id keeps only the stickers of its
  // category, and one with no stickers ends at the empty text below.
  const visible = category === HOT_TAB ? stickers : stickers.filter((s) => s.categoryId === category);
  if (visible.length === 0) return <div className="catalogue-empty">{pick('未找到贴纸', 'No stickers found')}</div>;
  return (
    <div className="catalogue-grid">
      {visible.map((sticker) => (
        <CatalogueCell
          key={`${sticker.id}-${sticker.fileUrl}`}
          sticker={sticker}
          catalogue={controller.catalogue}
          onTap={() => void controller.chooseCatalogueSticker(sticker)}
        />
      ))}
    </div>
  );
}
