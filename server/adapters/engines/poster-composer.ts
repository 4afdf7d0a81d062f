import { join } from 'node:path';
import type { MadeFile, PosterComposer, PosterRequest } from '../../ports/engines';
import { boundedStill } from './bounded-still';
import { renderText } from './pango-text';
import { ONE_JPEG_FRAME, renderWithFfmpeg } from './ffmpeg-render';

const MAX_OUTPUT_BYTES = 20 * 1024 * 1024;
/** Written on every poster, so nobody takes it for the work of a trained model. */
export const LOCAL_POSTER_LABEL = '本机海报合成（非 AI）';

/** The two colours of the drawn backdrop of each preset scene (top, bottom). */
const SCENE_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  prairie_table: ['0x8ec5ff', '0x6b8e23'],
  yurt_feast: ['0x7a2e0e', '0xf4c27a'],
  luxury_gift: ['0x0b0b0f', '0xb8860b'],
  pasture_origin: ['0xd9f99d', '0x15803d'],
  copper_hotpot: ['0x3b0a0a', '0xd97706'],
  modern_marble: ['0xf5f5f4', '0xa8a29e'],
};

/**
 * A poster composed with FFmpeg and pango, not machine learning: the product photo stands on a stage
 * in front of the scene photo (or a backdrop drawn in the preset's colours), with the headline set by
 * pango and a label saying how it was made.
 */
export class FfmpegPosterComposer implements PosterComposer {
  readonly modelName = 'local-poster-compose-v1';

  async compose(request: PosterRequest, workDir: string, signal: AbortSignal): Promise<MadeFile> {
    const { width, height } = request.size;
    const [top, bottom] = SCENE_COLOURS[request.sceneStyle] ?? SCENE_COLOURS.prairie_table;
    const inputs: string[] = request.scene
      ? ['-i', await boundedStill(request.scene, workDir, signal)]
      : [
          '-f',
          'lavfi',
          '-i',
          `gradients=s=${width}x${height}:c0=${top}:c1=${bottom}:x0=0:y0=0:x1=0:y1=${height}:n=2:seed=1`,
        ];
    const graph = [
      `[0:v]scale=${width}:${height}:force_original_aspect_ratio=increase,crop=${width}:${height},setsar=1,` +
        `drawbox=x=0:y=${Math.round(height * 0.72)}:w=iw:h=ih:color=black@0.28:t=fill[scene]`,
    ];
    let last = 'scene';
    let index = 1;
    if (request.product !== null) {
      inputs.push('-i', await boundedStill(request.product, workDir, signal));
      const box = { w: Math.round(width * 0.78), h: Math.round(height * 0.5) };
      graph.push(
        `[${index}:v]scale=${box.w}:${box.h}:force_original_aspect_ratio=decrease,format=rgba[product]`,
        `[${last}][product]overlay=x=(W-w)/2:y=${Math.round(height * 0.76)}-h[staged]`,
      );
      last = 'staged';
      index += 1;
    }
    if (request.headline !== '') {
      const headline = await renderText(
        {
          text: request.headline,
          name: 'headline',
          sizePx: Math.round(width / 14),
          colour: '#ffffff',
          wrapWidth: width * 0.86,
          margin: 10,
        },
        workDir,
        signal,
      );
      inputs.push('-i', headline);
      graph.push(
        `[${last}]drawbox=x=0:y=${Math.round(height * 0.06)}:w=iw:h=${Math.round(height * 0.14)}:color=black@0.35:t=fill[band]`,
        `[band][${index}:v]overlay=x=(W-w)/2:y=${Math.round(height * 0.13)}-h/2[titled]`,
      );
      last = 'titled';
      index += 1;
    }
    const label = await renderText(
      { text: LOCAL_POSTER_LABEL, name: 'label', sizePx: Math.round(width / 34), colour: '#ffffffd9', margin: 6 },
      workDir,
      signal,
    );
    inputs.push('-i', label);
    graph.push(`[${last}][${index}:v]overlay=x=16:y=H-h-16,format=yuvj420p[out]`);
    const output = join(workDir, 'poster.jpg');
    await renderWithFfmpeg([...inputs, '-filter_complex', graph.join(';'), '-map', '[out]', ...ONE_JPEG_FRAME], {
      workDir,
      output,
      timeoutMs: 60_000,
      signal,
      maxBytes: MAX_OUTPUT_BYTES,
    });
    return { path: output, extension: '.jpg', contentType: 'image/jpeg' };
  }
}
