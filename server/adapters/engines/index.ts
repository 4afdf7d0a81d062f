/*
 * Decides once, from the operator's settings and a probe of the local programs, which engine
 * serves each task. An operator's engine is taken whatever the probe finds; otherwise a local one
 * is used if its programs answer, and null marks a task without an engine. Icons and posters have
 * only local engines here, and voices only the operator's.
 */
import type { Engines } from '../../ports/engines';
import { PangoEmojiIcons } from './emoji-icon';
import { FfmpegImageAnimator } from './image-animator';
import { FfmpegPosterComposer } from './poster-composer';
import { ProceduralArtGenerator } from './procedural-art';
import type { StudioEngineSettings } from '../../settings';
import {
  OperatorArtGenerator,
  OperatorImageAnimator,
  OperatorTalkingPhotoRenderer,
  OperatorVoiceSynthesizer,
} from './operator-studio-engines';
import { hasProgram } from './run-program';
import { probeSpeaker } from './speech-engines';
import { FfmpegTalkingPhotoRenderer } from './talking-photo-renderer';

/**
 * The engines whose programs answer on this machine (FFmpeg for motion, with pango for text; the voices),
 * an operator's engine in place of ours where one is set.
 */
export async function probeEngines(operator: StudioEngineSettings): Promise<Engines> {
  const [ffmpeg, pango, speech] = await Promise.all([
    hasProgram('ffmpeg', ['-version']),
    hasProgram('pango-view', ['--version']),
    probeSpeaker(),
  ]);
  // Engines that set text need both programs. With FFmpeg but no pango, the animator is still
  // there, while icons and poster are null, as are art and talkingPhoto unless the operator set
  // them.
  const pictures = ffmpeg && pango;
  const { art, video, talkingPhoto, voice, timeLimitMs } = operator;
  return {
    speech,
    art: art !== null ? new OperatorArtGenerator(art, timeLimitMs) : pictures ? new ProceduralArtGenerator() : null,
    emojiIcons: pictures ? new PangoEmojiIcons() : null,
    animator:
      video !== null ? new OperatorImageAnimator(video, timeLimitMs) : ffmpeg ? new FfmpegImageAnimator() : null,
    talkingPhoto:
      talkingPhoto !== null
        ? new OperatorTalkingPhotoRenderer(talkingPhoto, timeLimitMs)
        : pictures
          ? new FfmpegTalkingPhotoRenderer()
          : null,
    poster: pictures ? new FfmpegPosterComposer() : null,
    voices: voice !== null ? new OperatorVoiceSynthesizer(voice, timeLimitMs) : null,
  };
}
