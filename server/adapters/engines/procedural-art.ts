/*
 * Builds one JPEG from an art request with a single FFmpeg run: a drawn or reference base, an
 * optional caption on a darkened band, and a label on top. The request is first condensed into a
 * seed that steers the scene graph. Caption and label are rendered to PNGs before the filters are
 * written, because the caption's pixel size decides its band. The filter list and the inputs then
 * grow together, and the input numbers in the filters must match the order of the inputs.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ArtGenerator, ArtRequest, MadeFile } from '../../ports/engines';
import { artGraph } from './art-scenes';
import { ArtSeed } from './art-seed';
import { boundedStill } from './bounded-still';
import { LocalEngine } from './local-engine';
import { renderText } from './pango-text';
import { BIT_EXACT, ONE_JPEG_FRAME, renderWithFfmpeg } from './ffmpeg-render';

/** The longest caption, in characters; a longer prompt is cut with "…". */
const CAPTION_CHARACTERS = 160;
const MAX_OUTPUT_BYTES = 20 * 1024 * 1024;
/** Written on every picture, so nobody takes it for the work of a trained model. */
export const LOCAL_ART_LABEL = '本机图案生成（非 AI）';

/**
 * Neither this pattern nor the next has the g flag, so test() keeps no position between calls.
 */
const mongolian = /[\u1800-\u18AF]/;
const chinese = /[\u4E00-\u9FA5]/;

/** Width and height of a PNG, from its header. */
async function pngSize(path: string): Promise<{ width: number; height: number }> {
  // A PNG starts with an 8 byte signature and 8 bytes of chunk length and type; width and height
  // follow as big-endian 32 bit numbers at bytes 16 and 20.
  const head = (await readFile(path)).subarray(16, 24);
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) };
}

/**
 * Whitespace runs become one space, so a blank prompt yields an empty caption and no band.
 * Array.from splits by code point, which keeps surrogate pairs whole: 161 characters become the
 * first 159 and "…", 160 in all.
 */
function captionOf(prompt: string): string {
  const characters = Array.from(prompt.trim().replace(/\s+/g, ' '));
  return characters.length > CAPTION_CHARACTERS
    ? `${characters.slice(0, CAPTION_CHARACTERS - 1).join('')}…`
    : characters.join('');
}

/**
 * A deterministic picture generator, not machine learning: FFmpeg sources and filters draw a scene in
 * the style (steppe horizons, a fractal, a studio backdrop; a silhouette for presenters), or regrade a
 * reference picture; pango sets the prompt as a caption (vertical for traditional Mongolian) and a
 * label saying how the picture was made. Equal requests give equal bytes.
 */
export class ProceduralArtGenerator extends LocalEngine implements ArtGenerator {
  readonly modelName = 'local-procedural-v1';

  async generate(request: ArtRequest, workDir: string, signal: AbortSignal): Promise<MadeFile> {
    const { width, height } = request.size;
    // Hashes the picture's bytes, not its path, so the same picture stored elsewhere leads to the
    // same seed.
    const referenceDigest = request.referenceImage
      ? createHash('sha256')
          .update(await readFile(request.referenceImage))
          .digest('hex')
      : '';
    // JSON keeps the fields apart, so text moving from one field to the next changes the seed.
    // Reordering or adding fields changes it for existing requests too. A missing variant counts
    // the same as an empty one.
    const seed = new ArtSeed(
      JSON.stringify([
        request.prompt,
        request.style,
        width,
        height,
        request.mode,
        referenceDigest,
        request.variant ?? '',
      ]),
    );
    const graph = artGraph(request.style, width, height, seed, {
      reference: request.referenceImage !== null,
      avatar: request.mode === 'avatar',
    });
    const shortSide = Math.min(width, height);
    const caption = captionOf(request.prompt);
    // Mixed Mongolian and Chinese text stays horizontal. The test sees the shortened caption, so
    // characters past the cut have no say.
    const vertical = mongolian.test(caption) && !chinese.test(caption);
    // Vertical text is still laid out horizontally here and turned later, so it wraps against the
    // height: at 720x1280 that is 896 pixels with 33 pixel type, against about 619 and 28 for
    // horizontal text.
    const captionPng =
      caption === ''
        ? null
        : await renderText(
            {
              text: caption,
              name: 'caption',
              sizePx: Math.round(shortSide / (vertical ? 22 : 26)),
              colour: '#ffffff',
              wrapWidth: vertical ? height * 0.7 : width * 0.86,
              margin: Math.round(shortSide / 60),
            },
            workDir,
            signal,
          );
    const labelPng = await renderText(
      { text: LOCAL_ART_LABEL, name: 'label', sizePx: Math.round(shortSide / 42), colour: '#ffffffd9', margin: 6 },
      workDir,
      signal,
    );

    // The "!" relies on artGraph leaving source null only when there is a reference picture.
    const inputs =
      graph.source !== null
        ? ['-f', 'lavfi', '-i', graph.source]
        : ['-i', await boundedStill(request.referenceImage!, workDir, signal)];
    const filters = [`[0:v]${graph.chain.join(',')}[base]`];
    // last names the newest filter output and index the next FFmpeg input; input 0 is the base.
    // Each overlay has to move both on.
    let last = 'base';
    let index = 1;
    const extraInputs: string[] = [];
    if (captionPng !== null) {
      extraInputs.push('-i', captionPng);
      const box = await pngSize(captionPng);
      const gap = Math.round(shortSide / 24);
      if (vertical) {
        // The quarter turn makes the PNG's height its width on the picture. With width 720, height
        // 60 and gap 30, the band covers x 600 to 690 and the caption 615 to 675, 15 pixels clear
        // on both sides.
        const bandWidth = box.height + gap;
        filters.push(`[${index}:v]transpose=clock[caption]`);
        filters.push(
          `[${last}]drawbox=x=iw-${bandWidth + gap}:y=0:w=${bandWidth}:h=ih:color=black@0.32:t=fill[band]`,
          `[band][caption]overlay=x=W-w-${gap + Math.round(gap / 2)}:y=${Math.round(height * 0.12)}[captioned]`,
        );
      } else {
        // The same spacing along the bottom edge: the band ends one gap above it, and the caption
        // has half a gap above and below.
        const bandHeight = box.height + gap;
        filters.push(
          `[${last}]drawbox=x=0:y=ih-${bandHeight + gap}:w=iw:h=${bandHeight}:color=black@0.34:t=fill[band]`,
          `[band][${index}:v]overlay=x=(W-w)/2:y=H-h-${gap + Math.round(gap / 2)}[captioned]`,
        );
      }
      last = 'captioned';
      index += 1;
    }
    // Added after the caption, so the label is input 2 with a caption and input 1 without.
    extraInputs.push('-i', labelPng);
    filters.push(
      `[${last}][${index}:v]overlay=x=${Math.round(shortSide / 40)}:y=${Math.round(shortSide / 40)},format=yuvj420p[out]`,
    );

    const output = join(workDir, 'art.jpg');
    await renderWithFfmpeg(
      [
        ...inputs,
        ...extraInputs,
        '-filter_complex',
        filters.join(';'),
        '-map',
        '[out]',
        ...ONE_JPEG_FRAME,
        ...BIT_EXACT,
      ],
      { workDir, output, timeoutMs: 60_000, signal, maxBytes: MAX_OUTPUT_BYTES },
    );
    return { path: output, extension: '.jpg', contentType: 'image/jpeg' };
  }
}
