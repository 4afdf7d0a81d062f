/**
 * Converting the frames of playing videos to pictures off the page's thread. Drawing a 1080p frame
 * converts it from the decoder's format, about ten milliseconds on the page's thread of a busy
 * machine: enough to miss display frames while a clip plays. A few workers draw the frames they are
 * sent and send back each one's picture, which the preview draws from then on.
 */

import type { Size } from './video-layout';

interface ConvertRequest {
  readonly frame: VideoFrame;
  /** The size the element shows the frame at, which its frame's own may round (an odd-sized video). */
  readonly width: number;
  readonly height: number;
}

interface ConvertReply {
  readonly picture: ImageBitmap | null;
}

/** The part of a dedicated worker's global scope the converter uses. */
interface ConverterScope {
  onmessage: ((event: MessageEvent<ConvertRequest>) => void) | null;
  postMessage(message: ConvertReply, transfer: Transferable[]): void;
}

/**
 * The worker's whole program; it runs from its source text, so it refers to nothing outside itself.
 * The canvas hands its bitmap over with each picture and starts the next frame on a fresh one.
 */
function convertFrames(): void {
  const scope = globalThis as unknown as ConverterScope;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  scope.onmessage = (event) => {
    const { frame, width, height } = event.data;
    let picture: ImageBitmap | null = null;
    try {
      if (context === null || context.canvas.width !== width || context.canvas.height !== height) {
        context = new OffscreenCanvas(width, height).getContext('2d');
      }
      if (context !== null) {
        context.drawImage(frame, 0, 0, width, height);
        picture = context.canvas.transferToImageBitmap();
      }
    } catch {
      picture = null;
    } finally {
      frame.close();
    }
    scope.postMessage({ picture }, picture === null ? [] : [picture]);
  };
}

/** At most this many frames are converted at once: one per clip the preview plays together. */
const MAX_CONVERTERS = 3;

let converterUrl: string | null = null;

function createConverter(): Worker | null {
  if (typeof Worker === 'undefined' || typeof VideoFrame === 'undefined') return null;
  try {
    converterUrl ??= URL.createObjectURL(new Blob([`(${convertFrames.toString()})();`], { type: 'text/javascript' }));
    return new Worker(converterUrl);
  } catch {
    return null;
  }
}

/** A pool of frame converters; a frame sent while all are busy is not converted. */
export class FrameConverters {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private unavailable = false;

  /**
   * Sends `frame` to an idle converter, which owns it from then on, and calls `done` with its
   * picture at `size` (null when it could not be drawn). False when none was free: the frame stays the caller's.
   */
  convert(frame: VideoFrame, size: Size, done: (picture: ImageBitmap | null) => void): boolean {
    const worker = this.idle.pop() ?? this.create();
    if (worker === null) return false;
    worker.onmessage = (event: MessageEvent<ConvertReply>) => {
      worker.onmessage = worker.onerror = null;
      if (this.all.includes(worker)) this.idle.push(worker);
      done(event.data.picture);
    };
    // a converter that fails is not used again; its frame is drawn on the page
    worker.onerror = () => {
      worker.onmessage = worker.onerror = null;
      worker.terminate();
      const at = this.all.indexOf(worker);
      if (at >= 0) this.all.splice(at, 1);
      done(null);
    };
    worker.postMessage({ frame, width: size.width, height: size.height } satisfies ConvertRequest, [frame]);
    return true;
  }

  /** Starts every converter not yet running, so that the first frames sent find them ready. */
  prepare(): void {
    while (this.all.length < MAX_CONVERTERS && !this.unavailable) {
      const worker = this.create();
      if (worker !== null) this.idle.push(worker);
    }
  }

  /** Ends every converter; a later frame starts them again. */
  release(): void {
    for (const worker of this.all) worker.terminate();
    this.all.length = 0;
    this.idle.length = 0;
  }

  private create(): Worker | null {
    if (this.unavailable || this.all.length >= MAX_CONVERTERS) return null;
    const worker = createConverter();
    if (worker === null) {
      this.unavailable = true;
      return null;
    }
    this.all.push(worker);
    return worker;
  }
}
