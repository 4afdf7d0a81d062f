import type { Box, Ink } from '../page-api';

/** Ink (light, opaque pixels) of a picture inside a box: how many, and their bounds. */
export function inkOf(data: ImageData, box: Box = { x: 0, y: 0, width: data.width, height: data.height }): Ink {
  const ink: Ink = { count: 0, left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(data.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(data.height, Math.ceil(box.y + box.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const at = (y * data.width + x) * 4;
      const light = (data.data[at] + data.data[at + 1] + data.data[at + 2]) / 3;
      if (light * (data.data[at + 3] / 255) < 96) continue;
      ink.count++;
      ink.left = Math.min(ink.left, x);
      ink.top = Math.min(ink.top, y);
      ink.right = Math.max(ink.right, x + 1);
      ink.bottom = Math.max(ink.bottom, y + 1);
    }
  }
  return ink;
}

export async function decodePng(base64: string): Promise<ImageData> {
  const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
  if (!context) throw new Error('no 2D context');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** Share of ink pixels of each picture that have ink of the other within 2 px. */
export function overlapOf(a: ImageData, b: ImageData): number {
  const isInk = (data: ImageData, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= data.width || y >= data.height) return false;
    const at = (y * data.width + x) * 4;
    return (data.data[at] + data.data[at + 1] + data.data[at + 2]) / 3 >= 96;
  };
  const near = (data: ImageData, x: number, y: number) => {
    for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) if (isInk(data, x + dx, y + dy)) return true;
    return false;
  };
  let total = 0;
  let matched = 0;
  for (const [from, to] of [
    [a, b],
    [b, a],
  ]) {
    for (let y = 0; y < from.height; y++) {
      for (let x = 0; x < from.width; x++) {
        if (!isInk(from, x, y)) continue;
        total++;
        if (near(to, x, y)) matched++;
      }
    }
  }
  return total === 0 ? 1 : matched / total;
}

/** Pixels with ink in both pictures over pixels with ink in either. */
export function iouOf(a: ImageData, b: ImageData): number {
  let both = 0;
  let either = 0;
  const isInk = (data: ImageData, at: number) => (data.data[at] + data.data[at + 1] + data.data[at + 2]) / 3 >= 96;
  for (let y = 0; y < Math.max(a.height, b.height); y++) {
    for (let x = 0; x < Math.max(a.width, b.width); x++) {
      const inA = x < a.width && y < a.height && isInk(a, (y * a.width + x) * 4);
      const inB = x < b.width && y < b.height && isInk(b, (y * b.width + x) * 4);
      if (inA && inB) both++;
      if (inA || inB) either++;
    }
  }
  return either === 0 ? 1 : both / either;
}
