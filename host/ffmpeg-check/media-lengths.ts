import { promises as fs } from 'node:fs';
import type { FFmpegSession } from '../../src/platform/ffmpeg';
import { debugPrint } from '../../src/utils/debug-log';

const KEPT = 256;

/** Media lengths (seconds) by FFprobe, kept per unchanged file; null when FFprobe finds none. */
export class MediaLengths {
  private readonly kept = new Map<string, { key: string; seconds: Promise<number | null> }>();

  /** `probe` runs FFprobe with the host's checks (format and protocol lists, probe time limit). */
  constructor(private readonly probe: (args: string[]) => Promise<FFmpegSession>) {}

  readonly of = async (path: string): Promise<number | null> => {
    const stat = await fs.stat(path).catch(() => null);
    if (stat === null || !stat.isFile()) return null;
    const key = `${stat.size}:${stat.mtimeMs}`;
    const kept = this.kept.get(path);
    if (kept?.key === key) return kept.seconds;
    const seconds = this.probeLength(path);
    this.kept.delete(path);
    this.kept.set(path, { key, seconds });
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value as string);
    return seconds;
  };

  private async probeLength(path: string): Promise<number | null> {
    try {
      const session = await this.probe(['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]);
      const seconds = Number.parseFloat(session.getOutput().trim());
      return session.getReturnCode() === 0 && Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
    } catch (error) {
      debugPrint(`[Host] The length of ${path} could not be probed: ${String(error)}`);
      return null;
    }
  }
}
