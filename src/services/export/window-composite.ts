import { isVideoClip, type ExportVideoClip } from './export-model';
import { durationToSeconds } from '../../models/time';
import { CommandLine } from '../../platform/command-line';
import { clipSourceSecondsAt } from './clip-picture';
import { FilterGraphText } from './filter-script';
import type { ExportWindow } from './main-track-frames';
import { writeMainTrack, type MainTrackGraph } from './main-track-graph';
import type { WrittenFile } from './clip-streams';
import { buildOverlayBatch } from './overlay-batch-graph';
import type { OverlayRecord } from './overlay-record';
import type { CapturedImage, SegmentContext } from './segment-inputs';

/** What one window's run composes: the main track and the overlays over it. */
export interface CompositeInput {
  readonly ctx: SegmentContext;
  /** Every clip of the main track. */
  readonly clips: readonly ExportVideoClip[];
  /** By main-track position: the prepared still or the speed cache the clip is read from, else null. */
  readonly overrides: readonly (string | null)[];
  readonly stylePath: string | null;
  /** The overlays in drawing order, the first drawn lowest. */
  readonly overlays: readonly OverlayRecord[];
  /** Clip id → captured text-mask image of picture-in-picture clips. */
  readonly pipTextMasks: ReadonlyMap<string, CapturedImage>;
  readonly safeMode: boolean;
  /** Where the lists of the main clips' shared streams go; null reads every main clip through an input of its own. */
  readonly listFolder: string | null;
}

export interface WindowComposite {
  readonly inputs: CommandLine;
  /** The filter graph, without a closing semicolon. */
  readonly script: string;
  readonly videoLabel: string;
  /** By window position of a main clip: the input that reads it alone and the source seconds it skips, else null. */
  readonly mainInputs: MainTrackGraph['clipInputs'];
  /** The concat lists the run reads, to be written before it. */
  readonly lists: readonly WrittenFile[];
  /** Picture-in-picture clips that start in the window: the input that reads each and the source seconds it skips. */
  readonly pipInputs: ReadonlyMap<ExportVideoClip, { readonly index: number; readonly seek: number }>;
  /** Frames the run writes. */
  readonly frames: number;
}

/** Stands for the main track's picture in an overlay batch built for this graph. */
const BASE_INPUT = '\0main';

const inputCount = (args: readonly string[]) => args.filter((a) => a === '-i').length;

/** Moves an overlay batch's inputs behind the main track's: input 0 becomes the main track's picture. */
function rebaseBatchGraph(graph: string, baseLabel: string, offset: number): string {
  return graph.replace(/(?<!\\)\[(\d+):v\]/g, (_m, index: string) => {
    const k = Number(index);
    return k === 0 ? `[${baseLabel}]` : `[${k - 1 + offset}:v]`;
  });
}

/** Overlays shown at some time of [from, to) seconds. */
export function overlaysWithin(records: readonly OverlayRecord[], from: number, to: number): OverlayRecord[] {
  return records.filter((record) => {
    const start = durationToSeconds(record.item.startTime);
    return start < to && start + durationToSeconds(record.item.duration) > from;
  });
}

/**
 * One window's picture as one filter graph: its main track joined as one stream, then the overlays it
 * shows drawn onto it in one batch, each from where the window finds it. The picture starts at zero.
 */
export function writeWindowComposite(input: CompositeInput, window: ExportWindow): WindowComposite {
  const { ctx } = input;
  const F = ctx.frameRate;
  const graph = new FilterGraphText();
  const main = writeMainTrack(
    graph,
    {
      clips: input.clips,
      overrides: input.overrides,
      window,
      stylePath: input.stylePath,
      safeMode: input.safeMode,
      listFolder: input.listFolder,
    },
    ctx,
  );
  const inputs = new CommandLine().append(main.inputs);
  let script = graph.text.trimEnd().replace(/;$/, '');
  let videoLabel = main.label;
  const start = window.start / F;
  const records = overlaysWithin(input.overlays, start, window.end / F);
  const pipInputs = new Map<ExportVideoClip, { index: number; seek: number }>();
  if (records.length > 0) {
    const offset = inputCount(inputs.args);
    const batch = buildOverlayBatch({
      records,
      inputVideoPath: BASE_INPUT,
      canvasWidth: ctx.canvasWidth,
      canvasHeight: ctx.canvasHeight,
      frameRate: F,
      previewWidth: ctx.previewWidth,
      textMasks: input.pipTextMasks,
      aspectRatioCache: ctx.aspectRatioCache,
      facts: ctx.facts,
      safeMode: input.safeMode,
      windowStart: start,
    });
    const args = batch.inputs.args;
    if (args[0] !== '-i' || args[1] !== BASE_INPUT) throw new Error('the overlay batch does not start with its base');
    inputs.append(batch.inputs.dropFirst(2));
    records.forEach((r, j) => {
      const starts = durationToSeconds(r.item.startTime) >= start;
      if (r.isPip && isVideoClip(r.item) && r.isMp4 && starts) {
        pipInputs.set(r.item, { index: offset + j, seek: clipSourceSecondsAt(r.item, 0) });
      }
    });
    script += `;\n${rebaseBatchGraph(batch.graph.trimEnd(), videoLabel, offset)}`;
    videoLabel = batch.lastLabel;
    if (start > 0) {
      // The overlays were drawn on the project's clock; the window's file starts at zero.
      script += `;\n[${videoLabel}]setpts=PTS-${Math.round(start * 90000)}[window]`;
      videoLabel = 'window';
    }
  }
  const frames = window.end - window.start;
  return { inputs, script, videoLabel, mainInputs: main.clipInputs, lists: main.lists, pipInputs, frames };
}
