import { NleProject } from '../../src/models/nle-project';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { getPlatform } from '../../src/platform/platform';
import { createPreviewExportCanvas } from '../../src/screens/editor/export/preview-export-canvas';
import { renderTextEffectMovie } from '../../src/services/export/text-effect-movies';
import type { FrameCut } from '../../src/services/export/overlay-record';
import { CanvasResources } from '../../src/widgets/canvas/canvas-resources';
import { defaultCanvasView, type CanvasEngine, type CanvasView } from '../../src/widgets/canvas/canvas-view';
import { drawTextEffect, effectSnapshotScale } from '../../src/widgets/canvas/draw-text-effect';
import { renderItemCapture } from '../../src/widgets/canvas/capture-item-png';
import { layoutTextItem } from '../../src/widgets/canvas/draw-text-item';

/** Five columns of vertical Mongolian in the text's box. */
const TEXT =
  'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ\u202fᠦᠨ ᠦᠰᠦᠭ\u202fᠢ ᠰᠤᠷᠤᠶ\u180eᠠ ᠡᠮ\u180eᠡ ᠬᠦᠮᠦᠨ ᠨᠣᠮ\u202fᠢ ᠤᠩᠰᠢᠵᠠᠢ ᠬᠠᠷ\u180eᠠ ᠮᠣᠷᠢ\u202fᠲᠠᠢ ᠱᠠᠰᠢᠨ ᠤᠯᠤᠰ\u202fᠤᠨ';

const S = 1_000_000;

/** An item of one second whose entrance and exit of `key` take 0.4 s each. */
export function agreementItem(key: string): NleTextItem {
  return new NleTextItem({ id: `txt_${key}`, startTime: 0, duration: S, text: TEXT, isVertical: true, fontSize: 16,
    lineSpacing: 1, height: 190, dx: 0.5, dy: 0.5, animInType: key, animInDuration: 400, animOutType: key,
    animOutDuration: 400 }); // prettier-ignore
}

/** The item alone on a 9:16 project made for a 360-wide preview, its preview view at a moment, resources. */
function stageItem(key: string) {
  const item = agreementItem(key);
  const project = new NleProject(`proj_${key}`, {
    canvasRatio: '9:16',
    tracks: [new NleTrack('t_main', 'text', { items: [item] })],
  });
  project.monitorWidth = 360;
  const viewAt = (ms: number): CanvasView => ({
    ...defaultCanvasView(project, { position: ms * 1000 } as CanvasEngine),
    canvasWidth: 360,
    canvasHeight: 640,
  });
  return { item, viewAt, resources: new CanvasResources((path) => getPlatform().fileUrl(path)) };
}

