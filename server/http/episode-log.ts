/** How long a cause must stay away before its episode is taken as over. */
export const QUIET_MS = 5_000;

export type LogLine = (fields: Record<string, unknown>, message: string) => void;

interface Episode {
  count: number;
  readonly since: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Expected failures that repeat (refusals of one kind, a database that is away) are logged twice per
 * cause: when they start, with the first one's details, and when none came for `QUIET_MS` (or the log
 * closes), with their count.
 */
export class EpisodeLog {
  private readonly open = new Map<string, Episode>();

  constructor(
    private readonly write: LogLine,
    private readonly quietMs = QUIET_MS,
  ) {}

  note(cause: string, details: Record<string, unknown> = {}): void {
    const episode = this.open.get(cause);
    if (episode) {
      episode.count += 1;
      episode.timer.refresh();
      return;
    }
    const timer = setTimeout(() => this.end(cause), this.quietMs);
    timer.unref();
    this.open.set(cause, { count: 1, since: Date.now(), timer });
    this.write({ cause, state: 'started', ...details }, `${cause}: started`);
  }

  /** Ends every open episode (at shutdown). */
  close(): void {
    for (const [cause, episode] of this.open) {
      clearTimeout(episode.timer);
      this.end(cause);
    }
  }

  private end(cause: string): void {
    const episode = this.open.get(cause);
    if (!episode) return;
    this.open.delete(cause);
    const seconds = Math.round((Date.now() - episode.since) / 100) / 10;
    this.write(
      { cause, state: 'ended', count: episode.count, seconds },
      `${cause}: ended, ${episode.count} in ${seconds} s`,
    );
  }
}
