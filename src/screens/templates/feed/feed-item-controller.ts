import { exceptionText } from '../../../utils/error-text';
import { isUnreachable } from '../../../services/auth-service-client';
import type { VideoTemplateDetail, VideoTemplateSummary } from '../../../models/video-template';
import { analyticsService } from '../../../services/analytics-service';
import type { VideoTemplateService } from '../../../services/templates/video-template-service';
import { ScreenController } from '../../../ui/screen-controller';
import { debugPrint } from '../../../utils/debug-log';
import { FeedPreviewController } from './feed-preview-controller';

const MAX_LIKES = 999_999_999;

/** What a feed page shows and opens over itself. */
export interface FeedItemUi {
  pick(zh: string, en: string): string;
  /** Replaces the message bar shown. */
  showMessage(text: string, durationMs?: number): void;
  /** A blocking progress dialog; the function closes it. */
  showProgress(): () => void;
  /** The slot picker of the template, then the editor on its draft; resolves when they have closed. */
  openSlotPicker(detail: VideoTemplateDetail): Promise<void>;
}

const clampLikes = (count: number) => Math.min(MAX_LIKES, Math.max(0, count));

/**
 * One page of the template feed: the template's detail, like and favourite (shown at once, corrected by
 * the server's answer), mute, the user's pause, whether the browser tab is hidden, and its preview.
 */
export class FeedItemController extends ScreenController {
  detail: VideoTemplateDetail | null = null;
  liked: boolean;
  saved: boolean;
  likes: number;
  muted = false;
  busy = false;
  userPaused = false;
  hidden = false;
  readonly preview = new FeedPreviewController();
  private readonly onVisibility = () => this.update(() => (this.hidden = document.visibilityState !== 'visible'));

  constructor(
    readonly template: VideoTemplateSummary,
    private readonly service: VideoTemplateService,
    private readonly ui: FeedItemUi,
  ) {
    super();
    this.liked = template.isLiked;
    this.saved = template.isSaved;
    this.likes = template.likeCount;
  }

  protected override mountChanged(mounted: boolean): void {
    if (mounted) {
      this.preview.revive();
      document.addEventListener('visibilitychange', this.onVisibility);
    } else {
      document.removeEventListener('visibilitychange', this.onVisibility);
      this.preview.release();
    }
  }

  /** The list's preview at once, then the detail's (and its like and favourite state). */
  override async start(): Promise<void> {
    const template = this.template;
    if (template.previewVideoUrl) this.preview.start(template.previewVideoUrl);
    try {
      const loaded = await this.service.fetchDetail(template.id);
      if (!this.isMounted) return;
      this.update(() => {
        this.detail = loaded;
        this.liked = loaded.isLiked;
        this.saved = loaded.isSaved;
        this.likes = loaded.likeCount;
      });
      const address = loaded.previewVideoUrl || template.previewVideoUrl;
      if (address) this.preview.start(address);
      else if (this.preview.address === null) this.preview.markUnavailable();
    } catch (error) {
      debugPrint(`[TemplateDetail] detail error: ${String(error)}`);
      if (this.isMounted && this.preview.address === null) this.preview.markUnavailable();
    }
  }

  /** The page became the current one. */
  viewed(): void {
    this.log('template_view', { category: this.template.category });
  }

  /** Plays while the page is current, nothing covers it (or it already plays), and the user has not paused it. */
  followPlayback(isActive: boolean, onTop: boolean): void {
    const shouldPlay = isActive && !this.busy && !this.userPaused && !this.hidden;
    this.preview.follow(shouldPlay && (onTop || this.preview.player?.value.isPlaying === true));
  }

  togglePlayPause(): void {
    const player = this.preview.player;
    if (!player?.value.isInitialized) return;
    const pausing = player.value.isPlaying;
    this.update(() => (this.userPaused = pausing));
    void (pausing ? player.pause() : player.play());
  }

  toggleMuted(): void {
    if (this.preview.player === null) return;
    this.update(() => (this.muted = !this.muted));
    this.preview.setMuted(this.muted);
  }

  async toggleLike(): Promise<void> {
    const next = !this.liked;
    this.update(() => {
      this.liked = next;
      this.likes = clampLikes(this.likes + (next ? 1 : -1));
    });
    this.log('template_like', { action: next ? 'like' : 'unlike' });
    const answer = await this.service.toggleLike(this.template.id);
    if (answer === next) return;
    this.update(() => {
      this.liked = answer;
      this.likes = clampLikes(this.likes + (answer ? 1 : -1));
    });
  }

  async toggleFavorite(): Promise<void> {
    const next = !this.saved;
    this.update(() => (this.saved = next));
    this.log('template_favorite', { action: next ? 'favorite' : 'unfavorite' });
    const { ui } = this;
    ui.showMessage(
      next
        ? ui.pick('🎉 已收藏到“我的模板”', '🎉 Saved to My Templates')
        : ui.pick('已取消收藏', 'Removed from Favorites'),
      1000,
    );
    const answer = await this.service.toggleFavorite(this.detail ?? this.template);
    if (answer !== next) this.update(() => (this.saved = answer));
  }

  /** "Cut with template": the detail (fetched now when it is not there yet), then the slot picker. */
  async cutSame(): Promise<void> {
    this.log('template_use_click', { category: this.template.category });
    this.update(() => (this.busy = true));
    let loaded = this.detail;
    if (loaded === null) {
      const closeProgress = this.ui.showProgress();
      try {
        loaded = await this.service.fetchDetail(this.template.id);
        const fetched = loaded;
        this.update(() => (this.detail = fetched));
      } catch (error) {
        debugPrint(`Fetch template detail error: ${String(error)}`);
        // no answer at all is said, rather than the tap doing nothing
        if (this.isMounted && isUnreachable(error)) this.ui.showMessage(exceptionText(error));
      }
      closeProgress();
    }
    if (loaded === null || !this.isMounted) {
      this.update(() => (this.busy = false));
      return;
    }
    try {
      await this.ui.openSlotPicker(loaded);
    } catch (error) {
      this.ui.showMessage(`${this.ui.pick('打开模板失败：', 'Failed to open template: ')}${String(error)}`);
    } finally {
      this.update(() => (this.busy = false));
    }
  }

  private log(name: string, extra: Record<string, string>): void {
    const { template } = this;
    void analyticsService.logEvent(name, { meta: { template_id: template.id, title: template.name, ...extra } });
  }
}
