import { createElement, Fragment, StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../../e2e/preview-canvas/entry';
import type { NleEngine } from '../../src/core/nle-engine';
import type { NleItem } from '../../src/models/nle-item';
import type { NleProject } from '../../src/models/nle-project';
import type { NleVideoItemInit } from '../../src/models/nle-video-item';
import { useListenable } from '../../src/utils/use-listenable';
import type { CanvasResources } from '../../src/widgets/canvas/canvas-resources';
import { PreviewCanvas } from '../../src/widgets/canvas/preview-canvas';

/** Logical canvas size; the page runs at a device pixel ratio of 3, so the canvas is 1080 × 1920. */
const CANVAS_WIDTH = 360;
const CANVAS_HEIGHT = 640;

const S = 1_000_000;

interface Fixture {
  readonly project: NleProject;
  readonly engine: NleEngine;
  readonly resources: CanvasResources;
  readonly overlays: { readonly pip: NleItem; readonly text: NleItem; readonly sticker: NleItem };
}

/**
 * How the picture-in-picture clip is drawn: radial-masked (through a buffer of its own) or plain (neither
 * graded, keyed nor masked, so its picture goes straight onto the canvas).
 */
export type PipKind = 'masked' | 'plain';

const PIP_MASK: Record<PipKind, Partial<NleVideoItemInit>> = {
  masked: { maskType: 'radial', maskSize: 0.6, maskFeather: 10 },
  plain: {},
};

/** Two 1080p clips with a fade, a picture-in-picture clip, a vertical Mongolian text, a GIF sticker. */
function buildFixture(pipKind: PipKind): Fixture {
  const t = window.__previewCanvasTest!;
  const platform = t.getPlatform();
  const docs = platform.folders.documents;
  const main = [
    new t.NleVideoItem({ id: 'a', startTime: 0, duration: 3 * S, filePath: `${docs}/main a.mp4`,
      originalDuration: 6 * S, originalWidth: 1080, originalHeight: 1920 }),
    new t.NleVideoItem({ id: 'b', startTime: 2.5 * S, duration: 3 * S, filePath: `${docs}/main b.mp4`,
      originalDuration: 6 * S, originalWidth: 1080, originalHeight: 1920, transition: new t.NleTransition('fade', S / 2) }),
  ]; // prettier-ignore
  const pip = new t.NleVideoItem({ id: 'pip', startTime: 0, duration: 5.5 * S, filePath: `${docs}/pip.mp4`,
    originalDuration: 6 * S, originalWidth: 640, originalHeight: 360, width: 200, height: 112.5, dx: 0.3, dy: 0.25,
    ...PIP_MASK[pipKind] }); // prettier-ignore
  const text = new t.NleTextItem({ id: 'mongolian', startTime: 0, duration: 5.5 * S, text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ ᠦᠰᠦᠭ',
    isVertical: true, fontSize: 36, dx: 0.8, dy: 0.5 }); // prettier-ignore
  const sticker = new t.NleStickerItem({ id: 'sticker', startTime: 0, duration: 5.5 * S,
    assetPath: `${docs}/sticker.gif`, isCustom: true, dx: 0.3, dy: 0.75, width: 120, height: 120 }); // prettier-ignore
  const project = new t.NleProject('proj_canvas_bench', {
    canvasRatio: '9:16',
    tracks: [
      new t.NleTrack('v_main', 'video', { items: main }),
      new t.NleTrack('pip', 'pip', { items: [pip] }),
      new t.NleTrack('t_main', 'text', { items: [text] }),
      new t.NleTrack('stickers', 'sticker', { items: [sticker] }),
    ],
  });
  const engine = t.createEngine(project);
  const resources = new t.CanvasResources((path) => platform.fileUrl(path));
  return { project, engine, resources, overlays: { pip, text, sticker } };
}

/** Drawn after the preview canvas in the same commit: its layout effect runs once the frame is drawn. */
function FrameDrawn({ engine, onDrawn }: { engine: NleEngine; onDrawn: () => void }) {
  useListenable(engine);
  useLayoutEffect(() => onDrawn());
  return null;
}

/**
 * Mounts the preview canvas and times each frame the engine asks for: from the engine's notification
 * to the end of the commit that drew it (React render plus the canvas drawing).
 */
function mountTimed(fixture: Fixture, frameTimes: number[]): void {
  const { project, engine, resources } = fixture;
  let notifiedAt: number | null = null;
  engine.addListener(() => {
    notifiedAt ??= performance.now();
  });
  const onDrawn = () => {
    if (notifiedAt === null) return;
    frameTimes.push(performance.now() - notifiedAt);
    notifiedAt = null;
  };
  const box = document.createElement('div');
  box.style.cssText = `position:fixed;left:0;top:0;width:${CANVAS_WIDTH}px;height:${CANVAS_HEIGHT}px`;
  document.body.append(box);
  createRoot(box).render(
    createElement(
      StrictMode,
      null,
      createElement(
        Fragment,
        null,
        createElement(PreviewCanvas, { project, engine, resources }),
        createElement(FrameDrawn, { engine, onDrawn }),
      ),
    ),
  );
}

const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Seeks and waits until the players of `ids` are ready; the re-sync lifts the engine's load throttle. */
async function seekAndWait(engine: NleEngine, position: number, ids: readonly string[]): Promise<void> {
  engine.seekToSync(position);
  await engine.onProjectStructureChanged();
  const deadline = performance.now() + 30_000;
  const waiting = () => ids.filter((id) => engine.getVideoController(id)?.value.isInitialized !== true);
  while (waiting().length > 0) {
    if (performance.now() > deadline) throw new Error(`players not ready: ${waiting().join(', ')}`);
    await sleep(50);
  }
}

export interface PlayResult {
  /** Notification-to-drawn time of each frame, ms. */
  readonly frameTimes: number[];
  /** Intervals between display frames while playing, ms. */
  readonly intervals: number[];
  /** Per overlay kind: the first capture (pictures and shaders load), the later ones, ms, and the PNG size. */
  readonly captures: Record<
    string,
    { readonly first: number; readonly times: number[]; readonly width: number; readonly height: number }
  >;
}

/** Plays the fixture from the start for `playMs` on the mounted canvas, then captures each overlay. */
async function run(pipKind: PipKind, playMs: number, captures: number): Promise<PlayResult> {
  const t = window.__previewCanvasTest!;
  const fixture = buildFixture(pipKind);
  const { project, engine, resources } = fixture;
  const frameTimes: number[] = [];
  mountTimed(fixture, frameTimes);
  await document.fonts.ready;
  // Load the clips of the fade first, then start from the beginning with the first clip ready.
  await seekAndWait(engine, 2.75 * S, ['a', 'b', 'pip']);
  await seekAndWait(engine, 0, ['a', 'pip']);
  await resources.whenSettled();
  await sleep(300);

  frameTimes.length = 0;
  const stamps: number[] = [];
  let playing = true;
  const tick = (now: number) => {
    if (!playing) return;
    stamps.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  engine.play();
  await sleep(playMs);
  playing = false;
  engine.pause();
  const played = [...frameTimes];
  const intervals = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);

  await seekAndWait(engine, 1 * S, ['a', 'pip']);
  await nextFrame();
  const view = { ...t.defaultCanvasView(project, engine), canvasWidth: CANVAS_WIDTH, canvasHeight: CANVAS_HEIGHT };
  const scale = 1080 / CANVAS_WIDTH;
  const timed: PlayResult['captures'] = {};
  for (const [kind, item] of Object.entries(fixture.overlays)) {
    const times: number[] = [];
    let blob: Blob | null = null;
    for (let i = 0; i <= captures; i++) {
      const start = performance.now();
      blob = await t.captureItemPng(item, project, 1 * S, scale, { view, resources });
      times.push(performance.now() - start);
    }
    const bitmap = await createImageBitmap(blob!);
    timed[kind] = { first: times[0], times: times.slice(1), width: bitmap.width, height: bitmap.height };
    bitmap.close();
  }
  engine.dispose();
  return { frameTimes: played, intervals, captures: timed };
}

declare global {
  interface Window {
    __previewCanvasBench?: { run: typeof run };
  }
}

window.__previewCanvasBench = { run };
