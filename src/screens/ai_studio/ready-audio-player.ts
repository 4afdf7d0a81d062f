import { getPlatform } from '../../platform/platform';
import type { VideoPlayer, VideoPlayerFactory } from '../../platform/video-player';
import { ChangeNotifier } from '../../utils/change-notifier';

/**
 * The player of a page's current audio file: opened once per file, played, paused and sought, and
 * back at play with its position at the start once the clip has played to its end. Opening a newer
 * file wins over one still opening; the older player is released as soon as it has opened.
 */
export class ReadyAudioPlayer extends ChangeNotifier {
  isPlaying = false;
  /** Milliseconds. */
  positionMs = 0;
  /** Milliseconds; 0 until a player has opened. */
  durationMs = 0;
  private player: VideoPlayer | null = null;
  private opening = 0;

  constructor(private readonly createPlayer: () => VideoPlayerFactory = () => getPlatform().createVideoPlayer) {
    super();
  }

  get hasPlayer(): boolean {
    return this.player !== null;
  }

  /**
   * Releases the current player and opens one on the file; answers its length in whole milliseconds.
   * Rejects when the file cannot be opened (there is then no player) or a newer file took its place.
   */
  async open(path: string): Promise<number> {
    this.release();
    const ticket = this.opening;
    const player = this.createPlayer()({ kind: 'file', location: path });
    try {
      await player.initialize();
    } catch (error) {
      await player.dispose().catch(() => undefined);
      throw error;
    }
    if (ticket !== this.opening) {
      await player.dispose().catch(() => undefined);
      throw new Error('the audio was replaced or released while it opened');
    }
    this.player = player;
    this.durationMs = Math.round(player.value.duration / 1000);
    this.positionMs = 0;
    player.addListener(() => this.follow(player));
    this.notifyListeners();
    return this.durationMs;
  }

  private follow(player: VideoPlayer): void {
    if (this.player !== player) return;
    const { position, duration, isPlaying } = player.value;
    const ended = duration > 0 && position >= duration && !isPlaying;
    this.positionMs = ended ? 0 : Math.round(position / 1000);
    this.isPlaying = ended ? false : isPlaying;
    this.notifyListeners();
  }

  /** Plays from the start when the clip stands at its end. */
  async play(): Promise<void> {
    const player = this.player;
    if (player === null) return;
    const { position, duration } = player.value;
    if (duration > 0 && position >= duration) await player.seekTo(0);
    await player.play();
    this.isPlaying = true;
    this.notifyListeners();
  }

  /** Pauses; a pause the player refuses is ignored. */
  async pause(): Promise<void> {
    const player = this.player;
    if (player === null) return;
    await player.pause().catch(() => undefined);
    this.isPlaying = false;
    this.notifyListeners();
  }

  toggle(): Promise<void> {
    return this.isPlaying ? this.pause() : this.play();
  }

  async seek(ms: number): Promise<void> {
    const player = this.player;
    if (player === null) return;
    const whole = Math.round(ms);
    await player.seekTo(whole * 1000);
    this.positionMs = whole;
    this.notifyListeners();
  }

  /** Stops and forgets the player without waiting for it; a player still opening is dropped once open. */
  release(): void {
    this.opening += 1;
    const player = this.player;
    this.player = null;
    this.isPlaying = false;
    this.positionMs = 0;
    this.durationMs = 0;
    if (player !== null)
      void player
        .pause()
        .finally(() => player.dispose())
        .catch(() => undefined);
  }
}
