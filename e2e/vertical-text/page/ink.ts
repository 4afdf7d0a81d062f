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

/** Light, opaque pixels of a picture as a mask. */
function inkMask(data: ImageData): Uint8Array {
  const mask = new Uint8Array(data.width * data.height);
  for (let at = 0; at < mask.length; at++) {
    mask[at] = (data.data[4 * at] + data.data[4 * at + 1] + data.data[4 * at + 2]) / 3 >= 96 ? 1 : 0;
  }
  return mask;
}

/** A mask grown by `reach` pixels in every direction (a square), on a grid of `width` × `height`. */
function grown(mask: Uint8Array, width: number, height: number, reach: number): Uint8Array {
  const across = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let any = 0;
      for (let dx = -reach; dx <= reach && !any; dx++) {
        const nx = x + dx;
        if (nx >= 0 && nx < width) any = mask[y * width + nx];
      }
      across[y * width + x] = any;
    }
  }
  const both = new Uint8Array(mask.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let any = 0;
      for (let dy = -reach; dy <= reach && !any; dy++) {
        const ny = y + dy;
        if (ny >= 0 && ny < height) any = across[ny * width + x];
      }
      both[y * width + x] = any;
    }
  }
  return both;
}

/** Share of ink pixels of each picture (of one size) that have ink of the other within `reach` px (2 unless told). */
export function overlapOf(a: ImageData, b: ImageData, reach = 2): number {
  const [inA, inB] = [inkMask(a), inkMask(b)];
  const [nearA, nearB] = [grown(inA, a.width, a.height, reach), grown(inB, b.width, b.height, reach)];
  let total = 0;
  let matched = 0;
  for (let at = 0; at < inA.length; at++) {
    total += inA[at] + inB[at];
    matched += (inA[at] & nearB[at]) + (inB[at] & nearA[at]);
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
