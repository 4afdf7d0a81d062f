/*
 * Keeps the mutable state of a preview engine in one object, next to the services it runs on. The
 * fields are public and most are changed directly, so the small clearing methods exist for values
 * that have to be dropped together. Maps and sets are created once and emptied in place, so a
 * reference to one stays valid. Per-clip entries are keyed by item id, while cached player
 * settings are keyed by the player itself.
 */
import type { FFmpegRunner } from '../platform/ffmpeg';
import type { FileSystem } from '../platform/file-system';
import { getPlatform } from '../platform/platform';
import type { VideoPlayer, VideoPlayerFactory } from '../platform/video-player';
import type { NleFilterConfig } from '../models/nle-filter-config';
import type { NleTransitionType } from '../models/nle-transition';
import type { Duration } from '../models/time';
import { VideoOptimizer } from '../services/video-optimizer';
import type { EngineProject, EngineVideoClip } from './engine-model';
import { systemClock, type EngineClock } from './frame-ticker';

/** What the proxy queue asks of the playback optimiser. */
export interface PlaybackProxyBuilder {
  shouldCreatePlaybackProxy(path: string): Promise<boolean>;
  optimizeForPlaybackCompatibility(path: string): Promise<string>;
}

/** The engine's collaborators; each defaults to the platform's. */
export interface EngineServices {
  readonly clock?: EngineClock;
  readonly createVideoPlayer?: VideoPlayerFactory;
  readonly ffmpeg?: FFmpegRunner;
  readonly files?: FileSystem;
  readonly temporaryFolder?: string;
  readonly proxyBuilder?: PlaybackProxyBuilder;
}

export interface PlaybackProxyJob {
  readonly item: EngineVideoClip;
  readonly force: boolean;
}

/** The whole state of one preview engine, shared by its clock, pool, sync and proxy parts. */
export class EngineState<P extends EngineProject = EngineProject> {
  readonly clock: EngineClock;

  // Read by the views.
  previewFilter: NleFilterConfig | null = null;
  position: Duration = 0;
  isPlaying = false;
  primaryController: VideoPlayer | null = null;
  primaryItem: EngineVideoClip | null = null;
  secondaryController: VideoPlayer | null = null;
  secondaryItem: EngineVideoClip | null = null;
  transitionType: NleTransitionType = 'none';
  transitionProgress = 0;
  readonly preRenderingItemIds = new Set<string>();

  // Clock.
  isDisposed = false;
  isMutedForRecording = false;
  lastTickTime: number;
  tickCount = 0;
  holdClock = false;
  clockAdvancing = false;
  playStartedAt: number;
  lastFullSeekTime: number;
  masterController: VideoPlayer | null = null;
  masterChangedAt: number;
  /**
   * This position and the time below form one sample: both are null or both belong to the same
   * reading, which is why `clearMasterSample` drops them together.
   */
  lastMasterPosition: Duration | null = null;
  lastMasterPositionAt: number | null = null;

  // Player pool.
  readonly videoControllers = new Map<string, VideoPlayer>();
  readonly audioControllers = new Map<string, VideoPlayer>();
  readonly failedItemIds = new Set<string>();
  readonly playbackOverrides = new Map<string, string>();
  isLoading = false;
  /** Start of the last accepted load pass; 0 means reset. */
  lastLoadTime = 0;
  lastReadyController: VideoPlayer | null = null;

  // Seeks, volumes, speeds and playback health.
  readonly seekInFlight = new Map<string, boolean>();
  readonly pendingSeekTargets = new Map<string, Duration>();
  readonly seekStartedAt = new Map<string, number>();
  /**
   * Keyed by the player object and not by item id, as are the two caches below: a new player for
   * the same clip starts without an entry, so no value of the old player is taken for its own. An
   * entry keeps its player reachable until it is deleted.
   */
  readonly lastAutoSeekTimes = new Map<VideoPlayer, number>();
  readonly volumeCache = new Map<VideoPlayer, number>();
  readonly speedCache = new Map<VideoPlayer, number>();
  readonly healthPositions = new Map<string, Duration>();
  readonly healthProgressAt = new Map<string, number>();
  readonly stallCounts = new Map<string, number>();

