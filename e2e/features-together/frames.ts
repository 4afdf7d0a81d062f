import { execFileSync } from 'node:child_process';

/** Pictures are compared at this size: a 9:16 canvas in cells of 4 × 4 preview units (360 wide). */
export const GRID = { width: 90, height: 160 } as const;

const toGrid = ['-vf', `scale=${GRID.width}:${GRID.height}:flags=area`, '-f', 'rawvideo', '-pix_fmt', 'rgb24'];

/** A PNG picture as RGB bytes at the comparison size. */
export function pictureRgb(png: Buffer): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', '-i', 'pipe:0', ...toGrid, 'pipe:1'], { input: png });
}

/** The frames of a video with the given numbers, in that order, as RGB bytes at the comparison size. */
export function videoFramesRgb(path: string, frames: readonly number[]): Buffer[] {
  const sorted = [...new Set(frames)].sort((a, b) => a - b);
  const select = `select='${sorted.map((n) => `eq(n\\,${n})`).join('+')}'`;
  const args = ['-v', 'error', '-i', path, '-vf', `${select},scale=${GRID.width}:${GRID.height}:flags=area`];
  const raw = execFileSync('ffmpeg', [...args, '-fps_mode', 'passthrough', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 64 << 20 }); // prettier-ignore
  const size = GRID.width * GRID.height * 3;
  const byNumber = new Map(sorted.map((n, i) => [n, raw.subarray(i * size, (i + 1) * size)]));
  return frames.map((n) => {
    const frame = byNumber.get(n);
    if (frame === undefined || frame.length < size) throw new Error(`${path} has no frame ${n}`);
    return frame;
  });
}

/** A part of the canvas, as fractions of its width and height. */
export interface Region {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How far apart two pictures are. */
export interface Apart {
  /**
   * Of the cells that are even in both pictures (no edge of anything around them), the share whose
   * colour differs by more than 14 levels in a channel: a colour that is not the same.
   */
  readonly colourOff: number;
  /**
   * The largest share, in a block of 15 × 16 cells (60 × 64 preview units), of cells whose mean RGB
   * difference passes 40 levels: a thing drawn in one picture and not the other, or elsewhere. Blocks
   * touching a loose region (a procedural effect's particles, a wipe's edge) are counted apart.
   */
  readonly drawnApart: number;
  readonly looseApart: number;
  /** Where the block of the larger share lies (column, row from the top left). */
  readonly where: string;
}

const BLOCK = { width: 15, height: 16 } as const;
const at = (x: number, y: number) => (y * GRID.width + x) * 3;

function evenAround(picture: Buffer, x: number, y: number): boolean {
  const centre = at(x, y);
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++)
      for (let c = 0; c < 3; c++) if (Math.abs(picture[at(x + dx, y + dy) + c] - picture[centre + c]) > 8) return false;
  return true;
}

function touches(region: Region, column: number, row: number): boolean {
  const [w, h] = [BLOCK.width / GRID.width, BLOCK.height / GRID.height];
  return region.left < (column + 1) * w && region.right > column * w && region.top < (row + 1) * h && region.bottom > row * h; // prettier-ignore
}

export function apart(a: Buffer, b: Buffer, loose: readonly Region[]): Apart {
  let even = 0;
  let off = 0;
  const columns = GRID.width / BLOCK.width;
  const far = new Array<number>(columns * (GRID.height / BLOCK.height)).fill(0);
  for (let y = 0; y < GRID.height; y++) {
    for (let x = 0; x < GRID.width; x++) {
      const i = at(x, y);
      const d = [0, 1, 2].map((c) => Math.abs(a[i + c] - b[i + c]));
      if ((d[0] + d[1] + d[2]) / 3 > 40) far[Math.floor(y / BLOCK.height) * columns + Math.floor(x / BLOCK.width)]++;
      const inside = x > 0 && y > 0 && x < GRID.width - 1 && y < GRID.height - 1;
      if (!inside || !evenAround(a, x, y) || !evenAround(b, x, y)) continue;
      even++;
      if (Math.max(...d) > 14) off++;
    }
  }
  const share = (count: number) => count / (BLOCK.width * BLOCK.height);
  const isLoose = (k: number) => loose.some((region) => touches(region, k % columns, Math.floor(k / columns)));
  const worst = (keep: (k: number) => boolean) =>
    far.reduce(
      (best, count, k) => (keep(k) && count > far[best] ? k : best),
      far.findIndex((_, k) => keep(k)),
    );
  const tight = worst((k) => !isLoose(k));
  const looseWorst = worst(isLoose);
  return {
    colourOff: even === 0 ? 0 : off / even,
    drawnApart: tight < 0 ? 0 : share(far[tight]),
    looseApart: looseWorst < 0 ? 0 : share(far[looseWorst]),
    where: `block ${tight % columns}, ${Math.floor(tight / columns)}`,
  };
}
