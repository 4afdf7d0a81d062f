import type { AxiosInstance, AxiosResponse } from 'axios';
import type { ReplyOf, Route } from '../../../protocol/route';
import { callRoute, type RouteCall } from '../auth-service-client';
import type { CancelToken } from './cancel-token';

/** A request that heard nothing from the server for too long; the transfer stops as failed. */
export class ServerSilentError extends Error {
  constructor(readonly silenceMs: number) {
    super(`云端服务器 ${Math.max(1, Math.round(silenceMs / 1000))} 秒无响应，请稍后重试`);
    this.name = 'ServerSilentError';
  }
}

export interface RequestOptions {
  readonly token?: CancelToken;
  /** How long the server may stay silent: before it answers, and between two progress events. */
  readonly silenceMs: number;
  /** Bytes of the body sent so far, and in all (0 when not known). */
  readonly onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
}

/**
 * One request of the authenticated client that stops when the token is cancelled (the client's
 * cancellation error) or when the server stays silent (`ServerSilentError`); a slow transfer that keeps
 * moving is never cut.
 */
export async function sendRequest<R extends Route>(
  client: AxiosInstance,
  route: R,
  call: RouteCall<R>,
  options: RequestOptions,
): Promise<AxiosResponse<ReplyOf<R>>> {
  const controller = new AbortController();
  let silent = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silent = true;
      controller.abort();
    }, options.silenceMs);
  };
  const token = options.token;
  const cancel = () => controller.abort(token?.reason ?? undefined);
  if (token?.isCancelled) cancel();
  else token?.signal.addEventListener('abort', cancel, { once: true });
  restart();
  try {
    return await callRoute(client, route, call, {
      signal: controller.signal,
      onUploadProgress: (event) => {
        restart();
        options.onUploadProgress?.(event.loaded, event.total ?? 0);
      },
      onDownloadProgress: restart,
    });
  } catch (error) {
    if (silent && !token?.isCancelled) throw new ServerSilentError(options.silenceMs);
    throw error;
  } finally {
    clearTimeout(timer);
    token?.signal.removeEventListener('abort', cancel);
  }
}
