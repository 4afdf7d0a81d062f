import { buildRuntimeSafeCropFilter, resolveSafeCropRect } from './crop-filter';
import { chromakeyFilter, writeChromaKey, type ChromaKey } from './chroma-key-graph';
import { adjustmentFilters, getItemMatrixForExport, matrixMixer } from './color-filters';
import { getCanvasAspectRatio, quarterPlaneSide, type Size } from './export-geometry';
import type { ExportVideoClip } from './export-model';
import { evenUp, shortest } from './filter-number';
import type { FilterGraphText } from './filter-script';
import { toGeqTime } from './keyframe-expression';
import { getMaskExpr, maskPlaneSource } from './mask-expression';
import type { CapturedImage } from './segment-inputs';
import { buildTextMaskFilterGraph } from './text-mask-graph';
import { rotationSteps } from './transpose-steps';
import { BT601_TO_BT709, BT709_TO_RGB, RGB_TO_BT709, sourceColourSteps } from './colour-coding';
import type { SourceColour } from './media-facts';
import { durationToSeconds } from '../../models/time';
import { clipSourceSecondsAt, type ClipWindowStart } from './clip-picture';

export interface PipChainArgs {
  readonly clip: ExportVideoClip;
  /** The media's pixel size. */
  readonly mediaWidth: number;
  readonly mediaHeight: number;
  /** The clip's FFmpeg input index in the batch. */
  readonly inputIndex: number;
  readonly canvasWidth: number;
  readonly previewWidth: number;
  readonly frameRate: number;
  /** Input index and capture of the clip's text-mask image, when it has one. */
  readonly textMask: { readonly inputIndex: number; readonly image: CapturedImage } | null;
  readonly aspectRatioCache: ReadonlyMap<string, number>;
  /** Clockwise degrees the source's picture needs (0 for images). */
  readonly sourceRotation: number;
  /** How the video source's values are coded (null for images, or when it could not be probed). */
  readonly sourceColour: SourceColour | null;
  /** Only geometry, crop, source and chroma key: no colour steps, masks, rounding or border. */
  readonly safeMode: boolean;
  /** Where a window begins inside the clip (a video read from there on). */
  readonly window?: ClipWindowStart;
}

/** The file a picture-in-picture clip is read from: its speed cache, else its own file. */
export function pipSourcePath(clip: ExportVideoClip, recordPath: string): string {
  return clip.speedCachedPath ?? recordPath;
}

/** Pixel box of a clip: its preview box (height 300 when unset) times the preview scale, made even. */
export function pipBoxSize(clip: ExportVideoClip, boxAspect: number, previewScale: number) {
  const hb = clip.height ?? 300;
  const wb = clip.width ?? hb * boxAspect;
  return { width: evenUp(Math.trunc(wb * previewScale)), height: evenUp(Math.trunc(hb * previewScale)) };
}

/**
 * A photo whose chain gives the same picture on every frame: no mask plane, rounding or border (the safe
 * graph draws none), so it can run once and its picture be repeated.
 */
export function isStillPipPhoto(clip: ExportVideoClip, safeMode: boolean, hasTextMask: boolean): boolean {
  if (!clip.isImage) return false;
  if (safeMode) return true;
  const masked = clip.maskType === 'text' ? hasTextMask : clip.maskType !== 'none';
  return !masked && clip.borderWidth <= 0 && clip.borderRadius <= 0;
}

/** The aspect of the clip's box: its own sides when set, else its crop ratio ("original": the source's). */
function pipBoxAspect({ clip, mediaWidth, mediaHeight, aspectRatioCache }: PipChainArgs): number {
  const mediaAspect = mediaWidth / mediaHeight;
  const sourceAspect = clip.isImage ? mediaAspect : (aspectRatioCache.get(clip.id) ?? mediaAspect);
  if (clip.width !== null && clip.height !== null) return clip.width / clip.height;
  return clip.cropRatio === 'original' ? sourceAspect : getCanvasAspectRatio(clip.cropRatio);
}

