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
  /**
   * Each element's frame, taken once per drawing pass (a frame is drawn several times in one, and taking
   * it waits on the video compositor's thread) and closed when the pass ends.
   */
  private readonly shown = new Map<HTMLVideoElement, VideoFrame | null>();
  /** A number for what each kept picture shows, new whenever that changes. */
  private versions = new WeakMap<CanvasImageSource, number>();
  private drawn = 0;
  /** How often each element has started seeking since it was first drawn. */
  private readonly seeks = new WeakMap<HTMLVideoElement, { count: number }>();

  private shownFrame(video: HTMLVideoElement): VideoFrame | null {
    if (this.shown.has(video)) return this.shown.get(video) ?? null;
    if (this.shown.size === 0) queueMicrotask(() => this.endPass());
    const frame = currentFrame(video);
    this.shown.set(video, frame);
    return frame;
  }

  private endPass(): void {
    for (const frame of this.shown.values()) frame?.close();
    this.shown.clear();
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

  /** The element's kept pictures and the frame it shows now, or null when it shows none. */
  private entryOf(video: HTMLVideoElement): { cached: CachedFrame; shown: FrameMark; videoFrame: VideoFrame } | null {
    const { videoWidth: width, videoHeight: height } = video;
    const videoFrame = width > 0 && height > 0 ? this.shownFrame(video) : null;
    if (videoFrame === null) return null;
    // started before the first frame plays, so that no conversion waits for a worker to start
    this.converters.prepare();
    const shown: FrameMark = {
      stream: `${video.currentSrc}|${width}x${height}`,
      timestamp: videoFrame.timestamp,
      seeks: this.seekCount(video),
    };
    let cached = this.frames.get(video);
    if (cached === undefined || cached.context.canvas.width !== width || cached.context.canvas.height !== height) {
      const context = new OffscreenCanvas(width, height).getContext('2d');
      if (context === null) return null;
      cached?.converted?.picture.close();
      cached = { context, held: null, converted: null, converting: false };
      this.frames.set(video, cached);
    }
    return { cached, shown, videoFrame };
  }

  /**
   * What to draw for `source` on `target` as it is transformed now (unturned when not given): a
   * video's kept picture, or `source`.
   */
  picture(source: CanvasImageSource, target?: { getTransform(): DOMMatrix }): CanvasImageSource {
    if (!isVideoElement(source) || (target !== undefined && !isAxisAligned(target))) return source;
    const entry = this.entryOf(source);
    if (entry === null) return source;
    const { cached, shown, videoFrame } = entry;
    const { held } = cached;
    if (held !== null && held.stream === shown.stream && held.timestamp === shown.timestamp) {
      return cached.context.canvas;
    }
    if (!source.paused && !source.seeking) {
      const newest = this.newestWhilePlaying(source, cached, shown, videoFrame);
      if (newest !== null) return newest;
    }
    // one pass replaces the whole canvas, transparent parts included
    cached.context.globalCompositeOperation = 'copy';
    cached.context.drawImage(source, 0, 0, cached.context.canvas.width, cached.context.canvas.height);
    cached.context.globalCompositeOperation = 'source-over';
    cached.held = shown;
    this.versions.set(cached.context.canvas, ++this.drawn);
    return cached.context.canvas;
  }

  /**
   * Has a free converter make the picture of a paused element that is about to be drawn (the next
   * clip while the preview plays), so that its first frames are not converted on the page's thread
   * when it starts playing.
   */
  prime(source: CanvasImageSource): void {
    if (!isVideoElement(source) || !source.paused || source.seeking) return;
    const entry = this.entryOf(source);
    if (entry === null) return;
    const { cached, shown, videoFrame } = entry;
    const made = newerOf<FrameMark>(cached.held, cached.converted, shown.stream, shown.seeks);
    if (made?.timestamp === shown.timestamp || cached.converting) return;
    this.sendToConverter(source, cached, shown, videoFrame);
  }

  /**
   * Sends the element's frame to a free converter, whose picture becomes the newest converted one;
   * false when a converter would not draw it as the element shows it.
   */
  private sendToConverter(
    video: HTMLVideoElement,
    cached: CachedFrame,
    shown: FrameMark,
    videoFrame: VideoFrame,
  ): boolean {
    if (!drawsAsElement(videoFrame, cached.context.canvas.width, cached.context.canvas.height)) return false;
    // a converter owns the copy it is sent; the pass keeps its own frame
    const copy = videoFrame.clone();
    cached.converting = this.converters.convert(copy, cached.context.canvas, (picture) => {
      cached.converting = false;
      if (picture === null) return;
      if (this.frames.get(video) !== cached) {
        picture.close();
        return;
      }
      cached.converted?.picture.close();
      cached.converted = { ...shown, picture };
      this.versions.set(picture, ++this.drawn);
    });
    if (!cached.converting) copy.close();
    return true;
  }

  /**
   * A playing element's newest picture, converted off the page's thread or held from the page, when
   * it trails the element's frame by little enough; a newer frame is sent to a free converter meanwhile.
   */
  private newestWhilePlaying(
    video: HTMLVideoElement,
    cached: CachedFrame,
    shown: FrameMark,
    videoFrame: VideoFrame,
  ): CanvasImageSource | null {
    const converted = cached.converted;
    const current = converted !== null && converted.stream === shown.stream && converted.timestamp === shown.timestamp;
    if (!current && !cached.converting && !this.sendToConverter(video, cached, shown, videoFrame)) return null;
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
