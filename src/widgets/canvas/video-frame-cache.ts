import { FrameConverters } from './frame-converters';

/**
 * The current pictures of video elements, converted once per decoded frame. Drawing a video element
 * converts its frame on every draw, and a 30 fps clip on a 60 Hz display is drawn twice per frame
 * (more during a transition or with a blurred background), so each element's last picture is kept
 * as a canvas of its natural size and drawn from there while the element shows the same frame.
 * While an element plays, its frames are converted off the page's thread and the newest picture is
 * drawn, a frame or a few behind; a paused element's frame is converted at once, so that a still or
 * a seek shows exactly its frame. Only where the target is not rotated or skewed: there the
 * element's edges are drawn as the kept pictures' are not, so the element is drawn itself.
 */

/** A frame of one stream (source and size), between two seeks of its element. */
interface FrameMark {
  readonly stream: string;
  readonly timestamp: number;
  readonly seeks: number;
}

interface CachedFrame {
  readonly context: OffscreenCanvasRenderingContext2D;
  /** The frame the context holds, converted on the page. */
  held: FrameMark | null;
  /** The newest picture converted off the page's thread, and the frame it shows. */
  converted: (FrameMark & { readonly picture: ImageBitmap }) | null;
  /** Whether a frame of the element is being converted. */
  converting: boolean;
}

/**
 * How far (µs of media time) the picture drawn may trail the element's frame while it plays. The
 * converters of a busy machine answer a few frames late, and converting on the page meanwhile would
 * hold up the display; only a converter that falls this far behind is not waited for. A seek drops
 * the pictures of before it, so the frame it lands on is converted at once.
 */
const MAX_CONVERTED_LAG_US = 500_000;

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

/** The newer of two marks of `stream` after the element's latest seek, or null when neither is. */
function newerOf<T extends FrameMark>(a: T | null, b: T | null, stream: string, seeks: number): T | null {
  const valid = (mark: T | null) => (mark !== null && mark.stream === stream && mark.seeks === seeks ? mark : null);
  const [x, y] = [valid(a), valid(b)];
  if (x === null || y === null) return x ?? y;
  return x.timestamp >= y.timestamp ? x : y;
}

export class VideoFrameCache {
  private frames = new WeakMap<HTMLVideoElement, CachedFrame>();
  private readonly converters = new FrameConverters();
  /** Each element's frame time, asked once per drawing pass: a frame is drawn several times in one. */
  private readonly shown = new Map<HTMLVideoElement, number | null>();
  /** A number for what each kept picture shows, new whenever that changes. */
  private versions = new WeakMap<CanvasImageSource, number>();
  private drawn = 0;
  /** How often each element has started seeking since it was first drawn. */
  private readonly seeks = new WeakMap<HTMLVideoElement, { count: number }>();

  private shownTimestamp(video: HTMLVideoElement): number | null {
    if (this.shown.has(video)) return this.shown.get(video) ?? null;
    if (this.shown.size === 0) queueMicrotask(() => this.shown.clear());
    const timestamp = frameTimestamp(video);
    this.shown.set(video, timestamp);
    return timestamp;
  }

  private seekCount(video: HTMLVideoElement): number {
    let seeks = this.seeks.get(video);
    if (seeks === undefined) {
      const counter = { count: 0 };
      video.addEventListener('seeking', () => counter.count++);
      this.seeks.set(video, counter);
      seeks = counter;
    }
    return seeks.count;
  }

  /**
   * What to draw for `source` on `target` as it is transformed now (unturned when not given): a
   * video's kept picture, or `source`.
   */
  picture(source: CanvasImageSource, target?: { getTransform(): DOMMatrix }): CanvasImageSource {
    if (!isVideoElement(source) || (target !== undefined && !isAxisAligned(target))) return source;
    const { videoWidth: width, videoHeight: height } = source;
    const timestamp = width > 0 && height > 0 ? this.shownTimestamp(source) : null;
    if (timestamp === null) return source;
    // started before the first frame plays, so that no conversion waits for a worker to start
    this.converters.prepare();
    const frame: FrameMark = {
      stream: `${source.currentSrc}|${width}x${height}`,
      timestamp,
      seeks: this.seekCount(source),
    };
    let cached = this.frames.get(source);
    if (cached === undefined || cached.context.canvas.width !== width || cached.context.canvas.height !== height) {
      const context = new OffscreenCanvas(width, height).getContext('2d');
      if (context === null) return source;
      cached?.converted?.picture.close();
      cached = { context, held: null, converted: null, converting: false };
      this.frames.set(source, cached);
    }
    const { held } = cached;
    if (held !== null && held.stream === frame.stream && held.timestamp === timestamp) return cached.context.canvas;
    if (!source.paused && !source.seeking) {
      const newest = this.newestWhilePlaying(source, cached, frame);
      if (newest !== null) return newest;
    }
    // one pass replaces the whole canvas, transparent parts included
    cached.context.globalCompositeOperation = 'copy';
    cached.context.drawImage(source, 0, 0, width, height);
    cached.context.globalCompositeOperation = 'source-over';
    cached.held = frame;
    this.versions.set(cached.context.canvas, ++this.drawn);
    return cached.context.canvas;
  }

  /**
   * A playing element's newest picture, converted off the page's thread or held from the page, when
   * it trails the element's frame by little enough; a newer frame is sent to a free converter meanwhile.
   */
  private newestWhilePlaying(video: HTMLVideoElement, cached: CachedFrame, shown: FrameMark): CanvasImageSource | null {
    const converted = cached.converted;
    const current = converted !== null && converted.stream === shown.stream && converted.timestamp === shown.timestamp;
    if (!current && !cached.converting) {
      const frame = currentFrame(video);
      if (frame !== null && !drawsAsElement(frame, cached.context.canvas.width, cached.context.canvas.height)) {
        frame.close();
        return null;
      }
      if (frame !== null) {
        const sent: FrameMark = { stream: shown.stream, timestamp: frame.timestamp, seeks: shown.seeks };
        cached.converting = this.converters.convert(frame, cached.context.canvas, (picture) => {
          cached.converting = false;
          if (picture === null) return;
          if (this.frames.get(video) !== cached) {
            picture.close();
            return;
          }
          cached.converted?.picture.close();
          cached.converted = { ...sent, picture };
          this.versions.set(picture, ++this.drawn);
        });
        if (!cached.converting) frame.close();
      }
    }
    const newest = newerOf<FrameMark>(cached.held, converted, shown.stream, shown.seeks);
    if (newest === null) return null;
    const lag = shown.timestamp - newest.timestamp;
    if (lag < 0 || lag > MAX_CONVERTED_LAG_US) return null;
    return newest === converted ? converted.picture : cached.context.canvas;
  }

  /**
   * A number that changes whenever the content of `picture`, as returned by `picture()`, changes;
   * null for a source this cache did not make, whose content it cannot tell.
   */
  version(picture: CanvasImageSource): number | null {
    return this.versions.get(picture) ?? null;
  }

  release(): void {
    this.frames = new WeakMap();
    this.versions = new WeakMap();
    this.converters.release();
  }
}