/** The clip's picture cropped and scaled to its box; a video's trimmed, re-timed and turned upright first. */
function pipSourceSteps(chain: PipChainArgs, crop: string, box: Size): string {
  const { clip, inputIndex: k, frameRate: F } = chain;
  if (clip.isImage) return `[${k}:v]${crop.slice(1)},scale=${box.width}:${box.height}`;
  const d = durationToSeconds(clip.duration);
  const speed = clip.speedCachedPath !== null ? 1 : clip.speed;
  const shown = chain.window?.shownSeconds ?? 0;
  const from = Math.max(0, clipSourceSecondsAt(clip, shown) - (chain.window?.seekSeconds ?? 0));
  const own = shown > 0 ? `+${shortest(shown)}/TB` : '';
  const steps = rotationSteps(chain.sourceRotation);
  const rotation = steps === '' ? '' : `,${steps.slice(0, -1)}`;
  // Held to the clip's own frames: the end of a cut source may round to one frame more.
  return (
    `[${k}:v]${sourceColourSteps(chain.sourceColour)}trim=start=${shortest(from)}:duration=${shortest((d - shown) * speed)},` +
    `setpts=${shortest(1 / speed)}*(PTS-STARTPTS)${own},fps=${F},trim=end_frame=${Math.round((d - shown) * F)}` +
    `${rotation}${crop},scale=${box.width}:${box.height}`
  );
}

/** Rounding of the box's corners with radius `radius`, in pixels. */
function boxOutside(box: Size, radius: number): string {
  return outsideTest(0, box.width, 0, box.height, radius);
}

/**
 * Writes the clip's alpha plane as [pip_mask_k]: its text mask when it has one, else its mask shape and
 * rounded corners drawn on a white plane (a quarter of the box when no corner is rounded).
 */
function writePipMask(graph: FilterGraphText, chain: PipChainArgs, box: Size, maskType: string, radius: number): void {
  const { clip, inputIndex: k, frameRate: F } = chain;
  const d = durationToSeconds(clip.duration);
  if (maskType === 'text' && chain.textMask !== null) {
    const image = chain.textMask.image;
    graph.lines(
      buildTextMaskFilterGraph({
        prefix: `pip_${k}`,
        inputIndex: chain.textMask.inputIndex,
        keyframes: clip.maskKeyframes,
        imageWidth: image.width > 0 ? image.width : 1000,
        imageHeight: image.height > 0 ? image.height : 1000,
        outputLabel: `pip_mask_${k}`,
        centerX: clip.maskCenterX,
        centerY: clip.maskCenterY,
        fontSize: clip.maskFontSize,
        rotation: clip.maskRotation,
        duration: d + 2,
        canvasWidth: chain.canvasWidth,
        previewWidth: chain.previewWidth,
        frameRate: F,
        planeWidth: box.width,
        planeHeight: box.height,
        feather: clip.maskFeather,
      }),
    );
    return;
  }
  const mw = radius > 0 ? box.width : quarterPlaneSide(box.width);
  const mh = radius > 0 ? box.height : quarterPlaneSide(box.height);
  const all = (e: string) => `r='${e}':g='${e}':b='${e}':a='${e}'`;
  const rounding = radius > 0 ? `,geq=${all(`255*(1-${boxOutside(box, radius)})`)}` : '';
  const shape = maskType !== 'none' ? `,geq=${all(`p(X,Y)*(${toGeqTime(getMaskExpr(clip))})/255`)}` : '';
  const upscale = mw !== box.width || mh !== box.height ? `,scale=${box.width}:${box.height}` : '';
  const surface = `color=color=white:s=${mw}x${mh}:r=${F}`;
  const draw = `,format=rgba${rounding}${shape}${upscale},format=rgba`;
  graph.line(`${maskPlaneSource(surface, draw, shortest(d + 2))}[pip_mask_${k}];`);
}

/** Writes the ring of width `width` inside the box's rounded edge, in the clip's border colour, as [pip_border_k]. */
function writePipBorder(graph: FilterGraphText, chain: PipChainArgs, box: Size, width: number, radius: number): void {
  const { clip, inputIndex: k } = chain;
  const inner = outsideTest(width, box.width - width, width, box.height - width, Math.max(0, radius - width));
  const ring = `((1-${boxOutside(box, radius)})*gt(${inner},0))`;
  const red = (clip.borderColor >>> 16) & 0xff;
  const green = (clip.borderColor >>> 8) & 0xff;
  const blue = clip.borderColor & 0xff;
  graph.line(
    `color=color=black@0:s=${box.width}x${box.height}:d=0.04,format=rgba,geq=r='if(${ring},${red},0)'` +
      `:g='if(${ring},${green},0)':b='if(${ring},${blue},0)':a='if(${ring},255,0)',` +
      `loop=loop=-1:size=1:start=0[pip_border_${k}];`,
  );
}

/**
 * Writes a picture-in-picture clip's source line and, when it has them, its mask and border lines;
 * returns the head onto which the overlay tail is added.
 */
