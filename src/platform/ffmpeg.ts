/**
 * FFmpeg and FFprobe sessions. A command is an argument list, never a text to split: any character of a
 * path reaches FFmpeg inside one argument (build commands with `CommandLine`).
 */
export type FFmpegCommand = readonly string[];

/** Return code of a session that was cancelled. */
export const RETURN_CODE_CANCEL = 255;

export interface FFmpegStatistics {
  readonly sessionId: number;
  /** Processed output time, milliseconds. */
  readonly time: number;
  readonly frame: number;
  readonly speed: number;
  readonly fps: number;
  /** Output size so far, bytes. */
  readonly size: number;
  /** Kilobits per second. */
  readonly bitrate: number;
}

export interface FFmpegLog {
  readonly sessionId: number;
  readonly message: string;
}

export interface FFmpegSession {
  readonly sessionId: number;
  readonly arguments: readonly string[];
  /** The command as text, for logging. */
  readonly command: string;
  /** Null while the session runs. */
  getReturnCode(): number | null;
  /** Everything the program printed, joined. */
  getOutput(): string;
  getLogs(): readonly string[];
  /** Set when the session could not be started or the runner failed. */
  getFailStackTrace(): string | null;
  getDurationMs(): number;
}

export interface FFmpegCallbacks {
  onComplete?: (session: FFmpegSession) => void;
  onLog?: (log: FFmpegLog) => void;
  onStatistics?: (statistics: FFmpegStatistics) => void;
}

export interface MediaStreamInfo {
  readonly index: number;
  readonly codecType: 'video' | 'audio' | 'subtitle' | 'data' | 'attachment' | 'unknown';
  readonly codecName: string | null;
  readonly width: number | null;
  readonly height: number | null;
  /** Degrees from the rotation tag or display matrix; 0 when none. */
  readonly rotation: number;
  /** Frames per second, from the average frame rate. */
  readonly frameRate: number | null;
  readonly sampleRate: number | null;
  readonly channels: number | null;
  readonly durationMs: number | null;
  readonly bitRate: number | null;
  /** FFprobe's own map of this stream ("codec_type", "tags", "side_data_list", …). */
  readonly properties: Readonly<Record<string, unknown>>;
}

export interface MediaInformation {
  readonly path: string;
  readonly durationMs: number | null;
  readonly formatName: string | null;
  readonly bitRate: number | null;
  readonly size: number | null;
  readonly streams: readonly MediaStreamInfo[];
  /** FFprobe's JSON answer as it came. */
  readonly raw: unknown;
}

export interface FFmpegRunner {
  /** Runs FFmpeg and resolves when it has ended. */
  execute(command: FFmpegCommand, callbacks?: Omit<FFmpegCallbacks, 'onComplete'>): Promise<FFmpegSession>;
  /** Starts FFmpeg; resolves with the running session as soon as it started. */
  executeAsync(command: FFmpegCommand, callbacks?: FFmpegCallbacks): Promise<FFmpegSession>;
  /** Runs FFprobe and resolves when it has ended. */
  probeExecute(command: FFmpegCommand): Promise<FFmpegSession>;
  /** Media information of a file, or null when FFprobe cannot read it. */
  getMediaInformation(path: string): Promise<MediaInformation | null>;
  /** Cancels one session, or every running session when no id is given. */
  cancel(sessionId?: number): Promise<void>;
}
