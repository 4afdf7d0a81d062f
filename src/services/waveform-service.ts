import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';
import { writeBytesAtomically } from './atomic-file-writer';
import { joinPath } from './draft-folders';

const MIN_PEAK = 0.0001;
const QUIET_FLOOR = 0.05;
/** The sound is decoded at this rate, and each 10 ms window of it gives one level. */
const DECODE_RATE = 16_000;
const WINDOW_SAMPLES = DECODE_RATE / 100;

async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Levels 0..1 from signed 16-bit little-endian samples, scaled so the loudest is 1 (a quiet file stays low). */
export function levelsFromSamples(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = Math.floor(bytes.length / 2);
  const values = new Array<number>(count);
  let peak = MIN_PEAK;
  for (let i = 0; i < count; i += 1) {
    const value = Math.abs(view.getInt16(i * 2, true)) / 32768;
    values[i] = value;
    if (value > peak) peak = value;
  }
  const divisor = Math.max(peak, QUIET_FLOOR);
  return values.map((value) => value / divisor);
}

/**
 * The peak magnitude of each 10 ms window of signed 16-bit little-endian samples at the decode rate, as
 * signed 16-bit little-endian values (the waveform cache's format: one value per 10 ms).
 */
export function windowPeaks(bytes: Uint8Array): Uint8Array {
  const input = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = Math.floor(bytes.length / 2);
  const windows = Math.ceil(count / WINDOW_SAMPLES);
  const peaks = new Uint8Array(windows * 2);
  const output = new DataView(peaks.buffer);
  for (let w = 0; w < windows; w += 1) {
    let peak = 0;
    const end = Math.min(count, (w + 1) * WINDOW_SAMPLES);
    for (let i = w * WINDOW_SAMPLES; i < end; i += 1) peak = Math.max(peak, Math.abs(input.getInt16(i * 2, true)));
    output.setInt16(w * 2, Math.min(peak, 32767), true);
  }
  return peaks;
}

/** The level curve of a media file, 100 values a second (each the peak of its 10 ms), kept in memory and on disk. */
export class WaveformService {
  private static _instance: WaveformService | null = null;
  private readonly cache = new Map<string, number[]>();
  /** Requests under way, so overlapping requests for one file share one extraction. */
  private readonly pending = new Map<string, Promise<number[]>>();

  private constructor() {}

  private static _internal(): WaveformService {
    return new WaveformService();
  }

  static get instance(): WaveformService {
    WaveformService._instance ??= WaveformService._internal();
    return WaveformService._instance;
  }

  /** One value per 10 ms from the file's start, 0..1; an empty list when none can be made. */
  async getWaveform(path: string): Promise<number[]> {
    let key: string;
    try {
      key = await sha256Hex(path);
    } catch (error) {
      debugPrint(`Waveform extraction error: ${String(error)}`);
      return [];
    }
    const cached = this.cache.get(key);
    if (cached) return cached;
    const running = this.pending.get(key);
    if (running) return running;
    const request = this.load(path, key).finally(() => this.pending.delete(key));
    this.pending.set(key, request);
    return request;
  }

  private async load(path: string, key: string): Promise<number[]> {
    try {
      const { files, ffmpeg, folders } = getPlatform();
      const rawPath = joinPath(folders.temporary, `wf_${key}.raw`);
      if (!(await files.exists(rawPath))) {
        // Decoded at a rate that keeps the sound's shape; a window's peak then stands for its 10 ms.
        const pcmPath = joinPath(folders.temporary, `wf_${key}.pcm`);
        try {
          const filter = `aresample=${DECODE_RATE}:min_hard_comp=0.01:first_pts=0`;
          const session = await ffmpeg.execute(['-y', '-i', path, '-af', filter, '-ac', '1', '-f', 's16le', pcmPath]);
          if (session.getReturnCode() !== 0) {
            debugPrint(`FFmpeg waveform extraction failed: ${session.getOutput()}`);
            return [];
          }
          await writeBytesAtomically(files, rawPath, windowPeaks(await files.readBytes(pcmPath)));
        } finally {
          await files.delete(pcmPath);
        }
      }
      const bytes = await files.readBytes(rawPath);
      if (bytes.length < 2) return [];
      const levels = levelsFromSamples(bytes);
      this.cache.set(key, levels);
      return levels;
    } catch (error) {
      debugPrint(`Waveform extraction error: ${String(error)}`);
      return [];
    }
  }
}
