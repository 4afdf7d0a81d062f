import { join } from 'node:path';
import { renderWithFfmpeg } from './ffmpeg-render';

/** The longest side a still keeps for the engines: twice a 1080×1920 frame's long side, with room. */
export const STILL_MAX_SIDE = 4096;

/** A PNG of 4096×4096 RGBA that compresses not at all, with room. */
const MAX_STILL_BYTES = 80 * 1024 * 1024;

let stills = 0;

/**
 * Decodes a picture once, on one thread, and writes it into the work folder as a PNG no larger than
 * STILL_MAX_SIDE on either side (never enlarged): the filters after it, and inputs looped for every
 * frame, then work on a picture of bounded size whatever the upload held.
 */
export async function boundedStill(input: string, workDir: string, signal: AbortSignal): Promise<string> {
  const output = join(workDir, `still-${++stills}.png`);
  const side = STILL_MAX_SIDE;
  await renderWithFfmpeg(
    [
      '-threads',
      '1',
      '-i',
      input,
      '-frames:v',
      '1',
      '-vf',
      `scale=w='min(iw,${side})':h='min(ih,${side})':force_original_aspect_ratio=decrease`,
    ],
    { workDir, output, timeoutMs: 60_000, signal, maxBytes: MAX_STILL_BYTES },
  );
  return output;
}
