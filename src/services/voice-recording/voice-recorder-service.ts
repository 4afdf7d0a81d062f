/*
 * Records one take at a time from the microphone into a WAV file. Captured frames gather in
 * memory, are appended in batches to a raw sample file, and on stopping are copied behind a header
 * whose sizes are by then known. The public methods that change state pass through one promise
 * queue, so each sees the take as the previous call left it. Frames arrive outside that queue, and
 * their writes are ordered by the take's own `writes` chain.
 */
import type { FileSystem } from '../../platform/file-system';
import type { Microphone, MicrophoneCapture } from '../../platform/microphone';
import { MicrophoneDeniedError } from '../../platform/microphone';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import { lazyInstance } from '../catalogue-fetch';
import { wavHeader } from './wav-file';

/** Every recording: 16-bit PCM WAV, 44.1 kHz, two channels, no gain, echo or noise processing. */
export const RECORDING_FORMAT = { sampleRate: 44100, channelCount: 2, processing: false } as const;

/** Samples are sent to the file in pieces of about half a second. */
const FLUSH_BYTES = 88_200;
/**
 * Copying in 1 MiB pieces keeps memory use flat for long takes: ten minutes is 105,840,000 bytes,
 * copied in 101 pieces.
 */
const COPY_PIECE_BYTES = 1 << 20;

/**
 * These are functions, so the platform is asked at the moment of use and not when the recorder is
 * constructed.
 */
export interface VoiceRecorderDependencies {
  microphone(): Microphone | undefined;
  files(): FileSystem;
  documents(): string;
  temporary(): string;
  now(): number;
}

const platformDependencies: VoiceRecorderDependencies = {
  microphone: () => getPlatform().microphone,
  files: () => getPlatform().files,
  documents: () => getPlatform().folders.documents,
  temporary: () => getPlatform().folders.temporary,
  now: () => Date.now(),
};

/**
 * `pending` holds frames not yet handed to a write and `pendingBytes` is their total size.
 * `dataBytes` counts what was handed over and becomes the size in the WAV header. `writeError`
 * keeps the first failed append, with null meaning none.
 */
interface Take {
  readonly path: string;
  readonly samplesPath: string;
  readonly capture: MicrophoneCapture;
  pending: Int16Array[];
  pendingBytes: number;
  dataBytes: number;
  writes: Promise<void>;
  writeError: unknown;
}

/**
 * The one recorder of the app. A take's samples stream into a file of the temporary folder while it
 * runs; stopping writes the WAV file ("recording_<ms>.wav" in the documents folder) with its real
 * sizes. Calls run one at a time.
 */
export class VoiceRecorderService {
  private take: Take | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(private readonly deps: VoiceRecorderDependencies = platformDependencies) {}

  static readonly instance = lazyInstance(() => new VoiceRecorderService());

  get isRecording(): boolean {
    return this.take !== null;
  }

