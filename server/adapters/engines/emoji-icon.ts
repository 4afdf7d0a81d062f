/*
 * Turns one emoji into a square, transparent PNG in two steps: pango draws the glyph as a picture,
 * then FFmpeg fits and centres that picture on the square. The output name is fixed, so a second
 * icon made in the same work folder replaces the first.
 */
import { join } from 'node:path';
import type { EmojiIconMaker, MadeFile } from '../../ports/engines';
import { BIT_EXACT, renderWithFfmpeg } from './ffmpeg-render';
import { renderText } from './pango-text';

/** An icon is a small PNG; anything larger went wrong. */
const MAX_ICON_BYTES = 4 * 1024 * 1024;

/** Colour emoji set by pango (Noto Color Emoji), centred on a transparent square. */
export class PangoEmojiIcons implements EmojiIconMaker {
  async make(emoji: string, sizePx: number, workDir: string, signal: AbortSignal): Promise<MadeFile> {
    const glyph = await renderText(
      { text: emoji, name: 'emoji', sizePx: Math.round(sizePx * 0.7), colour: '#ffffff', fonts: 'Noto Color Emoji' },
      workDir,
      signal,
    );
    const output = join(workDir, 'icon.png');
    // At sizePx 100 the text is set at 70 and its picture fitted into 86×86, which leaves 7 pixels
    // beyond each end of the longer side.
    const inner = Math.round(sizePx * 0.86);
    await renderWithFfmpeg(
      [
        '-i',
        glyph,
        '-vf',
        `scale=${inner}:${inner}:force_original_aspect_ratio=decrease,format=rgba,` +
          `pad=${sizePx}:${sizePx}:(ow-iw)/2:(oh-ih)/2:color=0x00000000`,
        '-frames:v',
        '1',
        ...BIT_EXACT,
      ],
      { workDir, output, timeoutMs: 20_000, signal, maxBytes: MAX_ICON_BYTES },
    );
    return { path: output, extension: '.png', contentType: 'image/png' };
  }
}
