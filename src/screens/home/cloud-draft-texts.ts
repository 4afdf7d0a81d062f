// zh-only: the cloud drafts box and its dialogs are shown in Chinese in every locale.
import type { UserStorageQuota } from '../../models/ai/ai-records';
import type { CloudDraftItem } from '../../models/cloud-draft-item';

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd HH:mm" in the phone's own time. */
export function formatCloudTime(time: Date): string {
  return `${time.getFullYear()}/${pad(time.getMonth() + 1)}/${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** Whole KB below 1 MiB, else MB with one decimal. */
export function formatCloudSize(bytes: number): string {
  return bytes < 1048576 ? `${(bytes / 1024).toFixed(0)}KB` : `${(bytes / 1048576).toFixed(1)}MB`;
}

/** The second line of a cloud draft's row: time, size and version. */
export function cloudDraftSubtitle(item: CloudDraftItem): string {
  return `${formatCloudTime(item.updatedAt)} · ${formatCloudSize(item.fileSizeBytes)} (v${item.version})`;
}

/** The storage line under the quota bar. */
export function quotaText(quota: UserStorageQuota): string {
  return `云存储: ${quota.usedMb.toFixed(1)} MB / ${quota.limitGb.toFixed(1)} GB (${quota.usagePercent}%)`;
}

/** The bar's share (0..1) and colour: red from 90 %. */
export function quotaBar(quota: UserStorageQuota): { value: number; colour: string } {
  return {
    value: Math.min(1, Math.max(0, quota.usagePercent / 100)),
    colour: quota.usagePercent >= 90 ? '#ef4444' : '#38bdf8',
  };
}
