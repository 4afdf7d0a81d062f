import { NleAudioItem } from '../../models/nle-audio-item';
import type { NleItem } from '../../models/nle-item';
import { NleTrack } from '../../models/nle-track';
import { NleProject } from '../../models/nle-project';
import { NleTransition, type NleTransitionType } from '../../models/nle-transition';
import { NleVideoItem } from '../../models/nle-video-item';
import { msToDuration, durationToMs } from '../../models/time';
import type { FFmpegRunner } from '../../platform/ffmpeg';
import type { FileSystem } from '../../platform/file-system';
import {
  createSimulatedPlayerFactory,
  SimulatedVideoPlayer,
  type SimulatedMedia,
  type SimulatedMediaProbe,
} from '../../platform/simulated-video-player';
import { TestClock } from '../../platform/simulated-video-player-clock';
import type { VideoPlayerSource } from '../../platform/video-player';
import { setLogSink } from '../../utils/debug-log';
import { MEDIA_WORK_TIMEOUT_MS } from '../../testing/waits';
import type { PlaybackProxyBuilder } from '../engine-parts';
import type { FrameTicker } from '../frame-ticker';
import { NleEngine } from '../nle-engine';

export const ms = msToDuration;

export interface ClipFixture {
  id: string;
  startMs: number;
  durationMs: number;
  trimMs?: number;
  path?: string;
  speed?: number;
  volume?: number;
  fadeIn?: number;
  fadeOut?: number;
  isImage?: boolean;
  transition?: [NleTransitionType, number];
  speedCachedPath?: string;
}

/** The fields a clip and a sound of the fixture share. */
function mediaFields(params: ClipFixture, extension: string) {
  return {
    id: params.id,
    startTime: ms(params.startMs),
    duration: ms(params.durationMs),
    filePath: params.path ?? `/media/${params.id}.${extension}`,
    originalDuration: ms(60_000),
    trimStart: ms(params.trimMs ?? 0),
    volume: params.volume ?? 1,
    fadeInDuration: params.fadeIn ?? 0,
    fadeOutDuration: params.fadeOut ?? 0,
  };
}

export function clip(params: ClipFixture): NleVideoItem {
  return new NleVideoItem({
    ...mediaFields(params, 'mp4'),
    speed: params.speed ?? 1,
    isImage: params.isImage ?? false,
    transition: params.transition ? new NleTransition(params.transition[0], ms(params.transition[1])) : undefined,
    speedCachedPath: params.speedCachedPath ?? null,
  });
}

export function audio(params: ClipFixture): NleAudioItem {
  return new NleAudioItem(mediaFields(params, 'm4a'));
}

export function project(main: NleItem[], options: { pip?: NleItem[]; audio?: NleItem[] } = {}): NleProject {
  return new NleProject('proj_test', {
    tracks: [
      new NleTrack('v_main', 'video', { items: main }),
      new NleTrack('pip', 'pip', { items: options.pip ?? [] }),
      new NleTrack('audio', 'audio', { items: options.audio ?? [] }),
    ],
  });
}

/** A ticker that the test fires by hand, one display frame at a time. */
class ManualTicker implements FrameTicker {
  isActive = false;
  starts = 0;
  constructor(readonly onTick: () => void) {}
  start() {
    this.isActive = true;
    this.starts += 1;
  }
  stop() {
    this.isActive = false;
  }
  dispose() {
    this.isActive = false;
  }
}

/** A proxy builder that finds every clip playable as it is. */
const noProxies: PlaybackProxyBuilder = {
  shouldCreatePlaybackProxy: async () => false,
  optimizeForPlaybackCompatibility: async (path) => path,
};

/** Files that exist for the engine; everything else does not. */
function fakeFiles(existing: Set<string>): FileSystem {
  return {
    exists: async (path: string) => existing.has(path),
    delete: async (path: string) => void existing.delete(path),
  } as unknown as FileSystem;
}

export interface HarnessOptions {
  /** Media per path; a path without an entry opens as a 60 s 1920 × 1080 video, null fails to open. */
  media?: Record<string, SimulatedMedia | null>;
  files?: FileSystem;
  existingFiles?: string[];
  ffmpeg?: FFmpegRunner;
  temporaryFolder?: string;
  proxyBuilder?: PlaybackProxyBuilder;
  /** Default media for paths without an entry. */
  defaultMedia?: SimulatedMedia;
  /** Replaces `media` and `defaultMedia` altogether. */
  probe?: SimulatedMediaProbe;
}

/** An engine on simulated players and a test clock; frames and time move only when the test says so. */
export class EngineHarness {
  readonly clock = new TestClock(1_000_000);
  readonly players: SimulatedVideoPlayer[] = [];
  readonly logs: string[] = [];
  readonly engine: NleEngine<NleProject>;
  notifications = 0;
  private ticker!: ManualTicker;
  private readonly restoreLog: () => void;

  constructor(projectValue: NleProject, options: HarnessOptions = {}) {
    const previous = setLogSink((line) => this.logs.push(line));
    this.restoreLog = () => setLogSink(previous);
    const media = options.media ?? {};
    const fallback = options.defaultMedia ?? { duration: ms(60_000), width: 1920, height: 1080 };
    const factory = createSimulatedPlayerFactory({
      clock: this.clock,
      probe:
        options.probe ??
        ((source: VideoPlayerSource) => (source.location in media ? media[source.location] : fallback)),
    });
    this.engine = new NleEngine(projectValue, {
      clock: this.clock,
      createTicker: (onTick) => (this.ticker = new ManualTicker(onTick)),
      createVideoPlayer: (source) => {
        const player = factory(source) as SimulatedVideoPlayer;
        this.players.push(player);
        return player;
      },
      files: options.files ?? fakeFiles(new Set(options.existingFiles ?? [])),
      ffmpeg: options.ffmpeg,
      temporaryFolder: options.temporaryFolder ?? '/tmp',
      proxyBuilder: options.proxyBuilder ?? noProxies,
    });
    this.engine.addListener(() => (this.notifications += 1));
  }

  get tickerActive(): boolean {
    return this.ticker.isActive;
  }

  /** Lets pending promise work run without moving the clock. */
  async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await this.clock.tickAsync(0);
  }

  /** Moves the clock by `ms` and, when the ticker runs, fires one display frame. */
  async frame(msStep = 16): Promise<void> {
    await this.clock.tickAsync(msStep);
    if (this.ticker.isActive) this.ticker.onTick();
    await this.settle();
  }

  async frames(count: number, msStep = 16): Promise<void> {
    for (let i = 0; i < count; i++) await this.frame(msStep);
  }

  /** Moves the clock without display frames (time passes while nothing ticks). */
  async wait(msStep: number): Promise<void> {
    await this.clock.tickAsync(msStep, 50);
    await this.settle();
  }

  /** Ticks the clock while real work (FFmpeg) runs until `done` holds; fails once `realMs` of wall time passed. */
  async waitFor(done: () => boolean, realMs = MEDIA_WORK_TIMEOUT_MS): Promise<void> {
    const deadline = Date.now() + realMs;
    while (!done()) {
      if (Date.now() >= deadline) throw new Error(`waitFor: not done after ${realMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      await this.wait(50);
    }
  }

  player(path: string): SimulatedVideoPlayer | undefined {
    return [...this.players].reverse().find((p) => p.source.location === path);
  }

  positionMs(): number {
    return durationToMs(this.engine.position);
  }

  close(): void {
    this.engine.dispose();
    this.restoreLog();
  }
}
