import { join } from 'node:path';
import type { EmojiIconMaker, MadeFile } from '../../ports/engines';
import { renderText } from './pango-text';
import { runProgram } from './run-program';

/** Colour emoji set by pango (Noto Color Emoji), centred on a transparent square. */
export class PangoEmojiIcons implements EmojiIconMaker {
  async make(emoji: string, sizePx: number, workDir: string, signal: AbortSignal): Promise<MadeFile> {
    const glyph = await renderText(
      { text: emoji, name: 'emoji', sizePx: Math.round(sizePx * 0.7), colour: '#ffffff', fonts: 'Noto Color Emoji' },
      workDir,
      signal,
    );
    const output = join(workDir, 'icon.png');
    const inner = Math.round(sizePx * 0.86);
    await runProgram(
      'ffmpeg',
      [
        '-v',
        'error',
        '-nostdin',
        '-y',
        '-i',
        glyph,
        '-vf',
        `scale=${inner}:${inner}:force_original_aspect_ratio=decrease,format=rgba,` +
          `pad=${sizePx}:${sizePx}:(ow-iw)/2:(oh-ih)/2:color=0x00000000`,
        '-frames:v',
        '1',
        '-fflags',
        '+bitexact',
        '-flags:v',
        '+bitexact',
        output,
      ],
      { cwd: workDir, timeoutMs: 20_000, signal },
    );
    return { path: output, extension: '.png', contentType: 'image/png' };
  }
}
