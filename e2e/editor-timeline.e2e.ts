/*
 * Opens a saved draft of three coloured clips from the home screen and checks that the timeline,
 * the time display and the preview canvas agree before and after a scrub. The draft is written
 * from inside the page: the script bundled in `beforeAll` is injected, saves the project through
 * `window.__timelineTest`, and a reload lets the home screen list it. The draft refers to its
 * videos by path, so they are made in the media folder first.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { makeTestVideo } from '../src/testing/test-media';
import { openAccepted } from './support/consent';

let host: E2eHost;
let script: string;

/** The main track: solid colours, so the canvas tells which clip is under the playhead. */
const clips = [
  { name: 'red 红色 "one".mp4', colour: 'red', rgb: [255, 0, 0], seconds: 2 },
  { name: "lime it's two.mp4", colour: 'lime', rgb: [0, 255, 0], seconds: 4 },
  { name: 'ᠬᠥᠬᠡ blue.mp4', colour: 'blue', rgb: [0, 0, 255], seconds: 2 },
] as const;

test.use({ viewport: { width: 400, height: 800 } });

test.beforeAll(async () => {
  host = await startE2eHost();
  const media = join(host.folders.documents, 'media');
  mkdirSync(media, { recursive: true });
  for (const clip of clips) {
    makeTestVideo(join(media, clip.name), { colour: clip.colour, size: '360x640', rate: 25, seconds: clip.seconds });
  }
  script = await bundleForPage('editor-timeline/entry.ts');
});
test.afterAll(() => host.stop());

/** RGB at the centre of the preview canvas. */
function centrePixel(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
    const data = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return [data[0]!, data[1]!, data[2]!];
  });
}

/**
 * A channel may be off by up to 39, which absorbs what video coding and colour conversion change.
 * Red, lime and blue differ by 255 in two channels, so they cannot be confused.
 */
const near = (rgb: readonly number[]) => (pixel: number[]) => pixel.every((v, i) => Math.abs(v - rgb[i]!) < 40);

async function expectCanvasColour(page: Page, rgb: readonly number[]): Promise<void> {
  await expect.poll(async () => near(rgb)(await centrePixel(page))).toBe(true);
}

/** Seconds shown by the time display before the " / ". */
async function shownSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('time-display').textContent()) ?? '';
  // `00:03 / 00:08` gives 0 and 3, hence 0 * 60 + 3 = 3.
  const [minutes, seconds] = text.split(' / ')[0]!.split(':').map(Number);
  return minutes! * 60 + seconds!;
}

test('a draft opened from the home screen shows its main clips on the timeline; scrubbing moves the engine and the frame', async ({
  page,
}) => {
  await openAccepted(page, host.url);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    (list) => window.__timelineTest!.saveMainTrackDraft('proj_timeline_road', list),
    clips.map(({ name, seconds }) => ({ name, seconds })),
  );
  await page.reload();
  await page.getByTestId('draft-card').click();

  const timeline = page.getByTestId('editor-timeline');
  await expect(timeline).toBeVisible();
  const mainRow = timeline.getByTestId('row-v_main');
  await expect(mainRow.locator('[data-testid^="clip-v"]')).toHaveCount(3);
  for (const [i, clip] of clips.entries()) {
    const width = (await mainRow.getByTestId(`clip-v${i + 1}`).boundingBox())!.width;
    // At 50 px per second the clips of 2, 4 and 2 s are 100, 200 and 100 px wide.
    expect(Math.round(width)).toBe(clip.seconds * 50);
  }
  await expect(page.getByTestId('time-display')).toHaveText('00:00 / 00:08');
  await expectCanvasColour(page, clips[0].rgb);

  // Drag the ruler 3 s to the left at 50 px per second and hold still before letting go.
  const ruler = (await timeline.boundingBox())!;
  const y = ruler.y + 14;
  await page.mouse.move(300, y);
  await page.mouse.down();
  await page.mouse.move(150, y, { steps: 15 });
  // Without the pause, the release could still carry the drag's speed and let the timeline run on
  // past 3 s.
  await page.waitForTimeout(200);
  await page.mouse.up();

  await expect.poll(() => shownSeconds(page)).toBe(3);
  const content = page.getByTestId('timeline-content');
  // `m41` is the horizontal shift of the transform. The content moves left as time advances, so
  // the sign is turned: a shift of -150 px gives 150, and 150 / 50 = 3.
  const offset = await content.evaluate((element) => -new DOMMatrix(getComputedStyle(element).transform).m41);
  expect(Math.floor(offset / 50)).toBe(3);
  // The second clip runs from 2 to 6 s, so the frame at 3 s has to be lime.
  await expectCanvasColour(page, clips[1].rgb);

  // A tap on the clip under the playhead selects it, with its trim handles.
  const second = mainRow.getByTestId('clip-v2');
  await second.click();
  await expect(second).toHaveAttribute('data-selected', 'true');
  await expect(second.getByTestId('trim-right')).toBeVisible();

  // The page opened from home carries the tool bars: the selected clip's bar splits it.
  await page.getByRole('button', { name: '拆分' }).click();
  // The playhead at 3 s stands inside the selected clip, so the split makes two of it and three
  // clips become four.
  await expect(mainRow.locator('[data-testid^="clip-v"]')).toHaveCount(4);
});
