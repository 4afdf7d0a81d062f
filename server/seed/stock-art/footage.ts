/*
 * Draws and encodes the stock library's clips and pictures, without any source footage. Steppe
 * scenes are painted on a raster and become either a JPEG or a clip that slowly zooms in; the
 * abstract clips come from FFmpeg's pattern generators. The designs at the end tie each of these
 * makers to a name, tags and a category. Nothing is made until a design's `make` is called with a
 * folder, where the intermediate files are left too. The size, length and frame rate constants are
 * shared, so clips come out alike.
 */
import { join } from 'node:path';
import { circle, ellipse, Raster, rect, star, union, verticalGradient, type Rgba } from '../catalogue-art/raster';
import { runFfmpeg, writePng } from '../catalogue-art/ffmpeg-tools';
import { seededRandom } from './synth';

/** The stock library's own categories: a slug for the seed ledger, the name the picker's tab shows. */
export const MATERIAL_CATEGORIES = [
  { slug: 'nature', name: '自然风光' },
  { slug: 'abstract', name: '抽象动感' },
  { slug: 'pictures', name: '背景图片' },
] as const;

/**
 * Derived from the list above, so a design that names an unknown category does not compile.
 */
export type MaterialCategorySlug = (typeof MATERIAL_CATEGORIES)[number]['slug'];

/** Clips and pictures are portrait, the shape of a phone's screen. */
export const CLIP_WIDTH = 540;
/**
 * Both sides must be even for the yuv420p encoding, and their halves and 5/4 multiples must be
 * whole as well: the life pattern runs at 270x480 and the zoom's still is 675x1200.
 */
export const CLIP_HEIGHT = 960;
const CLIP_SECONDS = 5;
const RATE = 25;

type Scene = 'morning' | 'sunset' | 'night';

const WHITE: Rgba = [250, 248, 240, 255];

/** A ger: round wall, domed roof and a dark door. */
function ger(r: Raster, cx: number, ground: number, width: number, wall: Rgba): void {
  // `ground` is the y of the wall's foot, and y grows downwards. With a width of 100 the wall is
  // 42 high and the roof rises 28 above it; the lower half of the roof's ellipse vanishes into the
  // wall of the same colour.
  const h = width * 0.42;
  r.fill(rect(cx - width / 2, ground - h, width, h), wall);
  r.fill(ellipse(cx, ground - h, width / 2, width * 0.28), wall);
  r.fill(rect(cx - width * 0.09, ground - h * 0.7, width * 0.18, h * 0.7), [120, 60, 40, 255]);
  // Painted last, so the band runs across the door. For a width of 100 the door reaches 29.4 above
  // the ground and the band lies between 22 and 26.
  r.fill(rect(cx - width / 2, ground - h * 0.62, width, width * 0.04), [200, 60, 60, 255]);
}

