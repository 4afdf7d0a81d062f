import { promises as fs } from 'node:fs';
import { PROBE_LIMIT_MS, type NodeFFmpegRunner } from '../../src/platform/node/node-ffmpeg-runner';
import type { FFmpegFormats } from './ffmpeg-formats';

const KEPT = 256;

/** Media lengths (seconds) by FFprobe, kept per unchanged file; null when FFprobe finds none. */
export class MediaLengths {
  private readonly kept = new Map<string, { key: string; seconds: Promise<number | null> }>();

  constructor(
    private readonly runner: NodeFFmpegRunner,
    private readonly formats: () => Promise<FFmpegFormats>,
  ) {}

  readonly of = async (path: string): Promise<number | null> => {
    const stat = await fs.stat(path).catch(() => null);
    if (stat === null || !stat.isFile()) return null;
    const key = `${stat.size}:${stat.mtimeMs}`;
    const kept = this.kept.get(path);
    if (kept?.key === key) return kept.seconds;
    const seconds = this.probe(path);
    this.kept.delete(path);
    this.kept.set(path, { key, seconds });
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value as string);
    return seconds;
  };

  private async probe(path: string): Promise<number | null> {
    const { demuxerList } = await this.formats();
    const args = ['-protocol_whitelist', 'file', '-format_whitelist', demuxerList, '-v', 'error'];
    const session = await this.runner.probeExecute(
      [...args, '-show_entries', 'format=duration', '-of', 'csv=p=0', path],
      {
        timeLimitMs: PROBE_LIMIT_MS,
      },
    );
    const seconds = Number.parseFloat(session.getOutput().trim());
    return session.getReturnCode() === 0 && Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
  }
}
