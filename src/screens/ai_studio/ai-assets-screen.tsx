/*
 * Shows the user's asset library as a grid of cards under a bar with storage use, text creation
 * and cloud sync. AiAssetsController holds the entries, the filter and the loading state, while
 * AssetActions carries out copying, importing, saving and deleting. Both work on the same service.
 * After an entry is added or deleted, the page asks the controller to load again instead of
 * editing its list in place.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { AppIcon } from '../../ui/app-icon';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';
import { useScreenController } from '../../ui/screen-controller';
import { argbToCss } from '../../utils/argb-css';
import { useNavigator } from '../navigator-view';
import { AssetActions } from './ai-asset-actions';
import { AiAssetCard } from './ai-asset-card';
import { pushAiAssetGallery } from './ai-asset-gallery-screen';
import { assetKindOf, ASSET_FILTERS, talkingPhotoArgsOf } from './ai-asset-kinds';
import { AiAssetsController, storageFrame, storageText } from './ai-assets-controller';
import { assetPageUi, GREEN, type StudioPageProps } from './ai-studio-ui';
import { showCreateTextAssetDialog } from './create-text-asset-dialog';
import { AiAppBar, EmptyNotice, IconButton, SyncButton } from './ai-studio-parts';
import './ai-studio.css';
import { zhOnly } from '../../l10n/app-localizations';

/** The user's AI asset library as a page: filters, storage use, the cards and their actions. */
export function AiAssetsScreen({ onClose, service = AiStudioService.instance }: StudioPageProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const controller = useScreenController(() => new AiAssetsController(service));
  // The state initializer keeps one AssetActions for the life of the page. It gets a function and
  // not a value for the mounted state, so it can ask at the moment an action finishes.
  const [actions] = useState(() => new AssetActions(service, assetPageUi(navigator), () => controller.isMounted));

  // The grid and the gallery share this filtered list, so a card's index in the grid is also its
  // starting position in the gallery.
  const shown = controller.filtered;
  const openGallery = (index: number) =>
    void pushAiAssetGallery(navigator, {
      assets: shown,
      initialIndex: index,
      // The gallery deletes on its own, so the page has to fetch the entries again to stay in
      // step.
      onAssetDeleted: () => void controller.load(),
    });
  const createText = async () => {
    const text = await showCreateTextAssetDialog(navigator);
    // Nothing is saved when the dialog is closed without a text.
    if (!text) return;
    await service.saveTextAsset({
      category: 'custom',
      text: text.text,
      title: text.title,
      cyrillicText: text.cyrillic,
      chineseText: text.chinese,
    });
    // Loading comes after the save and before the message, so the new entry has been asked for by
    // the time success is announced.
    await controller.load();
    // The page may have been closed during the save or the load, and then no message appears.
    if (controller.isMounted)
      navigator.showMessage(zhOnly(`✅ 已成功保存文案至云资产库：${text.title}`), { background: GREEN });
  };

  // When the server cannot be reached, entries already present stay visible under a compact
  // notice, and only an empty list gives way to the full one. The empty notice is thus kept for a
  // list that is empty without a connection problem. The storage icon turns red from 90 percent,
  // with 90 included; a quota not yet known counts as 0 and stays blue.
  return (
    <div className="ai-page ai-assets-screen">
      <AiAppBar title={l10n.pick('我的 AI 创作资产库', 'My AI Assets')} onClose={onClose}>
        <span className="ai-storage-chip" style={{ borderColor: argbToCss(storageFrame(controller.quota)) }}>
          <AppIcon
            name="cloud"
            size={14}
            colour={(controller.quota?.usagePercent ?? 0) >= 90 ? '#ef4444' : '#38bdf8'}
          />
          {storageText(controller.quota, controller.isSyncing)}
        </span>
        <IconButton label={zhOnly('新建文案')} onClick={() => void createText()}>
          <AppIcon name="noteAdd" />
        </IconButton>
        <SyncButton label={zhOnly('云同步')} isSyncing={controller.isSyncing} onSync={() => void controller.sync()} />
      </AiAppBar>
      <nav className="ai-filter-row" role="tablist">
        {ASSET_FILTERS.map((filter) => (
          <button
            key={filter.key}
            type="button"
            role="tab"
            aria-selected={controller.filter === filter.key}
            className={controller.filter === filter.key ? 'active' : ''}
            onClick={() => controller.setFilter(filter.key)}
          >
            {l10n.pick(filter.label[0], filter.label[1])}
          </button>
        ))}
      </nav>
      {controller.unreachable && shown.length > 0 && (
        <ServerUnreachableNotice compact onRetry={() => void controller.sync()} />
      )}
      {controller.isLoading ? (
        <div className="ai-centre">
          <span className="ai-spinner" aria-label={l10n.pick('加载中', 'Loading')} />
        </div>
      ) : shown.length === 0 && controller.unreachable ? (
        <ServerUnreachableNotice onRetry={() => void controller.sync()} />
      ) : shown.length === 0 ? (
        <EmptyNotice
          icon="folder"
          message={l10n.pick('暂无生成的 AI 资产', 'No AI assets yet')}
          hint={l10n.pick('在 AI 创作中心生成的画作与视频均会保存在此', 'Generated images and videos will appear here')}
        />
      ) : (
        <div className="ai-asset-grid">
          {shown.map((item, index) => {
            // The kind decides which optional actions a card receives. A text can be copied, a
            // voice can drive a talking photo, and neither can be saved to the gallery; other
            // kinds get saving but not the first two. Opening, editing and removing are passed for
            // each kind.
            const kind = assetKindOf(item);
            return (
              <AiAssetCard
                key={item.id}
                item={item}
                actions={{
                  open: () => openGallery(index),
                  copy: kind === 'text' ? () => void actions.copy(item.tradText, 1000) : undefined,
                  drive:
                    kind === 'audio' ? () => void navigator.open('talkingPhoto', talkingPhotoArgsOf(item)) : undefined,
                  edit: () => void actions.importToEditor(item),
                  save: kind === 'text' || kind === 'audio' ? undefined : () => void actions.saveToGallery(item),
                  // The deletion resolves to whether it took place, so a cancelled confirmation
                  // causes no reload.
                  remove: () =>
                    void actions.confirmAndDelete(item).then((deleted) => {
                      if (deleted) void controller.load();
                    }),
                }}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