/** The steppe at three times of day: sky, sun or moon and stars, rolling hills and a camp of gers. */
export function steppeScene(scene: Scene, width: number, height: number): Raster {
  // Each position is a fraction of the width or height, so the same picture comes out at any size.
  // It is painted from back to front, and the order of the fills decides what covers what.
  const r = new Raster(width, height);
  const skies: Record<Scene, [Rgba, Rgba]> = {
    morning: [
      [80, 160, 240, 255],
      [250, 210, 170, 255],
    ],
    sunset: [
      [70, 40, 120, 255],
      [250, 130, 60, 255],
    ],
    night: [
      [8, 12, 40, 255],
      [50, 40, 100, 255],
    ],
  };
  const [top, bottom] = skies[scene];
  // The lower colour is reached at 62 % of the height, near the tops of the hills, so the whole
  // change of colour shows in the sky.
  r.fill(rect(0, 0, width, height), verticalGradient(top, bottom, 0, height * 0.62));
  if (scene === 'night') {
    // The fixed seed gives the same stars each time. Every star draws four numbers in a set order
    // (size, x, y, opacity), so an added or moved call would shift the stars after it.
    const random = seededRandom(42);
    for (let i = 0; i < 70; i++) {
      const size = width * (0.004 + random() * 0.008);
      r.fill(star(random() * width, random() * height * 0.55, size * 2.2, size, 4, 0), WHITE, 0.5 + random() * 0.5);
    }
    // Comes after the stars, so none shines through the moon.
    r.fill(circle(width * 0.72, height * 0.16, width * 0.08), [250, 240, 200, 255]);
  } else {
    const sun: Rgba = scene === 'morning' ? [255, 236, 150, 255] : [255, 200, 90, 255];
    r.fill(circle(width * 0.3, height * (scene === 'morning' ? 0.2 : 0.5), width * 0.11), sun);
  }
  const hills: Record<Scene, Rgba[]> = {
    morning: [
      [110, 170, 90, 255],
      [80, 150, 70, 255],
      [60, 130, 60, 255],
    ],
    sunset: [
      [120, 70, 90, 255],
      [90, 50, 70, 255],
      [60, 35, 55, 255],
    ],
    night: [
      [30, 50, 60, 255],
      [20, 40, 45, 255],
      [12, 28, 32, 255],
    ],
  };
  // The farthest hill comes first, and each nearer one overlaps it.
  r.fill(ellipse(width * 0.2, height * 0.78, width * 0.9, height * 0.2), hills[scene][0]);
  r.fill(ellipse(width * 0.95, height * 0.8, width * 0.8, height * 0.19), hills[scene][1]);
  // The front hill is a flat area from 82 % of the height down, joined with a wide ellipse whose
  // crest lies at 78 %. As a union, both are filled in one go.
  r.fill(
    union(rect(0, height * 0.82, width, height), ellipse(width * 0.5, height * 0.84, width, height * 0.06)),
    hills[scene][2],
  );
  const wall: Rgba = scene === 'night' ? [150, 150, 170, 255] : WHITE;
  // The feet, at 80 % and 81.5 % of the height, lie below the front hill's crest, so the gers
  // stand on it and must be drawn after it.
  ger(r, width * 0.32, height * 0.8, width * 0.22, wall);
  ger(r, width * 0.62, height * 0.815, width * 0.16, wall);
  return r;
}

/** A slow Ken Burns push into a still scene. */
export async function makeKenBurnsClip(scene: Scene, folder: string): Promise<string> {
  const still = join(folder, `${scene}-large.png`);
  // drawn a little larger than the clip, so the push never shows its pixels
  await writePng(steppeScene(scene, (CLIP_WIDTH * 5) / 4, (CLIP_HEIGHT * 5) / 4), still);
  const path = join(folder, `${scene}.mp4`);
  // 5 s at 25 frames a second is 125 frames. The one still image has to supply them all, hence the
  // same number as zoompan's `d`.
  const frames = CLIP_SECONDS * RATE;
  // The zoom grows evenly from 1 to about 1.18 while x and y keep the centre in place. At 1.18 the
  // view still covers 675 / 1.18, about 572 pixels of the still, which is more than the clip's
  // 540, so nothing is enlarged.
  const zoom = `zoompan=z='1+0.18*on/${frames}':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=${frames}:s=${CLIP_WIDTH}x${CLIP_HEIGHT}:fps=${RATE}`;
  await runFfmpeg(['-i', still, '-vf', zoom, '-frames:v', String(frames), ...h264(), path]);
  return path;
}

/** The lavfi sources of the abstract clips (FFmpeg's own pattern generators). */
const PATTERNS = {
  gradient: `gradients=size=${CLIP_WIDTH}x${CLIP_HEIGHT}:rate=${RATE}:speed=0.03:c0=0x0ea5e9:c1=0x7c3aed:c2=0xdb2777:c3=0xf59e0b:n=4:seed=7`,
  life: `life=size=${CLIP_WIDTH / 2}x${CLIP_HEIGHT / 2}:rate=${RATE}:mold=12:ratio=0.12:seed=3:death_color=#101830:life_color=#38ef7d:mold_color=#0b3d5c,scale=${CLIP_WIDTH}:${CLIP_HEIGHT}:flags=neighbor`,
  weave: `cellauto=size=${CLIP_WIDTH}x${CLIP_HEIGHT}:rate=${RATE}:rule=110:random_fill_ratio=0.5:random_seed=5:scroll=1,colorchannelmixer=rr=0.95:gg=0.55:bb=0.25`,
} as const;

export type Pattern = keyof typeof PATTERNS;

export async function makePatternClip(pattern: Pattern, folder: string): Promise<string> {
  const path = join(folder, `${pattern}.mp4`);
  // The generators have no end of their own, so `-t` is what stops the clip after 5 s.
  await runFfmpeg(['-f', 'lavfi', '-i', PATTERNS[pattern], '-t', String(CLIP_SECONDS), ...h264(), path]);
  return path;
}

/**
 * Output options, so they belong after the input and before the output path. yuv420p is the pixel
 * format players commonly support, and faststart moves the index to the front of the file, so
 * playback can begin before all of it has loaded.
 */
