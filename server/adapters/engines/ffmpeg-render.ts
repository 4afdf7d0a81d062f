import { stat } from 'node:fs/promises';
import { runProgram } from './run-program';

/** H.264 for players and the app's import, its index at the front so a player can start at once. */
export const h264Mp4 = (crf: number): string[] => [
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-crf',
  String(crf),
  '-movflags',
  '+faststart',
];

/** One JPEG frame of good quality. */
export const ONE_JPEG_FRAME = ['-frames:v', '1', '-q:v', '3'];

/** The same bytes for the same inputs (no encoder version or time stamps in the file). */
export const BIT_EXACT = ['-fflags', '+bitexact', '-flags:v', '+bitexact'];

export interface Render {
  readonly workDir: string;
  /** The file FFmpeg writes, the last argument. */
  readonly output: string;
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
  /** A larger output fails the run; an empty one always does. */
  readonly maxBytes: number;
}

/**
 * Runs FFmpeg in the work folder, quiet, never asking and overwriting, with `args` before the output;
 * then refuses an empty output, or one larger than allowed, as a failed run.
 */
export async function renderWithFfmpeg(args: readonly string[], render: Render): Promise<void> {
  await runProgram('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args, render.output], {
    cwd: render.workDir,
    timeoutMs: render.timeoutMs,
    signal: render.signal,
  });
  const made = await stat(render.output);
  if (made.size === 0 || made.size > render.maxBytes) {
    throw new Error(`FFmpeg wrote ${made.size} bytes to ${render.output}`);
  }
}
