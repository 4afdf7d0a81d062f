import { NleMatrixUtils } from '../../utils/nle-matrix-utils';
import { debugPrint } from '../../utils/debug-log';
import { adjustmentFilters, getItemMatrixForExport, matrixToFFmpeg } from './color-filters';
import { BT709_TO_RGB, RGB_TO_GRAPH_YUV, throughRgb } from './colour-coding';
import { quarterPlaneSide, type Size } from './export-geometry';
import {
  isEffectItem,
  isFilterItem,
  type ExportEffect,
  type ExportProject,
  type ExportVideoClip,
} from './export-model';
import { quoteFilterPath } from './filter-graph-escape';
import { lutAtStrengthKey, lutCurvesKey, lutKey } from './lut-strength';
import { shortest } from './filter-number';
import type { FilterGraphText } from './filter-script';
import { toGeqTime } from './keyframe-expression';
import { getMaskExpr, maskPlaneSource } from './mask-expression';
import { buildTextMaskFilterGraph } from './text-mask-graph';
import { durationToSeconds, durationToMs } from '../../models/time';

export interface ClipFilterArgs {
  readonly clip: ExportVideoClip;
  /** The stream that carries the scaled clip. */
  readonly inputLabel: string;
  /** Makes this clip's labels unique in the script. */
  readonly clipIndex: number;
  readonly graph: FilterGraphText;
  readonly project: ExportProject;
  /** LUT reference (path or address) → local file. */
  readonly lutMap: ReadonlyMap<string, string>;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly previewWidth: number;
  /** No LUT of any kind (the last retry). */
  readonly safeMode: boolean;
  /** Clip id → FFmpeg input index of its captured text-mask image. */
  readonly textMaskInputs: ReadonlyMap<string, number>;
  /** Clip id → pixel size of that image. */
  readonly textMaskSizes: ReadonlyMap<string, Size>;
  readonly frameRate: number;
  /** The size the stream was scaled to (`toRenderPixelSize`); the mask plane is drawn at this size. */
  readonly frameSize: Size;
}

const DEFAULT_TEXT_MASK_SIZE: Size = { width: 500, height: 500 };

/** A clip's chain as it is written: the label of its last step and the counter that keeps its labels apart. */
class ClipChain {
  current: string;
  private counter = 0;

  constructor(readonly filters: ClipFilterArgs) {
    this.current = filters.inputLabel;
  }

  /** The counter's value before this call: the next label's number. */
  next(): number {
    return this.counter++;
  }

  /** The counter's value, left as it is. */
  get count(): number {
    return this.counter;
  }
}

/** The clip's own colour matrix and adjustments. */
function writeOwnColour(chain: ClipChain): void {
  const { clip, clipIndex: i, graph } = chain.filters;
  const colour = [...matrixToFFmpeg(getItemMatrixForExport(clip)), ...adjustmentFilters(clip.adjustment)];
  if (colour.length === 0) return;
  graph.line(`[${chain.current}]${colour.join(',')}[v${i}_linear];`);
  chain.current = `v${i}_linear`;
}

/** The LUT lookup from one label to another, within the window when one is given. */
function writeLutLookUp(chain: ClipChain, path: string, input: string, output: string, window: string | null): void {
  const { clipIndex: i, graph, lutMap } = chain.filters;
  const quoted = quoteFilterPath(path);
  const lower = path.toLowerCase();
  if (lower.endsWith('.cube') || lower.endsWith('.3dl')) {
    // lut3d's vector code works on 16-bit planes: about half the time of the 8-bit packed formats
    // FFmpeg picks by itself, and finer; the alpha plane is kept where the clip has one. A table that
    // changes each channel on its own is the same pixels through curves, at less cost. Into RGB and
    // back as BT.709, so an identity table gives every colour back.
    const enable = window === null ? '' : `:enable='${window}'`;
    const table = lutMap.get(lutCurvesKey(path)) ?? `lut3d=file=${quoted}`;
    graph.line(`[${input}]${throughRgb(`${table}${enable}`, 'gbrp16le|gbrap16le')}[${output}];`);
  } else {
    const [source, rgb] = [`m${i}_l${chain.next()}`, `m${i}_r${chain.next()}`];
    graph.line(`movie=${quoted}[${source}];`);
    graph.line(`[${input}]${BT709_TO_RGB}[${rgb}];`);
    // A filter without other options takes the window as its first option ("haldclut=enable=…").
    const enable = window === null ? '' : `=enable='${window}'`;
    graph.line(`[${rgb}][${source}]haldclut${enable},${RGB_TO_GRAPH_YUV}[${output}];`);
  }
}

