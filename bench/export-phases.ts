/**
 * Where an export's time goes: every FFmpeg and FFprobe session of a runner, timed and named by what it
 * makes, so a benchmark can print probes, pre-renders, the encoder test and the main runs. Runs in Node
 * and in the page alike.
 */
import type { FFmpegCallbacks, FFmpegCommand, FFmpegRunner, FFmpegSession } from '../src/platform/ffmpeg';

export interface SessionRecord {
  readonly kind: string;
  readonly start: number;
  readonly end: number;
}

/** What an FFmpeg run was for, from its arguments. */
function runKind(args: FFmpegCommand): string {
  const output = args.at(-1) ?? '';
  if (args.includes('-encoders')) return 'encoder list';
  if (args.some((a) => a.startsWith('color=c=black')) && args.includes('null')) return 'encoder test';
  if (/transition_\d+_\d+\.mp4$/.test(output)) return 'transition pre-render';
  if (/\.partial\.mp4$/.test(output)) return args.includes('concat') ? 'engine join' : 'engine run';
  if (/\/window_[^/]+_\d+\.mp4$/.test(output)) return 'engine window';
  if (/\/sound\.m4a$/.test(output)) return 'engine sound';
  if (/\/seg_\d+\.mp4$/.test(output)) return 'segment';
  if (/step1_video_only\.mp4$/.test(output)) return 'segment join';
  if (/step1_with_audio_/.test(output)) return 'audio mix';
  if (/pass2_batch_\d+\.mp4$/.test(output)) return 'overlay batch';
  if (/pre_img_\d+\.(png|mp4)$/.test(output)) return 'still to clip';
  if (/\.wav$/.test(output)) return 'mp3 to wav';
  return `other (${output.split('/').at(-1)})`;
}

/** Total time covered by the intervals (overlaps counted once). */
function coveredMs(intervals: readonly { start: number; end: number }[]): number {
  const sorted = [...intervals].sort((a, b) => a.start - b.start);
  let total = 0;
  let open: { start: number; end: number } | null = null;
  for (const { start, end } of sorted) {
    if (open === null || start > open.end) {
      if (open !== null) total += open.end - open.start;
      open = { start, end };
    } else {
      open.end = Math.max(open.end, end);
    }
  }
  return open === null ? total : total + open.end - open.start;
}

export class PhaseRecorder {
  private records: SessionRecord[] = [];

  reset(): void {
    this.records = [];
  }

  /** The runner with every session recorded. */
  wrap(runner: FFmpegRunner): FFmpegRunner {
    const record = (kind: string, start: number) => this.records.push({ kind, start, end: performance.now() });
    return {
      execute: async (command: FFmpegCommand, callbacks?: Omit<FFmpegCallbacks, 'onComplete'>) => {
        const start = performance.now();
        const session = await runner.execute(command, callbacks);
        record(runKind(command), start);
        return session;
      },
      executeAsync: (command: FFmpegCommand, callbacks?: FFmpegCallbacks) => {
        const start = performance.now();
        return runner.executeAsync(command, {
          ...callbacks,
          onComplete: (session: FFmpegSession) => {
            record(runKind(command), start);
            callbacks?.onComplete?.(session);
          },
        });
      },
      probeExecute: async (command: FFmpegCommand) => {
        const start = performance.now();
        const session = await runner.probeExecute(command);
        record('probe', start);
        return session;
      },
      getMediaInformation: async (path: string) => {
        const start = performance.now();
        const info = await runner.getMediaInformation(path);
        record('probe', start);
        return info;
      },
      cancel: (sessionId?: number) => runner.cancel(sessionId),
    };
  }

  /** Per kind: how many sessions and how much wall time they covered. */
  summary(): Map<string, { count: number; ms: number }> {
    const kinds = new Map<string, SessionRecord[]>();
    for (const r of this.records) kinds.set(r.kind, [...(kinds.get(r.kind) ?? []), r]);
    return new Map([...kinds].map(([kind, list]) => [kind, { count: list.length, ms: coveredMs(list) }]));
  }
}
