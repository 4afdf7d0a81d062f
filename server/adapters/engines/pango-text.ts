import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runProgram } from './run-program';

/** Families pango falls back through, so traditional Mongolian joins and Chinese and emoji have glyphs. */
export const TEXT_FONTS = 'Noto Sans Mongolian, Noto Sans CJK SC, Noto Sans, Noto Color Emoji';

export interface TextPicture {
  /** Text as the user wrote it; it reaches pango only through a file. */
  readonly text: string;
  /** File name of the PNG inside the work folder. */
  readonly name: string;
  readonly sizePx: number;
  /** "#RRGGBB" or "#RRGGBBAA". */
  readonly colour: string;
  /** Wrap at this width in pixels; the natural width when left out. */
  readonly wrapWidth?: number;
  readonly margin?: number;
  readonly fonts?: string;
}

/**
 * Sets a text with pango (which shapes traditional Mongolian, unlike FFmpeg's own text filter) into a
 * PNG with a transparent background; answers the PNG's path.
 */
export async function renderText(picture: TextPicture, workDir: string, signal: AbortSignal): Promise<string> {
  const textFile = join(workDir, `${picture.name}.txt`);
  const output = join(workDir, `${picture.name}.png`);
  await writeFile(textFile, picture.text, 'utf8');
  const args = [
    '--no-display',
    '-q',
    '--dpi=72',
    `--output=${output}`,
    `--font=${picture.fonts ?? TEXT_FONTS} ${picture.sizePx}`,
    `--foreground=${picture.colour}`,
    '--background=transparent',
    `--margin=${picture.margin ?? 0}`,
    '--hinting=none',
  ];
  if (picture.wrapWidth !== undefined) args.push(`--width=${Math.round(picture.wrapWidth)}`, '--wrap=word-char');
  args.push(textFile);
  await runProgram('pango-view', args, { cwd: workDir, timeoutMs: 20_000, signal });
  return output;
}
