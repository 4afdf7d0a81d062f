import { promises as fs } from 'node:fs';
import type { FFmpegRunner, MediaInformation } from '../../src/platform/ffmpeg';

const MAX_ENTRIES = 256;

/**
 * The runner with FFprobe answers kept per file while the file stays the same (size and modification
 * time): composing one project probes each source several times, and each FFprobe start costs more
 * than the file check.
 */
export function withProbeCache(runner: FFmpegRunner): FFmpegRunner {
  const answers = new Map<string, { key: string; info: Promise<MediaInformation | null> }>();
  const getMediaInformation = async (path: string): Promise<MediaInformation | null> => {
    const stat = await fs.stat(path).catch(() => null);
    if (stat === null || !stat.isFile()) return runner.getMediaInformation(path);
    const key = `${stat.size}:${stat.mtimeMs}`;
    const kept = answers.get(path);
    if (kept !== undefined && kept.key === key) return kept.info;
    const info = runner.getMediaInformation(path);
    answers.delete(path);
    answers.set(path, { key, info });
    if (answers.size > MAX_ENTRIES) answers.delete(answers.keys().next().value as string);
    info.catch(() => answers.delete(path));
    return info;
  };
  return {
    execute: (command, callbacks) => runner.execute(command, callbacks),
    executeAsync: (command, callbacks) => runner.executeAsync(command, callbacks),
    probeExecute: (command) => runner.probeExecute(command),
    getMediaInformation,
    cancel: (sessionId) => runner.cancel(sessionId),
  };
}
