import type { Socket } from 'node:net';

export interface SlotLimits {
  /** Connections open at once. */
  readonly total: number;
  /** Connections of one address that have not shown the page's pass. */
  readonly unprovenPerAddress: number;
  /** How long a connection that has not shown the pass may take to send a request's headers. */
  readonly unprovenHeadersMs: number;
}

interface Unproven {
  readonly address: string;
  timer: NodeJS.Timeout | null;
  /** Requests read and not yet answered (a client may send the next before the answer). */
  requests: number;
}

/**
 * The host's connection slots, kept for the page. A connection is unproven until one of its requests
 * carries the token, the page's cookie or the printed key. An unproven one has a few seconds for each
 * request's headers, and one address holds at most `unprovenPerAddress` of them; when every slot is
 * taken, the oldest unproven connection gives its slot to the new one, so no flood of connections
 * that never finish their headers keeps the page out. A proven connection is never closed to make
 * room; only when all slots are proven is a new connection refused.
 */
export class ConnectionSlots {
  private readonly open = new Set<Socket>();
  /** Oldest first. */
  private readonly unproven = new Map<Socket, Unproven>();

  constructor(private readonly limits: SlotLimits) {}

  accept(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const sameAddress = [...this.unproven].filter(([, entry]) => entry.address === address);
    if (sameAddress.length >= this.limits.unprovenPerAddress) this.close(sameAddress[0][0]);
    if (this.open.size >= this.limits.total) {
      const oldest = this.unproven.keys().next();
      if (oldest.done) {
        socket.destroy();
        return;
      }
      this.close(oldest.value);
    }
    this.open.add(socket);
    this.unproven.set(socket, { address, timer: null, requests: 0 });
    this.waitForHeaders(socket);
    socket.once('close', () => this.forget(socket));
  }

  /** A request's headers arrived on `socket`; `proven` when they carry the page's pass. */
  headersArrived(socket: Socket, proven: boolean): void {
    const entry = this.unproven.get(socket);
    if (entry === undefined) return;
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = null;
    entry.requests++;
    if (proven) this.unproven.delete(socket);
  }

  /** A response ended: an unproven connection kept open gets the same short time for its next request. */
  answered(socket: Socket): void {
    const entry = this.unproven.get(socket);
    if (entry === undefined || socket.destroyed) return;
    entry.requests = Math.max(0, entry.requests - 1);
    if (entry.requests === 0) this.waitForHeaders(socket);
  }

  private waitForHeaders(socket: Socket): void {
    const entry = this.unproven.get(socket)!;
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => this.close(socket), this.limits.unprovenHeadersMs);
    entry.timer.unref();
  }

  private close(socket: Socket): void {
    this.forget(socket);
    socket.destroy();
  }

  private forget(socket: Socket): void {
    const timer = this.unproven.get(socket)?.timer;
    if (timer) clearTimeout(timer);
    this.unproven.delete(socket);
    this.open.delete(socket);
  }
}
