import type { AiAssetItem } from '../../../models/ai/ai-asset-item';
import type { VideoPlayer } from '../../../platform/video-player';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { debugPrint } from '../../../utils/debug-log';
import { openPlayerFor } from '../ai-asset-thumbnails/asset-player';

/**
 * The player of one gallery page (a video or a voice): opened when the page needs it, playing only
 * while the page is current, released when the page goes; a player that opens after the page went is
 * released at once.
 */
export class GalleryMediaPage extends ChangeNotifier {
  player: VideoPlayer | null = null;
  failed = false;
  private opening = false;
  private shown = true;
  private active: boolean;

  constructor(
    private readonly asset: AiAssetItem,
    private readonly kind: 'video' | 'audio',
    isActive: boolean,
  ) {
    super();
    this.active = isActive;
  }

  private change(apply: () => void): void {
    if (!this.shown) return;
    apply();
    this.notifyListeners();
  }

  async open(): Promise<void> {
    if (this.opening || this.player !== null) return;
    this.opening = true;
    this.change(() => (this.failed = false));
    try {
      const opened = await openPlayerFor(this.asset);
      if (opened === null) throw new Error('no playable media');
      if (this.kind === 'video') await opened.setLooping(true);
      if (!this.shown) {
        await opened.dispose();
        return;
      }
      this.change(() => (this.player = opened));
      if (this.active) await opened.play();
    } catch (error) {
      debugPrint(
        this.kind === 'video'
          ? `[AiAssetGallery] Video init error: ${error}`
          : `[GalleryAudio] Init audio error: ${error}`,
      );
      if (this.kind === 'video') this.change(() => (this.failed = true));
    } finally {
      this.opening = false;
    }
  }

  /** The page became current or stopped being it. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    const player = this.player;
    if (active && this.kind === 'video') {
      if (player === null) void this.open();
      else void player.play();
    } else if (!active && player !== null) {
      void player.pause();
    }
  }

  /** Play or pause; after the end a voice starts again from the beginning. */
  async toggle(): Promise<void> {
    const player = this.player;
    if (player === null) return this.open();
    if (player.value.isPlaying) return player.pause();
    if (player.value.duration > 0 && player.value.position >= player.value.duration) await player.seekTo(0);
    await player.play();
  }

  override dispose(): void {
    this.shown = false;
    const player = this.player;
    this.player = null;
    void player?.pause().finally(() => player.dispose());
    super.dispose();
  }
}
