import { NleProject } from '../../src/models/nle-project';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { getPlatform } from '../../src/platform/platform';
import { createPreviewExportCanvas } from '../../src/screens/editor/export/preview-export-canvas';
import { renderTextEffectMovie } from '../../src/services/export/text-effect-movies';
import { CanvasResources } from '../../src/widgets/canvas/canvas-resources';
import { defaultCanvasView, type CanvasEngine, type CanvasView } from '../../src/widgets/canvas/canvas-view';
import { drawTextEffect, effectSnapshotScale } from '../../src/widgets/canvas/draw-text-effect';
import { layoutTextItem } from '../../src/widgets/canvas/draw-text-item';
import { renderTextEffectFrames } from '../../src/widgets/text-effects/text-effect-frames';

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

async function base64Png(canvas: OffscreenCanvas): Promise<string> {
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export interface EffectAgreement {
  /** The transparent movie the FFmpeg export lays over the video, with its frame rate. */
  movie: string;
  /** The snapshot's pixel size (the movie's frames are rounded up to even numbers). */
  width: number;
  height: number;
  columns: number;
  /** At each moment (ms into the item), the preview's picture of the effect at the snapshot's pixels. */
  previews: { ms: number; png: string }[];
}

/**
 * One effect of a text item as the FFmpeg export renders it (captured as the export captures it, painted
 * into frames and joined into its movie) and as the preview draws it at the same moments.
 */
export async function effectAgreement(
  key: string,
  frameRate: number,
  moments: readonly number[],
): Promise<EffectAgreement> {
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
  const resources = new CanvasResources((path) => getPlatform().fileUrl(path));
  const exportCanvas = createPreviewExportCanvas({
    view: () => viewAt(0),
    resources,
    capturingItem: () => item,
    nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  });
  // The export's capture scale at 1080P: output width over the preview's.
  const snapshotPng = await exportCanvas.overlayCanvasKey.capturePng(1080 / 360);
  if (snapshotPng === null) throw new Error('nothing captured');
  const workFolder = `${getPlatform().folders.temporary}/agreement_${key}`;
  await getPlatform().files.makeDirectory(workFolder);
  const movie = await renderTextEffectMovie({
    item,
    snapshotPng,
    frameRate,
    workFolder,
    renderFrames: renderTextEffectFrames,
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
    const scale = effectSnapshotScale(view);
    ctx.translate(width / 2, height / 2);
    ctx.scale(scale, scale);
    if (!drawTextEffect(ctx, item, ms * 1000, 1, { view, resources })) throw new Error(`no effect at ${ms} ms`);
    previews.push({ ms, png: await base64Png(canvas) });
  }
  const columns = layoutTextItem(item, viewAt(0), 1).layout.lines.length;
  return { movie, width, height, columns, previews };
}
