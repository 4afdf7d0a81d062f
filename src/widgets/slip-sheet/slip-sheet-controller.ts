import type { EditGesture, ProjectEditing } from '../../models/editing/project-editing';
import { setFraming } from '../../models/editing/crop-edits';
import { applySlip } from '../../models/editing/slip-edits';
import { NleAudioItem } from '../../models/nle-audio-item';
import type { NleProject } from '../../models/nle-project';
import { NleVideoItem } from '../../models/nle-video-item';
import { durationToMs, msToDuration, sourceEndOf, type Duration } from '../../models/time';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import type { FileSystem } from '../../platform/file-system';
import type { VideoPlayer } from '../../platform/video-player';
import { ChangeNotifier } from '../../utils/change-notifier';
import { generateSlipThumbnails } from './slip-thumbnails';
import { maxSlipStartMs, slipStartForLeft, stripWidth, windowLeft, windowWidth, type SlipClip } from './slip-window';

/** What the sheet drives of the engine. */
export interface SlipEngine {
  getVideoController(id: string): VideoPlayer | null;
  getAudioController(id: string): VideoPlayer | null;
  ensureControllerLoaded(id: string): Promise<VideoPlayer | null>;
  ensureAudioControllerLoaded(id: string): Promise<VideoPlayer | null>;
  releaseTempController(id: string): void;
  seekToSync(t: Duration): void;
}

export interface SlipSheetParts {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
  readonly clip: SlipClip;
  readonly engine: SlipEngine;
  readonly screenWidth: number;
  /** The documents folder, where the strip's frames lie; null while unknown. */
  readonly documents: string | null;
  /** FFmpeg and files for the strip's frames; without them the strip shows icons. */
  readonly thumbnailTools?: { readonly ffmpeg: FFmpegRunner; readonly files: FileSystem };
  /** Starts the re-render of a speed-changed clip whose played span moved. */
  readonly onSpeedRender: (clip: NleVideoItem) => void;
  /** Runs when the sheet goes away, however it closes. */
  readonly onClosed: () => void;
}

/**
 * The slip sheet's state: the window over the source strip, the clip's player while the sheet plays it
 * and the strip's frames. Everything done between `open` and `close` is one editor gesture, so one
 * undo step.
 */
export class SlipSheetController extends ChangeNotifier {
  readonly strip: number;
  readonly width: number;
  readonly maxStart: number;
  /** The window's left edge on the strip, px. */
  left: number;
  /** The player the sheet plays the clip with, once it is loaded. */
  player: VideoPlayer | null = null;
  /** The strip's frames that exist so far. */
  frames: ReadonlySet<string> = new Set();
  private gesture: EditGesture | null = null;
  private needsRender = false;
  /** Counts the openings; replies of a closed one are dropped. */
  private opening = 0;
  private isOpen = false;
  /** Whether the engine had the clip's player before the sheet opened. */
  private hadPlayer = false;

  constructor(private readonly parts: SlipSheetParts) {
    super();
    const { clip } = parts;
    this.strip = stripWidth(parts.screenWidth);
    this.width = windowWidth(this.strip, clip);
    this.maxStart = maxSlipStartMs(clip);
    this.left = windowLeft(this.strip, this.width, clip, this.maxStart);
  }

  get clip(): SlipClip {
    return this.parts.clip;
  }

  get isAudio(): boolean {
    return this.parts.clip instanceof NleAudioItem;
  }

  get isInitialised(): boolean {
    return this.player?.value.isInitialized ?? false;
  }

  get isPlaying(): boolean {
    return this.isInitialised && (this.player?.value.isPlaying ?? false);
  }

  /** Where the player stands in the played span, 0..1; null while it cannot say. */
  get progress(): number | null {
    const { player, clip } = this;
    const durationMs = durationToMs(clip.duration);
    if (!player || !this.isInitialised || durationMs <= 0) return null;
    return Math.min(1, Math.max(0, durationToMs(player.value.position - clip.trimStart) / durationMs));
  }

