import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';
import { joinPath } from './draft-folders';

const MIN_PEAK = 0.0001;
const QUIET_FLOOR = 0.05;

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

/** The level curve of a media file, 100 values a second, kept in memory and as raw samples on disk. */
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
        const filter = 'aresample=100:min_hard_comp=0.01:first_pts=0';
        const session = await ffmpeg.execute(['-y', '-i', path, '-af', filter, '-ac', '1', '-f', 's16le', rawPath]);
        if (session.getReturnCode() !== 0) {
          debugPrint(`FFmpeg waveform extraction failed: ${session.getOutput()}`);
          await files.delete(rawPath);
          return [];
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
