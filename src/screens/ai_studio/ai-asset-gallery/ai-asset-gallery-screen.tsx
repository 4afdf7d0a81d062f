// zh-only: the AI asset library's pickers, gallery, cards and dialogs are shown in Chinese in every locale.
import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { appColumn } from '../../../ui/app-column';
import type { NavigatorState } from '../../../ui/navigator';
import { useScreenController } from '../../../ui/screen-controller';
import { useListenable } from '../../../utils/use-listenable';
import { useNavigator } from '../../navigator-view';
import { assetPageUi } from '../ai-studio-ui';
import { AiAssetGalleryController } from './ai-asset-gallery-controller';
import { GalleryBottomBar, GalleryTopBar } from './gallery-bars';
import { GalleryPager } from './gallery-pager';
import { landscapeViewing } from './landscape-viewing';

/**
 * The controller copies the list, so deletions never change the caller's array; the caller learns
 * of them through onAssetDeleted. An initialIndex out of range is clamped.
 */
export interface AiAssetGalleryProps {
  readonly assets: readonly AiAssetItem[];
  readonly initialIndex: number;
  readonly onAssetDeleted: (id: string) => void;
}

/**
 * Opens the gallery on the navigator; the promise resolves once it has closed. The landscape view
 * is restored here as well, so it ends even when the route goes without the controller's close,
 * and restoring twice does no harm because fullscreen is only left while it is on.
 */
export function pushAiAssetGallery(navigator: NavigatorState, props: AiAssetGalleryProps): Promise<void> {
  return navigator
    .push<void>((close) => <AiAssetGalleryScreen {...props} onClose={() => close()} />)
    .then(() => landscapeViewing.restore());
}

/** The library entries full screen, one page each, with the bars of the current entry's actions. */
export function AiAssetGalleryScreen(props: AiAssetGalleryProps & { onClose: () => void; service?: AiStudioService }) {
  const navigator = useNavigator();
  // The turned class is needed only while the app column is still taller than wide. At 400 by 800
  // the landscape view turns the page by style; once the device itself has turned and the column
  // is 800 by 400, the class is dropped.
  const portraitColumn = useListenable(appColumn, (column) => column.height > column.width);
  const controller = useScreenController(
    () =>
      new AiAssetGalleryController(
        props.service ?? AiStudioService.instance,
        assetPageUi(navigator),
        props.assets,
        props.initialIndex,
        props.onAssetDeleted,
        props.onClose,
      ),
  );
  // With no entries there is no current one, and the bars would fail on reading its kind. Deleting
  // the last entry does not lead here, since the controller then closes and keeps its list.
  if (controller.assets.length === 0) return <div className="ai-gallery" />;
  const turned = controller.landscape && portraitColumn;
  return (
    <div className={`ai-gallery${turned ? ' turned' : ''}`}>
      <GalleryPager controller={controller} />
      {controller.overlay && (
        <>
          <GalleryTopBar controller={controller} />
          <GalleryBottomBar controller={controller} />
        </>
      )}
    </div>
  );
}
