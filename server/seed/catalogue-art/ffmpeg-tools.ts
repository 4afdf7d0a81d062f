import { runForBytes } from '../../adapters/engines/run-program';
import type { Raster } from './raster';

/** A seed render's limits: generous, but never a run without end. */
const SEED_RUN = { timeoutMs: 10 * 60_000, maxOutputBytes: 512 * 1024 * 1024 } as const;

/**
 * Runs FFmpeg with an argument list (never a shell), feeding `input` to its standard input; resolves
 * with its standard output, rejects with the end of its error output when it fails.
 */
export function runFfmpeg(args: readonly string[], input?: Uint8Array): Promise<Buffer> {
  return runForBytes('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], {
    ...SEED_RUN,
    input,
  });
}

/** The rawvideo input of a sequence of equally sized RGBA frames on standard input. */
function rawFrames(frames: readonly Raster[], rate: number): { args: string[]; bytes: Uint8Array } {
  const { width, height } = frames[0];
  const bytes = new Uint8Array(width * height * 4 * frames.length);
  frames.forEach((frame, i) => bytes.set(frame.pixels, i * width * height * 4));
  return {
    args: ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-r', String(rate), '-i', 'pipe:0'],
    bytes,
  };
}

/** One picture as a PNG with its alpha, optionally scaled to a width first. */
export async function writePng(raster: Raster, path: string, width?: number): Promise<void> {
  const input = rawFrames([raster], 1);
  const scale = width === undefined ? [] : ['-vf', `scale=${width}:-1:flags=lanczos`];
  await runFfmpeg([...input.args, ...scale, '-frames:v', '1', '-pix_fmt', 'rgba', path], input.bytes);
}

/** An endless animated GIF of the frames, with one palette made for them and transparency kept. */
export async function writeGif(frames: readonly Raster[], rate: number, path: string): Promise<void> {
  const input = rawFrames(frames, rate);
  const graph = '[0:v]split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse=alpha_threshold=128';
  await runFfmpeg([...input.args, '-filter_complex', graph, '-loop', '0', path], input.bytes);
}

/** An endless animated WebP of the frames, lossless with its alpha. */
export async function writeAnimatedWebp(frames: readonly Raster[], rate: number, path: string): Promise<void> {
  const input = rawFrames(frames, rate);
  await runFfmpeg(
    [...input.args, '-c:v', 'libwebp_anim', '-lossless', '1', '-pix_fmt', 'bgra', '-loop', '0', path],
    input.bytes,
  );
}

/** Runs the tasks with at most `limit` at a time, keeping the results in order. */
export async function inTurns<T>(tasks: readonly (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await tasks[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}
