import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { NleEngine } from '../../src/core/nle-engine';
import { PROCEDURAL_TEXT_EFFECTS, effectSeedOf } from '../../src/models/procedural-text-animations';
import { NleProject } from '../../src/models/nle-project';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { EditorScreen } from '../../src/screens/editor/editor-screen';
import { DraftService } from '../../src/services/draft-service';
import { setNativeExportRoutine } from '../../src/services/export/video-export-service';
import { exportVideoNativeAndroid } from '../../src/services/export/native';
import { PreviewCanvas } from '../../src/widgets/canvas/preview-canvas';
import { readSnapshotPixels, snapshotOf } from '../../src/widgets/text-effects/effect-snapshot';
import { renderTextEffectFrames } from '../../src/widgets/text-effects/text-effect-frames';
import type { TextEffectFramesRequest } from '../../src/services/export/text-effect-movies';
import {
  createTextEffectEngine,
  hasTextEffectPainter,
  paintTextEffect,
} from '../../src/widgets/text-effects/text-effect-painters';
import { opaqueBounds } from '../../src/widgets/text-effects/frame-box';
import { computeBurnX, type PaperBurnEngine } from '../../src/widgets/text-effects/paper-burn-effect';
import { mountPhonePage } from '../support/mount-phone-page';
import { effectAgreement, formedColumns } from './agreement';
import { paintedBothWays } from './worker-agreement';
import { renderWithPool } from './painter-pool';
import { createPlainEngine } from '../support/plain-engine';

/** A text-like picture with a transparent margin: bars of ink, one half transparent, one gradient. */
function fixtureSnapshot(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const x0 = width * 0.3;
  const y0 = height * 0.3;
  const w = width * 0.4;
  const h = height * 0.4;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x0, y0, w, h * 0.25);
  ctx.fillRect(x0 + w * 0.4, y0, w * 0.2, h);
  ctx.fillStyle = 'rgba(255, 60, 60, 0.5)';
  ctx.fillRect(x0, y0 + h * 0.6, w * 0.35, h * 0.4);
  const gradient = ctx.createLinearGradient(x0 + w * 0.65, 0, x0 + w, 0);
  gradient.addColorStop(0, '#22d3ee');
  gradient.addColorStop(1, '#a855f7');
  ctx.fillStyle = gradient;
  ctx.fillRect(x0 + w * 0.65, y0 + h * 0.6, w * 0.35, h * 0.4);
  return snapshotOf(canvas, width, height);
}

/**
 * One effect at several moments side by side, on the fixture snapshot with a fixed seed, as a PNG
 * data address.
 */
async function effectSheet(key: string, moments: readonly [progress: number, isEntrance: boolean][]) {
  const snapshot = fixtureSnapshot(160, 112);
  const size = { width: snapshot.width, height: snapshot.height };
  const engine = createTextEffectEngine(key, effectSeedOf('txt_reference'), size, () => readSnapshotPixels(snapshot));
  const sheet = new OffscreenCanvas(size.width * moments.length, size.height);
  const ctx = sheet.getContext('2d')!;
  for (const [i, [progress, isEntrance]] of moments.entries()) {
    ctx.save();
    ctx.translate(i * size.width, 0);
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    paintTextEffect(ctx, engine, snapshot, progress, isEntrance, size.width, size.height);
    ctx.restore();
  }
  const blob = await sheet.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * White pixels (the text's) that paper burn leaves behind its front, on the fixture snapshot at each exit
 * progress: the burnt side holds only ash and embers.
 */
function paperBurnLeftovers(progresses: readonly number[]): number[] {
  const snapshot = fixtureSnapshot(160, 112);
  const { width, height } = snapshot;
  const engine = createTextEffectEngine('paper_burn', effectSeedOf('txt_reference'), snapshot, () =>
    readSnapshotPixels(snapshot),
  );
  return progresses.map((progress) => {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
    paintTextEffect(ctx, engine, snapshot, progress, false, width, height);
    const { data } = ctx.getImageData(0, 0, width, height);
    let left = 0;
    for (let y = 0; y < height; y++) {
      // 4 pixels clear of the front's glowing edge
      const front = computeBurnX(engine.state as PaperBurnEngine, y, progress, height) - 4;
      for (let x = 0; x < Math.min(width, front); x++) {
        const at = (y * width + x) * 4;
        if (data[at + 3] > 200 && data[at] > 230 && data[at + 1] > 230 && data[at + 2] > 230) left++;
      }
    }
    return left;
  });
}

/**
 * Pixels the cyber glitch draws on rows of the fixture snapshot that hold no ink (its slices only move
 * sideways), at each entrance progress.
 */
function glitchOutsideInk(progresses: readonly number[]): number[] {
  const snapshot = fixtureSnapshot(160, 112);
  const { width, height } = snapshot;
  const engine = createTextEffectEngine('cyber_glitch', effectSeedOf('txt_reference'), snapshot, () => null);
  return progresses.map((progress) => {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
    paintTextEffect(ctx, engine, snapshot, progress, true, width, height);
    const { data } = ctx.getImageData(0, 0, width, height);
    let drawn = 0;
    for (let y = 0; y < height; y++) {
      // the fixture's ink spans the middle two fifths of the height
      if (y >= height * 0.3 - 1 && y <= height * 0.7 + 1) continue;
      for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3] > 0) drawn++;
    }
    return drawn;
  });
}

