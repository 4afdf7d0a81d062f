import { durationToMs, msToDuration } from '../../../models/time';
import { getPlatform } from '../../../platform/platform';
import type { VideoPlayer } from '../../../platform/video-player';
import { TemplateVideoCacheService } from '../../../services/template-video-cache';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { debugPrint } from '../../../utils/debug-log';

/** A feed page's preview player: cached download first, looping, with its progress and start state. */
export class FeedPreviewController extends ChangeNotifier {
  /** The initialised player of the current preview address. */
  player: VideoPlayer | null = null;
  /** The preview has shown a frame (it played or its position passed 0). */
  started = false;
  /** There is no preview, or it failed. */
  unavailable = false;
  playing = false;
  buffering = false;
  /** Playback position as a fraction 0..1 of the length. */
  progress = 0;
  private current: string | null = null;
  private muted = false;
  private wantsPlay = false;
  private alive = true;

  /** The address taken last, or null when none was taken. */
  get address(): string | null {
    return this.current;
  }

  markUnavailable(): void {
    this.unavailable = true;
    this.started = true;
    this.notifyListeners();
  }

  /** Sets the player up for the address; a later address wins over one still loading. */
  start(address: string): void {
    if (address === this.current) return;
    this.current = address;
    void this.open(address);
  }

  private async open(address: string): Promise<void> {
    const stillWanted = () => this.alive && this.current === address;
    let created: VideoPlayer | null = null;
    try {
      const platform = getPlatform();
      const cached = await TemplateVideoCacheService.instance.getOrDownloadVideo(address);
      if (!stillWanted()) return;
      const fromFile = cached !== null && (await platform.files.exists(cached));
      created = platform.createVideoPlayer(
        fromFile ? { kind: 'file', location: cached } : { kind: 'network', location: address },
      );
      const previous = this.player;
      this.player = null;
      if (previous) await previous.dispose();
      await created.initialize();
      if (!stillWanted()) {
        await created.dispose();
        return;
      }
      await created.setLooping(true);
      // A new player (the detail's preview after the list's) keeps the page's mute: the mute button
      // still shows it, and a muted page should not start sounding by itself.
      await created.setVolume(this.muted ? 0 : 1);
      const ready = created;
      ready.addListener(() => this.ticked(ready));
      this.player = ready;
      this.notifyListeners();
      if (this.wantsPlay) await ready.play();
      else await ready.pause();
    } catch (error) {
      debugPrint(`[TemplateDetail] Player init error: ${String(error)}`);
      if (created) void created.dispose();
      if (!this.alive) return;
      if (this.current === address) this.current = null;
      this.markUnavailable();
    }
  }

  private ticked(player: VideoPlayer): void {
    if (!this.alive || this.player !== player || !player.value.isInitialized) return;
    const value = player.value;
    const before = [this.playing, this.buffering, this.started, this.progress];
    this.playing = value.isPlaying;
    this.buffering = value.isBuffering;
    if (value.isPlaying || value.position > 0) this.started = true;
    if (value.duration > 0) {
      const fraction = value.position / value.duration;
      if (Math.abs(fraction - this.progress) > 0.01) this.progress = Math.min(1, Math.max(0, fraction));
    }
    const after = [this.playing, this.buffering, this.started, this.progress];
    if (after.some((field, index) => field !== before[index])) this.notifyListeners();
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    void this.player?.setVolume(muted ? 0 : 1);
  }

  /** Plays or pauses the player to match; nothing without an initialised player. */
  follow(shouldPlay: boolean): void {
    this.wantsPlay = shouldPlay;
    const owned = this.player;
    if (!owned?.value.isInitialized) return;
    void (shouldPlay ? owned.play() : owned.pause());
  }

  /** Seeks to the fraction v of the length. */
  seekTo(v: number): void {
    const owned = this.player;
    if (!owned?.value.isInitialized) return;
    void owned.seekTo(msToDuration(Math.round(durationToMs(owned.value.duration) * v)));
  }

  /** The page left the screen: the player goes; coming back starts afresh. */
  release(): void {
    this.alive = false;
    this.current = null;
    const owned = this.player;
    this.player = null;
    if (owned) void owned.dispose();
  }

  /** The page is on the screen (again). */
  revive(): void {
    this.alive = true;
  }
}
