/*
 * Makes an MP4 of a camera moving over a still. The upload first becomes a PNG of bounded size,
 * and FFmpeg then draws every frame from that PNG through the chain for the requested move. Both
 * steps share the work folder and the abort signal, and a failure in either rejects the call.
 */
import { join } from 'node:path';
import type { AnimationRequest, ImageAnimator, MadeFile } from '../../ports/engines';
import { boundedStill } from './bounded-still';
import { cameraChain } from './camera-motion';
import { h264Mp4, renderWithFfmpeg } from './ffmpeg-render';
import { LocalEngine } from './local-engine';

const MAX_OUTPUT_BYTES = 200 * 1024 * 1024;

/** Camera motion over the still with FFmpeg, not machine learning: nothing in the scene moves. */
export class FfmpegImageAnimator extends LocalEngine implements ImageAnimator {
  readonly modelName = 'local-camera-motion-v1';

  async animate(request: AnimationRequest, workDir: string, signal: AbortSignal): Promise<MadeFile> {
    const { width, height } = request.size;
    // 5 seconds at 30 fps make 150 frames; the camera's path and the output limit both use this
    // count, so the move reaches its end on the last frame.
    const frames = request.durationSeconds * request.fps;
    const image = await boundedStill(request.image, workDir, signal);
    const output = join(workDir, 'motion.mp4');
    await renderWithFfmpeg(
      [
        '-i',
        image,
        '-vf',
        `${cameraChain(request.camera, width, height, frames, request.fps)},format=yuv420p`,
        '-frames:v',
        String(frames),
        '-r',
        String(request.fps),
        ...h264Mp4(20),
      ],
      { workDir, output, timeoutMs: 120_000, signal, maxBytes: MAX_OUTPUT_BYTES },
    );
    return { path: output, extension: '.mp4', contentType: 'video/mp4' };
  }
}
