/*
 * Assembles the sticker sheet around a controller and the catalogue service it reads. The selected
 * tab lives in the controller, the category and sticker lists in the catalogue. Tapping a tab goes
 * to `selectCategory`, and the grid then draws from the new id. A chosen picture leaves through
 * `onSelected`, the Done button through `onClose`.
 */
import { getPlatform } from '../../platform/platform';
import { CloudStickerService } from '../../services/cloud-sticker-service';
import { StickerService } from '../../services/sticker-service';
import { AppIcon } from '../../ui/app-icon';
import { useScreenController } from '../../ui/screen-controller';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { CategoryTabs, DragHandle, SheetPanel, useAccent, useSheetLanguage } from '../catalogue-sheet-parts';
import { StickerGrid } from './sticker-grid';
import { HOT_TAB, RECENT_TAB, StickerPickerController, type StickerPickerParts } from './sticker-picker-controller';

export interface StickerPickerSheetProps extends StickerPickerParts {
  readonly onClose: () => void;
  readonly catalogue?: CloudStickerService;
  readonly store?: StickerService;
  /** The address a local file is shown from. */
  readonly fileUrl?: (path: string) => string;
}

/**
 * Takes a sticker picture: a recent one, a new one imported from the gallery, or one of the online
 * catalogue (downloaded on its first tap). The opener closes the sheet.
 */
export function StickerPickerSheet(props: StickerPickerSheetProps) {
  // The props object doubles as the controller's parts, since its type extends
  // `StickerPickerParts`. The shared service instances are asked for only when the caller passes
  // none of its own.
  const controller = useScreenController(
    () =>
      new StickerPickerController(
        props.catalogue ?? CloudStickerService.instance(),
        props.store ?? StickerService.instance(),
        props,
      ),
  );
  // The platform is looked up when a path is converted, not when the sheet renders, and not at all
  // if the caller supplies `fileUrl`.
  const fileUrl = props.fileUrl ?? ((path: string) => getPlatform().fileUrl(path));
  const accent = useAccent();
  const { pick } = useSheetLanguage();
  // Both lists are read from the catalogue because the controller keeps no copy of them; it holds
  // just the tab, the loading flag and the recent paths.
  const categories = useListenable(controller.catalogue, (c) => c.categories);
  const stickers = useListenable(controller.catalogue, (c) => c.stickers);
  return (
    <SheetPanel className="sticker-picker-sheet" label={pick('贴纸', 'Stickers')} height="45vh">
      <DragHandle />
      <CategoryTabs
        look="label"
        height={48}
        selected={controller.selectedCategoryId}
        onSelect={(id) => controller.selectCategory(id)}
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
      <StickerGrid controller={controller} stickers={stickers} fileUrl={fileUrl} />
    </SheetPanel>
  );
}
