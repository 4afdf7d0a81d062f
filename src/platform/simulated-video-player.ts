/*
 * Keeps the state of a video player and works out its position from a clock when asked, instead of
 * counting it up. The factory ties players to a probe, which supplies duration and size when
 * `initialize` first opens the source; until that succeeds, play, pause and seek are recorded but
 * change nothing. The position rests on an anchor, so a change to how it advances has to take a
 * new anchor first and reschedule the timers afterwards. Those timers drive notifications, the end
 * of the media and the end of buffering.
 */
import { ChangeNotifier } from '../utils/change-notifier';
import type { FFmpegRunner } from './ffmpeg';
import { wallClock, type PlayerClock } from './simulated-video-player-clock';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerSource, VideoPlayerValue } from './video-player';

/** What a simulated player knows of a media file. */
export interface SimulatedMedia {
  /** Microseconds. */
  readonly duration: number;
  /**
   * Display size; `probeWithFFprobe` gives 0 × 0 for media with sound only.
   */
  readonly width: number;
  readonly height: number;
  /** Clock time that opening takes; default 0. */
  readonly openDelayMs?: number;
  /** Clock time a seek buffers for; default 0. */
  readonly seekDelayMs?: number;
}

/** The media behind a source, or null when the player cannot play it. */
export type SimulatedMediaProbe = (source: VideoPlayerSource) => Promise<SimulatedMedia | null> | SimulatedMedia | null;

export interface SimulatedPlayerCall {
  readonly method:
    'initialize' | 'play' | 'pause' | 'seekTo' | 'setVolume' | 'setPlaybackSpeed' | 'setLooping' | 'dispose';
  /**
   * Absent for calls without one, such as `play`, or `initialize` without a time-out.
   */
  readonly argument?: number | boolean;
  /** Clock time of the call. */
  readonly at: number;
}

export interface SimulatedPlayerOptions {
  readonly probe: SimulatedMediaProbe;
  readonly clock?: PlayerClock;
  /** How often a playing player notifies its listeners, clock milliseconds; default 100. */
  readonly updateIntervalMs?: number;
}

/** Players that play nothing but keep the state a real player keeps, advancing with the given clock. */
export function createSimulatedPlayerFactory(options: SimulatedPlayerOptions): VideoPlayerFactory {
  return (source) => new SimulatedVideoPlayer(source, options);
}

/** A probe that asks FFprobe: duration of the file, display size of its first video stream. */
export function probeWithFFprobe(runner: FFmpegRunner): SimulatedMediaProbe {
  return async (source) => {
    const info = await runner.getMediaInformation(source.location);
    // Sound alone is enough to be playable; a file with neither video nor audio streams answers
    // null.
    const playable = info?.streams.filter((s) => s.codecType === 'video' || s.codecType === 'audio') ?? [];
    if (!info || playable.length === 0) return null;
    const video = info.streams.find((s) => s.codecType === 'video');
    // A quarter turn swaps the sides: 1920 × 1080 with rotation 90 is shown as 1080 × 1920.
    const turned = video?.rotation === 90 || video?.rotation === 270;
    const width = video?.width ?? 0;
    const height = video?.height ?? 0;
    // Milliseconds become microseconds, so 1200 gives 1_200_000; an unknown duration becomes 0.
    return { duration: (info.durationMs ?? 0) * 1000, width: turned ? height : width, height: turned ? width : height };
  };
}

export class SimulatedVideoPlayer implements VideoPlayer {
  private readonly notifier = new ChangeNotifier();
  private readonly clock: PlayerClock;
  private readonly calls: SimulatedPlayerCall[] = [];
  /**
   * Stays null until opening succeeds, and so doubles as the initialised flag.
   */
  private media: SimulatedMedia | null = null;
  /**
   * Shared by repeated `initialize` calls, so the source is probed once. A failed opening is kept
   * as well, and later calls reject with the same error.
   */
  private opening: Promise<void> | null = null;
  private disposed = false;
  private playing = false;
  private buffering = false;
  private looping = false;
  private volume = 1;
  private speed = 1;
  private error: string | null = null;
  /** Position at `anchorAt`; while playing and not buffering the position runs on from it. */
  private anchorPosition = 0;
  /**
   * In clock milliseconds, whereas `anchorPosition` is in microseconds.
   */
  private anchorAt = 0;
  private cancelUpdate: (() => void) | null = null;
  private cancelEnd: (() => void) | null = null;
  /**
   * Kept apart from the playback timers because buffering has to end even when the player is
   * paused meanwhile.
   */
  private cancelSeekTimer: (() => void) | null = null;

