import type { FFmpegCommand, FFmpegSession } from '../../platform/ffmpeg';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';

const PROGRESS_MARKERS = ['frame=', 'time=', 'speed='];

/**
 * Runs a command and maps its statistics into the export's progress window: start + clamp(time ÷
 * duration, 0, 1) × span. Resolves with the session once it has ended; a command the runner refuses
 * to start rejects.
 */
export async function executeFFmpegWithProgress(
  command: FFmpegCommand,
  onProgress: (progress: number) => void,
  start: number,
  span: number,
  durationSeconds: number,
): Promise<FFmpegSession> {
  let complete!: (session: FFmpegSession) => void;
  const completed = new Promise<FFmpegSession>((resolve) => (complete = resolve));
  let done = false;
  const durationMs = durationSeconds * 1000;
  await getPlatform().ffmpeg.executeAsync(command, {
    onComplete: (session) => {
      if (done) return;
      done = true;
      complete(session);
    },
    onLog: (log) => {
      if (PROGRESS_MARKERS.some((marker) => log.message.includes(marker))) {
        debugPrint(`[FFmpeg Progress] ${log.message.trim()}`);
      }
    },
    onStatistics: (statistics) => {
      if (durationMs <= 0) return;
      const fraction = Math.min(Math.max(statistics.time / durationMs, 0), 1);
      onProgress(start + fraction * span);
    },
  });
  return completed;
}

/** The return code decides when it can be read; otherwise a non-empty output file counts as success. */
export async function isSuccess(session: FFmpegSession, outputPath: string): Promise<boolean> {
  let code: number | null = null;
  try {
    code = session.getReturnCode();
  } catch (error) {
    debugPrint(`[ExportDebug] PlatformException while getting return code: ${String(error)}`);
  }
  if (code !== null && code !== undefined) return code === 0;
  const stat = await getPlatform()
    .files.stat(outputPath)
    .catch(() => null);
  const ok = stat !== null && !stat.isDirectory && stat.size >= 1;
  if (ok) debugPrint(`[ExportDebug] Fallback success check for ${outputPath}: File exists and is non-empty.`);
  return ok;
}

function safely<T>(read: () => T, fallback: T, what: string): T {
  try {
    return read() ?? fallback;
  } catch (error) {
    debugPrint(`[ExportDebug] PlatformException while getting ${what}: ${String(error)}`);
    return fallback;
  }
}

export function safeGetReturnCode(session: FFmpegSession): number | null {
  return safely(() => session.getReturnCode(), null, 'return code');
}

export function safeGetOutput(session: FFmpegSession): string | null {
  return safely<string | null>(() => session.getOutput(), null, 'output');
}

export function safeGetFailStackTrace(session: FFmpegSession): string | null {
  return safely(() => session.getFailStackTrace(), null, 'fail stack trace');
}

export function safeGetLogs(session: FFmpegSession): readonly string[] {
  return safely<readonly string[]>(() => session.getLogs(), [], 'logs');
}

/** Whether the file has an audio stream; false when the probe gives nothing or fails. */
export async function hasAudio(path: string): Promise<boolean> {
  try {
    const info = await getPlatform().ffmpeg.getMediaInformation(path);
    if (!info) return false;
    return info.streams.some((stream) => stream.properties.codec_type === 'audio');
  } catch (error) {
    debugPrint(`Error probing audio track: ${String(error)}`);
    return false;
  }
}
