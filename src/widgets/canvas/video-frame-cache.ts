import { FrameConverters } from './frame-converters';

/**
 * The current pictures of video elements, converted once per decoded frame. Drawing a video element
 * converts its frame on every draw, and a 30 fps clip on a 60 Hz display is drawn twice per frame
 * (more during a transition or with a blurred background), so each element's last picture is kept
 * as a canvas of its natural size and drawn from there while the element shows the same frame.
 * While an element plays, its frames are converted off the page's thread and the newest converted
 * picture is drawn, a frame or a few behind; a paused element's frame is converted at once, so that
 * a still or a seek shows exactly its frame. Only where the target is not rotated or skewed: there
 * the element's edges are drawn as the kept pictures' are not, so the element is drawn itself.
 */
interface CachedFrame {
  key: string;
  readonly context: OffscreenCanvasRenderingContext2D;
  /** The newest picture converted off the page's thread, and the frame it shows. */
  converted: { readonly picture: ImageBitmap; readonly stream: string; readonly timestamp: number } | null;
  /** Whether a frame of the element is being converted. */
  converting: boolean;
}

/**
 * How far (µs of media time) a converted picture may trail the element's frame while it plays: on a
 * busy machine a picture a few frames old is drawn rather than a frame converted on the page, which
 * would hold up the display; a seek lands further off and is converted at once.
 */
const MAX_CONVERTED_LAG_US = 150_000;

function isVideoElement(source: CanvasImageSource): source is HTMLVideoElement {
  return typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement;
}

function isAxisAligned(target: { getTransform(): DOMMatrix }): boolean {
  const { b, c } = target.getTransform();
  return b === 0 && c === 0;
}

/** The frame the element shows now, or null when it has none or it cannot be taken. */
function currentFrame(video: HTMLVideoElement): VideoFrame | null {
  if (typeof VideoFrame === 'undefined' || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
  try {
    return new VideoFrame(video);
  } catch {
    return null;
  }
}

/**
 * Whether a converter draws `frame` as the element shows it: the same size and neither turned nor
 * flipped (the element applies a phone clip's rotation, which a frame keeps apart).
 */
function drawsAsElement(frame: VideoFrame, width: number, height: number): boolean {
  const { rotation = 0, flip = false } = frame as VideoFrame & { rotation?: number; flip?: boolean };
  return frame.displayWidth === width && frame.displayHeight === height && rotation === 0 && !flip;
}

/** The media time of the frame the element shows now, or null when it has none or it cannot be told. */
function frameTimestamp(video: HTMLVideoElement): number | null {
  const frame = currentFrame(video);
  if (frame === null) return null;
  const timestamp = frame.timestamp;
  frame.close();
  return timestamp;
}

export class VideoFrameCache {
  private frames = new WeakMap<HTMLVideoElement, CachedFrame>();
  private readonly converters = new FrameConverters();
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
    const stream = `${source.currentSrc}|${width}x${height}`;
    const key = `${stream}|${timestamp}`;
    let cached = this.frames.get(source);
    if (cached === undefined || cached.context.canvas.width !== width || cached.context.canvas.height !== height) {
      const context = new OffscreenCanvas(width, height).getContext('2d');
      if (context === null) return source;
      cached?.converted?.picture.close();
      cached = { key: '', context, converted: null, converting: false };
      this.frames.set(source, cached);
    }
    if (cached.key === key) return cached.context.canvas;
    if (!source.paused && !source.seeking) {
      const converted = this.convertedWhilePlaying(source, cached, stream, timestamp);
      if (converted !== null) return converted;
    }
    // one pass replaces the whole canvas, transparent parts included
    cached.context.globalCompositeOperation = 'copy';
    cached.context.drawImage(source, 0, 0, width, height);
    cached.context.globalCompositeOperation = 'source-over';
    cached.key = key;
    return cached.context.canvas;
  }

  /**
   * A playing element's newest picture converted off the page's thread, when it trails the element's
   * frame by little enough; a newer frame is sent to a free converter meanwhile.
   */
  private convertedWhilePlaying(
    video: HTMLVideoElement,
    cached: CachedFrame,
    stream: string,
    timestamp: number,
  ): ImageBitmap | null {
    const converted = cached.converted;
    const current = converted !== null && converted.stream === stream && converted.timestamp === timestamp;
    if (!current && !cached.converting) {
      const frame = currentFrame(video);
      if (frame !== null && !drawsAsElement(frame, cached.context.canvas.width, cached.context.canvas.height)) {
        frame.close();
        return null;
      }
      if (frame !== null) {
        const frameTime = frame.timestamp;
        cached.converting = this.converters.convert(frame, cached.context.canvas, (picture) => {
          cached.converting = false;
          if (picture === null) return;
          if (this.frames.get(video) !== cached) {
            picture.close();
            return;
          }
          cached.converted?.picture.close();
          cached.converted = { picture, stream, timestamp: frameTime };
        });
        if (!cached.converting) frame.close();
      }
    }
    if (converted === null || converted.stream !== stream) return null;
    const lag = timestamp - converted.timestamp;
    return lag >= 0 && lag <= MAX_CONVERTED_LAG_US ? converted.picture : null;
  }

  release(): void {
    this.frames = new WeakMap();
    this.converters.release();
  }
}