async function base64Png(canvas: OffscreenCanvas): Promise<string> {
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export interface EffectAgreement {
  /** The transparent movie the FFmpeg export lays over the video, with its frame rate. */
  movie: string;
  /** Where the movie's frames lie in the snapshot's even-sized picture, when they are cut out of it. */
  cut: FrameCut | null;
  /** The snapshot's pixel size (the movie's frames are rounded up to even numbers). */
  width: number;
  height: number;
  columns: number;
  /** At each moment (ms into the item), the preview's picture of the effect at the file's pixels. */
  previews: { ms: number; png: string }[];
}

/**
 * One effect of a text item as the FFmpeg export renders it at a capture scale (captured and painted into
 * frames as the export does, joined into its movie) and as the preview draws it at the same moments.
 */
export async function effectAgreement(
  key: string,
  frameRate: number,
  moments: readonly number[],
  captureScale = 1080 / 360,
): Promise<EffectAgreement> {
  const { item, viewAt, resources } = stageItem(key);
  const exportCanvas = createPreviewExportCanvas({
    view: () => viewAt(0),
    resources,
    capturingItem: () => item,
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  });
  // The export's capture scale: output width over the preview's (3 at 1080P).
  const snapshotPng = await exportCanvas.overlayCanvasKey.capturePng(captureScale, viewAt(0).project);
  if (snapshotPng === null) throw new Error('nothing captured');
  const workFolder = `${getPlatform().folders.temporary}/agreement_${key}`;
  await getPlatform().files.makeDirectory(workFolder);
  const movie = await renderTextEffectMovie({
    item,
    snapshotPng,
    frameRate,
    workFolder,
    renderFrames: exportCanvas.renderTextEffectFrames,
    onStatus: () => {},
  });
  if (movie === null) throw new Error(`no movie for ${key}`);
  const bitmap = await createImageBitmap(new Blob([snapshotPng as BlobPart], { type: 'image/png' }));
  const { width, height } = bitmap;
  bitmap.close();
  const previews: EffectAgreement['previews'] = [];
  for (const ms of moments) {
    const view = viewAt(ms);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    // The preview's picture on a screen of the file's pixels.
    ctx.translate(width / 2, height / 2);
    ctx.scale(captureScale, captureScale);
    if (!drawTextEffect(ctx, item, ms * 1000, 1, { view, resources })) throw new Error(`no effect at ${ms} ms`);
    previews.push({ ms, png: await base64Png(canvas) });
  }
  const columns = layoutTextItem(item, viewAt(0), 1).layout.lines.length;
  return { movie: movie.path, cut: movie.cut ?? null, width, height, columns, previews };
}

/** Ink (light, opaque) of a picture's pixels. */
function inkOf(data: ImageData): Uint8Array {
  const mask = new Uint8Array(data.width * data.height);
  for (let i = 0; i < mask.length; i++) {
    const light = ((data.data[4 * i] + data.data[4 * i + 1] + data.data[4 * i + 2]) / 3) * (data.data[4 * i + 3] / 255);
    mask[i] = light >= 96 ? 1 : 0;
  }
  return mask;
}

/**
 * How far each column of the item's text has formed at each moment of the preview: the share of a column's
 * ink at rest that the effect shows in place, columns left to right.
 */
export async function formedColumns(key: string, moments: readonly number[]): Promise<number[][]> {
  const { item, viewAt, resources } = stageItem(key);
  const pictureAt = (ms: number, width: number, height: number) => {
    const view = viewAt(ms);
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
    const scale = effectSnapshotScale(view);
    ctx.translate(width / 2, height / 2);
    ctx.scale(scale, scale);
    drawTextEffect(ctx, item, ms * 1000, 1, { view, resources });
    return inkOf(ctx.getImageData(0, 0, width, height));
  };
  const { width, height } = { width: 900, height: 1300 };
  // The text at rest, as the effects capture it.
  const taken = renderItemCapture(item, 0, effectSnapshotScale(viewAt(0)), { view: viewAt(0), resources }).canvas;
  const restCtx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  restCtx.drawImage(taken, (width - taken.width) / 2, (height - taken.height) / 2);
  const rest = inkOf(restCtx.getImageData(0, 0, width, height));
  const inked = Array.from({ length: width }, (_, x) => {
    let count = 0;
    for (let y = 0; y < height; y++) count += rest[y * width + x];
    return count;
  });
  const columns: [number, number][] = [];
  for (let x = 0; x < width; x++) {
    if (inked[x] === 0) continue;
    const last = columns.at(-1);
    if (last !== undefined && x - last[1] <= 3) last[1] = x + 1;
    else columns.push([x, x + 1]);
  }
  return moments.map((ms) => {
    const shown = pictureAt(ms, width, height);
    return columns.map(([left, right]) => {
      let total = 0;
      let formed = 0;
      for (let y = 0; y < height; y++) {
        for (let x = left; x < right; x++) {
          const i = y * width + x;
          total += rest[i];
          formed += rest[i] & shown[i];
        }
      }
      return total === 0 ? 0 : formed / total;
    });
  });
}
