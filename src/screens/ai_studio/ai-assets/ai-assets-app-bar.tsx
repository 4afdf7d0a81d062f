/*
 * Draws the top bar of the asset library; its storage chip and sync button read their state from
 * the controller it is given, and it keeps none of its own. A new text travels from the dialog to
 * the controller, which saves it and reloads the list, and a message confirms it at the end.
 */
import { zhOnly } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import { useNavigator } from '../../navigator-view';
import { AiAppBar, IconButton, SyncButton } from '../ai-studio-parts';
import { GREEN } from '../ai-studio-ui';
import { storageFrame, storageText, type AiAssetsController } from './ai-assets-controller';
import { showCreateTextAssetDialog } from './create-text-asset-dialog';

/** The library's app bar: the storage in use, a new text of the user's own, and the cloud sync. */
export function AssetsAppBar({ controller, onClose }: { controller: AiAssetsController; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const createText = async () => {
    const text = await showCreateTextAssetDialog(navigator);
    // Leaving the dialog without an answer gives undefined, and then nothing is saved or
    // announced.
    if (!text) return;
    await controller.saveText(text);
    // The save and the reload were awaited, so the screen may have been closed by now; the message
    // is then skipped.
    if (controller.isMounted)
      navigator.showMessage(zhOnly(`✅ 已成功保存文案至云资产库：${text.title}`), { background: GREEN });
  };
  return (
    <AiAppBar title={l10n.pick('我的 AI 创作资产库', 'My AI Assets')} onClose={onClose}>
      <span className="ai-storage-chip" style={{ borderColor: argbToCss(storageFrame(controller.quota)) }}>
        <AppIcon name="cloud" size={14} colour={(controller.quota?.usagePercent ?? 0) >= 90 ? '#ef4444' : '#38bdf8'} />
        {storageText(controller.quota, controller.isSyncing)}
      </span>
      <IconButton label={zhOnly('新建文案')} onClick={() => void createText()}>
        <AppIcon name="noteAdd" />
      </IconButton>
      <SyncButton label={zhOnly('云同步')} isSyncing={controller.isSyncing} onSync={() => void controller.sync()} />
    </AiAppBar>
  );
}