  constructor(
    readonly source: VideoPlayerSource,
    private readonly options: SimulatedPlayerOptions,
  ) {
    this.clock = options.clock ?? wallClock;
  }

  readonly frameSource = null;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Every call made on the player, in order, disposed or not. */
  get history(): readonly SimulatedPlayerCall[] {
    return this.calls;
  }

  get value(): VideoPlayerValue {
    return {
      isInitialized: this.media !== null,
      isPlaying: this.playing,
      isBuffering: this.buffering,
      isLooping: this.looping,
      position: this.currentPosition(),
      duration: this.media?.duration ?? 0,
      width: this.media?.width ?? 0,
      height: this.media?.height ?? 0,
      volume: this.volume,
      playbackSpeed: this.speed,
      errorDescription: this.error,
    };
  }

  /**
   * A time-out rejects only the promise of this call; the opening continues and can still succeed
   * later. A disposed player resolves at once without opening.
   */
  initialize(timeoutMs?: number): Promise<void> {
    this.record('initialize', timeoutMs);
    if (this.disposed) return Promise.resolve();
    this.opening ??= this.open();
    if (timeoutMs === undefined) return this.opening;
    return new Promise((resolve, reject) => {
      const cancel = this.clock.setTimer(timeoutMs, () =>
        reject(new Error(`opening ${this.source.location} timed out after ${timeoutMs} ms`)),
      );
      // Either outcome cancels the timer, so a finished opening leaves no time-out pending on the
      // clock.
      this.opening?.then(
        () => (cancel(), resolve()),
        (error: unknown) => (cancel(), reject(error)),
      );
    });
  }

  async play(): Promise<void> {
    this.record('play');
    if (!this.canControl() || this.playing) return;
    // Playing from the end starts over, unless looping, where the position wraps by itself.
    if (!this.looping && this.currentPosition() >= this.duration()) this.anchorPosition = 0;
    this.anchorAt = this.clock.now();
    this.playing = true;
    this.schedulePlayback();
    this.notifier.notifyListeners();
  }

  async pause(): Promise<void> {
    this.record('pause');
    if (!this.canControl() || !this.playing) return;
    // Has to come before `playing` turns false: the running position is computed only while
    // advancing, and the player would otherwise fall back to its last anchor.
    this.freeze();
    this.playing = false;
    this.clearPlaybackTimers();
    this.notifier.notifyListeners();
  }

  async seekTo(position: number): Promise<void> {
    this.record('seekTo', position);
    if (!this.canControl()) return;
    this.anchorPosition = Math.min(Math.max(0, position), this.duration());
    this.anchorAt = this.clock.now();
    const delay = this.media?.seekDelayMs ?? 0;
    if (delay > 0) {
      // A seek during buffering starts the delay afresh, and the older timer must not end it
      // early.
      this.cancelSeekTimer?.();
      this.buffering = true;
      this.cancelSeekTimer = this.clock.setTimer(delay, () => {
        this.cancelSeekTimer = null;
        this.buffering = false;
        // Time spent buffering does not count as playback, so the position runs on from this
        // moment.
        this.anchorAt = this.clock.now();
        this.schedulePlayback();
        this.notifier.notifyListeners();
      });
    }
    // Without a delay this moves the end timer to suit the new position. While buffering it only
    // clears the timers, and the seek timer sets them again.
    this.schedulePlayback();
    this.notifier.notifyListeners();
  }

  async setVolume(volume: number): Promise<void> {
    this.record('setVolume', volume);
    // Volume, speed and looping can be set before the media is open, unlike the calls guarded by
    // `canControl`.
    if (this.disposed) return;
    this.volume = Math.min(1, Math.max(0, volume));
    this.notifier.notifyListeners();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.record('setPlaybackSpeed', speed);
    // Written as a negation so that NaN is turned away along with zero and negative speeds.
    if (this.disposed || !(speed > 0)) return;
    // Fixes what was played at the old speed. Without it, doubling the speed after 250 ms would
    // jump from 250_000 to 500_000.
    this.freeze();
    this.speed = speed;
    this.schedulePlayback();
    this.notifier.notifyListeners();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.record('setLooping', looping);
    if (this.disposed) return;
    // Wraps the position under the old setting: 2_300_000 in a looping clip of 2_000_000 becomes
    // 300_000, instead of being clamped to the end once looping is off.
    this.freeze();
    this.looping = looping;
    this.schedulePlayback();
    this.notifier.notifyListeners();
  }

