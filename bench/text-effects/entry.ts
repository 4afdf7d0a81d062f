import { createElement } from 'react';
import { PROCEDURAL_TEXT_EFFECTS, effectSeedOf } from '../../src/models/procedural-text-animations';
import { NleProject } from '../../src/models/nle-project';
import { NleTextItem } from '../../src/models/nle-text-item';
import { NleTrack } from '../../src/models/nle-track';
import { NleVideoItem } from '../../src/models/nle-video-item';
import { getPlatform, setPlatform } from '../../src/platform/platform';
import { registerAppFonts } from '../../src/platform/vertical-text';
import { EditorScreen } from '../../src/screens/editor/editor-screen';
import { DraftService } from '../../src/services/draft-service';
import { exportVideoNativeAndroid } from '../../src/services/export/native';
import { setNativeExportRoutine } from '../../src/services/export/video-export-service';
import { CanvasResources } from '../../src/widgets/canvas/canvas-resources';
import { defaultCanvasView } from '../../src/widgets/canvas/canvas-view';
import { renderItemCapture } from '../../src/widgets/canvas/capture-item-png';
import { textEffectFramesRequest } from '../../src/services/export/text-effect-movies';
import type { Size } from '../../src/widgets/text-effects/effect-kit';
import { encodePng } from '../../src/widgets/text-effects/effect-frame-painter';
import { renderTextEffectFrames } from '../../src/widgets/text-effects/text-effect-frames';
import { paintFramesInWorkers, type FrameJob } from '../../src/widgets/text-effects/effect-frame-workers';
import {
  decodeSnapshotPng,
  readSnapshotPixels,
  snapshotOf,
  type ReadableSnapshot,
} from '../../src/widgets/text-effects/effect-snapshot';
import { cutBox, wholeBox } from '../../src/widgets/text-effects/frame-box';
import { FramePainterPool } from '../../src/widgets/text-effects/frame-painter-pool';
import { createTextEffectEngine, paintTextEffect } from '../../src/widgets/text-effects/text-effect-painters';
import { mountPhonePage } from '../../e2e/support/mount-phone-page';

const S = 1_000_000;
/** The effects of the three texts, entrance and exit. */
const EFFECTS: readonly [string, string][] = [
  ['fire_burn', 'ice_shatter'],
  ['sand_disintegration', 'black_hole'],
  ['neon_flicker', 'paper_burn'],
];

function text(id: string, dy: number, effects: readonly [string, string] | null): NleTextItem {
  return new NleTextItem({ id, startTime: 0, duration: 10 * S, text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ 蒙古文字', isVertical: false,
    fontSize: 40, dx: 0.5, dy, animInType: effects?.[0] ?? 'none', animInDuration: 1000,
    animOutType: effects?.[1] ?? 'none', animOutDuration: 1000 }); // prettier-ignore
}

/** A 10 s 1080p clip under three texts, with their procedural effects or without them. */
function benchProject(id: string, withEffects: boolean, effects = EFFECTS): NleProject {
  const media = `${getPlatform().folders.documents}/media`;
  const clip = new NleVideoItem({ id: 'clip', filePath: `${media}/clip.mp4`, startTime: 0, duration: 10 * S,
    originalDuration: 10 * S, originalWidth: 1080, originalHeight: 1920 }); // prettier-ignore
  const texts = effects.map((pair, i) => text(`txt_${i}`, 0.25 + 0.25 * i, withEffects ? pair : null));
  const project = new NleProject(id, {
    canvasRatio: '9:16',
    tracks: [new NleTrack('v_main', 'video', { items: [clip] }), new NleTrack('t_main', 'text', { items: texts })],
  });
  project.monitorWidth = 360;
  return project;
}

/** Saves the project as a draft and opens the editor on it, exporting through the chosen path. */
async function openEditor(id: string, withEffects: boolean, throughDeviceEngine: boolean): Promise<void> {
  await DraftService.saveDraft(benchProject(id, withEffects));
  setNativeExportRoutine(throughDeviceEngine ? exportVideoNativeAndroid : null);
  mountPhonePage((close) => createElement(EditorScreen, { draftId: id, onClose: close }));
}

export interface PainterTimes {
  readonly width: number;
  readonly height: number;
  /** Median milliseconds to build the engine, and to paint one frame, per effect. */
  readonly engineMs: Record<string, number>;
  readonly frameMs: Record<string, number>;
  /** The longest frame of each effect. */
  readonly longestMs: Record<string, number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The first text's snapshot as the 1080P export of a 360-wide preview captures it (three pixels per
 * unit, with the export's margin), and the frames' size: the snapshot's rounded up to even numbers.
 */
async function exportSnapshot(
  index = 0,
  effects = EFFECTS,
): Promise<{ item: NleTextItem; snapshot: ReadableSnapshot; size: Size }> {
  await registerAppFonts();
  const project = benchProject('proj_painters', true, effects);
  const item = project.tracks[1].items[index] as NleTextItem;
  const engine = { position: 0 } as unknown as Parameters<typeof defaultCanvasView>[1];
  const view = { ...defaultCanvasView(project, engine), canvasWidth: 360, canvasHeight: 640 };
  const resources = new CanvasResources((path) => getPlatform().fileUrl(path));
  const taken = renderItemCapture(item, 0, 3, { view, resources });
  const snapshot = snapshotOf(taken.canvas, taken.canvas.width, taken.canvas.height);
  resources.dispose();
  const size = { width: snapshot.width + (snapshot.width % 2), height: snapshot.height + (snapshot.height % 2) };
  return { item, snapshot, size };
}

/** Times each painter on the export's snapshot: every frame of a 1 s exit at 30 fps. */
async function timePainters(runs: number): Promise<PainterTimes> {
  const { item, snapshot, size } = await exportSnapshot();
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d')!;
  const engineMs: Record<string, number> = {};
  const frameMs: Record<string, number> = {};
  const longestMs: Record<string, number> = {};
  for (const { key } of PROCEDURAL_TEXT_EFFECTS) {
    const builds: number[] = [];
    const frames: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      const built = createTextEffectEngine(key, effectSeedOf(item.id), size, () => readSnapshotPixels(snapshot));
      builds.push(performance.now() - start);
      for (let i = 0; i < 30; i++) {
        ctx.reset();
        const begin = performance.now();
        paintTextEffect(ctx, built, snapshot, i / 29, false, size.width, size.height);
        // reading one pixel waits for the drawing to finish
        ctx.getImageData(0, 0, 1, 1);
        frames.push(performance.now() - begin);
      }
    }
    engineMs[key] = median(builds);
    frameMs[key] = median(frames);
    longestMs[key] = Math.max(...frames);
  }
  return { width: size.width, height: size.height, engineMs, frameMs, longestMs };
}

