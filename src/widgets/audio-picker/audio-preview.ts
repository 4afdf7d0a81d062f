import type { FileSystem } from '../../platform/file-system';
import type { VideoPlayer, VideoPlayerFactory } from '../../platform/video-player';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';

/**
 * The two previews of the audio picker: one for catalogue tracks and history entries (by key), one for
 * AI assets (by id). Starting a preview stops the previous one of its kind; an AI preview also stops
 * the other kind. Position updates of a player that is no longer the preview are ignored.
 */
export class AudioPreview extends ChangeNotifier {
  previewKey: string | null = null;
  /** Milliseconds. */
  position = 0;
  /** Lengths in milliseconds that the player reported when it opened a file, by key. */
  readonly reportedLengths = new Map<string, number>();
  aiPreviewId: string | null = null;
  private player: VideoPlayer | null = null;
  private aiPlayer: VideoPlayer | null = null;
  private active = true;

  constructor(
    private readonly createPlayer: VideoPlayerFactory,
    private readonly files: FileSystem,
  ) {
    super();
  }

  private changed(): void {
    if (this.active) this.notifyListeners();
  }

  async _stopPreview(): Promise<void> {
    const player = this.player;
    this.player = null;
    if (!player) return;
    await player.pause().catch(() => undefined);
    await player.dispose().catch(() => undefined);
  }

  /** Stops the track or history preview and clears its key. */
  async stop(): Promise<void> {
    await this._stopPreview();
    this.previewKey = null;
    this.position = 0;
    this.changed();
  }

  async _playPreview(path: string, key: string): Promise<void> {
    await this._stopPreview();
    if (!(await this.files.exists(path))) return;
    try {
      const player = this.createPlayer({ kind: 'file', location: path });
      this.player = player;
      await player.initialize();
      await player.setLooping(false);
      if (!this.active) {
        await this._stopPreview();
        return;
      }
      const length = Math.trunc(player.value.duration / 1000);
      this.reportedLengths.set(key, length);
      player.addListener(() => {
        if (!this.active || this.previewKey !== key || this.player !== player) return;
        this.position = Math.trunc(player.value.position / 1000);
        const { duration, position } = player.value;
        if (duration > 0 && position >= duration) {
          this.previewKey = null;
          this.position = 0;
          void this._stopPreview();
        }
        this.changed();
      });
      this.previewKey = key;
      this.position = 0;
      this.changed();
      await player.play();
    } catch (error) {
      debugPrint(`Error playing preview: ${String(error)}`);
      this.previewKey = null;
      this.changed();
    }
  }

  /** Play or stop: the running preview of `key` stops, any other starts on `path`. */
  async toggle(path: string, key: string): Promise<void> {
    if (this.previewKey === key) await this.stop();
    else await this._playPreview(path, key);
  }

  async _stopAiAssetPreview(): Promise<void> {
    const player = this.aiPlayer;
    this.aiPlayer = null;
    if (!player) return;
    await player.pause().catch(() => undefined);
    await player.dispose().catch(() => undefined);
  }

  /** Play or stop an AI asset, from its playable place (a local file or an "http" address). */
  async _toggleAiAssetPreview(id: string, resolve: () => Promise<string | null>): Promise<void> {
    await this.stop();
    const wasPlaying = this.aiPreviewId === id;
    await this._stopAiAssetPreview();
    if (wasPlaying) {
      this.aiPreviewId = null;
      this.changed();
      return;
    }
    this.aiPreviewId = id;
    this.changed();
    try {
      const place = await resolve();
      if (place === null) {
        this.aiPreviewId = null;
        this.changed();
        return;
      }
      const player = this.createPlayer(
        place.startsWith('http') ? { kind: 'network', location: place } : { kind: 'file', location: place },
      );
      this.aiPlayer = player;
      await player.initialize();
      if (!this.active) {
        await this._stopAiAssetPreview();
        return;
      }
      player.addListener(() => {
        const { duration, position } = player.value;
        if (this.aiPlayer !== player || duration <= 0 || position < duration) return;
        this.aiPreviewId = null;
        void this._stopAiAssetPreview();
        this.changed();
      });
      await player.play();
      this.aiPreviewId = id;
      this.changed();
    } catch (error) {
      debugPrint(`[AudioPickerSheet] toggleAiAssetPreview error: ${String(error)}`);
      await this._stopAiAssetPreview();
      this.aiPreviewId = null;
      this.changed();
    }
  }

  /** Lets previews start (again, after `close`). */
  open(): void {
    this.active = true;
  }

  /** Stops both previews when the sheet goes away; a preview still opening stops once it has opened. */
  close(): void {
    this.active = false;
    void this._stopPreview();
    void this._stopAiAssetPreview();
  }
}

/** The length of an audio file in whole milliseconds, read by opening it in a player. */
export async function readAudioLength(createPlayer: VideoPlayerFactory, path: string): Promise<number> {
  const player = createPlayer({ kind: 'file', location: path });
  try {
    await player.initialize();
    return Math.trunc(player.value.duration / 1000);
  } finally {
    await player.dispose().catch(() => undefined);
  }
}
