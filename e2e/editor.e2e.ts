/*
 * Drives the mounted editor screen with real mouse, wheel and keyboard input in a narrow browser
 * window. Each test builds a draft inside the page from the bundled model classes, saves it
 * through DraftService and opens it by id. The gesture tests then read the draft's JSON from the
 * host's documents folder, so an edit counts only once it has reached the disk. Host, clip, font
 * file and bundle are made once and shared, while each test uses its own draft id so that saved
 * files do not mix.
 */
import { copyFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { makeTestVideo } from '../src/testing/test-media';

let host: E2eHost;
let script: string;

test.use({ viewport: { width: 400, height: 800 } });

test.beforeAll(async () => {
  host = await startE2eHost();
  // Size and length match what openDraft declares for the item: 360 × 640 and 3 s. At 9:16 the
  // clip also has the same shape as the project's canvas.
  makeTestVideo(join(host.folders.documents, 'red clip.mp4'), {
    colour: 'red',
    size: '360x640',
    seconds: 3,
    output: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
  });
  // The font is only placed on disk here; no family is registered until the last test loads it. If
  // the system font is absent, the copy rejects and every test here fails in setup.
  await copyFile('/usr/share/fonts/truetype/noto/NotoSerif-Regular.ttf', join(host.folders.documents, 'late-face.ttf'));
  script = await bundleForPage('editor/entry.ts');
});
test.afterAll(() => host.stop());

async function openDraft(page: Page, id: string, create: boolean): Promise<void> {
  await page.goto(host.url);
  // The bundle picks up window.__tolvanePlatform once, as it runs. Injected earlier, it would have
  // no platform to save or open drafts with.
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ id, create }) => {
      const t = window.__editorTest!;
      // With create false nothing is written, and the page load has dropped all state in memory,
      // so the editor shows what the earlier draft file holds.
      if (create) {
        const docs = t.getPlatform().folders.documents;
        // Model times are in microseconds: 3 * S is 3,000,000, or three seconds.
        const S = 1_000_000;
        const clip = new t.NleVideoItem({ id: 'vid_1', startTime: 0, duration: 3 * S, filePath: `${docs}/red clip.mp4`,
        originalDuration: 3 * S, originalWidth: 360, originalHeight: 640 }); // prettier-ignore
        const text = new t.NleTextItem({ id: 'txt_1', startTime: 0, duration: 3 * S, text: '居中', isVertical: false,
        fontSize: 40, dx: 0.3, dy: 0.3 }); // prettier-ignore
        const project = new t.NleProject(id, {
          canvasRatio: '9:16',
          tracks: [
            new t.NleTrack('v_main', 'video', { items: [clip] }),
            new t.NleTrack('t_main', 'text', { items: [text] }),
          ],
        });
        // The editor is given just the id, so the save has to finish before it opens.
        await t.DraftService.saveDraft(project);
      }
      t.openEditor(id);
    },
    { id, create },
  );
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await expect(page.getByTestId('item-txt_1')).toBeVisible();
}

async function savedTextItem(id: string): Promise<{ dx: number; dy: number; fontSize: number }> {
  const draft = JSON.parse(await readFile(join(host.folders.documents, 'drafts', `${id}.json`), 'utf8')) as {
    tracks: { items: { id: string; dx: number; dy: number; fontSize: number }[] }[];
  };
  // Searches all tracks by id, so the result does not depend on track order.
  const text = draft.tracks.flatMap((t) => t.items).find((i) => i.id === 'txt_1');
  if (!text) throw new Error('the draft lost the text item');
  return text;
}

/**
 * toEqual compares whole objects, so fontSize is left out here; with it, a match against { dx, dy
 * } alone would fail.
 */
async function savedText(id: string): Promise<{ dx: number; dy: number }> {
  const { dx, dy } = await savedTextItem(id);
  return { dx, dy };
}