export interface PainterThroughput {
  readonly workers: number;
  readonly frames: number;
  readonly ms: number;
  /** SHA-256 of every frame's PNG bytes, and of its decoded pixels, in the frames' order. */
  readonly bytesDigest: string;
  readonly pixelsDigest: string;
}

/** SHA-256 of the parts' own SHA-256s, in order. */
async function digestOf(parts: readonly Uint8Array[]): Promise<string> {
  const hex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
  const each = await Promise.all(
    parts.map(async (part) => hex(await crypto.subtle.digest('SHA-256', part as BufferSource))),
  );
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(each.join(''))));
}

async function pixelsOf(png: Uint8Array): Promise<Uint8Array> {
  const picture = await decodeSnapshotPng(png);
  const ctx = picture.image.getContext('2d', { willReadFrequently: true })!;
  return new Uint8Array(ctx.getImageData(0, 0, picture.width, picture.height).data.buffer);
}

/**
 * Paints `framesEach` frames per worker of the heavy export's two effects (a fire entrance, a sand exit)
 * on the export's snapshot with 1, 4, … workers side by side, as an export paints an item's frames (kept
 * at what they cover, then cut to one box); the workers are started and have built their engines first.
 */
async function timePainterThroughput(counts: readonly number[], framesEach: number): Promise<PainterThroughput[]> {
  const { item, snapshot, size } = await exportSnapshot();
  const sides = [
    { key: 'fire_burn', mirrored: false },
    { key: 'sand_disintegration', mirrored: false },
  ];
  const jobOf = (frames: number, onPainted: (name: string) => void): FrameJob => ({
    seed: effectSeedOf(item.id),
    sides,
    snapshots: { snapshot, effect: snapshot },
    size,
    orders: Array.from({ length: frames }, (_, i) => ({
      side: i % 2,
      progress: 0.05 + (0.9 * ((i * 7) % 31)) / 30,
      isEntrance: i % 2 === 0,
      name: `f${String(i).padStart(4, '0')}.png`,
    })),
    box: null,
    boxOf: (bounds) => cutBox([...bounds.values()], size),
    largestBox: cutBox([wholeBox(size)], size),
    onPainted,
  });
  const results: PainterThroughput[] = [];
  for (const workers of counts) {
    const pool = new FramePainterPool(2 * workers);
    try {
      const warmUp = jobOf(2 * workers, () => undefined);
      if (!(await paintFramesInWorkers(warmUp, async () => undefined, pool))) throw new Error('no workers');
      const written = new Map<string, Uint8Array>();
      const job = jobOf(framesEach * workers, () => undefined);
      const start = performance.now();
      await paintFramesInWorkers(job, async (name, bytes) => void written.set(name, bytes), pool);
      const ms = performance.now() - start;
      const names = [...written.keys()].sort();
      const bytes = names.map((name) => written.get(name)!);
      const pixels = await Promise.all(bytes.map(pixelsOf));
      const [bytesDigest, pixelsDigest] = await Promise.all([digestOf(bytes), digestOf(pixels)]);
      results.push({ workers, frames: job.orders.length, ms, bytesDigest, pixelsDigest });
    } finally {
      pool.close();
    }
  }
  return results;
}

/** The effects of the heavy export's two texts. */
const HEAVY_EFFECTS: readonly [string, string][] = [
  ['fire_burn', 'ice_shatter'],
  ['sand_disintegration', 'neon_flicker'],
];

/**
 * Paints the frames of two texts with the heavy export's effects side by side from one pool of painters, as the device engine
 * paints an export's items, writing them into `workFolder`: milliseconds in all and for each item.
 */
async function timeItemFrames(workFolder: string): Promise<{ ms: number; itemMs: number[] }> {
  const pool = new FramePainterPool();
  pool.warm();
  try {
    const requests = await Promise.all(
      [0, 1].map(async (index) => {
        const { item, snapshot } = await exportSnapshot(index, HEAVY_EFFECTS);
        const png = await encodePng(snapshot.image, 'snapshot.png');
        return textEffectFramesRequest(item, png, 30, workFolder, () => 'anim_')!;
      }),
    );
    // the painters start while the export captures its first items
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const start = performance.now();
    const itemMs = await Promise.all(
      requests.map(async (request) => {
        if ((await renderTextEffectFrames(request, undefined, pool)) === null) throw new Error('no frames');
        return performance.now() - start;
      }),
    );
    return { ms: performance.now() - start, itemMs };
  } finally {
    pool.close();
  }
}

const textEffectsBench = { getPlatform, openEditor, timePainters, timePainterThroughput, timeItemFrames };

declare global {
  interface Window {
    __textEffectsBench?: typeof textEffectsBench;
  }
}

if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__textEffectsBench = textEffectsBench;
