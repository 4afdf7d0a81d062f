import { useEffect, useState } from 'react';
import type { UserStorageQuota } from '../../models/ai/ai-records';
import { getPlatform } from '../../platform/platform';
import type { DraftService as DraftServiceType } from '../../services/draft-service';
import type { TrashEntry } from '../../services/draft-trash';
import { themeManager } from '../../services/theme-manager';
import { AppIcon } from '../../ui/app-icon';
import type { NavigatorState } from '../../ui/navigator';
import { argbToCss } from '../../utils/argb-css';
import { debugPrint } from '../../utils/debug-log';
import { useListenable } from '../../utils/use-listenable';
import { confirm } from '../../widgets/confirm-dialog';
import { DraggableSheet } from '../../widgets/draggable-sheet';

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

const pick = (isZh: boolean) => (zh: string, en: string) => (isZh ? zh : en);
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
export const cacheSizeText = (bytes: number) => `${mb(bytes)} MB`;

/** A number in its shortest exact form with at least one decimal (0 → 0.0, 12.5 → 12.5). */
const withDecimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

export function StorageCard({
  quota,
  isZh,
  onClean,
}: {
  quota: UserStorageQuota | null;
  isZh: boolean;
  onClean: () => void;
}) {
  const t = pick(isZh);
  const shown = quota ?? { usagePercent: 0, limitGb: 1, usedMb: 0 };
  const fraction = Math.min(1, Math.max(0, shown.usagePercent / 100));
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
      <div className="storage-numbers">
        <span>{`已用 ${shown.usedMb.toFixed(1)} MB (${withDecimal(shown.usagePercent)}%)`}</span>
        <span>{`总限额 ${shown.limitGb.toFixed(0)} GB`}</span>
      </div>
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
  const t = pick(isZh);
  let breakdown;
  try {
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
  const confirmed = await confirm(navigator.showDialog.bind(navigator), {
    title: t('清理缓存', 'Clear Cache'),
    content: message,
    confirmLabel: t('立即清理', 'Clear Now'),
  });
  if (!confirmed) return;
  await store.clearAllCaches();
  const size = await recompute();
  if (size !== null) navigator.showMessage(`${t('缓存清理完成，当前占用: ', 'Cache cleared. Remaining: ')}${size}`);
}

const two = (n: number) => String(n).padStart(2, '0');
/** "3/7 09:05" in local time. */
export const trashTimeText = (date: Date) =>
  `${date.getMonth() + 1}/${date.getDate()} ${two(date.getHours())}:${two(date.getMinutes())}`;

function TrashCover({ path }: { path: string | null }) {
  const [failed, setFailed] = useState(false);
  if (path === null || failed) return <AppIcon name="film" size={22} />;
  return <img className="trash-cover" src={getPlatform().fileUrl(path)} alt="" onError={() => setFailed(true)} />;
}

interface TrashSheetProps {
  readonly store: SettingsDraftStore;
  readonly isZh: boolean;
  readonly navigator: NavigatorState;
  readonly onChanged: () => void;
  readonly isPageShown: () => boolean;
}

function TrashSheet({ store, isZh, navigator, onChanged, isPageShown }: TrashSheetProps) {
  const t = pick(isZh);
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const [entries, setEntries] = useState<readonly TrashEntry[]>([]);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    store.listTrashEntries().then(
      (listed) => live && setEntries(listed),
      () => live && setEntries([]),
    );
    return () => {
      live = false;
    };
  }, [store, version]);

  const run = async (work: () => Promise<void>, done?: string) => {
    try {
      await work();
    } catch (error) {
      debugPrint(`[Settings] Trash operation failed: ${error}`);
      return;
    }
    setVersion((v) => v + 1);
    onChanged();
    if (done !== undefined && isPageShown()) navigator.showMessage(done);
  };
  const askEmpty = async () => {
    const confirmed = await confirm(navigator.showDialog.bind(navigator), {
      title: t('清空回收站', 'Empty Trash'),
      content: t(
        '确定要永久删除回收站中的所有项目吗？此操作不可撤销。',
        'Are you sure you want to permanently delete all items in trash?',
      ),
      confirmLabel: t('清空', 'Empty'),
    });
    if (confirmed) await run(() => store.emptyTrash(), t('回收站已清空', 'Trash emptied successfully'));
  };
  const askDelete = async (entry: TrashEntry) => {
    const confirmed = await confirm(navigator.showDialog.bind(navigator), {
      title: t('永久删除', 'Delete Forever'),
      content: t(
        `确定要永久删除“${entry.name}”吗？此操作不可撤销。`,
        `Delete "${entry.name}" for ever? This cannot be undone.`,
      ),
      confirmLabel: t('删除', 'Delete'),
    });
    if (confirmed) await run(() => store.deletePermanently(entry.id));
  };

  return (
    <DraggableSheet
      initial={0.8}
      min={0.5}
      max={0.95}
      className="trash-sheet"
      header={
        <div className="settings-sheet-header">
          <span />
          <h2>{t('回收站', 'Trash')}</h2>
          <button
            type="button"
            className="text-link"
            disabled={entries.length === 0}
            style={entries.length > 0 ? { color: argbToCss(primary) } : undefined}
            onClick={() => void askEmpty()}
          >
            {t('清空', 'Empty')}
          </button>
        </div>
      }
    >
      {entries.length === 0 ? (
        <p className="trash-empty">{t('回收站为空', 'Trash is empty')}</p>
      ) : (
        <ul className="trash-list">
          {entries.map((entry) => (
            <li key={entry.id} className="trash-row">
              <span className="trash-thumb">
                <TrashCover path={entry.coverPath} />
              </span>
              <span className="trash-text">
                <span className="trash-name">{entry.name !== '' ? entry.name : t('未命名草稿', 'Untitled Draft')}</span>
                <span className="trash-time">{`${t('删除时间', 'Deleted')}: ${trashTimeText(entry.deletedAt)}`}</span>
              </span>
              <button
                type="button"
                className="icon-button"
                aria-label={`${t('恢复', 'Restore')} ${entry.name}`}
                onClick={() =>
                  void run(() => store.restoreFromTrash(entry.id), t('草稿已恢复', 'Draft restored successfully'))
                }
              >
                <AppIcon name="undo" size={20} />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label={`${t('永久删除', 'Delete Forever')} ${entry.name}`}
                onClick={() => void askDelete(entry)}
              >
                <AppIcon name="delete" size={20} colour="#EF4444" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </DraggableSheet>
  );
}

/** The recycle bin: trashed drafts with their names, covers and deletion times; restore, delete, empty. */
export async function showTrashSheet(props: TrashSheetProps): Promise<void> {
  await props.navigator.showSheet<void>(() => <TrashSheet {...props} />);
}
