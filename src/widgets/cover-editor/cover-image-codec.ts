// zh-only: the cover editor's messages are Chinese in every locale.
import { getPlatform } from '../../platform/platform';

/** A decoded frame: its pixel size, and what the codec needs to draw it again. */
export interface CoverFrame {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Decodes the captured frame and encodes the cover; the browser's image codec and canvas by default. */
export interface CoverImageCodec {
  decode(path: string): Promise<CoverFrame>;
  /** The frame, or the given part of it drawn at its own size, as PNG bytes. */
  encodePng(frame: CoverFrame, crop: PixelRect | null): Promise<Uint8Array>;
}

class BitmapFrame implements CoverFrame {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

export const browserCoverCodec: CoverImageCodec = {
  async decode(path) {
    const bytes = await getPlatform().files.readBytes(path);
    return new BitmapFrame(await createImageBitmap(new Blob([bytes as BlobPart])));
  },
  async encodePng(frame, crop) {
    if (!(frame instanceof BitmapFrame)) throw new Error('not a frame of this codec');
    const source = crop ?? { left: 0, top: 0, width: frame.width, height: frame.height };
    const width = Math.max(1, Math.round(source.width));
    const height = Math.max(1, Math.round(source.height));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('生成封面图片数据失败');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(frame.bitmap, source.left, source.top, source.width, source.height, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  },
};
