import type { Duration } from '../../models/time';
import { ChangeNotifier, type Listenable } from '../../utils/change-notifier';

export type RecordState = 'idle' | 'recording' | 'paused' | 'finished';

/** What the sheet uses of the preview engine. */
export interface RecordingEngine extends Listenable {
  readonly position: Duration;
  readonly isPlaying: boolean;
  readonly project: { readonly totalDuration: Duration };
  play(): void;
  pause(): void;
  seekToSync(t: Duration): void;
  setMutedForRecording(muted: boolean): void;
}

export interface RecordingRecorder {
  startRecording(): Promise<boolean>;
  pauseRecording(): Promise<void>;
  resumeRecording(): Promise<void>;
  stopRecording(): Promise<string | null>;
}

export interface RecordingEnvironment {
  readonly engine: RecordingEngine;
  readonly recorder: RecordingRecorder;
  /** The microphone permission is held now. */
  isPermissionGranted(): Promise<boolean>;
  /** The browser will not ask again. */
  isPermanentlyDenied(): Promise<boolean>;
  /** The app's explanation; true when the user accepts it. */
  showRationale(): Promise<boolean>;
  /** Asks for the permission; true when granted. */
  requestPermission(): Promise<boolean>;
  showSettingsDialog(): void;
  showPermissionMessage(): void;
  /** The length of the written take, measured from the file; null when it cannot be read. */
  measure(path: string): Promise<Duration | null>;
  haptic(kind: 'lightImpact' | 'mediumImpact' | 'heavyImpact'): void;
  /** Milliseconds of a steady clock. */
  now(): number;
  random(): number;
  onFinished(path: string, length: Duration, start: Duration): void;
  close(): void;
}

export const WAVE_BARS = 32;

/**
 * The recording sheet's states: idle → recording ⇄ paused → finished → (record again) idle. The
 * project plays muted while a take runs and the take ends when playback stops. The clock is measured
 * (steady clock, pauses left out) and the length handed back is the file's own.
 */
export class RecordingController extends ChangeNotifier {
  state: RecordState = 'idle';
  recordedPath: string | null = null;
  startPosition: Duration | null = null;
  readonly waveValues: number[] = new Array<number>(WAVE_BARS).fill(0.1);
  /** A stop still writing and measuring the take. */
  private stopping: Promise<void> | null = null;
  private shown = true;
  private runningSince: number | null = null;
  private counted = 0;
  private recordedLength: Duration | null = null;
  private attached = false;

  constructor(private readonly env: RecordingEnvironment) {
    super();
    this.attach();
  }

  /** The sheet is shown (again: a view may mount twice) and follows the engine. */
  attach(): void {
    if (this.shown && this.attached) return;
    this.shown = true;
    this.attached = true;
    this.env.engine.addListener(this.onEngineChanged);
  }

  /** Milliseconds recorded so far. */
  get elapsedMs(): number {
    return this.counted + (this.runningSince === null ? 0 : this.env.now() - this.runningSince);
  }

  private update(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }

  private readonly onEngineChanged = (): void => {
    if (this.shown && this.state === 'recording' && !this.env.engine.isPlaying) void this.stop();
  };

  /** A clock tick or a display frame while recording: the clock and the waveform move on. */
  tick(): void {
    if (this.state !== 'recording') return;
    this.update(() => {
      this.waveValues.shift();
      this.waveValues.push(0.1 + 0.9 * this.env.random());
    });
  }