  // Playback proxies.
  proxyQueue: PlaybackProxyJob[] = [];
  readonly queuedProxyIds = new Set<string>();
  readonly probedProxyIds = new Set<string>();
  readonly buildingProxyIds = new Set<string>();
  readonly enabledProxyIds = new Set<string>();
  readonly storedProxyPaths = new Map<string, string>();
  isProcessingProxyQueue = false;

  constructor(
    public project: P,
    private readonly services: EngineServices,
  ) {
    // The clock is chosen once here, unlike the services behind the getters below, which are
    // looked up on each read.
    this.clock = services.clock ?? systemClock;
    // One reading seeds all four timestamps, so intervals measured from them start at construction
    // and agree with one another.
    const now = this.clock.now();
    this.lastTickTime = now;
    this.playStartedAt = now;
    this.lastFullSeekTime = now;
    this.masterChangedAt = now;
  }

  now(): number {
    return this.clock.now();
  }

  get createVideoPlayer(): VideoPlayerFactory {
    // `getPlatform()` is called only when no factory was given, and only on access, so a state
    // built with its own services does not need the platform for them.
    return this.services.createVideoPlayer ?? getPlatform().createVideoPlayer;
  }

  get ffmpeg(): FFmpegRunner {
    return this.services.ffmpeg ?? getPlatform().ffmpeg;
  }

  get files(): FileSystem {
    return this.services.files ?? getPlatform().files;
  }

  get temporaryFolder(): string {
    return this.services.temporaryFolder ?? getPlatform().folders.temporary;
  }

  get proxyBuilder(): PlaybackProxyBuilder {
    // The fallback is the imported `VideoOptimizer`; the platform is not asked for it.
    return this.services.proxyBuilder ?? VideoOptimizer;
  }

  /** The file a clip plays: its speed-changed copy, else its override, else its own file. */
  playbackPathFor(clip: EngineVideoClip): string {
    // With no speed copy, an override '/tmp/p.mp4' wins over the clip's own '/media/a.mp4'. `||`
    // also passes over an empty path, which `??` would return.
    return clip.speedCachedPath || this.playbackOverrides.get(clip.id) || clip.filePath;
  }

  clearMasterSample(): void {
    this.lastMasterPosition = null;
    this.lastMasterPositionAt = null;
  }

  /**
   * Forgets the health of all clips at once; `clearHealth` does the same for one clip. The three
   * maps describe the same observation, so a new health map has to be added to both methods.
   */
  resetPlaybackHealthTracking(): void {
    this.healthPositions.clear();
    this.healthProgressAt.clear();
    this.stallCounts.clear();
  }

  /**
   * Drops the running seek, its waiting target and its start time together, so that no target is
   * left behind for a seek that is no longer tracked.
   */
  clearSeekState(itemId: string): void {
    this.seekInFlight.delete(itemId);
    this.pendingSeekTargets.delete(itemId);
    this.seekStartedAt.delete(itemId);
  }

  clearHealth(itemId: string): void {
    this.healthPositions.delete(itemId);
    this.healthProgressAt.delete(itemId);
    this.stallCounts.delete(itemId);
  }

  /** The main track is the first video track. */
  mainTrack() {
    return this.project.tracks.find((track) => track.type === 'video') ?? null;
  }

  pipTrack() {
    // Takes the first 'pip' track in track order; further ones are not considered, and a project
    // without one gives null.
    return this.project.tracks.find((track) => track.type === 'pip') ?? null;
  }
}

/** Quiet promise of a player call: a failing platform call must not reject into nothing. */
export function fireAndForget(call: Promise<unknown>): void {
  // Result and failure are both dropped, so a caller that depends on the outcome has to await the
  // promise itself. An exception thrown before the promise exists is not caught here.
  call.catch(() => undefined);
}
