import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { encodeJson, NleProject, NleTrack, NleVideoItem } from '../src/models';
import { ffmpegSync } from '../src/testing/test-media';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { endExportInThisProcess, exportedLevels, exportInThisProcess, exportThrough } from './support/node-export';
import { appFontsLoaded } from './support/app-fonts';

/**
 * Each mask kind on a white clip over black: the preview canvas in Chromium and the frames both export
 * paths write must show the same picture (what the user sees while editing is what the video shows).
 */

let host: E2eHost;
let script: string;
const W = 360;
const H = 640;
const S = 1_000_000;

test.beforeAll(async () => {
  host = await startE2eHost();
  await exportInThisProcess(host);
  ffmpegSync(['-f', 'lavfi', '-i', `color=c=white:s=${W}x${H}:r=30:d=2`, '-pix_fmt', 'yuv420p', join(host.folders.documents, 'white.mp4')]); // prettier-ignore
  script = await bundleForPage('preview-canvas/entry.ts');
});
test.afterAll(async () => {
  endExportInThisProcess();
  await host.stop();
});

const MASKS: readonly [string, Partial<NleVideoItem>][] = [
  ['linear', { maskType: 'linear', maskRotation: 30, maskSize: 0.6, maskFeather: 20 }],
  ['mirror', { maskType: 'mirror', maskRotation: 0, maskSize: 0.3, maskFeather: 10 }],
  ['radial', { maskType: 'radial', maskSize: 0.35, maskFeather: 40, maskCenterX: 0.4, maskCenterY: 0.55 }],
  ['rectangle', { maskType: 'rectangle', maskWidth: 0.6, maskHeight: 0.3, maskRotation: 20, maskRectFeather: 40 }],
  ['text', { maskType: 'text', maskText: 'ᠮᠣᠩᠭᠣᠯ', maskFontSize: 120, maskFeather: 0 }],
];

function maskedProject(fields: Partial<NleVideoItem>): NleProject {
  const clip = new NleVideoItem({
    id: 'clip',
    filePath: join(host.folders.documents, 'white.mp4'),
    startTime: 0,
    duration: 2 * S,
    originalDuration: 2 * S,
    originalWidth: W,
    originalHeight: H,
  });
  Object.assign(clip, fields);
  return new NleProject('proj_mask', {
    canvasRatio: '9:16',
    tracks: [new NleTrack('v_main', 'video', { items: [clip] })],
  });
}

interface PreviewAnswer {
  /** Grey levels of the canvas at W × H. */
  readonly levels: number[];
  /** The clip's mask text drawn as the export captures it, when it has one. */
  readonly textMask: { png: number[]; width: number; height: number } | null;
}

/** The preview canvas of the project at 0.5 s, as grey levels, and its text-mask capture. */
async function preview(page: Page, projectJson: string): Promise<PreviewAnswer> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await appFontsLoaded(page);
  await page.addScriptTag({ content: script });
  return page.evaluate(
    async ({ projectJson, W, H }) => {
      const t = window.__previewCanvasTest!;
      // The project's paths may be stored under the documents folder's placeholder.
      await t.NlePathUtils.prepare();
      const project = t.NleProject.fromJson(t.decodeJson(projectJson) as Parameters<typeof t.NleProject.fromJson>[0]);
      const engine = t.createEngine(project);
      t.mountPreviewCanvas({ project, engine }, W, H);
      await document.fonts.ready;
      await engine.onProjectStructureChanged();
      await t.whenNotified(engine, () => engine.getVideoController('clip')?.value.isInitialized === true);
      engine.seekToSync(500_000);
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
      const read = () => canvas.getContext('2d')!.getImageData(0, 0, W, H).data;
      // Wait for the clip's frame and the mask to be drawn: the middle row stops changing.
      let last = '';
      for (let i = 0; i < 40; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const row = Array.from(read().subarray((H / 2) * W * 4, (H / 2 + 1) * W * 4)).join(',');
        if (row === last && row.includes('255')) break;
        last = row;
      }
      const data = read();
      const levels = Array.from({ length: W * H }, (_, i) => data[i * 4]);
      const clip = project.tracks[0].items[0] as InstanceType<typeof t.NleVideoItem>;
      let textMask = null;
      if (clip.maskType === 'text') {
        const view = t.defaultCanvasView(project, engine);
        const exportCanvas = t.createPreviewExportCanvas({
          view: () => view,
          resources: new t.CanvasResources((path) => t.getPlatform().fileUrl(path)),
          capturingItem: () => null,
          nextFrame: () => new Promise((r) => requestAnimationFrame(() => r())),
        });
        const picture = await exportCanvas.renderTextMask(clip.maskText, clip.maskFontFamily);
        textMask = { png: Array.from(picture.png), width: picture.width, height: picture.height };
      }
      return { levels, textMask };
    },
    { projectJson, W, H },
  );
}

const EDGE = 6;

/** Whether the preview is all shown (or all hidden) within `EDGE` pixels of (x, y). */
function settled(preview: readonly number[], x: number, y: number): boolean {
  const shown = preview[y * W + x] > 215;
  for (let dy = -EDGE; dy <= EDGE; dy += 2) {
    for (let dx = -EDGE; dx <= EDGE; dx += 2) {
      const v = preview[(y + dy) * W + x + dx];
      if (shown ? v <= 215 : v >= 40) return false;
    }
  }
  return true;
}

/** Where the preview clearly shows or clearly hides the clip, the export must do the same. */
function disagreements(preview: readonly number[], exported: readonly number[]): string[] {
  const apart: string[] = [];
  for (let y = EDGE; y < H - EDGE; y += 4) {
    for (let x = EDGE; x < W - EDGE; x += 4) {
      if (!settled(preview, x, y)) continue;
      const p = preview[y * W + x];
      const e = exported[y * W + x];
      if (Math.abs(p - e) > 70) apart.push(`(${x}, ${y}): preview ${p}, export ${e}`);
    }
  }
  return apart;
}

for (const [kind, fields] of MASKS) {
  test(`a ${kind} mask exports as the preview shows it, on both paths`, async ({ page }) => {
    const answer = await preview(page, encodeJson(maskedProject(fields).toJson()));
    const shown = answer.levels.filter((v) => v > 215).length / answer.levels.length;
    // The mask really cuts the clip: part of it shows and part is hidden.
    expect(shown).toBeGreaterThan(0.01);
    expect(shown).toBeLessThan(0.95);
    for (const native of [false, true]) {
      const path = await exportThrough(native, maskedProject(fields), W, answer.textMask);
      const apart = disagreements(answer.levels, exportedLevels(path, 0.5, W, H));
      expect(apart, native ? 'native' : 'FFmpeg passes').toEqual([]);
    }
  });
}
