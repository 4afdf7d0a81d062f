import { execFileSync } from 'node:child_process';

export interface FrameBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The RGB bytes, three a pixel and row by row, of a box of the frame shown at `t` seconds of a video. */
export function frameBoxRgb(path: string, t: number, box: FrameBox): Buffer {
  const crop = `format=rgb24,crop=${box.w}:${box.h}:${box.x}:${box.y}`;
  const args = ['-v', 'error', '-ss', String(t), '-i', path, '-frames:v', '1', '-vf', crop];
  return execFileSync('ffmpeg', [...args, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
}

/** How many pixels of RGB bytes pass `test`. */
export function countPixels(rgb: Buffer, test: (r: number, g: number, b: number) => boolean): number {
  let count = 0;
  for (let i = 0; i < rgb.length; i += 3) if (test(rgb[i], rgb[i + 1], rgb[i + 2])) count++;
  return count;
}
