/*
 * Chooses what the asset library shows below its filters and wires each card to the gallery and
 * the asset actions. The controller owns the list, and nothing is taken out of it here. A
 * deletion, on a card or in the gallery, makes the controller load again, and the fresh list comes
 * back through its filtered getter.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { ServerUnreachableNotice } from '../../../widgets/server-unreachable/server-unreachable-notice';
import { useNavigator } from '../../navigator-view';
import type { AssetActions } from '../ai-asset-actions';
import { pushAiAssetGallery } from '../ai-asset-gallery/ai-asset-gallery-screen';
import { assetKindOf, talkingPhotoArgsOf } from '../ai-asset-kinds';
import { EmptyNotice } from '../ai-studio-parts';
import { AiAssetCard } from './ai-asset-card';
import type { AiAssetsController } from './ai-assets-controller';

/** The filtered library: a spinner while it loads, a notice when it is empty or the back end gave no answer, else the cards. */
export function AssetsList({ controller, actions }: { controller: AiAssetsController; actions: AssetActions }) {
  const l10n = useAppLocalizations();
  const shown = controller.filtered;
  if (controller.isLoading)
    return (
      <div className="ai-centre">
        <span className="ai-spinner" aria-label={l10n.pick('加载中', 'Loading')} />
      </div>
    );
  // This test has to come before the plain empty one, or a list left empty after an unanswered
  // sync would claim that there are no assets.
  if (shown.length === 0 && controller.unreachable)
    return <ServerUnreachableNotice onRetry={() => void controller.sync()} />;
  // A filter that matches nothing ends here too, even when the library itself holds assets.
  if (shown.length === 0)
    return (
      <EmptyNotice
        icon="folder"
        message={l10n.pick('暂无生成的 AI 资产', 'No AI assets yet')}
        hint={l10n.pick('在 AI 创作中心生成的画作与视频均会保存在此', 'Generated images and videos will appear here')}
      />
    );
  return <AssetsGrid controller={controller} actions={actions} />;
}

/** The cards, each opening the gallery at its place and offering what its kind allows. */
function AssetsGrid({ controller, actions }: { controller: AiAssetsController; actions: AssetActions }) {
  const navigator = useNavigator();
  // The getter builds a new array on each read. Cards and gallery share this one, so a card's
  // index means the same entry in both: with the audio filter on, index 0 is the first audio
  // entry, not the first of the library.
  const shown = controller.filtered;
  const openGallery = (index: number) =>
    void pushAiAssetGallery(navigator, {
      assets: shown,
      initialIndex: index,
      onAssetDeleted: () => void controller.load(),
    });
  return (
    <div className="ai-asset-grid">
      {shown.map((item, index) => {
        const kind = assetKindOf(item);
        return (
          <AiAssetCard
            key={item.id}
            item={item}
            actions={{
              open: () => openGallery(index),
              copy: kind === 'text' ? () => void actions.copy(item.tradText, 1000) : undefined,
              drive: kind === 'audio' ? () => void navigator.open('talkingPhoto', talkingPhotoArgsOf(item)) : undefined,
              edit: () => void actions.importToEditor(item),
              save: kind === 'text' || kind === 'audio' ? undefined : () => void actions.saveToGallery(item),
              remove: () =>
                void actions.confirmAndDelete(item).then((deleted) => {
                  // Without a confirmed deletion the list is left alone; a reload shows the
                  // spinner until the local assets are back.
                  if (deleted) void controller.load();
                }),
            }}
          />
        );
      })}
    </div>
  );
}