  /** Begins the sheet's gesture, loads the clip's player and the strip's frames. */
  open(): void {
    const { editor, engine, clip } = this.parts;
    const opening = ++this.opening;
    this.isOpen = true;
    this.needsRender = false;
    this.gesture = editor.beginGesture();
    this.hadPlayer = !this.isAudio && engine.getVideoController(clip.id) !== null;
    const existing = this.playerOf();
    if (existing) this.attach(existing, opening);
    else if (!(clip instanceof NleVideoItem && clip.isImage)) {
      const load = this.isAudio ? engine.ensureAudioControllerLoaded(clip.id) : engine.ensureControllerLoaded(clip.id);
      void load.then((player) => this.attach(player, opening));
    }
    this.loadFrames(opening);
  }

  /** Ends the gesture: the player pauses, a player loaded for the sheet goes, the engine seeks back to the clip. */
  close(): void {
    const { engine, clip, onSpeedRender, onClosed } = this.parts;
    this.isOpen = false;
    const player = this.player;
    if (player) {
      player.removeListener(this.onPlayer);
      void player.pause();
    }
    this.player = null;
    if (!this.isAudio && !this.hadPlayer) engine.releaseTempController(clip.id);
    engine.seekToSync(clip.startTime);
    this.gesture?.end('structure');
    this.gesture = null;
    if (this.needsRender && clip instanceof NleVideoItem) onSpeedRender(clip);
    onClosed();
  }

  /** The window dragged by `dx` px: the clip plays from the source time under its new left edge. */
  moveBy(dx: number): void {
    const { clip } = this.parts;
    this.left = Math.min(this.strip - this.width, Math.max(0, this.left + dx));
    const start = slipStartForLeft(this.left, this.strip, this.width, this.maxStart);
    if (this.gesture?.step((p) => applySlip(p, clip, start), 'none').needsSpeedRender) this.needsRender = true;
    if (this.isInitialised) void this.player?.seekTo(msToDuration(start));
    this.notifyListeners();
  }

  /** The clip's framing changed in the sheet's framing viewport; part of the sheet's one undo step. */
  frame(framing: Parameters<typeof setFraming>[1]): void {
    const { clip } = this.parts;
    if (!(clip instanceof NleVideoItem)) return;
    this.gesture?.step(() => setFraming(clip, framing), 'none');
    this.notifyListeners();
  }

  /** A drag of the window begins: the clip stops playing. */
  holdForDrag(): void {
    if (this.isInitialised) void this.player?.pause();
  }

  async togglePlay(): Promise<void> {
    const { player } = this;
    const { clip } = this.parts;
    if (!player || !this.isInitialised) return;
    if (player.value.isPlaying) {
      await player.pause();
      return;
    }
    const position = player.value.position;
    if (position >= sourceEndOf(clip) || position < clip.trimStart) await player.seekTo(clip.trimStart);
    await player.play();
    await player.setPlaybackSpeed(clip.speed);
  }

  private playerOf(): VideoPlayer | null {
    const { engine, clip } = this.parts;
    return this.isAudio ? engine.getAudioController(clip.id) : engine.getVideoController(clip.id);
  }

  private attach(player: VideoPlayer | null, opening: number): void {
    if (opening !== this.opening || !this.isOpen || !player) return;
    const { clip } = this.parts;
    this.player = player;
    player.addListener(this.onPlayer);
    void player.seekTo(clip.trimStart);
    if (clip instanceof NleAudioItem) void player.setVolume(clip.volume);
    this.notifyListeners();
  }

  /** The played span loops while the sheet plays it. */
  private readonly onPlayer = (): void => {
    const player = this.player;
    if (!this.isOpen || !player) return;
    const v = player.value;
    if (v.isInitialized && v.isPlaying && v.position >= sourceEndOf(this.parts.clip)) {
      void player.seekTo(this.parts.clip.trimStart);
    }
    this.notifyListeners();
  };

  private loadFrames(opening: number): void {
    const { thumbnailTools: tools, documents, clip } = this.parts;
    if (!tools || documents === null || !(clip instanceof NleVideoItem)) return;
    void generateSlipThumbnails(clip, documents, tools, (path) => {
      if (opening !== this.opening || !this.isOpen) return;
      this.frames = new Set(this.frames).add(path);
      this.notifyListeners();
    }).catch(() => undefined);
  }
}
