import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { encodeJson, NleProject, NleTrack, NleTransition, NleVideoItem } from '../src/models';
import { NLE_TRANSITION_TYPES } from '../src/models/nle-transition';
import { ffmpegSync } from '../src/testing/test-media';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { endExportInThisProcess, exportedLevels, exportInThisProcess, exportThrough } from './support/node-export';

/**
 * The middle frame of each transition kind, and of a wipe into a masked clip: the preview canvas in
 * Chromium and the frame both export paths write must show the same picture.
 */

let host: E2eHost;
let script: string;
const W = 360;
const H = 640;
const S = 1_000_000;
/** The incoming clip starts at 1.6 s and hands over in 0.4 s: 1.8 s is the middle, frame 54 at 30 fps. */
const MIDDLE_MS = 1800;

test.beforeAll(async () => {
  host = await startE2eHost();
  await exportInThisProcess(host);
  for (const [name, colour] of [
    ['outgoing.mp4', 'white'],
    ['incoming.mp4', 'gray'],
  ]) {
    ffmpegSync(['-f', 'lavfi', '-i', `color=c=${colour}:s=${W}x${H}:r=30:d=3`, '-pix_fmt', 'yuv420p', join(host.folders.documents, name)]); // prettier-ignore
  }
  script = await bundleForPage('preview-canvas/entry.ts');
});
test.afterAll(async () => {
  endExportInThisProcess();
  await host.stop();
});

function transitionProject(type: string, incoming: Partial<NleVideoItem> = {}): NleProject {
  const clip = (id: string, file: string, start: number, fields: Partial<NleVideoItem>) =>
    Object.assign(
      new NleVideoItem({ id, filePath: join(host.folders.documents, file), startTime: start * S, duration: 2 * S,
        originalDuration: 3 * S, originalWidth: W, originalHeight: H }), // prettier-ignore
      fields,
    );
  const a = clip('a', 'outgoing.mp4', 0, {});
  const b = clip('b', 'incoming.mp4', 1.6, { transition: new NleTransition(type as 'fade', 0.4 * S), ...incoming });
  return new NleProject('proj_transition', {
    canvasRatio: '9:16',
    tracks: [new NleTrack('v_main', 'video', { items: [a, b] })],
  });
}

/** The preview canvas of the project at the transition's middle, as grey levels. */
async function preview(page: Page, projectJson: string): Promise<number[]> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  return page.evaluate(
    async ({ projectJson, W, H, at }) => {
      const t = window.__previewCanvasTest!;
      // The project's paths may be stored under the documents folder's placeholder.
      await t.NlePathUtils.prepare();
      const project = t.NleProject.fromJson(t.decodeJson(projectJson) as Parameters<typeof t.NleProject.fromJson>[0]);
      const engine = t.createEngine(project);
      t.mountPreviewCanvas({ project, engine }, W, H);
      await engine.onProjectStructureChanged();
      const ready = (id: string) => engine.getVideoController(id)?.value.isInitialized === true;
      await t.whenNotified(engine, () => ready('a') && ready('b'));
      engine.seekToSync(at);
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
      const read = () => canvas.getContext('2d')!.getImageData(0, 0, W, H).data;
      // Both clips' frames are drawn when the picture stops changing.
      let last = '';
      for (let i = 0; i < 60; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const rows = [H / 4, H / 2, (3 * H) / 4].map((y) => Array.from(read().subarray(y * W * 4, (y + 1) * W * 4)));
        const now = rows.join('|');
        if (now === last && rows.flat().some((v) => v > 100)) break;
        last = now;
      }
      const data = read();
      return Array.from({ length: W * H }, (_, i) => data[i * 4]);
    },
    { projectJson, W, H, at: MIDDLE_MS * 1000 },
  );
}

const EDGE = 6;

/** Whether the preview is even within `EDGE` pixels of (x, y): away from a shape's edge. */
function settled(preview: readonly number[], x: number, y: number): boolean {
  const centre = preview[y * W + x];
  for (let dy = -EDGE; dy <= EDGE; dy += 2) {
    for (let dx = -EDGE; dx <= EDGE; dx += 2) {
      if (Math.abs(preview[(y + dy) * W + x + dx] - centre) > 12) return false;
    }
  }
  return true;
}

/** Where the preview is even, the export must show the same level. */
function disagreements(preview: readonly number[], exported: readonly number[]): string[] {
  const apart: string[] = [];
  for (let y = EDGE; y < H - EDGE; y += 8) {
    for (let x = EDGE; x < W - EDGE; x += 8) {
      if (!settled(preview, x, y)) continue;
      const p = preview[y * W + x];
      const e = exported[y * W + x];
      if (Math.abs(p - e) > 40) apart.push(`(${x}, ${y}): preview ${p}, export ${e}`);
    }
  }
  return apart.slice(0, 10);
}

const CASES: readonly [string, string, Partial<NleVideoItem>][] = [
  ...NLE_TRANSITION_TYPES.filter((type) => type !== 'none').map((type): [string, string, Partial<NleVideoItem>] => [
    type,
    type,
    {},
  ]),
  // The outgoing clip stays visible where the incoming clip's mask leaves its picture open.
  ['wipeleft into a circle-masked clip', 'wipeleft', { maskType: 'radial', maskSize: 0.3, maskFeather: 0 }],
];

for (const [name, type, incoming] of CASES) {
  test(`the middle of ${name} exports as the preview shows it, on both paths`, async ({ page }) => {
    const project = transitionProject(type, incoming);
    const levels = await preview(page, encodeJson(project.toJson()));
    for (const native of [false, true]) {
      const path = await exportThrough(native, transitionProject(type, incoming), W);
      expect(
        disagreements(levels, exportedLevels(path, MIDDLE_MS / 1000, W, H)),
        native ? 'native' : 'FFmpeg passes',
      ).toEqual([]);
    }
  });
}
