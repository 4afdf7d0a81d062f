import { NleAudioItem } from '../models/nle-audio-item';
import { NleVideoItem } from '../models/nle-video-item';
import { durationToMs, type Duration, durationToSeconds, sourceLengthOf } from '../models/time';
import type { FileSystem } from '../platform/file-system';
import type { FFmpegRunner } from '../platform/ffmpeg';
import { debugPrint } from '../utils/debug-log';
import { CommandLine } from '../platform/command-line';
import { shortest } from './export/filter-number';
import { tempoChain } from './speed-pre-render-service-commands';

/** A clip that plays part of a sound source: a main-track clip or an audio item. */
export type SoundClip = NleVideoItem | NleAudioItem;

/**
 * The part of the source a clip plays, and how much faster than the source it plays it. A constant
 * speed plays duration × speed of the source; a speed curve plays its base span in the clip's length.
 */
export interface PlayedSpan {
  readonly start: Duration;
  readonly span: Duration;
  readonly tempo: number;
}

export function playedSourceSpan(clip: SoundClip): PlayedSpan {
  const durationMs = durationToMs(clip.duration);
  if (clip.speedMode === 'curve' && clip.curveSpeedConfig !== null && clip.baseDuration !== null && durationMs > 0) {
    return { start: clip.trimStart, span: clip.baseDuration, tempo: durationToMs(clip.baseDuration) / durationMs };
  }
  return { start: clip.trimStart, span: sourceLengthOf(clip), tempo: clip.speed > 0 ? clip.speed : 1 };
}

function retimeOptions(tempo: number): string {
  const chain = tempoChain(tempo);
  return chain === '' ? '' : `-af ${chain} `;
}

/**
 * Copies the clip's sound out of its file. At normal speed the stream is copied as it is; a
 * speed-changed clip is cut to the span it plays and re-timed to its speed, so it stays in sync.
 */
export function separateAudioCommand(clip: SoundClip, outputPath: string): CommandLine {
  const { start, span, tempo } = playedSourceSpan(clip);
  const range = `-ss ${shortest(durationToSeconds(start))} -t ${shortest(durationToSeconds(span))}`;
  const retime = retimeOptions(tempo);
  if (retime === '') {
    return new CommandLine().options('-i').path(clip.filePath).options(`-vn ${range} -acodec copy`).path(outputPath);
  }
  // The cut is made on the input, so the range counts source time, not re-timed output time.
  return new CommandLine()
    .options(`-y ${range} -i`)
    .path(clip.filePath)
    .options(`-vn ${retime}-acodec aac -b:a 128k`)
    .path(outputPath);
}

/** The clip's sound as AAC for speech recognition: the span it plays, re-timed to its speed. */
export function recognitionAudioCommand(clip: SoundClip, outputPath: string): CommandLine {
  const { start, span, tempo } = playedSourceSpan(clip);
  return new CommandLine()
    .options(`-y -ss ${shortest(durationToSeconds(start))} -t ${shortest(durationToSeconds(span))} -i`)
    .path(clip.filePath)
    .options(`-vn ${retimeOptions(tempo)}-acodec aac -b:a 128k`)
    .path(outputPath);
}

export interface AudioToolsContext {
  readonly ffmpeg: FFmpegRunner;
  readonly files: FileSystem;
  readonly documentsDir: string;
  readonly now?: () => number;
}

export type ExtractionResult =
  { readonly ok: true; readonly path: string } | { readonly ok: false; readonly logs: readonly string[] };

function outputPathFor(context: AudioToolsContext, prefix: string): string {
  return `${context.documentsDir}/${prefix}${(context.now ?? Date.now)()}.m4a`;
}

/** Runs the separation into "detached_audio_<ms>.m4a"; fails on a failing return code. */
export async function extractSeparatedAudio(context: AudioToolsContext, clip: SoundClip): Promise<ExtractionResult> {
  const path = outputPathFor(context, 'detached_audio_');
  const command = separateAudioCommand(clip, path);
  debugPrint(`[DetachAudio] ffmpeg ${command.text}`);
  const session = await context.ffmpeg.execute(command.args);
  if (session.getReturnCode() === 0) return { ok: true, path };
  await context.files.delete(path).catch(() => undefined);
  return { ok: false, logs: session.getLogs() };
}

/**
 * Runs the recognition extraction into "<prefix><ms>.m4a"; good only with a success return code and an
 * output above `minBytes` (a failed or tiny output is removed).
 */
export async function extractRecognitionAudio(
  context: AudioToolsContext,
  clip: SoundClip,
  prefix: 'detached_asr_' | 'audio_trim_asr_',
  minBytes: number,
): Promise<string | null> {
  const path = outputPathFor(context, prefix);
  const session = await context.ffmpeg.execute(recognitionAudioCommand(clip, path).args);
  const stat = await context.files.stat(path);
  if (session.getReturnCode() === 0 && stat !== null && stat.size > minBytes) return path;
  await context.files.delete(path).catch(() => undefined);
  return null;
}