  async dispose(): Promise<void> {
    this.record('dispose');
    if (this.disposed) return;
    // Taken before `disposed` is set, since a disposed player no longer counts as advancing and
    // would lose its running position.
    this.freeze();
    this.disposed = true;
    this.playing = false;
    this.clearPlaybackTimers();
    this.cancelSeekTimer?.();
    this.notifier.dispose();
  }

  addListener(listener: () => void): void {
    this.notifier.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.notifier.removeListener(listener);
  }

  private async open(): Promise<void> {
    const media = await this.options.probe(this.source);
    if (!media) {
      this.error = `cannot play ${this.source.location}`;
      this.notifyUnlessDisposed();
      throw new Error(this.error);
    }
    const delay = media.openDelayMs ?? 0;
    if (delay > 0) await new Promise<void>((resolve) => this.clock.setTimer(delay, resolve));
    // The player may have been disposed during the probe or the delay; the opening then resolves
    // without setting any media.
    if (this.disposed) return;
    this.media = media;
    this.anchorAt = this.clock.now();
    this.notifier.notifyListeners();
  }

  private canControl(): boolean {
    return !this.disposed && this.media !== null;
  }

  private duration(): number {
    return this.media?.duration ?? 0;
  }

  private isAdvancing(): boolean {
    return this.playing && !this.buffering && !this.disposed;
  }

  private currentPosition(): number {
    if (!this.isAdvancing()) return this.anchorPosition;
    // Clock milliseconds times 1000 times speed: 100 ms at speed 2 add 200_000 microseconds.
    const position = this.anchorPosition + Math.round((this.clock.now() - this.anchorAt) * 1000 * this.speed);
    const duration = this.duration();
    // Guards the remainder below, which would be NaN for a duration of 0.
    if (duration <= 0) return 0;
    return this.looping ? position % duration : Math.min(position, duration);
  }

  /** Takes the running position as the new anchor. */
  private freeze(): void {
    // The position goes first, because computing it still needs the old `anchorAt`.
    this.anchorPosition = this.currentPosition();
    this.anchorAt = this.clock.now();
  }

  /** Timers of a playing player: periodic updates and, unless looping, the end of the media. */
  private schedulePlayback(): void {
    // Clearing first keeps a repeated call from leaving two chains of updates running.
    this.clearPlaybackTimers();
    if (!this.isAdvancing()) return;
    const interval = this.options.updateIntervalMs ?? 100;
    const update = () => {
      // The next timer is set before the listeners run, so a listener that pauses or disposes the
      // player cancels it too.
      this.cancelUpdate = this.clock.setTimer(interval, update);
      this.notifier.notifyListeners();
    };
    this.cancelUpdate = this.clock.setTimer(interval, update);
    if (!this.looping) {
      // Microseconds left become clock time at the current speed: 1_000_000 at speed 2 take 500
      // ms.
      const left = (this.duration() - this.currentPosition()) / 1000 / this.speed;
      this.cancelEnd = this.clock.setTimer(left, () => this.reachEnd());
    }
  }

  private reachEnd(): void {
    // Set to the exact duration, because once `playing` is false the anchor itself is the reported
    // position.
    this.anchorPosition = this.duration();
    this.anchorAt = this.clock.now();
    this.playing = false;
    this.clearPlaybackTimers();
    this.notifier.notifyListeners();
  }

  private clearPlaybackTimers(): void {
    this.cancelUpdate?.();
    this.cancelEnd?.();
    this.cancelUpdate = null;
    this.cancelEnd = null;
  }

  private notifyUnlessDisposed(): void {
    if (!this.disposed) this.notifier.notifyListeners();
  }

  /**
   * Callers record before their own guards, which is how calls without effect enter the history.
   */
  private record(method: SimulatedPlayerCall['method'], argument?: number | boolean): void {
    this.calls.push(
      argument === undefined ? { method, at: this.clock.now() } : { method, argument, at: this.clock.now() },
    );
  }
}
