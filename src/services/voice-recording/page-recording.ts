import type { FileSystem } from '../../platform/file-system';
import { getPlatform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';
import { voiceRecorderService } from './voice-recorder-service';
import { measureWavDuration } from './wav-file';

/** What a page needs of the app's one recorder. */
export interface PageRecorder {
  startRecording(): Promise<boolean>;
  stopRecording(): Promise<string | null>;
}

/** Calls `tick` every `ms` until the answered function is called. */
export type RepeatingClock = (ms: number, tick: () => void) => () => void;

const intervalClock: RepeatingClock = (ms, tick) => {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
};

/** A finished take: its WAV file, the seconds the clock counted and its measured length. */
export interface RecordedTake {
  readonly path: string;
  readonly seconds: number;
  readonly durationMs: number;
}

/** What a tap on a page's record button did. */
export type RecordingToggle =
  | { readonly kind: 'started' }
  /** The microphone was refused or missing, or the recorder failed to start. */
  | { readonly kind: 'refused' }
  /** The take ended; null when the recorder kept no file. */
  | { readonly kind: 'stopped'; readonly take: RecordedTake | null };

export interface PageRecordingOptions {
  readonly recorder?: PageRecorder;
  /** The clock's count at which the page is told to stop (`onLimit`); no limit when absent. */
  readonly maxSeconds?: number;
  readonly onLimit?: () => void;
  readonly clock?: RepeatingClock;
  readonly files?: () => FileSystem;
}

/**
 * One page's use of the shared recorder: a take with its one-second clock. When the page closes
 * (`release`) its clock stops and a take it started is stopped and dropped; the recorder itself is
 * shared by the whole app and never disposed here.
 */
export class PageRecording extends ChangeNotifier {
  isRecording = false;
  seconds = 0;
  private stopClock: (() => void) | null = null;
  private released = false;
  private readonly recorder: PageRecorder;
  private readonly clock: RepeatingClock;
  private readonly files: () => FileSystem;

  constructor(private readonly options: PageRecordingOptions = {}) {
    super();
    this.recorder = options.recorder ?? voiceRecorderService();
    this.clock = options.clock ?? intervalClock;
    this.files = options.files ?? (() => getPlatform().files);
  }

  /** False when the microphone is refused or missing, a take already runs, or the page has closed. */
  async start(): Promise<boolean> {
    if (this.isRecording || this.released) return false;
    const started = await this.recorder.startRecording();
    if (!started) return false;
    if (this.released) {
      // the page closed while the permission was asked: the take is not wanted
      await this.recorder.stopRecording();
      return false;
    }
    this.isRecording = true;
    this.seconds = 0;
    this.stopClock?.();
    this.stopClock = this.clock(1000, () => this.tick());
    this.notifyListeners();
    return true;
  }

  private tick(): void {
    if (!this.isRecording) return;
    this.seconds += 1;
    this.notifyListeners();
    const { maxSeconds, onLimit } = this.options;
    if (maxSeconds !== undefined && this.seconds >= maxSeconds) onLimit?.();
  }

  private endClock(): void {
    this.stopClock?.();
    this.stopClock = null;
  }

  /** Ends the take; null when none ran or the recorder kept no file. */
  async stop(): Promise<RecordedTake | null> {
    if (!this.isRecording) return null;
    this.endClock();
    const seconds = this.seconds;
    this.isRecording = false;
    const path = await this.recorder.stopRecording();
    this.notifyListeners();
    if (path === null) return null;
    let durationMs = seconds * 1000;
    try {
      const micros = await measureWavDuration(this.files(), path);
      if (micros !== null) durationMs = Math.round(micros / 1000);
    } catch (error) {
      debugPrint(`[PageRecording] The take could not be measured: ${String(error)}`);
    }
    return { path, seconds, durationMs };
  }

  /** Starts a take, or ends the running one. */
  async toggle(): Promise<RecordingToggle> {
    if (this.isRecording) return { kind: 'stopped', take: await this.stop() };
    try {
      return { kind: (await this.start()) ? 'started' : 'refused' };
    } catch (error) {
      debugPrint(`[PageRecording] The recorder did not start: ${String(error)}`);
      return { kind: 'refused' };
    }
  }

  /** The page has closed: its clock stops and a running take is stopped, its file left unused. */
  async release(): Promise<void> {
    this.released = true;
    this.endClock();
    if (!this.isRecording) return;
    this.isRecording = false;
    await this.recorder.stopRecording();
  }

  /** The page is shown again (a view that mounts twice): takes may start again. */
  reopen(): void {
    this.released = false;
  }
}
