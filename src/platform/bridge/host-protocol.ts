import type { FFmpegStatistics, MediaInformation } from '../ffmpeg';

/** What the host writes into the page it serves, as `window.__TOLVANE_HOST__`. */
export interface HostPageConfig {
  readonly token: string;
  readonly folders: { readonly documents: string; readonly temporary: string; readonly gallery: string };
  /** The service back end the page talks to, when the host was started with one (it wins over the build's). */
  readonly apiOrigin?: string;
}

/** Header that carries the token on HTTP requests; media addresses carry it as the "token" query parameter. */
export const TOKEN_HEADER = 'x-tolvane-token';
export const SOCKET_PATH = '/ws';
export const MEDIA_PATH = '/media';

export interface ErrorReply {
  readonly code: string;
  /** For the host's own refusals, the HTTP status it stands for (400, 403, 404). */
  readonly status?: number;
  readonly message: string;
  readonly details?: unknown;
}

/** Messages from the page to the host. Each request carries an id that its reply repeats. */
export type PageMessage =
  | { type: 'ffmpeg.start'; requestId: number; program: string; arguments: string[] }
  | { type: 'ffmpeg.cancel'; requestId: number; sessionId?: number }
  | { type: 'ffmpeg.probe'; requestId: number; path: string }
  | { type: 'channel.invoke'; requestId: number; channel: string; method: string; argument: unknown }
  | { type: 'channel.reply'; requestId: number; result?: unknown; error?: ErrorReply };

export interface SessionEnd {
  readonly sessionId: number;
  readonly returnCode: number;
  readonly output: string;
  readonly logs: string[];
  readonly failStackTrace: string | null;
  readonly durationMs: number;
}

/** Messages from the host to the page. */
export type HostMessage =
  | { type: 'reply'; requestId: number; result?: unknown; error?: ErrorReply }
  | { type: 'ffmpeg.log'; sessionId: number; message: string }
  | { type: 'ffmpeg.statistics'; statistics: FFmpegStatistics }
  | ({ type: 'ffmpeg.complete' } & SessionEnd)
  | { type: 'channel.call'; requestId: number; channel: string; method: string; argument: unknown };

export type ProbeReply = MediaInformation | null;
