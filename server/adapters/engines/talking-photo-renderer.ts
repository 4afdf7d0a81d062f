import { join } from 'node:path';
import type { MadeFile, TalkingPhotoRenderer, TalkingPhotoRequest } from '../../ports/engines';
import { boundedStill } from './bounded-still';
import { LocalEngine } from './local-engine';
import { renderText } from './pango-text';
import { h264Mp4, renderWithFfmpeg } from './ffmpeg-render';
import { probeDurationMs } from './speech-engines';

const WIDTH = 720;
const HEIGHT = 1280;
const FPS = 30;
const MAX_OUTPUT_BYTES = 200 * 1024 * 1024;
/** Written on every clip, so nobody takes the still mouth for a failed lip sync. */
export const TALKING_PHOTO_LABEL = '照片配音 · 无口型动画（非 AI）';

/**
 * The photo with the voice, rendered with FFmpeg (not machine learning): the picture over a blurred
 * copy of itself breathes with a slow zoom, a waveform of the voice runs as a speaking bar and a label
 * says how it was made. The mouth does not move.
 */
export class FfmpegTalkingPhotoRenderer extends LocalEngine implements TalkingPhotoRenderer {
  readonly modelName = 'local-still-voice-v1';
  readonly lipSync = false;

  async render(
    request: TalkingPhotoRequest,
    workDir: string,
    signal: AbortSignal,
  ): Promise<MadeFile & { durationMs: number }> {
    const image = await boundedStill(request.image, workDir, signal);
    const audioMs = await probeDurationMs(request.audio);
    const seconds = Math.min(audioMs / 1000, request.maxSeconds);
    const label = await renderText(
      { text: TALKING_PHOTO_LABEL, name: 'label', sizePx: 22, colour: '#ffffffd9', margin: 8 },
      workDir,
      signal,
    );
    const graph = [
      `[0:v]scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=increase,crop=${WIDTH}:${HEIGHT},setsar=1,split[a][b]`,
      `[a]boxblur=20:2,eq=brightness=-0.12[back]`,
      `[b]scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=decrease[front]`,
      `[back][front]overlay=x=(W-w)/2:y=(H-h)/2,zoompan=z='1.02+0.02*sin(2*PI*on/${FPS * 4})':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=${WIDTH}x${HEIGHT}:fps=${FPS}[moving]`,
      `[1:a]aformat=channel_layouts=mono,showwaves=s=560x96:mode=cline:rate=${FPS}:colors=white,format=rgba,colorchannelmixer=aa=0.8[waves]`,
      `[moving][waves]overlay=x=(W-w)/2:y=H-h-150:shortest=1[spoken]`,
      `[spoken][2:v]overlay=x=18:y=18,format=yuv420p[out]`,
    ];
    const output = join(workDir, 'talking.mp4');
    await renderWithFfmpeg(
      [
        '-loop',
        '1',
        '-framerate',
        String(FPS),
        '-i',
        image,
        '-i',
        request.audio,
        '-i',
        label,
        '-filter_complex',
        graph.join(';'),
        '-map',
        '[out]',
        '-map',
        '1:a',
        '-t',
        seconds.toFixed(3),
        ...h264Mp4(22),
        '-c:a',
        'aac',
        '-b:a',
        '128k',
      ],
      { workDir, output, timeoutMs: 180_000, signal, maxBytes: MAX_OUTPUT_BYTES },
    );
    return { path: output, extension: '.mp4', contentType: 'video/mp4', durationMs: await probeDurationMs(output) };
  }
}
