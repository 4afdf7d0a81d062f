import { ChangeNotifier } from '../../utils/change-notifier';
import { debugPrint } from '../../utils/debug-log';

/** A decoded picture: one frame, or the frames of an animation with their durations. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly frames: readonly { readonly image: ImageBitmap; readonly durationMs: number }[];
  readonly totalMs: number;
}

type Entry =
  { status: 'loading'; done: Promise<void> } | { status: 'ready'; picture: DecodedPicture } | { status: 'failed' };

export interface PictureRequest {
  /** A local path, or a web address when `isWeb` is set. */
  readonly source: string;
  readonly isWeb?: boolean;
  /** Decode every frame of a GIF, WebP or PNG animation. */
  readonly animated?: boolean;
  /** Decode at most this many pixels wide (height in proportion). */
  readonly maxWidth?: number;
}

/** The frame of a picture shown `timeMs` into its animation (it loops). */
export function frameAt(picture: DecodedPicture, timeMs: number): ImageBitmap {
  if (picture.frames.length === 1 || picture.totalMs <= 0) return picture.frames[0].image;
  let t = ((timeMs % picture.totalMs) + picture.totalMs) % picture.totalMs;
  for (const frame of picture.frames) {
    if (t < frame.durationMs) return frame.image;
    t -= frame.durationMs;
  }
  return picture.frames[picture.frames.length - 1].image;
}

function sniffType(bytes: Uint8Array): string | null {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (text(0, 4) === 'GIF8') return 'image/gif';
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') return 'image/webp';
  if (bytes[0] === 0x89 && text(1, 4) === 'PNG') return 'image/png';
  return null;
}

async function decodeAnimation(bytes: Uint8Array, type: string): Promise<DecodedPicture | null> {
  if (typeof ImageDecoder === 'undefined' || !(await ImageDecoder.isTypeSupported(type))) return null;
  const decoder = new ImageDecoder({ data: bytes, type });
  try {
    await decoder.tracks.ready;
    const count = decoder.tracks.selectedTrack?.frameCount ?? 1;
    const frames: { image: ImageBitmap; durationMs: number }[] = [];
    for (let index = 0; index < count; index++) {
      const { image } = await decoder.decode({ frameIndex: index });
      const durationMs = (image.duration ?? 100_000) / 1000;
      frames.push({ image: await createImageBitmap(image), durationMs: durationMs > 0 ? durationMs : 100 });
      image.close();
    }
    if (frames.length === 0) return null;
    const totalMs = frames.reduce((sum, frame) => sum + frame.durationMs, 0);
    return { width: frames[0].image.width, height: frames[0].image.height, frames, totalMs };
  } finally {
    decoder.close();
  }
}

async function decodeStill(bytes: Uint8Array, maxWidth: number | undefined): Promise<DecodedPicture> {
  const blob = new Blob([bytes as BlobPart]);
  let image = await createImageBitmap(blob);
  if (maxWidth !== undefined && image.width > maxWidth) {
    const height = Math.max(1, Math.round((image.height * maxWidth) / image.width));
    image.close();
    image = await createImageBitmap(blob, { resizeWidth: maxWidth, resizeHeight: height, resizeQuality: 'high' });
  }
  return { width: image.width, height: image.height, frames: [{ image, durationMs: 0 }], totalMs: 0 };
}

/**
 * Loads and decodes the pictures the canvas draws. `get` answers at once: the picture when decoded,
 * else null while it loads (listeners are told when it is ready) or when it could not be read.
 */
export class MediaCache extends ChangeNotifier {
  private readonly entries = new Map<string, Entry>();

  /** `urlOf` turns a local path into an address the page can fetch. */
  constructor(private readonly urlOf: (path: string) => string) {
    super();
  }

  private keyOf(request: PictureRequest): string {
    return `${request.isWeb ? 'web' : 'file'}|${request.animated ? 'anim' : (request.maxWidth ?? 'full')}|${request.source}`;
  }

  get(request: PictureRequest): DecodedPicture | null {
    if (request.source === '') return null;
    const key = this.keyOf(request);
    const entry = this.entries.get(key);
    if (entry === undefined) {
      this.entries.set(key, { status: 'loading', done: this.load(key, request) });
      return null;
    }
    return entry.status === 'ready' ? entry.picture : null;
  }

  hasFailed(request: PictureRequest): boolean {
    return this.entries.get(this.keyOf(request))?.status === 'failed';
  }

  /** Resolves when no picture is loading any more. */
  async whenIdle(): Promise<void> {
    for (;;) {
      const loading = [...this.entries.values()].flatMap((e) => (e.status === 'loading' ? [e.done] : []));
      if (loading.length === 0) return;
      await Promise.all(loading);
    }
  }

  private async load(key: string, request: PictureRequest): Promise<void> {
    let result: Entry;
    try {
      const response = await fetch(request.isWeb ? request.source : this.urlOf(request.source));
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const type = sniffType(bytes);
      const animation = request.animated && type !== null ? await decodeAnimation(bytes, type) : null;
      result = { status: 'ready', picture: animation ?? (await decodeStill(bytes, request.maxWidth)) };
    } catch (error) {
      debugPrint(`[Canvas] Cannot load picture ${request.source}: ${String(error)}`);
      result = { status: 'failed' };
    }
    if (this.entries.has(key)) {
      this.entries.set(key, result);
      this.notifyListeners();
    } else if (result.status === 'ready') {
      for (const frame of result.picture.frames) frame.image.close();
    }
  }

  /** Forgets every picture; later requests load them again. */
  clear(): void {
    for (const entry of this.entries.values()) {
      if (entry.status === 'ready') for (const frame of entry.picture.frames) frame.image.close();
    }
    this.entries.clear();
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }
}
