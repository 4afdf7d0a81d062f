import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { filterSampleScene } from './drawings';
import { runFfmpeg, writePng } from './ffmpeg-tools';

/** One colour look: an FFmpeg filter chain applied to the identity HALD image. */
export interface Look {
  readonly slug: string;
  readonly name: string;
  readonly chain: string;
}

/** The HALD level of the seed LUTs: a 216 × 216 image, a cube of 36 entries per axis. */
export const HALD_LEVEL = 6;

export const LOOKS: Readonly<Record<'basic' | 'film' | 'style', readonly Look[]>> = {
  basic: [
    { slug: 'warm', name: '暖阳', chain: 'colorbalance=rs=0.08:gs=0.02:bs=-0.08:rm=0.07:bm=-0.07:rh=0.04:bh=-0.05' },
    { slug: 'cool', name: '冷调', chain: 'colorbalance=rs=-0.08:bs=0.1:rm=-0.06:gm=0.01:bm=0.08:bh=0.04' },
    { slug: 'lighter', name: '明亮', chain: 'curves=preset=lighter' },
    { slug: 'darker', name: '暗调', chain: 'curves=preset=darker' },
    { slug: 'vivid', name: '鲜艳', chain: 'hue=s=1.45' },
  ],
  film: [
    { slug: 'vintage', name: '复古', chain: 'curves=preset=vintage' },
    { slug: 'cross-process', name: '反转冲印', chain: 'curves=preset=cross_process' },
    { slug: 'faded', name: '褪色胶片', chain: "curves=all='0/0.1 0.5/0.52 1/0.9',hue=s=0.75" },
    {
      slug: 'sepia',
      name: '怀旧棕',
      chain: 'colorchannelmixer=rr=0.393:rg=0.769:rb=0.189:gr=0.349:gg=0.686:gb=0.168:br=0.272:bg=0.534:bb=0.131',
    },
  ],
  style: [
    { slug: 'mono', name: '黑白', chain: 'hue=s=0' },
    { slug: 'high-contrast', name: '高反差', chain: 'curves=preset=strong_contrast' },
    {
      slug: 'teal-orange',
      name: '青橙',
      chain: 'colorbalance=rs=-0.14:gs=0.02:bs=0.14:rm=0.04:bm=-0.04:rh=0.12:gh=0.03:bh=-0.12,hue=s=1.15',
    },
  ],
};

export interface LookFiles {
  /** The HALD image (PNG). */
  readonly hald: string;
  /** The same LUT as a .cube file. */
  readonly cube: string;
  /** The sample picture through the look (JPEG). */
  readonly thumbnail: string;
}

/**
 * The .cube text of a HALD image's pixels (RGB bytes, red varying fastest along the rows, as both the
 * image and the .cube order their entries), so both files give the same colours.
 */
export function cubeFromHald(title: string, rgb: Uint8Array, level: number): string {
  const size = level * level;
  const count = size * size * size;
  if (rgb.length !== count * 3)
    throw new Error(`a level ${level} HALD image has ${count * 3} bytes, not ${rgb.length}`);
  const lines = [`TITLE "${title}"`, `LUT_3D_SIZE ${size}`, 'DOMAIN_MIN 0 0 0', 'DOMAIN_MAX 1 1 1'];
  const value = (byte: number) => (byte / 255).toFixed(6);
  for (let i = 0; i < count; i++) {
    lines.push(`${value(rgb[i * 3])} ${value(rgb[i * 3 + 1])} ${value(rgb[i * 3 + 2])}`);
  }
  return `${lines.join('\n')}\n`;
}

/** Makes the HALD image, the .cube file and the thumbnail of one look in `folder`. */
export async function makeLookFiles(look: Look, folder: string, samplePng: string): Promise<LookFiles> {
  const hald = join(folder, `${look.slug}.png`);
  const cube = join(folder, `${look.slug}.cube`);
  const thumbnail = join(folder, `${look.slug}-thumb.jpg`);
  await runFfmpeg([
    '-f',
    'lavfi',
    '-i',
    `haldclutsrc=level=${HALD_LEVEL}`,
    '-vf',
    `format=rgb24,${look.chain},format=rgb24`,
    '-frames:v',
    '1',
    hald,
  ]);
  const rgb = await runFfmpeg(['-i', hald, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
  await writeFile(cube, cubeFromHald(look.slug, rgb, HALD_LEVEL));
  await runFfmpeg([
    '-i',
    samplePng,
    '-i',
    hald,
    '-filter_complex',
    '[0:v]format=rgb24[p];[p][1:v]haldclut',
    '-frames:v',
    '1',
    '-q:v',
    '3',
    thumbnail,
  ]);
  return { hald, cube, thumbnail };
}

/** The picture every filter thumbnail shows, as a PNG in `folder`. */
export async function makeFilterSample(folder: string): Promise<string> {
  const path = join(folder, 'filter-sample.png');
  await writePng(filterSampleScene(120), path);
  return path;
}
