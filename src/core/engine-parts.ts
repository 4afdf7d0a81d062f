import type { FFmpegRunner } from '../platform/ffmpeg';
import type { FileSystem } from '../platform/file-system';
import { getPlatform } from '../platform/platform';
import type { VideoPlayerFactory } from '../platform/video-player';
import type { EngineProject } from './engine-model';
import { systemClock, type EngineClock } from './frame-ticker';
import { PlaybackClock } from './playback-clock';
import { PlaybackProxies } from './playback-proxies';
import { PlayerPool } from './player-pool';
import { PlayerSync } from './player-sync';

const DEFAULT_EXPORT_FRAME_RATE = 30;

/** What the proxy queue asks of the playback optimiser. */
export interface PlaybackProxyBuilder {
  shouldCreatePlaybackProxy(path: string): Promise<boolean>;
  optimizeForPlaybackCompatibility(path: string): Promise<string>;
}

/** The engine's collaborators; the proxy builder is always given, the rest default to the platform's. */
export interface EngineServices {
  readonly proxyBuilder: PlaybackProxyBuilder;
  readonly clock?: EngineClock;
  readonly createVideoPlayer?: VideoPlayerFactory;
  readonly ffmpeg?: FFmpegRunner;
  readonly files?: FileSystem;
  readonly temporaryFolder?: string;
  /** Frames per second the project will be exported at; a paused preview shows the frames of that export (30 when not given). */
  readonly exportFrameRate?: () => number;
}

/** What every part calls back into the engine for. */
export interface EngineHooks {
  /** Notifies the engine's listeners unless it is disposed. */
  notify(): void;
  /** Starts a load pass without waiting for it. */
  startLoad(): void;
}

/**
 * The engine's four parts: the playhead clock, the player pool, the player sync and the proxy queue.
 * Each keeps its own state behind read-only getters and is changed only through its own methods; the
 * parts reach one another through this object.
 */
export class EngineParts<P extends EngineProject = EngineProject> {
  readonly clock: PlaybackClock;
  readonly pool: PlayerPool;
  readonly sync: PlayerSync;
  readonly proxies: PlaybackProxies;
  private currentProject: P;

  constructor(
    project: P,
    private readonly services: EngineServices,
    readonly hooks: EngineHooks,
  ) {
    this.currentProject = project;
    this.clock = new PlaybackClock(this);
    this.pool = new PlayerPool(this);
    this.sync = new PlayerSync(this);
    this.proxies = new PlaybackProxies(this);
  }

  get project(): P {
    return this.currentProject;
  }

  /** Only the engine's project swap calls this. */
  replaceProject(project: P): void {
    this.currentProject = project;
  }

  now(): number {
    return (this.services.clock ?? systemClock).now();
  }

  get createVideoPlayer(): VideoPlayerFactory {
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

  get exportFrameRate(): number {
    const rate = this.services.exportFrameRate?.() ?? DEFAULT_EXPORT_FRAME_RATE;
    return rate > 0 ? rate : DEFAULT_EXPORT_FRAME_RATE;
  }

  get proxyBuilder(): PlaybackProxyBuilder {
    return this.services.proxyBuilder;
  }

  /** The main track is the first video track. */
  mainTrack() {
    return this.currentProject.tracks.find((track) => track.type === 'video') ?? null;
  }

  pipTrack() {
    return this.currentProject.tracks.find((track) => track.type === 'pip') ?? null;
  }
}

/** Quiet promise of a player call: a failing platform call must not reject into nothing. */
export function fireAndForget(call: Promise<unknown>): void {
  call.catch(() => undefined);
}
