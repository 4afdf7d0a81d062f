/**
 * The current pictures of video elements, converted once per decoded frame. Drawing a video element
 * converts its frame on every draw, and a 30 fps clip on a 60 Hz display is drawn twice per frame
 * (more during a transition or with a blurred background), so each element's last picture is kept
 * as a canvas of its natural size and drawn from there while the element shows the same frame.
 * Only where the target is not rotated or skewed: there the element's edges are drawn as the kept
 * canvas's are not, so the element is drawn itself.
 */
interface CachedFrame {
  key: string;
  readonly context: OffscreenCanvasRenderingContext2D;
}

function isVideoElement(source: CanvasImageSource): source is HTMLVideoElement {
  return typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement;
}

function isAxisAligned(target: { getTransform(): DOMMatrix }): boolean {
  const { b, c } = target.getTransform();
  return b === 0 && c === 0;
}

/** The media time of the frame the element shows now, or null when it has none or it cannot be told. */
function frameTimestamp(video: HTMLVideoElement): number | null {
  if (typeof VideoFrame === 'undefined' || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
  try {
    const frame = new VideoFrame(video);
    const timestamp = frame.timestamp;
    frame.close();
    return timestamp;
  } catch {
    return null;
  }
}

export class VideoFrameCache {
  private frames = new WeakMap<HTMLVideoElement, CachedFrame>();
  /** Each element's frame time, asked once per drawing pass: a frame is drawn several times in one. */
  private readonly shown = new Map<HTMLVideoElement, number | null>();

  private shownTimestamp(video: HTMLVideoElement): number | null {
    if (this.shown.has(video)) return this.shown.get(video) ?? null;
    if (this.shown.size === 0) queueMicrotask(() => this.shown.clear());
    const timestamp = frameTimestamp(video);
    this.shown.set(video, timestamp);
    return timestamp;
  }

  /** What to draw for `source` on `target` as it is transformed now: a video's kept picture, or `source`. */
  picture(source: CanvasImageSource, target: { getTransform(): DOMMatrix }): CanvasImageSource {
    if (!isVideoElement(source) || !isAxisAligned(target)) return source;
    const { videoWidth: width, videoHeight: height } = source;
    const timestamp = width > 0 && height > 0 ? this.shownTimestamp(source) : null;
    if (timestamp === null) return source;
    const key = `${source.currentSrc}|${width}x${height}|${timestamp}`;
    let cached = this.frames.get(source);
    if (cached === undefined || cached.context.canvas.width !== width || cached.context.canvas.height !== height) {
      const context = new OffscreenCanvas(width, height).getContext('2d');
      if (context === null) return source;
      cached = { key: '', context };
      this.frames.set(source, cached);
    }
    if (cached.key !== key) {
      cached.context.clearRect(0, 0, width, height);
      cached.context.drawImage(source, 0, 0, width, height);
      cached.key = key;
    }
    return cached.context.canvas;
  }

  release(): void {
    this.frames = new WeakMap();
  }
}
