import { promises as fs } from 'node:fs';
import { join } from 'node:path';

/** A text effect's frame folder read as one movie: entrance frames, the still held, exit frames. */
export interface FrameSequence {
  /** An "ffconcat" list inside the folder; FFmpeg recognises it by its first line. */
  readonly listPath: string;
  /** Pixel size of "static.png". */
  readonly stillPath: string;
}

const LIST_NAME = 'frames.ffconcat';

/**
 * Writes the list of one frame per output frame for `frameCount` frames. Names are relative to the
 * folder, so the list is read with the concat demuxer's safe-path rule.
 */
export async function writeFrameSequence(
  folder: string,
  frameCount: number,
  frameRate: number,
): Promise<FrameSequence> {
  const names = (await fs.readdir(folder)).sort();
  if (!names.includes('static.png')) throw new Error(`the text effect frames in ${folder} lack static.png`);
  const entrance = names.filter((n) => /^in_\d+\.png$/.test(n));
  const exit = names.filter((n) => /^out_\d+\.png$/.test(n));
  const first = entrance.slice(0, frameCount);
  const last = exit.slice(Math.max(0, exit.length - (frameCount - first.length)));
  const held = Math.max(0, frameCount - first.length - last.length);
  const frames = [...first, ...Array<string>(held).fill('static.png'), ...last];
  const duration = (1 / frameRate).toFixed(6);
  const lines = ['ffconcat version 1.0', ...frames.flatMap((name) => [`file ${name}`, `duration ${duration}`])];
  const listPath = join(folder, LIST_NAME);
  await fs.writeFile(listPath, `${lines.join('\n')}\n`);
  return { listPath, stillPath: join(folder, 'static.png') };
}
