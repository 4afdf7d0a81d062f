/**
 * Whether the page still reaches the host that served it: "away" while no host answers (asked again
 * every few seconds until one does), "restarted" once a host answers that no longer knows the page's
 * token, which only a new start of the host does. A restarted host serves the page only at the new
 * address it printed, so that state stays.
 */
export type HostLinkState = 'connected' | 'away' | 'restarted';

/** The host's answer to a probe: its HTTP status, or null when nothing answered. */
export type HostProbe = () => Promise<number | null>;

export class HostLink {
  private current: HostLinkState = 'connected';
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly probe: HostProbe,
    private readonly retryMs = 2000,
  ) {}

  get state(): HostLinkState {
    return this.current;
  }

  /** Hears every change of the state; answers the function that stops hearing. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A host answered a request with this status. */
  answered(status: number): void {
    if (status === 401) this.set('restarted');
    else if (this.current === 'away') this.set('connected');
  }

  /** A request or the socket found no host: the page asks until one answers. */
  unreachable(): void {
    if (this.current === 'restarted') return;
    this.set('away');
    this.askLater();
  }

  /** The socket closed: the host may have gone; a probe tells. */
  check(): void {
    if (this.current === 'connected') void this.ask();
  }

  /** The page let go of the host: no more asking. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private askLater(): void {
    if (this.timer !== null || this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.ask();
    }, this.retryMs);
  }

  private async ask(): Promise<void> {
    if (this.stopped) return;
    const status = await this.probe().catch(() => null);
    if (status === null) this.unreachable();
    else this.answered(status);
  }

  private set(state: HostLinkState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.listeners) listener();
  }
}
