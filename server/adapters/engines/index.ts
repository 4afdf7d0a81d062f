import type { Engines } from '../../ports/engines';
import { PangoEmojiIcons } from './emoji-icon';
import { ProceduralArtGenerator } from './procedural-art';
import { hasProgram } from './run-program';

/** The engines whose programs answer on this machine (FFmpeg and pango for pictures). */
export async function probeEngines(): Promise<Engines> {
  const [ffmpeg, pango] = await Promise.all([
    hasProgram('ffmpeg', ['-version']),
    hasProgram('pango-view', ['--version']),
  ]);
  const pictures = ffmpeg && pango;
  return {
    art: pictures ? new ProceduralArtGenerator() : null,
    emojiIcons: pictures ? new PangoEmojiIcons() : null,
  };
}