  /**
   * Runs `call` once all earlier calls have settled. The caller still receives a rejection, but
   * the queue keeps a caught copy, so one failure does not block later calls. Code already inside
   * a serial call must not await another one, because it would wait for itself; that is why
   * `startRecording` uses `finish` directly.
   */
  private serial<T>(call: () => Promise<T>): Promise<T> {
    const run = this.queue.then(call, call);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** False when the microphone is refused (or there is none); a recorder failure is raised. */
  startRecording(): Promise<boolean> {
    return this.serial(async () => {
      if (this.disposed) throw new Error('the recorder was released');
      const microphone = this.deps.microphone();
      if (microphone === undefined) return false;
      // Starting over a running take completes that take into its own WAV file first; its path is
      // not returned to anyone.
      if (this.take !== null) await this.finish();
      const stamp = this.deps.now();
      const samplesPath = `${this.deps.temporary()}/recording_${stamp}.pcm`;
      const files = this.deps.files();
      await files.writeBytes(samplesPath, new Uint8Array(0));
      let take: Take | null = null;
      // Frames may arrive before `open` has resolved, when there is no take to hold them. They
      // wait here and are replayed without an await in between, so no newer frame can overtake
      // them.
      const early: Int16Array[] = [];
      try {
        const capture = await microphone.open(RECORDING_FORMAT, (frames) => {
          if (take === null) early.push(frames);
          else this.receive(take, frames);
        });
        take = {
          path: `${this.deps.documents()}/recording_${stamp}.wav`,
          samplesPath,
          capture,
          pending: [],
          pendingBytes: 0,
          dataBytes: 0,
          writes: Promise.resolve(),
          writeError: null,
        };
        for (const frames of early) this.receive(take, frames);
        this.take = take;
        return true;
      } catch (error) {
        await files.delete(samplesPath);
        if (error instanceof MicrophoneDeniedError) return false;
        throw error;
      }
    });
  }

  pauseRecording(): Promise<void> {
    return this.serial(async () => {
      await this.take?.capture.pause();
      // Pausing queues the partial batch for writing but does not wait for it to reach the file.
      if (this.take !== null) this.flush(this.take);
    });
  }

  resumeRecording(): Promise<void> {
    return this.serial(async () => this.take?.capture.resume());
  }

  /** The WAV file of the take, or null when nothing was recording or nothing was captured. */
  stopRecording(): Promise<string | null> {
    return this.serial(() => this.finish());
  }

  dispose(): Promise<void> {
    return this.serial(async () => {
      this.disposed = true;
      await this.finish();
    });
  }

  private receive(take: Take, frames: Int16Array): void {
    take.pending.push(frames);
    take.pendingBytes += frames.byteLength;
    // At 44.1 kHz stereo, 10 ms is 1,764 bytes, so pieces of that length cause a write at every
    // 50th.
    if (take.pendingBytes >= FLUSH_BYTES) this.flush(take);
  }

  private flush(take: Take): void {
    if (take.pendingBytes === 0) return;
    const bytes = new Uint8Array(take.pendingBytes);
    let offset = 0;
    for (const frames of take.pending) {
      // The view respects `byteOffset` and `byteLength`, since a frame array may cover only part
      // of its buffer.
      bytes.set(new Uint8Array(frames.buffer, frames.byteOffset, frames.byteLength), offset);
      offset += frames.byteLength;
    }
    take.pending = [];
    take.pendingBytes = 0;
    take.dataBytes += bytes.length;
    const files = this.deps.files();
    // Chaining keeps the appends in capture order. The error is caught inside the chain so that
    // later writes still run, and `finish` raises it afterwards.
    take.writes = take.writes.then(() =>
      files.appendBytes(take.samplesPath, bytes).catch((error: unknown) => {
        take.writeError ??= error;
      }),
    );
  }

  private async finish(): Promise<string | null> {
    const take = this.take;
    if (take === null) return null;
    // Cleared before the first await, so `isRecording` turns false at once and stays so even if
    // writing fails.
    this.take = null;
    const files = this.deps.files();
    try {
      // The order matters: stop the capture, flush what is left, then wait for the writes. Only
      // then are `dataBytes` and `writeError` final.
      await take.capture.stop();
      this.flush(take);
      await take.writes;
      if (take.writeError !== null) throw take.writeError;
      if (take.dataBytes === 0) return null;
      await files.writeBytes(take.path, wavHeader(take.dataBytes, take.capture));
      for (let offset = 0; offset < take.dataBytes; offset += COPY_PIECE_BYTES) {
        await files.appendBytes(take.path, await files.readByteRange(take.samplesPath, offset, COPY_PIECE_BYTES));
      }
      return take.path;
    } catch (error) {
      debugPrint(`[VoiceRecorder] The take could not be written: ${String(error)}`);
      // A half-written WAV is removed, and the caller gets the same null as for an empty take;
      // only the log tells them apart.
      await files.delete(take.path).catch(() => undefined);
      return null;
    } finally {
      await files.delete(take.samplesPath).catch(() => undefined);
    }
  }
}

export const voiceRecorderService = (): VoiceRecorderService => VoiceRecorderService.instance();
