/**
 * Tells whether a video element shows a new picture since it was last drawn, so that a drawing can be
 * kept while the picture stands still (a 30 fps clip on a 60 Hz display repeats every other frame).
 */
interface FrameCount {
  presented: number;
}

const counts = new WeakMap<HTMLVideoElement, FrameCount>();

function isTrackableVideo(source: unknown): source is HTMLVideoElement {
  return (
    typeof HTMLVideoElement !== 'undefined' &&
    source instanceof HTMLVideoElement &&
    typeof source.requestVideoFrameCallback === 'function'
  );
}

function countFrames(video: HTMLVideoElement): FrameCount {
  let count = counts.get(video);
  if (!count) {
    const created: FrameCount = { presented: 0 };
    const onFrame = () => {
      created.presented += 1;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
    counts.set(video, created);
    count = created;
  }
  return count;
}

/**
 * A key that changes whenever the picture of `source` may have changed, or null when that cannot be
 * known (anything but a video element, whose pixels must be taken as new on every draw). A paused
 * video's key also follows its position, so a seek counts as a change before its frame arrives.
 */
export function videoFrameKey(source: unknown): string | null {
  if (!isTrackableVideo(source)) return null;
  const { presented } = countFrames(source);
  const state = `${source.readyState}:${source.videoWidth}x${source.videoHeight}:${presented}`;
  return source.paused || source.seeking ? `${state}:${source.currentTime}` : state;
}

/** Whether `source` is a video element that plays (neither paused nor seeking). */
export function isPlayingVideo(source: unknown): boolean {
  return isTrackableVideo(source) && !source.paused && !source.seeking;
}
