import type { UserStorageQuota } from '../../models/ai/ai-records';
import { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import { offeredUpdate, type UpdateInfo } from '../../services/app-update';
import { authService } from '../../services/auth-service';
import { feedbackService } from '../../services/feedback-service';
import { messageService } from '../../services/message-service';
import { serverReach } from '../../services/server-reach';
import { getPlatform } from '../../platform/platform';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';
import { shrinkOffsetOf } from './profile-header-collapse';
import { cacheSizeText, type SettingsDraftStore } from './settings-storage';

const CHOICE_KEYS = { personalizedAds: 'personalized_ads_enabled', notifications: 'notifications_enabled' } as const;
export type RecordedChoice = keyof typeof CHOICE_KEYS;

/**
 * The "Me" page's state: the cache size, the offered update, the diagnostics switch, the avatar upload,
 * the cloud storage quota (fetched again whenever the account changes) and how far the header collapsed.
 * The personalised-ads and push switches only record the user's choice.
 */
export class SettingsController extends ScreenController {
  cacheSize = '0.0 MB';
  availableUpdate: UpdateInfo | null = null;
  autoReport = feedbackService().autoReportEnabled;
  personalizedAds = true;
  notifications = true;
  isUploadingAvatar = false;
  quota: UserStorageQuota | null = null;
  /** The last fetch of the quota got no answer: the card says so instead of showing a zero. */
  quotaUnreachable = false;
  shrinkOffset = 0;
  private readonly onAccountChanged = () => void this.fetchStorageQuota();

  constructor(readonly store: SettingsDraftStore) {
    super();
  }

  protected override mountChanged(mounted: boolean): void {
    if (mounted) authService.addListener(this.onAccountChanged);
    else authService.removeListener(this.onAccountChanged);
  }

  override start(): void {
    void Promise.resolve().then(this.calculateCacheSize);
    void this.checkUpdate();
    this.loadChoice('personalizedAds', 'Error loading personalized ads setting: ');
    this.loadChoice('notifications', 'Error loading notifications setting: ');
    void Promise.resolve().then(() => this.fetchStorageQuota());
  }

  /** Measures the caches again; answers the shown text, or null when the page has closed or it failed. */
  calculateCacheSize = async (): Promise<string | null> => {
    try {
      const text = cacheSizeText(await this.store.calculateCacheSize());
      if (!this.isMounted) return null;
      this.update(() => (this.cacheSize = text));
      return text;
    } catch (error) {
      debugPrint(`Error calculating cache size: ${error}`);
      return null;
    }
  };

  async fetchStorageQuota(): Promise<void> {
    if (authService.token === null) return;
    try {
      const { value, unreachable } = await serverReach.track(() => AiStudioService.instance.fetchStorageQuota());
      this.update(() => {
        if (value !== null) this.quota = value;
        this.quotaUnreachable = unreachable && value === null;
      });
    } catch (error) {
      debugPrint(`Error fetching storage quota in settings: ${error}`);
    }
  }

  /** After no answer: the profile and the quota are asked for again. */
  retry = async (): Promise<void> => {
    await Promise.all([authService.fetchUserInfo(), this.fetchStorageQuota()]);
  };

  private async checkUpdate(): Promise<void> {
    try {
      const offered = offeredUpdate(await feedbackService().checkUpdate());
      if (offered !== null) this.update(() => (this.availableUpdate = offered));
    } catch (error) {
      debugPrint(`Error checking app update on settings screen: ${error}`);
    }
  }

  /** Pull to refresh: the messages and the profile. */
  async refresh(): Promise<void> {
    await Promise.all([messageService().refreshMessages(), authService.fetchUserInfo()]);
  }

  async setAutoReport(enabled: boolean): Promise<void> {
    await feedbackService().setAutoReportEnabled(enabled);
    this.update(() => (this.autoReport = feedbackService().autoReportEnabled));
  }

  private loadChoice(choice: RecordedChoice, failure: string): void {
    try {
      const stored = getPlatform().preferences.getBool(CHOICE_KEYS[choice]);
      if (stored !== null) this.update(() => (this[choice] = stored));
    } catch (error) {
      debugPrint(`${failure}${error}`);
    }
  }

  /** Shows the new value at once; a failure to store it is not reported. */
  setChoice(choice: RecordedChoice, value: boolean): void {
    this.update(() => (this[choice] = value));
    void getPlatform()
      .preferences.setBool(CHOICE_KEYS[choice], value)
      .catch(() => undefined);
  }

  setUploadingAvatar = (uploading: boolean): void => this.update(() => (this.isUploadingAvatar = uploading));

  /** The page scrolled: the profile header collapses with it. */
  scrolledTo(top: number): void {
    const offset = shrinkOffsetOf(top);
    if (offset !== this.shrinkOffset) this.update(() => (this.shrinkOffset = offset));
  }
}