  async start(): Promise<void> {
    const { env } = this;
    env.haptic('mediumImpact');
    if (!(await env.isPermissionGranted())) {
      if (await env.isPermanentlyDenied()) {
        if (this.shown) env.showSettingsDialog();
        return;
      }
      if (!this.shown || !(await env.showRationale())) return;
      if (!(await env.requestPermission())) {
        if (this.shown) env.showPermissionMessage();
        return;
      }
    }
    const { engine } = env;
    engine.setMutedForRecording(true);
    // Playback from the end starts again at 0: the take belongs where playback begins.
    const total = engine.project.totalDuration;
    this.startPosition = engine.position >= total ? 0 : engine.position;
    const started = await env.recorder.startRecording();
    if (!started) {
      engine.setMutedForRecording(false);
      env.showPermissionMessage();
      return;
    }
    if (!this.shown) {
      await env.recorder.stopRecording();
      engine.setMutedForRecording(false);
      return;
    }
    this.update(() => {
      this.state = 'recording';
      this.counted = 0;
      this.runningSince = env.now();
    });
    engine.play();
  }

  async pause(): Promise<void> {
    if (this.state !== 'recording') return;
    this.env.haptic('lightImpact');
    this.update(() => {
      this.counted = this.elapsedMs;
      this.runningSince = null;
      this.state = 'paused';
    });
    this.env.engine.pause();
    await this.env.recorder.pauseRecording();
  }

  async resume(): Promise<void> {
    if (this.state !== 'paused') return;
    this.env.haptic('lightImpact');
    await this.env.recorder.resumeRecording();
    this.update(() => {
      this.runningSince = this.env.now();
      this.state = 'recording';
    });
    this.env.engine.play();
  }

  stop(): Promise<void> {
    if (this.stopping !== null) return this.stopping;
    if (this.state !== 'recording' && this.state !== 'paused') return Promise.resolve();
    this.update(() => {
      this.counted = this.elapsedMs;
      this.runningSince = null;
      this.state = 'finished';
    });
    this.env.haptic('heavyImpact');
    this.stopping = this.finishTake().finally(() => {
      this.stopping = null;
    });
    return this.stopping;
  }

  /** Settles once no stop is writing; a failed stop leaves no take. */
  private async stopped(): Promise<void> {
    await this.stopping?.catch(() => undefined);
  }

  private async finishTake(): Promise<void> {
    const { env } = this;
    const path = await env.recorder.stopRecording();
    const length = path === null ? null : await env.measure(path);
    env.engine.pause();
    env.engine.setMutedForRecording(false);
    this.update(() => {
      this.recordedPath = length === null || length <= 0 ? null : path;
      this.recordedLength = length;
    });
  }

  async reRecord(): Promise<void> {
    await this.stopped();
    if (this.state !== 'finished') return;
    this.env.haptic('mediumImpact');
    if (this.startPosition !== null) this.env.engine.seekToSync(this.startPosition);
    this.update(() => {
      this.recordedPath = null;
      this.recordedLength = null;
      this.waveValues.fill(0.1);
      this.state = 'idle';
      this.counted = 0;
    });
  }

  /** Hands the kept take to the editor, then closes; a take still being written is waited for. */
  async saveAndClose(): Promise<void> {
    await this.stopped();
    const path = this.recordedPath;
    const length = this.recordedLength;
    if (path !== null && length !== null) {
      this.env.onFinished(path, length, this.startPosition ?? this.env.engine.position);
    }
    this.env.close();
  }

  /** The sheet or the page went away: the sound is back, playback stops, a running take is dropped. */
  detach(): void {
    if (!this.shown) return;
    this.shown = false;
    this.attached = false;
    const { engine, recorder } = this.env;
    engine.removeListener(this.onEngineChanged);
    engine.setMutedForRecording(false);
    if (engine.isPlaying) engine.pause();
    if (this.state === 'recording' || this.state === 'paused') {
      this.state = 'idle';
      this.runningSince = null;
      void recorder.stopRecording();
    }
  }
}

/** The clock as "mm:ss.hh": minutes not wrapped, at least two digits. */
export function formatRecordingClock(ms: number): string {
  const hundredths = Math.floor(ms / 10);
  const minutes = Math.floor(hundredths / 6000);
  const seconds = Math.floor(hundredths / 100) % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(minutes)}:${pad(seconds)}.${pad(hundredths % 100)}`;
}