function h264(): string[] {
  return ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '26', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'];
}

/** A still scene as a JPEG picture. */
export async function makePicture(scene: Scene, folder: string): Promise<string> {
  // The suffix keeps this PNG apart from the larger one that the clip of the same scene writes.
  const png = join(folder, `${scene}-picture.png`);
  await writePng(steppeScene(scene, CLIP_WIDTH, CLIP_HEIGHT), png);
  const path = join(folder, `${scene}.jpg`);
  await runFfmpeg(['-i', png, '-q:v', '3', path]);
  return path;
}

/** A small JPEG of the middle of a clip (or of a picture), for the picker's grid. */
export async function makeThumbnail(source: string, isClip: boolean, folder: string, name: string): Promise<string> {
  const path = join(folder, `${name}-thumb.jpg`);
  // Placed before `-i`, the seek applies to the input and jumps to 2.5 s. A picture has no such
  // point in time, so it gets no seek.
  const seek = isClip ? ['-ss', String(CLIP_SECONDS / 2)] : [];
  // The height follows from the width, and -2 rounds it to an even number: 540x960 becomes
  // 270x480.
  await runFfmpeg([...seek, '-i', source, '-frames:v', '1', '-vf', 'scale=270:-2', '-q:v', '4', path]);
  return path;
}

/**
 * Computed from the constant, 5000 ms, and not measured from the encoded file.
 */
export const CLIP_DURATION_MS = CLIP_SECONDS * 1000;

export interface MaterialDesign {
  readonly slug: string;
  readonly name: string;
  readonly tags: string;
  readonly category: MaterialCategorySlug;
  /** Makes the file in the folder: a clip (MP4) or a picture (JPEG). */
  readonly make: (folder: string) => Promise<string>;
  /**
   * Must agree with what `make` produces, since a clip's thumbnail is taken 2.5 s in and a
   * picture's is not.
   */
  readonly isClip: boolean;
}

export const MATERIAL_DESIGNS: readonly MaterialDesign[] = [
  {
    slug: 'steppe-morning',
    name: '草原晨光 Steppe Morning',
    tags: '草原风景 草原 风景 蒙古包 清晨 grassland steppe scenery morning nature ger yurt',
    category: 'nature',
    make: (folder) => makeKenBurnsClip('morning', folder),
    isClip: true,
  },
  {
    slug: 'steppe-sunset',
    name: '草原日落 Steppe Sunset',
    tags: '草原风景 草原 风景 日落 黄昏 grassland steppe scenery sunset dusk nature',
    category: 'nature',
    make: (folder) => makeKenBurnsClip('sunset', folder),
    isClip: true,
  },
  {
    slug: 'flowing-gradient',
    name: '流光渐变 Flowing Gradient',
    tags: '渐变 色彩 背景 抽象 gradient colour background abstract',
    category: 'abstract',
    make: (folder) => makePatternClip('gradient', folder),
    isClip: true,
  },
  {
    slug: 'game-of-life',
    name: '生命游戏 Game of Life',
    tags: '像素 细胞 抽象 科技 pixels cells abstract technology',
    category: 'abstract',
    make: (folder) => makePatternClip('life', folder),
    isClip: true,
  },
  {
    slug: 'pixel-weave',
    name: '像素织锦 Pixel Weave',
    tags: '织锦 图案 抽象 weave pattern abstract',
    category: 'abstract',
    make: (folder) => makePatternClip('weave', folder),
    isClip: true,
  },
  {
    slug: 'steppe-camp',
    name: '草原蒙古包 Camp on the Steppe',
    tags: '草原风景 草原 蒙古包 图片 grassland steppe ger picture',
    category: 'pictures',
    // The same morning scene as the first clip, but drawn at 540x960. `morning.jpg` and
    // `morning.mp4` can share a folder because their extensions differ.
    make: (folder) => makePicture('morning', folder),
    isClip: false,
  },
  {
    slug: 'starry-night',
    name: '星空 Starry Night',
    tags: '星空 夜晚 图片 stars night sky picture',
    category: 'pictures',
    make: (folder) => makePicture('night', folder),
    isClip: false,
  },
  {
    slug: 'evening-glow',
    name: '晚霞 Evening Glow',
    tags: '晚霞 日落 图片 sunset evening picture',
    category: 'pictures',
    make: (folder) => makePicture('sunset', folder),
    isClip: false,
  },
];
