/** One player per media file (video or audio). A disposed player ignores every later call. */
export interface VideoPlayerSource {
  readonly kind: 'file' | 'network';
  /** A local absolute path, or an address. */
  readonly location: string;
}

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  /** Microseconds. */
  readonly position: number;
  /** Microseconds; 0 until initialised. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly volume: number;
  readonly playbackSpeed: number;
  /** Set when the player failed. */
  readonly errorDescription: string | null;
}

export interface VideoPlayer {
  readonly source: VideoPlayerSource;
  readonly value: VideoPlayerValue;
  readonly isDisposed: boolean;
  /** What a canvas draws the current picture from; null for a player without a picture (Node). */
  readonly frameSource: CanvasImageSource | null;
  /** Opens the media; rejects when it cannot be played or `timeoutMs` passes first. */
  initialize(timeoutMs?: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Microseconds. */
  seekTo(position: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  dispose(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type VideoPlayerFactory = (source: VideoPlayerSource) => VideoPlayer;