export function buildPipClipChain(graph: FilterGraphText, chain: PipChainArgs): string {
  const { clip, inputIndex: k } = chain;
  const P = chain.canvasWidth / chain.previewWidth;
  const boxAspect = pipBoxAspect(chain);
  const box = pipBoxSize(clip, boxAspect, P);
  const rect = resolveSafeCropRect(
    chain.mediaHeight,
    chain.mediaWidth,
    clip.cropOffsetX,
    clip.cropOffsetY,
    clip.cropScale,
    boxAspect,
  );
  const source = pipSourceSteps(chain, buildRuntimeSafeCropFilter(rect), box);
  const key: ChromaKey | null =
    clip.chromaKeyColor === null
      ? null
      : { color: clip.chromaKeyColor, similarity: clip.chromaKeySimilarity, blend: clip.chromaKeySmoothness };
  // The picture is masked, bordered and graded in RGB, read from the graph's YUV as BT.709 (a photo is
  // RGB already), and leaves it as BT.709; a chroma key's stream (BT.601) converts the same way.
  const toRgb = `${BT709_TO_RGB},format=rgba`;
  const toYuva = `${RGB_TO_BT709},format=yuva420p`;
  // Keyed where chromakey would take yuva420p: the same alpha at a fraction of its cost. Its chroma is
  // BT.601's, as chromakey and the preview read it; the keyed picture then enters the graph's BT.709.
  const keyOnYuva = (key: ChromaKey, rgb: string) => {
    graph.line(`${rgb},format=yuva420p[pip_src_${k}];`);
    writeChromaKey(graph, key, `pip_src_${k}`, `pip_vid_${k}`, `pip_key_${k}`);
    return `[pip_vid_${k}]${BT601_TO_BT709},format=yuva420p`;
  };
  if (chain.safeMode) {
    if (key !== null) return keyOnYuva(key, `${source},${toRgb}`);
    return clip.isImage ? `${source},${toYuva}` : `${source},format=yuva420p`;
  }
  const colour = [matrixMixer(getItemMatrixForExport(clip)), ...adjustmentFilters(clip.adjustment)];
  const steps = colour.filter((step) => step !== null);
  const q = steps.length > 0 ? `,${steps.join(',')}` : '';
  const maskType = clip.maskType === 'text' && chain.textMask === null ? 'none' : clip.maskType;
  const plain = clip.borderWidth <= 0 && clip.borderRadius <= 0 && maskType === 'none';
  if (plain && key !== null && !clip.isImage) return keyOnYuva(key, `${source},${toRgb}${q}`);
  graph.line(`${source},${toRgb}${q}${key === null ? '' : `,${chromakeyFilter(key)}`}[pip_vid_${k}];`);
  if (plain) return `[pip_vid_${k}]${toYuva}`;

  // The picture fills the whole box (cropped to its aspect), so rounding and border follow the box.
  const bw = clip.borderWidth * P;
  const r = clip.borderRadius * P;
  writePipMask(graph, chain, box, maskType, r);
  if (bw > 0) writePipBorder(graph, chain, box, bw, r);
  const blend = `[pip_vid_${k}][pip_mask_${k}]blend=all_expr=A:c3_expr='A*B/255'`;
  const border = bw > 0 ? `[pip_masked_${k}];[pip_masked_${k}][pip_border_${k}]overlay` : '';
  return `${blend}${border},${toYuva}`;
}

/** 0 inside the rectangle with corners of radius r, positive outside it. */
function outsideTest(left: number, right: number, top: number, bottom: number, radius: number): string {
  const n = shortest;
  const r2 = n(radius * radius);
  const corner = (cx: number, cy: number, xTest: string, yTest: string) =>
    `${xTest}*${yTest}*gt((X-${n(cx)})*(X-${n(cx)})+(Y-${n(cy)})*(Y-${n(cy)}),${r2})`;
  return (
    `(lt(X,${n(left)})+gt(X,${n(right)})+lt(Y,${n(top)})+gt(Y,${n(bottom)})` +
    `+${corner(left + radius, top + radius, `lt(X,${n(left + radius)})`, `lt(Y,${n(top + radius)})`)}` +
    `+${corner(right - radius, top + radius, `gt(X,${n(right - radius)})`, `lt(Y,${n(top + radius)})`)}` +
    `+${corner(left + radius, bottom - radius, `lt(X,${n(left + radius)})`, `gt(Y,${n(bottom - radius)})`)}` +
    `+${corner(right - radius, bottom - radius, `gt(X,${n(right - radius)})`, `gt(Y,${n(bottom - radius)})`)})`
  );
}
