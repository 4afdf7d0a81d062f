import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import type { UserStorageQuota } from '../../../models/ai/ai-records';
import type { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { serverReach } from '../../../services/server-reach';
import { ScreenController } from '../../../ui/screen-controller';
import { passesFilter, type AssetFilter } from '../ai-asset-kinds';
import { zhOnly } from '../../../l10n/app-localizations';
import type { NewTextAsset } from './create-text-asset-dialog';

/** The assets screen's list, filter, quota and the local load followed by one cloud sync at a time. */
export class AiAssetsController extends ScreenController {
  assets: readonly AiAssetItem[] = [];
  isLoading = true;
  isSyncing = false;
  filter: AssetFilter = 'all';
  quota: UserStorageQuota | null = null;
  /** The last cloud sync got no answer: the list holds this device's assets only. */
  unreachable = false;

  constructor(readonly service: AiStudioService) {
    super();
  }

  get filtered(): AiAssetItem[] {
    return this.assets.filter((item) => passesFilter(item, this.filter));
  }

  setFilter = (filter: AssetFilter) => this.update(() => (this.filter = filter));

  override start(): Promise<void> {
    return this.load();
  }

  /** The local library at once, then the cloud merge (without waiting for it). */
  async load(): Promise<void> {
    this.update(() => (this.isLoading = true));
    const local = await this.service.loadAssets();
    this.update(() => {
      this.assets = [...local];
      this.isLoading = false;
    });
    void this.sync();
  }

  /** A text the user wrote, saved into the library, then the library loaded again. */
  async saveText(text: NewTextAsset): Promise<void> {
    await this.service.saveTextAsset({
      category: 'custom',
      text: text.text,
      title: text.title,
      cyrillicText: text.cyrillic,
      chineseText: text.chinese,
    });
    await this.load();
  }

  async sync(): Promise<void> {
    if (this.isSyncing) return;
    this.update(() => (this.isSyncing = true));
    try {
      const { value, unreachable } = await serverReach.track(async () => ({
        quota: await this.service.fetchStorageQuota(),
        merged: await this.service.syncAssetsFromCloud(),
      }));
      this.update(() => {
        this.assets = [...value.merged];
        this.quota = value.quota ?? (unreachable ? this.quota : null);
        this.unreachable = unreachable;
      });
    } catch {
      // the list and the quota keep what they had
    } finally {
      this.update(() => (this.isSyncing = false));
    }
  }
}

/** The storage chip's text: the use against the limit, or no figure while none is known. */
export function storageText(quota: UserStorageQuota | null, isSyncing: boolean): string {
  if (quota === null) return isSyncing ? zhOnly('同步中...') : zhOnly('☁️ 空间未知');
  const used = quota.usedMb >= 1024 ? `${(quota.usedMb / 1024).toFixed(1)}G` : `${quota.usedMb.toFixed(0)}M`;
  return `${used} / ${quota.limitGb.toFixed(0)}G`;
}

/** The chip's frame: red from 90 %, amber from 70 %, else sky blue. */
export function storageFrame(quota: UserStorageQuota | null): number {
  const percent = quota?.usagePercent ?? 0;
  if (percent >= 90) return 0xffef4444;
  if (percent >= 70) return 0xfff59e0b;
  return 0x8038bdf8;
}
