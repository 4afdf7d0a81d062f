import type { Engines } from '../../ports/engines';
import { PangoEmojiIcons } from './emoji-icon';
import { FfmpegImageAnimator } from './image-animator';
import { FfmpegPosterComposer } from './poster-composer';
import { ProceduralArtGenerator } from './procedural-art';
import { hasProgram } from './run-program';
import { probeSpeaker } from './speech-engines';
import { FfmpegTalkingPhotoRenderer } from './talking-photo-renderer';

/** The engines whose programs answer on this machine (FFmpeg for motion, with pango for text; the voices). */
export async function probeEngines(): Promise<Engines> {
  const [ffmpeg, pango, speech] = await Promise.all([
    hasProgram('ffmpeg', ['-version']),
    hasProgram('pango-view', ['--version']),
    probeSpeaker(),
  ]);
  const pictures = ffmpeg && pango;
  return {
    speech,
    art: pictures ? new ProceduralArtGenerator() : null,
    emojiIcons: pictures ? new PangoEmojiIcons() : null,
    animator: ffmpeg ? new FfmpegImageAnimator() : null,
    talkingPhoto: pictures ? new FfmpegTalkingPhotoRenderer() : null,
    poster: pictures ? new FfmpegPosterComposer() : null,
  };
}
