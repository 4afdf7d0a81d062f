import type { AiAssetItem } from '../../models/ai/ai-asset-item';
import type { VideoPlayer } from '../../platform/video-player';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import { openPlayerFor } from './ai-asset-thumbnails/asset-player';

/**
 * The one audition of a sheet over the library's sounds: a tap plays an entry, a second tap or another
 * entry stops it, and closing releases it. An entry tapped while another still opens wins; the other
 * player is released as soon as it has opened.
 */
export class AssetAudioPreview extends ChangeNotifier {
  playingId: string | null = null;
  private player: VideoPlayer | null = null;
  private active = true;

  constructor(private readonly open: (item: AiAssetItem) => Promise<VideoPlayer | null> = openPlayerFor) {
    super();
  }

  private set(id: string | null): void {
    if (!this.active) return;
    this.playingId = id;
    this.notifyListeners();
  }

  async toggle(item: AiAssetItem): Promise<void> {
    if (this.playingId === item.id) {
      await this.stop();
      this.set(null);
      return;
    }
    await this.stop();
    this.set(item.id);
    try {
      const player = await this.open(item);
      if (player === null || !this.active || this.playingId !== item.id) {
        await player?.dispose();
        if (player === null && this.playingId === item.id) this.set(null);
        return;
      }
      player.addListener(() => {
        const { position, duration } = player.value;
        if (this.player === player && duration > 0 && position >= duration) {
          void this.stop();
          this.set(null);
        }
      });
      this.player = player;
      await player.play();
    } catch (error) {
      debugPrint(`[AudioPickerSheet] togglePreview error: ${error}`);
      await this.stop();
      this.set(null);
    }
  }

  /** Stops and releases the player; the caller says what is shown next. */
  async stop(): Promise<void> {
    const player = this.player;
    this.player = null;
    this.playingId = null;
    if (player === null) return;
    await player.pause().catch(() => undefined);
    await player.dispose().catch(() => undefined);
  }

  /** The sheet has closed: the audition stops and nothing later plays; settles once the player is released. */
  close(): Promise<void> {
    this.active = false;
    return this.stop();
  }
}