/**
 * The LUT's graded picture; below full intensity blended with the clip's own, as the preview does:
 * through the table folded to that intensity where the export wrote one.
 */
function writeLut(chain: ClipChain, path: string, window: string | null, intensity: number): void {
  if (intensity <= 0) return;
  const { clipIndex: i, graph, lutMap } = chain.filters;
  const out = `v${i}_l${chain.next()}`;
  const folded = intensity < 1 ? lutMap.get(lutAtStrengthKey(path, intensity)) : undefined;
  if (intensity >= 1 || folded !== undefined) {
    writeLutLookUp(chain, folded ?? path, chain.current, out, window);
  } else {
    const [plain, toGrade, graded] = [`v${i}_lp${chain.next()}`, `v${i}_lg${chain.next()}`, `v${i}_lb${chain.next()}`];
    graph.line(`[${chain.current}]split[${plain}][${toGrade}];`);
    writeLutLookUp(chain, path, toGrade, graded, null);
    // outside the window blend passes its first input, the clip's own picture, through
    const enable = window === null ? '' : `:enable='${window}'`;
    graph.line(`[${plain}][${graded}]blend=all_mode=normal:all_opacity=${shortest(1 - intensity)}${enable}[${out}];`);
  }
  chain.current = out;
}

/** The clip's own LUT (none in safe mode); a table missing from the local map is logged and left out. */
function writeOwnLut(chain: ClipChain): void {
  const { clip, lutMap, safeMode } = chain.filters;
  const ownLut = clip.filter ? lutKey(clip.filter) : null;
  if (safeMode || ownLut === null) return;
  const local = lutMap.get(ownLut);
  if (local === undefined) debugPrint(`[LUT] Video item LUT not found in local map: ${ownLut}`);
  else writeLut(chain, local, null, clip.filter?.intensity ?? 1);
}

/** Where a segment overlaps the clip, on the clip's clock, as an FFmpeg "between" test; null when it does not. */
function overlapWindow(clip: ExportVideoClip, segment: { startTime: number; duration: number }): string | null {
  const startMs = durationToMs(clip.startTime);
  const endMs = startMs + durationToMs(clip.duration);
  const segStart = durationToMs(segment.startTime);
  const segEnd = segStart + durationToMs(segment.duration);
  const from = Math.max(startMs, segStart);
  const to = Math.min(endMs, segEnd);
  if (to - from <= 0) return null;
  return `between(t,${shortest((from - startMs) / 1000)},${shortest((to - startMs) / 1000)})`;
}

/** The filter segments over the clip: a colour matrix, or a LUT (none in safe mode), each within its overlap. */
function writeFilterSegments(chain: ClipChain): void {
  const { clip, clipIndex: i, graph, project, lutMap, safeMode } = chain.filters;
  for (const segment of project.tracks.filter((t) => t.type === 'filter').flatMap((t) => t.items)) {
    if (!isFilterItem(segment)) continue;
    const window = overlapWindow(clip, segment);
    if (window === null) continue;
    const lut = lutKey(segment.filter);
    if (lut === null) {
      const filters = matrixToFFmpeg(NleMatrixUtils.lerp(segment.filter.matrix, segment.filter.intensity), window);
      if (filters.length === 0) continue;
      const out = `v${i}_m${chain.next()}`;
      graph.line(`[${chain.current}]${filters.join(',')}[${out}];`);
      chain.current = out;
    } else if (!safeMode) {
      writeLut(chain, lutMap.get(lut) ?? lut, window, segment.filter.intensity);
    }
  }
}

/** The effect segments over the clip, each within its overlap. */
function writeEffectSegments(chain: ClipChain): void {
  const { clip, clipIndex: i, graph, project } = chain.filters;
  for (const segment of project.tracks.filter((t) => t.type === 'effect').flatMap((t) => t.items)) {
    if (!isEffectItem(segment)) continue;
    const window = overlapWindow(clip, segment);
    if (window === null) continue;
    const out = `v${i}_eff${chain.next()}`;
    const written = writeEffect(graph, segment.effect, chain.current, out, window, i, chain.count);
    if (written) {
      if (segment.effect.type.startsWith('mirror')) chain.next();
      chain.current = out;
    }
  }
}

