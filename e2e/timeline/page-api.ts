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

export interface TimelinePageApi {
  mount(fixture: TimelineFixture): Promise<void>;
  state(): TimelinePageState;
  seek(ms: number): void;
}

declare global {
  interface Window {
    timelineTest: TimelinePageApi;
  }
}
