import { colorToFfmpegHex } from './color-filters';
import { sourceColourSteps } from './colour-coding';
import { shortest } from './filter-number';
import type { FilterGraphText } from './filter-script';
import { rotationSteps } from './transpose-steps';
import { isStillClip, type ExportSegment, type SegmentContext, type SegmentInputs } from './segment-inputs';

const BLUR_STRENGTH: Readonly<Record<number, number>> = { 1: 15, 2: 30, 3: 60 };

export interface SegmentBackground {
  /** "bg", or empty when the clip passes through without a background. */
  readonly baseLabel: string;
  /** The label the first clip reads instead of its input (blurred background). */
  readonly firstClipInput: string | null;
}

/** Where a background is drawn: its label, and the input of the clip a blurred one is made of. */
export interface BackgroundPlace {
  /** The background's label ("bg"). */
  readonly label: string;
  /** Index of that clip's input; its split halves are labelled with it. */
  readonly clipInput: number;
  /** The stream that clip is read from, when not its input's own ("2:v"). */
  readonly clipStream?: string;
}

const SEGMENT_BACKGROUND: BackgroundPlace = { label: 'bg', clipInput: 0 };

/**
 * Writes the background lines. `bare` is decided by the caller: a 4K single clip at canvas size on
 * opaque black passes through. The blurred background is bounded to the segment (held on its last
 * frame when the first input is shorter), so the composite lasts exactly as long as the others.
 */
export function writeSegmentBackground(
  graph: FilterGraphText,
  segment: ExportSegment,
  inputs: SegmentInputs,
  ctx: SegmentContext,
  safeMode: boolean,
  bare: boolean,
  place: BackgroundPlace = SEGMENT_BACKGROUND,
): SegmentBackground {
  if (bare) return { baseLabel: '', firstClipInput: null };
  const { project, canvasWidth: W, canvasHeight: H, frameRate: F } = ctx;
  const length = shortest(segment.duration + 0.1);
  const type = project.canvasBackgroundType;
  const bg = place.label;
  if (type === 'blur' && project.canvasBlurDegree >= 1 && segment.clips.length > 0) {
    const strength = BLUR_STRENGTH[project.canvasBlurDegree] ?? 25;
    const first = segment.clips[0];
    const source = first.speedCachedPath ?? first.filePath;
    // A still is read as one picture: it is repeated for the background's frames.
    const rotation = isStillClip(first)
      ? `trim=end_frame=1,loop=loop=-1:size=1:start=0,setpts=N/(${F}*TB),`
      : sourceColourSteps(ctx.facts.fact(source)?.colour ?? null) + rotationSteps(ctx.facts.rotation(source));
    const suffix = safeMode ? '_safe' : '';
    const n = place.clipInput;
    graph.line(`[${place.clipStream ?? `${n}:v`}]split=2[fg_raw${n}${suffix}][bg_raw${n}${suffix}];`);
    graph.line(
      `[bg_raw${n}${suffix}]${rotation}scale=${W}:${H}:force_original_aspect_ratio=increase,crop=${W}:${H},` +
        `boxblur=${strength}:2,setsar=1,fps=${F},tpad=stop_mode=clone:stop_duration=${length},` +
        `trim=duration=${length},setpts=PTS-STARTPTS[${bg}];`,
    );
    return { baseLabel: bg, firstClipInput: `fg_raw${n}${suffix}` };
  }
  if (type === 'gradient' && !safeMode) {
    const c0 = (project.canvasGradientColor1 & 0xffffff).toString(16).padStart(6, '0');
    const c1 = (project.canvasGradientColor2 & 0xffffff).toString(16).padStart(6, '0');
    const x = Math.trunc(W / 2);
    graph.line(
      `gradients=s=${W}x${H}:c0=0x${c0}:c1=0x${c1}:x0=${x}:y0=0:x1=${x}:y1=${H}:d=${length}:r=${F},gradfun=1.5:16[${bg}];`,
    );
  } else if (type === 'style' && !safeMode && inputs.styleIndex !== null) {
    const repeated = `loop=loop=-1:size=1:start=0,setpts=N/(${F}*TB),trim=duration=${length}`;
    graph.line(`[${inputs.styleIndex}:v]scale=${W}:${H},setsar=1,${repeated}[${bg}];`);
  } else {
    graph.line(`color=s=${W}x${H}:c=${colorToFfmpegHex(project.canvasColor)}:d=${length}:r=${F}[${bg}];`);
  }
  return { baseLabel: bg, firstClipInput: null };
}
