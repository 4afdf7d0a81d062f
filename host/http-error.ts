import { PlatformException } from '../src/platform/method-channel';

/** A refusal with the status and message the client gets. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A refusal as a method channel carries it: the code and status a page's refused session gets. */
export function asChannelError(error: unknown): unknown {
  return error instanceof HttpError ? new PlatformException('refused', error.message, { status: error.status }) : error;
}