/** The fixture snapshot as PNG bytes. */
async function fixturePng(width: number, height: number): Promise<Uint8Array> {
  const blob = await fixtureSnapshot(width, height).image.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The largest per-channel difference of each frame painted in the workers (cut to what the frames cover,
 * then put back at its place) from the same frame painted whole on the page, for the fixture snapshot (of
 * an odd size), the effect painted from a smaller copy or not; and the cut's share of the frame.
 */
async function workerDifferences(key: string, inColumns: boolean, resampled: boolean) {
  const snapshot = fixtureSnapshot(161, 113);
  const effect = resampled ? fixtureSnapshot(120, 84) : snapshot;
  const drawn = await paintedBothWays(key, inColumns, snapshot, effect);
  const differences = await Promise.all(
    drawn.page.map(async (page, i) => (await compareImages(drawn.workers[i], page))?.max ?? null),
  );
  return { inWorkers: drawn.inWorkers, differences, cutShare: drawn.cutShare };
}

/** Mean and largest per-channel difference of two pictures of the same size; null when sizes differ. */
async function compareImages(a: Uint8Array, b: Uint8Array) {
  const decode = async (bytes: Uint8Array) => {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  };
  const [x, y] = await Promise.all([decode(a), decode(b)]);
  if (x.width !== y.width || x.height !== y.height) return null;
  let sum = 0;
  let max = 0;
  let differing = 0;
  for (let i = 0; i < x.data.length; i++) {
    const diff = Math.abs(x.data[i] - y.data[i]);
    sum += diff;
    max = Math.max(max, diff);
    if (diff > 48) differing++;
  }
  return { mean: sum / x.data.length, max, differingShare: differing / x.data.length };
}

function mountPreviewCanvas(project: NleProject, engine: NleEngine, width: number, height: number): void {
  const box = document.createElement('div');
  box.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;z-index:9999`;
  document.body.append(box);
  createRoot(box).render(createElement(StrictMode, null, createElement(PreviewCanvas, { project, engine })));
}

/** A dark 3 s clip under a vertical Mongolian text that burns in and shatters out, one second each. */
function textEffectProject(id: string): NleProject {
  const S = 1_000_000;
  const media = `${getPlatform().folders.documents}/media`;
  const clip = new NleVideoItem({ id: 'clip', filePath: `${media}/dark clip.mp4`, startTime: 0, duration: 3 * S,
    originalDuration: 3 * S, originalWidth: 360, originalHeight: 640 }); // prettier-ignore
  const text = new NleTextItem({ id: 'txt_fx', startTime: 0, duration: 3 * S, text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ',
    isVertical: true, fontSize: 48, dx: 0.5, dy: 0.5, animInType: 'fire_burn', animInDuration: 1000,
    animOutType: 'ice_shatter', animOutDuration: 1000 }); // prettier-ignore
  const project = new NleProject(id, {
    canvasRatio: '9:16',
    tracks: [new NleTrack('v_main', 'video', { items: [clip] }), new NleTrack('t_main', 'text', { items: [text] })],
  });
  // sizes made for a 360-wide canvas: every canvas scales them to its own width
  project.monitorWidth = 360;
  return project;
}

/** Five columns of vertical Mongolian. */
const FIVE_COLUMNS =
  'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ\u202fᠦᠨ ᠦᠰᠦᠭ\u202fᠢ ᠰᠤᠷᠤᠶ\u180eᠠ ᠡᠮ\u180eᠡ ᠬᠦᠮᠦᠨ ᠨᠣᠮ\u202fᠢ ᠤᠩᠰᠢᠵᠠᠢ ᠬᠠᠷ\u180eᠠ ᠮᠣᠷᠢ\u202fᠲᠠᠢ ᠱᠠᠰᠢᠨ ᠤᠯᠤᠰ\u202fᠤᠨ ᠲᠤᠭ';

/**
 * A dark clip under vertical Mongolian texts of five columns, one after the other, each `seconds` long with
 * an entrance and an exit of one second of its effect.
 */
function effectsProject(id: string, keys: readonly string[], seconds: number): NleProject {
  const S = 1_000_000;
  const media = `${getPlatform().folders.documents}/media`;
  const total = keys.length * seconds * S;
  const clip = new NleVideoItem({ id: 'clip', filePath: `${media}/dark clip.mp4`, startTime: 0, duration: total,
    originalDuration: total, originalWidth: 360, originalHeight: 640 }); // prettier-ignore
  const texts = keys.map((key, index) => new NleTextItem({ id: `txt_${key}`, startTime: index * seconds * S,
    duration: seconds * S, text: FIVE_COLUMNS, isVertical: true, fontSize: 22, lineSpacing: 1.2, dx: 0.5, dy: 0.5,
    animInType: key, animInDuration: 1000, animOutType: key, animOutDuration: 1000 })); // prettier-ignore
  const project = new NleProject(id, {
    canvasRatio: '9:16',
    tracks: [new NleTrack('v_main', 'video', { items: [clip] }), new NleTrack('t_main', 'text', { items: texts })],
  });
  project.monitorWidth = 360;
  return project;
}

function openEditor(draftId: string, throughDeviceEngine: boolean): void {
  setNativeExportRoutine(throughDeviceEngine ? exportVideoNativeAndroid : null);
  mountPhonePage((close) => createElement(EditorScreen, { draftId, onClose: close }));
}

/** A frame request for the fixture snapshot (301 × 120) at 30 frames a second, painted from seed 7. */
async function fixtureFramesRequest(
  workFolder: string,
  folderName: string,
  sides: Pick<TextEffectFramesRequest, 'entrance' | 'exit' | 'itemMs'>,
): Promise<TextEffectFramesRequest> {
  const snapshotPng = await fixturePng(301, 120);
  return { itemId: 'txt', seed: 7, snapshotPng, ...sides, inColumns: false, frameRate: 30, workFolder, folderName };
}

/** The bounds of what `rects` cover, each filled with `alpha`, found on a canvas of the size. */
function boundsOfRects(
  width: number,
  height: number,
  rects: readonly [x: number, y: number, w: number, h: number, alpha: number][],
) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  for (const [x, y, w, h, alpha] of rects) {
    ctx.fillStyle = `rgba(200, 40, 0, ${alpha})`;
    ctx.fillRect(x, y, w, h);
  }
  return opaqueBounds(canvas);
}

const textEffectsTest = {
  boundsOfRects,
  DraftService,
  effectKeys: PROCEDURAL_TEXT_EFFECTS.map((e) => e.key).filter(hasTextEffectPainter),
  compareImages,
  effectAgreement,
  formedColumns,
  createEngine: createPlainEngine,
  effectSheet,
  effectsProject,
  fixturePng,
  fixtureFramesRequest,
  paperBurnLeftovers,
  glitchOutsideInk,
  getPlatform,
  mountPreviewCanvas,
  openEditor,
  renderTextEffectFrames,
  renderWithPool,
  textEffectProject,
  workerDifferences,
};

declare global {
  interface Window {
    __textEffectsTest?: typeof textEffectsTest;
  }
}

// The bundle has its own copy of the platform module: hand it the app's platform.
if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__textEffectsTest = textEffectsTest;
