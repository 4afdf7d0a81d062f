import type { EffectSnapshot, SnapshotPixels } from './effect-kit';

/** A snapshot the engines and painters can read: a canvas of its own size. */
export interface ReadableSnapshot extends EffectSnapshot {
  readonly image: OffscreenCanvas;
}

/** Copies a picture onto a canvas of its own size, the snapshot the effects draw. */
export function snapshotOf(image: CanvasImageSource, width: number, height: number): ReadableSnapshot {
  const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  canvas.getContext('2d')?.drawImage(image, 0, 0);
  return { image: canvas, width: canvas.width, height: canvas.height };
}

/** The snapshot turned over left to right. */
export function mirroredSnapshot(snapshot: EffectSnapshot): ReadableSnapshot {
  const canvas = new OffscreenCanvas(Math.max(1, snapshot.width), Math.max(1, snapshot.height));
  const ctx = canvas.getContext('2d');
  ctx?.translate(canvas.width, 0);
  ctx?.scale(-1, 1);
  ctx?.drawImage(snapshot.image, 0, 0);
  return { image: canvas, width: canvas.width, height: canvas.height };
}

/** Decodes a PNG into a snapshot; rejects when the bytes are not a picture. */
export async function decodeSnapshotPng(png: Uint8Array): Promise<ReadableSnapshot> {
  const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
  try {
    return snapshotOf(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/**
 * The snapshot's pixels as straight (un-premultiplied) RGBA, as `getImageData` gives them; null when
 * they cannot be read.
 */
export function readSnapshotPixels(snapshot: EffectSnapshot): SnapshotPixels | null {
  try {
    const canvas = new OffscreenCanvas(snapshot.width, snapshot.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx === null) return null;
    ctx.drawImage(snapshot.image, 0, 0);
    const { data } = ctx.getImageData(0, 0, snapshot.width, snapshot.height);
    return { data, width: snapshot.width, height: snapshot.height };
  } catch {
    return null;
  }
}
