import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { FRAME_CUT_FILE, type FrameCut, type HeldFrame } from '../../src/services/export/overlay-record';

/** A text effect's frame folder read as one movie: entrance frames, the still held, exit frames. */
export interface FrameSequence {
  /** An "ffconcat" list inside the folder; FFmpeg recognises it by its first line. */
  readonly listPath: string;
  /** Pixel size of "static.png". */
  readonly stillPath: string;
  /** The still, listed once for the whole time it is held; null when the item is all entrance and exit. */
  readonly held: HeldFrame | null;
  /** Where the frames lie in the item's whole picture, when they are cut out of it. */
  readonly cut: FrameCut | null;
}

const LIST_NAME = 'frames.ffconcat';

/**
 * Writes the list of the item's `frameCount` frames: one entry per entrance and exit frame and one for
 * the still, which is decoded once however long it is held. Names are relative to the folder, so the
 * list is read with the concat demuxer's safe-path rule.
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
  const heldFrames = Math.max(0, frameCount - first.length - last.length);
  const held = heldFrames > 0 ? { index: first.length, frames: heldFrames } : null;
  const entry = (name: string, frames: number) => [`file ${name}`, `duration ${(frames / frameRate).toFixed(6)}`];
  const lines = [
    'ffconcat version 1.0',
    ...first.flatMap((name) => entry(name, 1)),
    ...(held ? entry('static.png', held.frames) : []),
    ...last.flatMap((name) => entry(name, 1)),
  ];
  const listPath = join(folder, LIST_NAME);
  await fs.writeFile(listPath, `${lines.join('\n')}\n`);
  const cut = names.includes(FRAME_CUT_FILE) ? await readFrameCut(join(folder, FRAME_CUT_FILE)) : null;
  return { listPath, stillPath: join(folder, 'static.png'), held, cut };
}

const CUT_FIELDS = ['x', 'y', 'width', 'height', 'fullWidth', 'fullHeight'] as const;

/** A cut of even whole pixels inside the whole picture; anything else fails, naming the file. */
async function readFrameCut(path: string): Promise<FrameCut> {
  let value: unknown = null;
  try {
    value = JSON.parse(await fs.readFile(path, 'utf8'));
  } catch {
    // told below, as any other cut that cannot be used
  }
  const fields = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const numbers = CUT_FIELDS.map((name) => fields[name]);
  const isEven = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) % 2 === 0;
  if (numbers.every(isEven)) {
    const [x, y, width, height, fullWidth, fullHeight] = numbers;
    if (width > 0 && height > 0 && x + width <= fullWidth && y + height <= fullHeight)
      return { x, y, width, height, fullWidth, fullHeight };
  }
  throw new Error(`${path} is not a cut of even pixels inside its picture`);
}