function centreOf(box: { x: number; y: number; width: number; height: number }) {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags the text's body in small steps, as a finger does, to 2 px off the canvas centre. */
async function dragTextToCentre(page: Page): Promise<void> {
  const body = page.getByTestId('handle-body');
  // The text may still be selected from an earlier drag, so it is clicked only when its handles
  // are not showing.
  if (!(await body.isVisible())) await page.getByTestId('item-txt_1').click();
  await expect(body).toBeVisible();
  const from = centreOf((await body.boundingBox())!);
  const canvas = centreOf((await page.getByTestId('canvas-box').boundingBox())!);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The pointer stops 2 px short on purpose. On a canvas 400 px wide an unsnapped drop would save
  // about 0.505, so an exact 0.5 afterwards can come only from snapping.
  await page.mouse.move(canvas.x + 2, canvas.y + 2, { steps: 80 });
  // The guides are checked before the button is released, because they exist only while the drag
  // is held.
  await expect(page.getByTestId('guide-vertical')).toBeVisible();
  await expect(page.getByTestId('guide-horizontal')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('guide-vertical')).toHaveCount(0);
}

test('dragging a text snaps it to the centre lines; undo puts it back; a reload restores the draft', async ({
  page,
}) => {
  await openDraft(page, 'proj_drag', true);
  await dragTextToCentre(page);
  // The draft is saved some time after the gesture, so the file is polled instead of read once.
  await expect.poll(() => savedText('proj_drag')).toEqual({ dx: 0.5, dy: 0.5 });

  // One press must take back all 80 pointer moves, from 0.5 to the starting 0.3.
  await page.getByRole('button', { name: '撤销' }).click();
  await expect.poll(() => savedText('proj_drag')).toEqual({ dx: 0.3, dy: 0.3 });

  // Dragged again so that the reload has a value to restore that differs from the 0.3 the draft
  // was created with.
  await dragTextToCentre(page);
  await expect.poll(() => savedText('proj_drag')).toEqual({ dx: 0.5, dy: 0.5 });
  await openDraft(page, 'proj_drag', false);
  const text = centreOf((await page.getByTestId('item-txt_1').boundingBox())!);
  const canvas = centreOf((await page.getByTestId('canvas-box').boundingBox())!);
  expect(Math.abs(text.x - canvas.x)).toBeLessThan(1);
  expect(Math.abs(text.y - canvas.y)).toBeLessThan(1);
});

test('Ctrl+wheel over the canvas pinches the selected text larger, as one undo step', async ({ page }) => {
  await openDraft(page, 'proj_pinch', true);
  await page.getByTestId('item-txt_1').click();
  await expect(page.getByTestId('handle-body')).toBeVisible();
  const canvas = centreOf((await page.getByTestId('canvas-box').boundingBox())!);
  // The text sits above the centre, at dy 0.3, and the pointer goes below it: the zoom must reach
  // the selected text without being over it.
  await page.mouse.move(canvas.x, canvas.y + 200);
  await page.keyboard.down('Control');
  for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -70);
  await page.keyboard.up('Control');
  // Five turns of −70 add up to −350, and the expected growth is exp(350 / 500) = exp(0.7), about
  // 2.01, so 40 becomes about 80.55. Each turn alone multiplies by exp(0.14).
  await expect.poll(async () => (await savedTextItem('proj_pinch')).fontSize).toBeCloseTo(40 * Math.exp(0.7), 3);
  await page.getByRole('button', { name: '撤销' }).click();
  await expect.poll(async () => (await savedTextItem('proj_pinch')).fontSize).toBe(40);
});

test('a project font registered after the editor opened is drawn without any other repaint', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  await page.evaluate(async () => {
    const t = window.__editorTest!;
    const text = new t.NleTextItem({ id: 'txt_1', startTime: 0, duration: 3_000_000, text: 'Tolvane late face',
      isVertical: false, fontSize: 40, fontFamily: 'Late Face' }); // prettier-ignore
    const project = new t.NleProject('proj_font', {
      canvasRatio: '9:16',
      tracks: [new t.NleTrack('t_main', 'text', { items: [text] })],
    });
    await t.DraftService.saveDraft(project);
    t.openEditor('proj_font');
  });
  await expect(page.getByTestId('item-txt_1')).toBeVisible();
  // The picture shows what was painted; the item's box shows what was measured. Both have to
  // follow the new font.
  const picture = () => page.getByTestId('preview-canvas').evaluate((c) => (c as HTMLCanvasElement).toDataURL());
  const width = async () => (await page.getByTestId('item-txt_1').boundingBox())!.width;
  // Settled: two reads a while apart agree.
  let before = await picture();
  // The array keeps the old picture in slot 0 while the second slot overwrites `before` with a new
  // one. The comparison is therefore old against new, and `before` ends as the settled picture.
  await expect.poll(async () => [before, (before = await picture())][0] === before).toBe(true);
  const widthBefore = await width();

  const registered = await page.evaluate(async () => {
    const t = window.__editorTest!;
    const service = t.fontService();
    await service.loadFont('Late Face', `${t.getPlatform().folders.documents}/late-face.ttf`);
    return service.loadedFamilies.has('Late Face');
  });
  expect(registered).toBe(true);
  // Nothing touches the page after loadFont, so a changed picture means that the registration
  // itself led to the repaint.
  await expect.poll(picture).not.toBe(before);
  // At precision 0, widths less than 0.5 px apart count as close, so the box must change by at
  // least that much.
  await expect.poll(width).not.toBeCloseTo(widthBefore, 0);
});
