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
import { readSnapshotPixels, snapshotOf } from '../../src/widgets/text-effects/effect-snapshot';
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
function benchProject(id: string, withEffects: boolean): NleProject {
  const media = `${getPlatform().folders.documents}/media`;
  const clip = new NleVideoItem({ id: 'clip', filePath: `${media}/clip.mp4`, startTime: 0, duration: 10 * S,
    originalDuration: 10 * S, originalWidth: 1080, originalHeight: 1920 }); // prettier-ignore
  const texts = EFFECTS.map((effects, i) => text(`txt_${i}`, 0.25 + 0.25 * i, withEffects ? effects : null));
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
 * Times each painter on the snapshot of a text captured at the scale of a 1080P export of a 360-wide
 * preview (three pixels per unit, with the export's margin): every frame of a 1 s exit at 30 fps.
 */
async function timePainters(runs: number): Promise<PainterTimes> {
  await registerAppFonts();
  const project = benchProject('proj_painters', true);
  const item = project.tracks[1].items[0] as NleTextItem;
  const engine = { position: 0 } as unknown as Parameters<typeof defaultCanvasView>[1];
  const view = { ...defaultCanvasView(project, engine), canvasWidth: 360, canvasHeight: 640 };
  const resources = new CanvasResources((path) => getPlatform().fileUrl(path));
  const taken = renderItemCapture(item, 0, 3, { view, resources });
  const snapshot = snapshotOf(taken.canvas, taken.canvas.width, taken.canvas.height);
  const size = { width: snapshot.width + (snapshot.width % 2), height: snapshot.height + (snapshot.height % 2) };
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
  resources.dispose();
  return { width: size.width, height: size.height, engineMs, frameMs, longestMs };
}

const textEffectsBench = { getPlatform, openEditor, timePainters };

declare global {
  interface Window {
    __textEffectsBench?: typeof textEffectsBench;
  }
}

if (window.__tolvanePlatform) setPlatform(window.__tolvanePlatform);
window.__textEffectsBench = textEffectsBench;
