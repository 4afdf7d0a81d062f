// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
export interface VideoLengthState {
  readonly audioDurationMs: number;
  readonly autoVideoSeconds: boolean;
  readonly videoSeconds: number;
}

export interface VideoLengthChip {
  readonly label: string;
  /** The voice-over's own length, or a fixed one. */
  readonly seconds: number | 'sameLength';
  readonly highlighted: boolean;
}

const FIXED_LENGTHS: readonly [number, string][] = [
  [5, '⚡ 5秒特写'],
  [10, '🎥 10秒长镜头'],
  [12, '🎞️ 12秒大片'],
];

/** The voice-over's length as the panel writes it: seconds with one decimal. */
export const audioSecondsText = (audioDurationMs: number) => (audioDurationMs / 1000).toFixed(1);

/** The length chips in their order; the same-length one only once there is a voice-over. */
export function videoLengthChips(state: VideoLengthState): VideoLengthChip[] {
  const fixed = FIXED_LENGTHS.map(([seconds, label]) => ({
    label,
    seconds,
    highlighted: !state.autoVideoSeconds && state.videoSeconds === seconds,
  }));
  if (state.audioDurationMs <= 0) return fixed;
  return [
    {
      label: `同长配音: ${audioSecondsText(state.audioDurationMs)}s`,
      seconds: 'sameLength',
      highlighted: state.autoVideoSeconds,
    },
    ...fixed,
  ];
}

/**
 * The dynamic-video tile's line: the video's seconds and, once there is a voice-over, its real length;
 * "与配音同长" only when the video is that length to the second.
 */
export function videoTileLine(state: VideoLengthState): string {
  const seconds = state.videoSeconds;
  if (state.audioDurationMs <= 0) return `${seconds}秒 · 大片运镜`;
  const voice = audioSecondsText(state.audioDurationMs);
  return Math.round(state.audioDurationMs / 1000) === seconds
    ? `${seconds}秒 · 与配音同长（${voice}秒）`
    : `${seconds}秒 · 配音 ${voice}秒`;
}
