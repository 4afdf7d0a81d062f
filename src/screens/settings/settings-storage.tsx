/*
 * Draws the cloud storage card and carries out the cache cleaning. The card keeps no state of its
 * own: the quota, the reachability flag and both actions come from the caller. Cleaning runs in a
 * fixed order: read the sizes, ask the user with those sizes on show, clear, measure again,
 * report. The two concern different things, as the card shows the cloud quota while cleaning goes
 * through the draft store.
 */
import { pickFor, zhOnly } from '../../l10n/app-localizations';
import type { UserStorageQuota } from '../../models/ai/ai-records';
import type { DraftService as DraftServiceType } from '../../services/draft-service';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { confirm } from '../../widgets/confirm-dialog';
import { ServerUnreachableNotice } from '../../widgets/server-unreachable/server-unreachable-notice';

/** The draft store's operations this page uses. */
export type SettingsDraftStore = Pick<
  typeof DraftServiceType,
  | 'calculateCacheSize'
  | 'getStorageBreakdown'
  | 'clearAllCaches'
  | 'listTrashEntries'
  | 'restoreFromTrash'
  | 'deletePermanently'
  | 'emptyTrash'
>;

/**
 * Divides by 1024 × 1024 and keeps one decimal, so 1572864 gives "1.5". The unit is left to the
 * callers.
 */
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
export const cacheSizeText = (bytes: number) => `${mb(bytes)} MB`;

/** A number in its shortest exact form with at least one decimal (0 → 0.0, 12.5 → 12.5). */
const withDecimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

export function StorageCard({
  quota,
  unreachable,
  isZh,
  onClean,
  onRetry,
}: {
  quota: UserStorageQuota | null;
  /** The quota could not be fetched: no numbers are shown as if they were the answer. */
  unreachable: boolean;
  isZh: boolean;
  onClean: () => void;
  onRetry: () => void;
}) {
  const t = pickFor(isZh);
  // With no quota and no failure the card still draws, reading 0.0 MB, 0.0% and 1 GB.
  const shown = quota ?? { usagePercent: 0, limitGb: 1, usedMb: 0 };
  // Clamped for the bar's width only: at 120% the bar stops at full while the text still reads
  // 120.0%.
  const fraction = Math.min(1, Math.max(0, shown.usagePercent / 100));
  // The higher threshold is tested first, otherwise 92 would match the 75 test and turn amber
  // instead of red. 74.9 stays blue.
  const colour = shown.usagePercent >= 90 ? '#EF4444' : shown.usagePercent >= 75 ? '#F59E0B' : '#38BDF8';
  return (
    <section className="storage-card" aria-label={t('云端存储空间', 'Cloud Storage')}>
      <div className="storage-title">
        <AppIcon name="cloud" size={20} colour="#38BDF8" />
        {t('云端存储空间', 'Cloud Storage')}
      </div>
      <div className="storage-bar">
        <div className="storage-bar-fill" style={{ width: `${fraction * 100}%`, background: colour }} />
      </div>
      {unreachable ? (
        <ServerUnreachableNotice compact onRetry={onRetry} />
      ) : (
        <div className="storage-numbers">
          <span>{zhOnly(`已用 ${shown.usedMb.toFixed(1)} MB (${withDecimal(shown.usagePercent)}%)`)}</span>
          <span>{zhOnly(`总限额 ${shown.limitGb.toFixed(0)} GB`)}</span>
        </div>
      )}
      <div className="settings-divider" />
      <div className="storage-actions">
        <button type="button" className="text-link" onClick={onClean}>
          {t('清理素材', 'Clean')}
        </button>
      </div>
    </section>
  );
}

/** Confirms with the storage breakdown, cleans, and reports what is left. */
export async function clearCache(
  navigator: NavigatorState,
  store: SettingsDraftStore,
  isZh: boolean,
  recompute: () => Promise<string | null>,
): Promise<void> {
  const t = pickFor(isZh);
  let breakdown;
  try {
    // Read before asking, because the dialog lists these sizes. A failure ends here, so nothing is
    // cleared without that question.
    breakdown = await store.getStorageBreakdown();
  } catch (error) {
    debugPrint(`Error reading the storage breakdown: ${error}`);
    return;
  }
  const message = [
    t('已扫描沙盒占用：', 'Storage breakdown:'),
    `${t('• 系统/相册缓存: ', '• System/Photo cache: ')}${mb(breakdown.cachesBytes)} MB`,
    `${t('• 网络流媒体: ', '• Stream cache: ')}${mb(breakdown.httpBytes)} MB`,
    `${t('• 临时导出: ', '• Temp files: ')}${mb(breakdown.tempBytes)} MB`,
    `${t('• 媒体素材库: ', '• Media library: ')}${mb(breakdown.mediaBytes)} MB`,
    '',
    t(
      '确定要清理所有临时缓存与孤立媒体吗？此操作不会删除您保存的草稿。',
      'Clear all cache and orphaned media? (Your drafts will be kept safe)',
    ),
  ].join('\n');
  // The method is handed over as a bare function, so it is bound to keep its navigator as "this".
  const confirmed = await confirm(navigator.showDialog.bind(navigator), {
    title: t('清理缓存', 'Clear Cache'),
    content: message,
    confirmLabel: t('立即清理', 'Clear Now'),
  });
  if (!confirmed) return;
  await store.clearAllCaches();
  // Has to follow the clearing, or the message would report the old size. A null result means
  // there is no size to tell, and no message appears.
  const size = await recompute();
  if (size !== null) navigator.showMessage(`${t('缓存清理完成，当前占用: ', 'Cache cleared. Remaining: ')}${size}`);
}
