import { shortest } from './filter-number';
import { compileMaskKeyframeExpression, type ExpressionMaskKeyframe } from './mask-expression';

/** Font size at which the mask text image is captured. */
export const TEXT_MASK_CAPTURE_FONT_SIZE = 200;

export interface TextMaskGraphArgs {
  /** Prefix of the inner labels. */
  readonly prefix: string;
  /** FFmpeg input index of the captured mask image. */
  readonly inputIndex: number;
  readonly keyframes: readonly ExpressionMaskKeyframe[];
  /** Pixel size of the captured image. */
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly outputLabel: string;
  readonly centerX: number;
  readonly centerY: number;
  readonly fontSize: number;
  /** Degrees. */
  readonly rotation: number;
  /** Seconds. */
  readonly duration: number;
  readonly canvasWidth: number;
  readonly previewWidth: number;
  readonly frameRate: number;
  /** The mask plane in pixels. */
  readonly planeWidth: number;
  readonly planeHeight: number;
  /** The clip's mask feather (0..100): the text is blurred as the preview blurs it. */
  readonly feather?: number;
}

/**
 * The input options that read a captured mask image: one picture for a mask that does not move, else
 * repeated as frames for `seconds`.
 */
export function textMaskInputOptions(
  keyframes: readonly ExpressionMaskKeyframe[],
  frameRate: number,
  seconds: number,
): string {
  return keyframes.length === 0
    ? `-framerate ${frameRate} -i`
    : `-framerate ${frameRate} -loop 1 -t ${shortest(seconds)} -i`;
}

/**
 * Seven graph lines that place the captured mask text on a transparent plane: trimmed by 2 pixels,
 * padded to a square that holds it at any angle, turned, scaled from the capture size to the clip's
 * font size in output pixels and centred at the mask centre; a 2000-pixel margin lets text that runs
 * past the plane be cut cleanly. A feather blurs the placed text by feather / 200 of the plane's height,
 * as the preview does. A mask that does not move is placed once, on the one picture its input gives, and
 * repeated for its duration.
 */
export function buildTextMaskFilterGraph(mask: TextMaskGraphArgs): string {
  const compiled = (property: string, value: number) => compileMaskKeyframeExpression(mask.keyframes, property, value);
  const cx = compiled('centerX', mask.centerX);
  const cy = compiled('centerY', mask.centerY);
  const rotation = compiled('rotation', mask.rotation);
  const fontSize = compiled('fontSize', mask.fontSize);
  const ratio = shortest(mask.canvasWidth / mask.previewWidth);
  const scale = `max(((${fontSize})*${ratio}/${shortest(TEXT_MASK_CAPTURE_FONT_SIZE)}),0.001)`;
  const diagonal = Math.trunc(Math.sqrt(mask.imageWidth * mask.imageWidth + mask.imageHeight * mask.imageHeight)) + 100;
  const side = diagonal % 2 === 0 ? diagonal : diagonal + 1;
  const p = mask.prefix;
  const clear = 'black@0';
  const feather = mask.feather ?? 0;
  const blur = feather > 0 ? `,gblur=sigma=${shortest((feather / 200) * mask.planeHeight)},format=rgba` : '';
  const still = mask.keyframes.length === 0;
  const evaluated = still ? '' : ':eval=frame';
  const once = still ? ',trim=end_frame=1' : '';
  const F = mask.frameRate;
  const repeated = still
    ? `,loop=loop=-1:size=1:start=0,setpts=N/(${F}*TB),trim=duration=${shortest(mask.duration)}`
    : '';
  return [
    `[${mask.inputIndex}:v]format=rgba,crop=w=iw-4:h=ih-4:x=2:y=2[${p}_raw_text_mask];`,
    `[${p}_raw_text_mask]pad=w=${side}:h=${side}:x='(${side}-iw)/2':y='(${side}-ih)/2':color=${clear}[${p}_padded_mask];`,
    `[${p}_padded_mask]rotate=angle='((${rotation})*PI/180.0)':fillcolor=${clear}[${p}_rotated_mask];`,
    `[${p}_rotated_mask]scale=w='max(trunc(iw*${scale}/2)*2,2)':h='max(trunc(ih*${scale}/2)*2,2)'${evaluated}[${p}_scaled_mask];`,
    `color=color=${clear}:s=${mask.planeWidth + 4000}x${mask.planeHeight + 4000}:d=${shortest(mask.duration)}:r=${F}${once},format=rgba[${p}_canvas];`,
    `[${p}_canvas][${p}_scaled_mask]overlay=x='2000+(${cx})*${mask.planeWidth}-w/2':y='2000+(${cy})*${mask.planeHeight}-h/2'${evaluated}:format=auto[${p}_overlay5000];`,
    `[${p}_overlay5000]crop=w=${mask.planeWidth}:h=${mask.planeHeight}:x=2000:y=2000${blur}${repeated}[${mask.outputLabel}];`,
  ]
    .map((line) => `${line}\n`)
    .join('');
}
