/** What the timeline test page offers the browser test. */
export interface TimelineFixture {
  /** Three clips of this video, 4 s each, end to end. */
  readonly videoPath: string;
  readonly videoDurationMs: number;
  readonly audioPath: string;
}

export interface TimelinePageState {
  readonly positionMs: number;
  readonly selectedItemId: string | null;
  readonly textStartMs: number;
  readonly textDurationMs: number;
}

/** A benchmark project: `clipCount` main clips of one file and `overlayCount` texts and stickers over them. */
export interface LargeProjectShape {
  readonly videoPath: string;
  readonly clipDurationMs: number;
  readonly clipCount: number;
  readonly overlayCount: number;
  readonly stickerPath: string;
}

export interface TimelinePageApi {
  mount(fixture: TimelineFixture): Promise<void>;
  /** Mounts one clip of the file, `durationMs` long. */
  mountSingle(videoPath: string, durationMs: number): Promise<void>;
  mountLarge(params: LargeProjectShape): Promise<void>;
  state(): TimelinePageState;
  seek(ms: number): void;
  play(): void;
  pause(): void;
  /** Display-frame intervals, milliseconds, over the next `durationMs`. */
  recordFrames(durationMs: number): Promise<number[]>;
  /** Thumbnail files written for the first clip and whether every tile's picture has loaded. */
  thumbnailStatus(): Promise<{ files: number; tilesLoaded: boolean }>;
}

declare global {
  interface Window {
    timelineTest: TimelinePageApi;
  }
}
