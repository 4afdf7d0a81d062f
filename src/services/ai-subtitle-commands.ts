import type { NleVideoItem } from '../models/nle-video-item';
import { durationToMs } from '../models/time';
import { CommandLine } from '../platform/command-line';
import { playedSourceSpan } from './audio-separation';
import { shortest } from './export/filter-number';
import { tempoChain } from './speed-pre-render-service-commands';

/** Seconds of whole milliseconds, always with a digit after the point ("0.0", "2.5", "12.345"). */
export function seconds(ms: number): string {
  return shortest(ms / 1000);
}

/** What a clip gives the recognition audio: its timeline start S, source start T and source span L. */
interface ClipCut {
  readonly path: string;
  readonly startMs: number;
  /** The clip's length on the timeline. */
  readonly durationMs: number;
  readonly trim: string;
  readonly span: string;
  /** ",atempo=…" for a clip that plays faster or slower than its source, else "". */
  readonly tempo: string;
}

function cutOf(clip: NleVideoItem): ClipCut {
  const { start, span, tempo } = playedSourceSpan(clip);
  const chain = tempoChain(tempo);
  return {
    path: clip.filePath,
    startMs: durationToMs(clip.startTime),
    durationMs: durationToMs(clip.duration),
    trim: seconds(durationToMs(start)),
    span: seconds(durationToMs(span)),
    tempo: chain === '' ? '' : `,${chain}`,
  };
}

const AAC_16K_MONO = (bitrate: string) => `-c:a aac -b:a ${bitrate} -ar 16000 -ac 1`;

/** B and E: one clip's sound from its source start, as long as it plays (64k, or 32k for the fallback). */
export function directCutCommand(clip: NleVideoItem, output: string, bitrate: '64k' | '32k'): CommandLine {
  const cut = cutOf(clip);
  const tempo = cut.tempo === '' ? '' : `-af ${cut.tempo.slice(1)} `;
  return new CommandLine()
    .options(`-y -ss ${cut.trim} -t ${cut.span} -i`)
    .path(cut.path)
    .options(`-vn ${tempo}${AAC_16K_MONO(bitrate)}`)
    .path(output);
}

function clipChain(cut: ClipCut, input: number): string {
  const at = cut.startMs;
  return `[${input}:a]atrim=start=${cut.trim}:duration=${cut.span},asetpts=PTS-STARTPTS${cut.tempo},adelay=${at}|${at}[a${input}];`;
}

/** The clips' sounds over a silent 16 kHz mono base `seconds` long, each at its timeline start. */
function mixOverSilence(
  cuts: readonly ClipCut[],
  seconds: number,
  bitrate: '64k' | '32k',
  output: string,
): CommandLine {
  const graph =
    `anullsrc=r=16000:cl=mono:d=${shortest(seconds)}[base];` +
    cuts.map(clipChain).join('') +
    `[base]${cuts.map((_, i) => `[a${i}]`).join('')}amix=inputs=${cuts.length + 1}:duration=first:dropout_transition=0[outa]`;
  const command = new CommandLine().options('-y');
  for (const cut of cuts) command.options('-i').path(cut.path);
  return command
    .options('-filter_complex')
    .optionList([graph])
    .options(`-map [outa] ${AAC_16K_MONO(bitrate)}`)
    .path(output);
}

/** C: one clip's sound placed at its timeline start over silence as long as the project (or the clip's end). */
export function delayedClipCommand(clip: NleVideoItem, projectMs: number, output: string): CommandLine {
  const cut = cutOf(clip);
  return mixOverSilence([cut], Math.max((cut.startMs + cut.durationMs) / 1000, projectMs / 1000), '64k', output);
}

/**
 * D: the clips' sounds (one or several) over silence as long as the project, at least 1 s, each at its
 * timeline start, so the recognised times are timeline times.
 */
export function timelineMixCommand(clips: readonly NleVideoItem[], projectMs: number, output: string): CommandLine {
  return mixOverSilence(clips.map(cutOf), Math.max(1, projectMs / 1000), '32k', output);
}

/** F: a media file's sound as 16 kHz mono AAC at 32k. */
export function fileConversionCommand(input: string, output: string): CommandLine {
  return new CommandLine()
    .options('-y -i')
    .path(input)
    .options(`-vn ${AAC_16K_MONO('32k')}`)
    .path(output);
}
