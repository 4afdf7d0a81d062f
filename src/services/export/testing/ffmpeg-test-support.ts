import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestVideo, type TestVideo } from '../../../testing/test-media';

/** Helpers for tests that run the real FFmpeg on small lavfi sources. */

export function runFfmpeg(args: readonly string[]): { code: number | null; stderr: string; stdout: Buffer } {
  const result = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], { maxBuffer: 64 << 20 });
  return { code: result.status, stderr: result.stderr.toString(), stdout: result.stdout };
}

/** Runs a filter graph script and returns the raw frames of `label` in `pixelFormat`. */
export function renderGraphFrames(
  inputs: readonly string[],
  graph: string,
  label: string,
  pixelFormat: string,
  extra: readonly string[] = [],
): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-graph-'));
  try {
    const script = join(dir, 'graph.txt');
    writeFileSync(script, graph);
    const result = runFfmpeg([
      ...inputs,
      '-filter_complex_script',
      script,
      '-map',
      `[${label}]`,
      ...extra,
      '-f',
      'rawvideo',
      '-pix_fmt',
      pixelFormat,
      'pipe:1',
    ]);
    if (result.code !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
    return result.stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A source clip as the export tests make them: H.264 of FFmpeg's default preset in 4:2:0, with AAC under
 * a tone (cut to the picture's length).
 */
export function makeExportSource(path: string, video: Omit<TestVideo, 'output'>): string {
  const sound = video.toneHz === undefined ? [] : ['-c:a', 'aac', '-shortest'];
  return makeTestVideo(path, { ...video, output: ['-pix_fmt', 'yuv420p', ...sound] });
}

/** Width, height and duration of a file's first video stream. */
export function probeVideo(path: string): { width: number; height: number; duration: number } {
  const result = spawnSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height:format=duration',
    '-of',
    'json',
    path,
  ]);
  const json = JSON.parse(result.stdout.toString()) as {
    streams: { width: number; height: number }[];
    format: { duration: string };
  };
  return { width: json.streams[0].width, height: json.streams[0].height, duration: Number(json.format.duration) };
}

export function withTempDir<T>(run: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-export-'));
  try {
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The frame of a file at time t (seconds) as packed RGB bytes. */
export function frameRgb(path: string, t: number): Buffer {
  return runFfmpeg(['-ss', String(t), '-i', path, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'])
    .stdout;
}

/** RGB of the pixel (x, y) in a packed RGB frame `width` pixels wide. */
export function rgbAt(frame: Buffer, width: number, x: number, y: number): number[] {
  const at = (y * width + x) * 3;
  return [...frame.subarray(at, at + 3)];
}

/** A PNG picture of one colour. */
export function colourPng(colour: string, width: number, height: number): Uint8Array {
  const out = runFfmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${colour}:s=${width}x${height}`,
    '-frames:v',
    '1',
    '-f',
    'image2',
    '-c:v',
    'png',
    'pipe:1',
  ]);
  return new Uint8Array(out.stdout);
}

/** A file's sound between two times as mono samples (-1..1). */
export function monoSamples(path: string, from: number, to: number): number[] {
  const pcm = runFfmpeg(['-ss', String(from), '-t', String(to - from), '-i', path, '-vn', '-ac', '1', '-f', 's16le', 'pipe:1']).stdout; // prettier-ignore
  return Array.from({ length: pcm.length / 2 }, (_, i) => pcm.readInt16LE(i * 2) / 32768);
}

/** Root-mean-square level of a file's sound between two times (0..1). */
export function loudness(path: string, from: number, to: number): number {
  const samples = monoSamples(path, from, to);
  return samples.length > 0 ? Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length) : 0;
}

/**
 * Ten frames of a 40 × 40 red clip at 10 fps through `graph` (read from input 0, ending in [out]): the
 * alpha left of the middle, at it and right of it on the middle row, on the first and the last frame.
 */
export function maskAlphas(graph: string) {
  const frames = renderGraphFrames(['-f', 'lavfi', '-i', 'color=c=red:s=40x40:d=1:r=10'], graph, 'out', 'rgba', [
    '-frames:v',
    '10',
  ]);
  const row = (n: number) => [8, 20, 32].map((x) => frames[(n * 40 * 40 + 20 * 40 + x) * 4 + 3]);
  return { frames: frames.length / (40 * 40 * 4), first: row(0), last: row(9) };
}
