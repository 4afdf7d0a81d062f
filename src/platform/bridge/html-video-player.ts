/*
 * Wraps one video element and turns its DOM events into change notifications; listeners then read
 * a fresh snapshot from `value`. Opening comes first: play, pause and seek do nothing until the
 * element has loaded its first data, while volume, speed and looping can be set earlier. Calls set
 * the playing flag ahead of the element, and events correct it at the end or on an error; the
 * buffering flag follows events alone. Disposal is final, and unloading the element also releases
 * a seek that is still waiting.
 */
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import type { VideoPlayer, VideoPlayerSource, VideoPlayerValue } from '../video-player';
import { MICROS_PER_SECOND } from '../../models/time';

const watchedEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'pause',
  'ended',
  'waiting',
  'playing',
  'seeking',
  'seeked',
  'canplay',
  'ratechange',
  'volumechange',
  'error',
] as const;

/**
 * Together these bound how long `seekTo` can wait: 5000 ms for the seek plus 1000 ms for the
 * frame. Running out of time resolves the call rather than failing it.
 */
const SEEK_WAIT_LIMIT_MS = 5000;
const FRAME_WAIT_LIMIT_MS = 1000;

/** A player over a `<video>` element (which also plays audio files); the canvas draws `element`. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly notifier = new ChangeNotifier();
  private disposed = false;
  private initialized = false;
  private playing = false;
  private buffering = false;
  private volume = 1;
  private error: string | null = null;
  /**
   * Shared by all `initialize` calls, so the source is loaded once. A failed opening stays here
   * too, and later calls get the same rejection.
   */
  private opening: Promise<void> | null = null;

  /** `url` is the address the element loads: the host's media address for a file source. */
  constructor(
    readonly source: VideoPlayerSource,
    private readonly url: string,
  ) {
    this.element = document.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    for (const type of watchedEvents) this.element.addEventListener(type, this.onEvent);
  }

  get frameSource(): HTMLVideoElement {
    return this.element;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Times are rounded after scaling from the element's seconds. The duration is NaN before
   * metadata and can be Infinity for a live stream; both are reported as 0.
   */
  get value(): VideoPlayerValue {
    const e = this.element;
    return {
      isInitialized: this.initialized,
      isPlaying: this.playing,
      isBuffering: this.buffering,
      isLooping: e.loop,
      position: Math.round(e.currentTime * MICROS_PER_SECOND),
      duration: this.initialized && Number.isFinite(e.duration) ? Math.round(e.duration * MICROS_PER_SECOND) : 0,
      width: e.videoWidth,
      height: e.videoHeight,
      volume: this.volume,
      playbackSpeed: e.playbackRate,
      errorDescription: this.error,
    };
  }

  /**
   * The timeout ends only this caller's wait. The shared opening goes on, so a later call can
   * still succeed after an earlier one timed out.
   */
  initialize(timeoutMs?: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.opening ??= this.open();
    if (timeoutMs === undefined) return this.opening;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`opening ${this.source.location} timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );
      this.opening?.then(
        () => (clearTimeout(timer), resolve()),
        (error: unknown) => (clearTimeout(timer), reject(error)),
      );
    });
  }

  async play(): Promise<void> {
    if (!this.canControl()) return;
    // Set before the element answers, so listeners see the new state at once; a refusal, such as
    // the browser's autoplay policy, takes it back below.
    this.playing = true;
    this.notifier.notifyListeners();
    try {
      await this.element.play();
    } catch (error) {
      // Unloading the element in `dispose` rejects a pending play, which is an expected end and
      // not worth logging.
      if (this.disposed) return;
      this.playing = false;
      debugPrint(`[VideoPlayer] play failed for ${this.source.location}: ${String(error)}`);
      this.notifier.notifyListeners();
    }
  }

  async pause(): Promise<void> {
    if (!this.canControl()) return;
    this.playing = false;
    this.element.pause();
    this.notifier.notifyListeners();
  }

  /** Completes once the element shows the frame at the new position, so a paused canvas can draw it. */
  async seekTo(position: number): Promise<void> {
    if (!this.canControl()) return;
    const duration = Number.isFinite(this.element.duration) ? this.element.duration : Infinity;
    // Listening starts before the position changes, so the end of the seek cannot be missed.
    const done = this.nextSeeked();
    // In a 10 s clip, a position of 12 s goes to 10 and a negative one to 0. With an unknown
    // duration only the lower bound applies.
    this.element.currentTime = Math.min(Math.max(0, position / MICROS_PER_SECOND), duration);
    await done;
    await this.frameReady();
  }

  /** Until the frame at the new position can be read (a sound has none): on a loaded machine it comes after "seeked". */
  private async frameReady(): Promise<void> {
    if (typeof VideoFrame === 'undefined' || this.element.videoWidth === 0) return;
    const deadline = performance.now() + FRAME_WAIT_LIMIT_MS;
    while (!this.disposed && performance.now() < deadline) {
      try {
        // The constructor throws while the element has no frame to read, so getting through it is
        // the test. The frame is closed at once because an open one holds on to media memory.
        new VideoFrame(this.element).close();
        return;
      } catch {
        await new Promise((resume) => setTimeout(resume, 10));
      }
    }
  }

  /** The end of the running seek: "seeked", or an error, or the player's end; a seek that hangs counts as done after a while. */
  private nextSeeked(): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.element.removeEventListener('seeked', finish);
        this.element.removeEventListener('error', finish);
        this.element.removeEventListener('emptied', finish);
        resolve();
      };
      const timer = setTimeout(finish, SEEK_WAIT_LIMIT_MS);
      this.element.addEventListener('seeked', finish);
      this.element.addEventListener('error', finish);
      // `load()` in `dispose` fires "emptied", which lets a waiting seek finish without its time
      // limit.
      this.element.addEventListener('emptied', finish);
    });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 here.
    this.volume = Math.min(1, Math.max(0, volume));
    this.element.volume = this.volume;
    this.element.muted = this.volume === 0;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // Written as a negated comparison so that NaN is refused along with zero and negative speeds.
    if (this.disposed || !(speed > 0)) return;
    this.element.playbackRate = speed;
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.element.loop = looping;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.playing = false;
    // Detached before the element is paused and unloaded, so the events of the teardown do not
    // reach `onEvent`.
    for (const type of watchedEvents) this.element.removeEventListener(type, this.onEvent);
    this.element.pause();
    this.element.removeAttribute('src');
    // Removing the attribute alone does not unload the media; this call makes the element let go
    // of it.
    this.element.load();
    this.notifier.dispose();
  }

  addListener(listener: () => void): void {
    this.notifier.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.notifier.removeListener(listener);
  }

  private open(): Promise<void> {
    return new Promise((resolve, reject) => {
      const loaded = () => {
        this.element.removeEventListener('error', failed);
        this.initialized = true;
        this.notifier.notifyListeners();
        resolve();
      };
      // `onEvent` was registered in the constructor and so runs before this listener, which means
      // `this.error` already holds the description for this failure.
      const failed = () => {
        this.element.removeEventListener('loadeddata', loaded);
        reject(new Error(this.error ?? `cannot play ${this.source.location}`));
      };
      this.element.addEventListener('loadeddata', loaded, { once: true });
      this.element.addEventListener('error', failed, { once: true });
      this.element.src = this.url;
      this.element.load();
    });
  }

  private canControl(): boolean {
    return !this.disposed && this.initialized;
  }

  /**
   * An arrow function in a field keeps `this` and stays one identity, which `removeEventListener`
   * needs. Events without a case, such as "timeupdate", still notify because `value` reads the
   * element directly.
   */
  private readonly onEvent = (event: Event): void => {
    if (this.disposed) return;
    switch (event.type) {
      case 'waiting':
      case 'seeking':
        this.buffering = true;
        break;
      case 'playing':
      case 'canplay':
      case 'seeked':
        this.buffering = false;
        break;
      case 'ended':
        if (!this.element.loop) this.playing = false;
        break;
      case 'error':
        this.error = describeError(this.element.error, this.source.location);
        this.playing = false;
        break;
    }
    this.notifier.notifyListeners();
  };
}

function describeError(error: MediaError | null, location: string): string {
  // Indexed by the `MediaError` code, which starts at 1, so the first entry is a filler. Code 3
  // without a message ends in "cannot decode".
  const kinds = ['', 'aborted', 'network error', 'cannot decode', 'format not supported'];
  const kind = error ? (kinds[error.code] ?? `error ${error.code}`) : 'unknown error';
  return `cannot play ${location}: ${kind}${error?.message ? ` (${error.message})` : ''}`;
}
