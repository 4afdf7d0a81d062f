/*
 * Counts the workers a single painter pool starts while frame requests run through it in turn. It
 * replaces the page's Worker class and the platform's writeBytes for the duration, so two calls
 * must not overlap.
 */
import { getPlatform } from '../../src/platform/platform';
import type { TextEffectFrames, TextEffectFramesRequest } from '../../src/services/export/text-effect-movies';
import { FramePainterPool } from '../../src/widgets/text-effects/frame-painter-pool';
import { renderTextEffectFrames } from '../../src/widgets/text-effects/text-effect-frames';

/**
 * Renders the requests one after another with one pool of four painters, counting the workers the page
 * starts; the frame files of `failingFolder` cannot be written.
 */
export async function renderWithPool(
  requests: readonly TextEffectFramesRequest[],
  failingFolder: string,
): Promise<{ warmed: number; started: number; written: (TextEffectFrames | null)[] }> {
  const Base = window.Worker;
  let started = 0;
  window.Worker = class extends Base {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Reached only once super has returned, so a worker whose constructor throws is not counted.
      started++;
    }
  };
  const files = getPlatform().files;
  const writeBytes = files.writeBytes.bind(files);
  // In the failing folder static.png is still written; every other file there rejects.
  files.writeBytes = (path, bytes) =>
    path.includes(`/${failingFolder}/`) && !path.endsWith('static.png')
      ? Promise.reject(new Error('the disk is full'))
      : writeBytes(path, bytes);
  const pool = new FramePainterPool(4);
  try {
    pool.warm();
    // Copied before any request runs, so started minus warmed is the number of workers started
    // during rendering.
    const warmed = started;
    const written: (TextEffectFrames | null)[] = [];
    for (const request of requests) written.push(await renderTextEffectFrames(request, undefined, pool));
    return { warmed, started, written };
  } finally {
    pool.close();
    window.Worker = Base;
    files.writeBytes = writeBytes;
  }
}