/**
 * Appends a clip's colour work and mask to the graph — matrix and adjustments, its LUT, overlapping
 * filter and effect segments (each only within the overlap, on the clip's clock), then its mask — and
 * returns the label of the last step (the input label when nothing was written).
 */
export function applyFFmpegFilters(filters: ClipFilterArgs): string {
  const chain = new ClipChain(filters);
  writeOwnColour(chain);
  writeOwnLut(chain);
  writeFilterSegments(chain);
  writeEffectSegments(chain);
  if (filters.clip.maskType !== 'none') chain.current = applyMask(filters, chain.current, () => chain.next());
  return chain.current;
}

/** Writes one effect segment; false for a type that writes nothing. */
function writeEffect(
  graph: FilterGraphText,
  effect: ExportEffect,
  input: string,
  out: string,
  window: string,
  i: number,
  k: number,
): boolean {
  const intensity = effect.intensity;
  switch (effect.type) {
    case 'blur':
      graph.line(
        `[${input}]boxblur=luma_radius=${shortest(intensity * 20)}:luma_power=${shortest(intensity * 10)}` +
          `:enable='${window}'[${out}];`,
      );
      return true;
    case 'mirror_h':
    case 'mirror_v': {
      const [o, f, r] = [`m_o_${i}_${k}`, `m_f_${i}_${k}`, `m_r_${i}_${k}`];
      graph.line(`[${input}]split[${o}][${f}];`);
      graph.line(`[${f}]${effect.type === 'mirror_h' ? 'hflip' : 'vflip'}[${r}];`);
      graph.line(`[${o}][${r}]overlay=enable='${window}'[${out}];`);
      return true;
    }
    case 'grayscale':
      graph.line(`[${input}]hue=s=0:enable='${window}'[${out}];`);
      return true;
    case 'negative':
      graph.line(`[${input}]negate=enable='${window}'[${out}];`);
      return true;
    default:
      return false;
  }
}

function applyMask(filters: ClipFilterArgs, input: string, next: () => number): string {
  const { clip, clipIndex: i, graph } = filters;
  const plane = filters.frameSize;
  const mask = `v${i}_m${next()}`;
  const out = `v${i}_m${next()}`;
  const duration = shortest(durationToSeconds(clip.duration) + 2);
  if (clip.maskType === 'text') {
    const inputIndex = filters.textMaskInputs.get(clip.id);
    if (inputIndex === undefined) return input;
    const image = filters.textMaskSizes.get(clip.id) ?? DEFAULT_TEXT_MASK_SIZE;
    graph.lines(
      buildTextMaskFilterGraph({
        prefix: `v${i}`,
        inputIndex,
        keyframes: clip.maskKeyframes,
        imageWidth: image.width,
        imageHeight: image.height,
        outputLabel: mask,
        centerX: clip.maskCenterX,
        centerY: clip.maskCenterY,
        fontSize: clip.maskFontSize,
        rotation: clip.maskRotation,
        duration: durationToSeconds(clip.duration) + 2,
        canvasWidth: filters.canvasWidth,
        previewWidth: filters.previewWidth,
        frameRate: filters.frameRate,
        planeWidth: plane.width,
        planeHeight: plane.height,
        feather: clip.maskFeather,
      }),
    );
    graph.line(`[${mask}]alphaextract[${mask}_alpha];`);
    graph.line(`[${input}][${mask}_alpha]alphamerge[${out}];`);
    return out;
  }
  const qw = quarterPlaneSide(plane.width);
  const qh = quarterPlaneSide(plane.height);
  const expr = toGeqTime(getMaskExpr(clip));
  const upscale = qw !== plane.width || qh !== plane.height ? `,scale=${plane.width}:${plane.height}` : '';
  const surface = `color=color=black:s=${qw}x${qh}:r=${filters.frameRate}`;
  graph.line(`${maskPlaneSource(surface, `,format=gray,geq=lum='${expr}'${upscale}`, duration)}[${mask}];`);
  graph.line(`[${input}][${mask}]alphamerge[${out}];`);
  return out;
}
