import { getPlatform } from '../../platform/platform';
import type { VideoPlayer, VideoPlayerFactory } from '../../platform/video-player';
import { serverReach } from '../../services/server-reach';
import type { AudioShareService, SharedAudioEntry } from '../../services/stock/audio-share-service';
import { ScreenController } from '../../ui/screen-controller';
import { debugPrint } from '../../utils/debug-log';

export interface SharedAudio {
  readonly id: number;
  readonly name: string;
  readonly fileUrl: string;
  readonly duration: number;
  readonly status: string;
}

function entryOf(raw: SharedAudioEntry): SharedAudio | null {
  if (typeof raw.id !== 'number') return null;
  return {
    id: raw.id,
    name: typeof raw.name === 'string' ? raw.name : 'Untitled',
    fileUrl: typeof raw.fileUrl === 'string' ? raw.fileUrl : '',
    duration: typeof raw.duration === 'number' ? raw.duration : 0,
    status: typeof raw.status === 'string' ? raw.status : 'Pending',
  };
}

/** The user's shared audios with their review state, and the one preview that plays. */
export class SharedAudiosController extends ScreenController {
  entries: readonly SharedAudio[] = [];
  isLoading = true;
  /** The last load got no answer from the back end: the empty list is not its answer. */
  unreachable = false;
  playingId: number | null = null;
  /** The preview's position over its length; 0 while the length is not known. */
  progress = 0;
  private player: VideoPlayer | null = null;

  constructor(
    private readonly service: AudioShareService,
    private readonly createPlayer: VideoPlayerFactory = (source) => getPlatform().createVideoPlayer(source),
  ) {
    super();
  }

  protected override mountChanged(mounted: boolean): void {
    if (!mounted) void this.stopPreview();
  }

  override async start(): Promise<void> {
    await this.loadEntries();
  }

  private async loadEntries(): Promise<void> {
    const { value: list, unreachable } = await serverReach.track(() => this.service.getMySharedAudios());
    this.update(() => {
      this.entries = list.map(entryOf).filter((e): e is SharedAudio => e !== null);
      this.isLoading = false;
      this.unreachable = unreachable;
    });
  }

  /** Lists the audios again, showing the spinner meanwhile. */
  async reload(): Promise<void> {
    if (!this.isMounted) return;
    this.update(() => (this.isLoading = true));
    await this.loadEntries();
  }

  private async stopPreview(): Promise<void> {
    const running = this.player;
    this.player = null;
    if (!running) return;
    await running.pause().catch(() => undefined);
    await running.dispose().catch(() => undefined);
  }

  /** Plays the entry, or stops it when it is the one playing; a preview that reaches its end stops. */
  async togglePreview(entry: SharedAudio): Promise<void> {
    const { id } = entry;
    if (this.playingId === id) {
      await this.stopPreview();
      this.update(() => {
        this.playingId = null;
        this.progress = 0;
      });
      return;
    }
    await this.stopPreview();
    const created = this.createPlayer({ kind: 'network', location: entry.fileUrl });
    this.player = created;
    try {
      await created.initialize();
      created.addListener(() => this.previewTicked(created, id));
      this.update(() => (this.playingId = id));
      await created.play();
    } catch (error) {
      debugPrint(`Error playing shared audio preview: ${String(error)}`);
      this.update(() => (this.playingId = null));
    }
  }

  private previewTicked(player: VideoPlayer, id: number): void {
    if (!this.isMounted || this.playingId !== id) return;
    const { position: at, duration } = player.value;
    const ended = duration > 0 && at >= duration;
    this.update(() => {
      this.progress = ended ? 0 : duration > 0 ? Math.min(1, at / duration) : 0;
      if (ended) this.playingId = null;
    });
    if (ended) void this.stopPreview();
  }

  /** Deletes an entry and lists again; answers false when the service refused. */
  async delete(id: number): Promise<boolean> {
    if (!(await this.service.deleteSharedAudio(id))) return false;
    await this.reload();
    return true;
  }
}
