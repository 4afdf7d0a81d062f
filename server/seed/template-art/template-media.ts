import { join } from 'node:path';
import { renderText } from '../../adapters/engines/pango-text';
import { runFfmpeg } from '../catalogue-art/ffmpeg-tools';
import { musicName, type SeedMedia, type TemplateDesign } from './template-designs';

const WIDTH = 360;
const HEIGHT = 640;
const RATE = 25;

function field(media: SeedMedia): string {
  const [c0, c1] = media.colours;
  return `gradients=s=${WIDTH}x${HEIGHT}:c0=${c0}:c1=${c1}:speed=0.03:rate=${RATE}:duration=${media.seconds}`;
}

/** A moving colour field as a clip, or one frame of it as a photo. */
export async function makeSeedMedia(media: SeedMedia, folder: string): Promise<string> {
  const path = join(folder, media.name);
  const output = media.isImage
    ? ['-frames:v', '1', '-q:v', '3', path]
    : ['-t', String(media.seconds), '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'veryfast', path];
  await runFfmpeg(['-f', 'lavfi', '-i', field(media), ...output]);
  return path;
}

/** A short tune of half-second notes with a fade at the end. */
export async function makeSeedMusic(design: TemplateDesign, folder: string): Promise<string> {
  const path = join(folder, musicName(design));
  const count = design.musicSeconds * 2;
  const inputs = Array.from({ length: count }, (_, i) => [
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${design.musicNotes[i % design.musicNotes.length]}:duration=0.5`,
  ]).flat();
  const join_ = `${Array.from({ length: count }, (_, i) => `[${i}:a]`).join('')}concat=n=${count}:v=0:a=1`;
  const graph = `${join_},volume=0.3,afade=t=out:st=${design.musicSeconds - 1}:d=1[a]`;
  await runFfmpeg([...inputs, '-filter_complex', graph, '-map', '[a]', '-c:a', 'aac', '-b:a', '96k', path]);
  return path;
}

/**
 * The template as it plays: its clips (faded where the template fades), its texts set by pango (vertical
 * Mongolian turned as the app shows it) and its music, at 360×640; answers the preview and its cover.
 */
export async function renderSeedPreview(
  design: TemplateDesign,
  media: ReadonlyMap<string, string>,
  music: string,
  folder: string,
): Promise<{ preview: string; cover: string }> {
  const args: string[] = [];
  const graph: string[] = [];
  design.clips.forEach((clip, i) => {
    if (clip.media.isImage) args.push('-loop', '1', '-framerate', String(RATE));
    args.push('-t', String(clip.media.seconds), '-i', media.get(clip.media.name)!);
    graph.push(
      `[${i}:v]scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=increase,crop=${WIDTH}:${HEIGHT},fps=${RATE},format=yuv420p,setsar=1[c${i}]`,
    );
  });
  let label = 'c0';
  let length = design.clips[0].media.seconds;
  for (let i = 1; i < design.clips.length; i++) {
    const fade = design.clips[i - 1].fadeMs / 1000;
    const next = `j${i}`;
    if (fade > 0) {
      graph.push(`[${label}][c${i}]xfade=transition=fade:duration=${fade}:offset=${length - fade}[${next}]`);
      length += design.clips[i].media.seconds - fade;
    } else {
      graph.push(`[${label}][c${i}]concat=n=2:v=1:a=0[${next}]`);
      length += design.clips[i].media.seconds;
    }
    label = next;
  }
  const signal = new AbortController().signal;
  let input = design.clips.length;
  for (const [i, text] of design.texts.entries()) {
    const png = await renderText(
      { text: text.text, name: `${design.seedKey}-text-${i}`, sizePx: text.sizePx, colour: '#FFFFFF', margin: 4 },
      folder,
      signal,
    );
    args.push('-loop', '1', '-i', png);
    const turned = text.isVertical ? `[${input}:v]transpose=1[t${i}]` : `[${input}:v]null[t${i}]`;
    graph.push(turned);
    graph.push(`[${label}][t${i}]overlay=x=W*${text.dx}-w/2:y=H*${text.dy}-h/2:shortest=1[o${i}]`);
    label = `o${i}`;
    input++;
  }
  args.push('-i', music);
  const preview = join(folder, `${design.seedKey}-preview.mp4`);
  await runFfmpeg([
    ...args,
    '-filter_complex',
    graph.join(';'),
    '-map',
    `[${label}]`,
    '-map',
    `${input}:a`,
    '-t',
    String(length),
    '-pix_fmt',
    'yuv420p',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-c:a',
    'aac',
    '-movflags',
    '+faststart',
    preview,
  ]);
  const cover = join(folder, `${design.seedKey}-cover.jpg`);
  await runFfmpeg(['-ss', '1', '-i', preview, '-frames:v', '1', '-q:v', '3', cover]);
  return { preview, cover };
}
