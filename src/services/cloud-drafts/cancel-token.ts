import { AxiosHeaders, CanceledError, isCancel } from 'axios';
import { DownloadError } from '../download-to-cache';

/**
 * Cancels the requests that carry it (its signal goes with each) and tells long operations to stop
 * between their steps. Cancelling twice keeps the first reason.
 */
export class CancelToken {
  private readonly controller = new AbortController();
  private cancelReason: string | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.cancelReason !== null;
  }

  get reason(): string | null {
    return this.cancelReason;
  }

  cancel(reason = 'cancelled'): void {
    if (this.cancelReason !== null) return;
    this.cancelReason = reason;
    this.controller.abort(reason);
  }

  /** Throws the client's cancellation error, naming the request that would have gone next. */
  throwIfCancelled(requestPath: string): void {
    if (this.cancelReason !== null) {
      throw new CanceledError(this.cancelReason, { url: requestPath, headers: new AxiosHeaders() });
    }
  }
}

/** The client's cancellation error, or a download stopped by a cancel token. */
export function isCancellation(error: unknown): boolean {
  return isCancel(error) || (error instanceof DownloadError && error.failure === 'cancelled');
}
