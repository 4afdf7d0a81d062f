/*
 * Exports a small project from the editor's own button and inspects the resulting file with
 * ffprobe and decoded pixels. openProject writes the draft in the page and opens it; galleryVideos
 * is read before and after, and the difference is the new file. The success test runs once per
 * export path, chosen by the music's speed alone, and both must give the same picture. The last
 * test points a clip at a file that does not exist and follows the failure through to the feedback
 * form.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHost, type E2eHost } from './support/host';
import { countPixels, frameBoxRgb, type FrameBox } from './support/video-frames';
import { ffmpegSync } from '../src/testing/test-media';
import { videosIn } from './support/gallery-files';
import { collectPageErrors } from './support/page-errors';

let host: E2eHost;
let script: string;

test.use({ viewport: { width: 400, height: 800 } });
// Has to exceed the 120 s that the success sheet alone may take.
test.describe.configure({ timeout: 150_000 });

test.beforeAll(async () => {
  host = await startE2eHost();
  const media = join(host.folders.documents, 'media');
  mkdirSync(media, { recursive: true });
  // A space and an apostrophe in the names exercise path quoting in both export paths.
  for (const [name, colour] of [
    ['first clip.mp4', 'red'],
    ["second clip's.mp4", 'blue'],
  ]) {
    // Plain colours make each moment of the export recognisable from a single pixel. Each clip is
    // 180 × 320 at 30 fps for 1.5 s, with a tone as its sound.
    ffmpegSync([
      ...['-f', 'lavfi', '-i', `color=c=${colour}:s=180x320:r=30:d=1.5`, '-f', 'lavfi', '-i', 'sine=f=440:d=1.5'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
      join(media, name),
    ]);
  }
  ffmpegSync(['-f', 'lavfi', '-i', 'color=c=yellow:s=40x40', '-frames:v', '1', join(media, 'sticker.png')]);
  ffmpegSync(['-f', 'lavfi', '-i', 'sine=f=880:d=2', join(media, 'music.wav')]);
  script = await bundleForPage('export/entry.ts');
});
test.afterAll(() => host.stop());

/**
 * Saves a two-clip project (fade between them, a text, an empty vertical text, a sticker, music at
 * `musicSpeed`) and opens it.
 */
async function openProject(
  page: Page,
  id: string,
  musicSpeed: number,
  secondClip = "second clip's.mp4",
): Promise<void> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ id, musicSpeed, secondClip }) => {
      const t = window.__exportTest!;
      const media = `${t.getPlatform().folders.documents}/media`;
      const S = 1_000_000;
      // `extra` is spread last, so it can add to or override the defaults. The first clip covers 0
      // to 1.5 s and the second 1 to 2.5 s; the 0.5 s overlap is the fade, and the project lasts
      // 2.5 s. The music's 2 s take 2 / 1.25 = 1.6 s on the timeline at speed 1.25.
      const clip = (clipId: string, name: string, start: number, extra = {}) =>
        new t.NleVideoItem({ id: clipId, filePath: `${media}/${name}`, startTime: start, duration: 1.5 * S,
        originalDuration: 1.5 * S, originalWidth: 180, originalHeight: 320, ...extra }); // prettier-ignore
      const text = new t.NleTextItem({ id: 'txt_1', startTime: 0, duration: 2 * S, text: '导出', isVertical: false,
      fontSize: 40, dx: 0.5, dy: 0.3 }); // prettier-ignore
      // An empty vertical text: the preview shows its placeholder, the file nothing.
      const empty = new t.NleTextItem({ id: 'txt_empty', startTime: 0, duration: 2 * S, text: '', isVertical: true,
      fontSize: 40, dx: 0.2, dy: 0.75 }); // prettier-ignore
      const sticker = new t.NleStickerItem({ id: 'stk_1', assetPath: `${media}/sticker.png`, isCustom: true,
      startTime: 0.5 * S, duration: 1.5 * S, dx: 0.7, dy: 0.7 }); // prettier-ignore
      const music = new t.NleAudioItem({ id: 'music', filePath: `${media}/music.wav`, startTime: 0,
      duration: (2 / musicSpeed) * S, originalDuration: 2 * S, speed: musicSpeed }); // prettier-ignore
      const project = new t.NleProject(id, {
        canvasRatio: '9:16',
        tracks: [
          new t.NleTrack('v_main', 'video', {
            items: [
              clip('vid_1', 'first clip.mp4', 0),
              clip('vid_2', secondClip, 1 * S, { transition: new t.NleTransition('fade', 0.5 * S) }),
            ],
          }),
          new t.NleTrack('t_main', 'text', { items: [text, empty] }),
          new t.NleTrack('stk_track', 'sticker', { items: [sticker] }),
          new t.NleTrack('a_track', 'audio', { items: [music] }),
        ],
      });
      // openEditor passes only the id, so the draft must be stored first.
      await t.DraftService.saveDraft(project);
      t.openEditor(id);
    },
    { id, musicSpeed, secondClip },
  );
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await expect(page.getByTestId('item-txt_1')).toBeVisible();
}

/**
 * A function, because the host exists only after beforeAll and each call must list the folder
 * afresh.
 */
const galleryVideos = () => videosIn(host.folders.gallery);

/**
 * The part of ffprobe's JSON that is read here. The duration arrives as a string and has to be
 * converted before any arithmetic.
 */
interface Probe {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number; avg_frame_rate?: string }[];
  format: { duration: string };
}

/** The RGB colour at (x, y) of the frame shown at `t` seconds. */
function pixel(path: string, t: number, x: number, y: number): [number, number, number] {
  const out = frameBoxRgb(path, t, { x, y, w: 1, h: 1 });
  return [out[0], out[1], out[2]];
}

/** How many pixels of the w × h box at (x, y) of the frame at `t` are far from the red ground. */
function offRedPixels(path: string, t: number, box: FrameBox): number {
  // Pure red has almost no green or blue, so the limit of 120 passes over small encoding noise but
  // counts yellow, blue or white pixels.
  return countPixels(frameBoxRgb(path, t, box), (_r, g, b) => g > 120 || b > 120);
}

function probe(path: string): Probe {
  // Arguments go to ffprobe without a shell, so spaces in the path need no quoting. A non-zero
  // exit throws.
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]);
  return JSON.parse(out.toString()) as Probe;
}

// Music at normal speed leaves the choice to the device's export engine; retimed music needs the FFmpeg passes.
for (const { name, musicSpeed, passes } of [
  { name: 'the device engine', musicSpeed: 1, passes: false },
  { name: 'the FFmpeg passes', musicSpeed: 1.25, passes: true },
]) {
  test(`the export button renders the project at 720P through ${name} into the gallery`, async ({ page }) => {
    // Taken before the export, since the gallery is shared by the tests and may already hold
    // files.
    const before = galleryVideos();
    const logs: string[] = [];
    // Listeners are attached before the page loads, so messages from the very start are kept too.
    page.on('console', (message) => logs.push(message.text()));
    const pageErrors = collectPageErrors(page);
    // The speed becomes part of the id, giving proj_export_100 and proj_export_125, so the two
    // runs do not share a draft.
    await openProject(page, `proj_export_${musicSpeed * 100}`, musicSpeed);

    const chip = page.getByTestId('export-settings-chip');
    await expect(chip).toHaveText(/1080P · 30 FPS/);
    await chip.click();
    const sheet = page.getByTestId('export-settings-sheet');
    await sheet.getByText('720P', { exact: true }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    // The sheet must be gone before the export button is clicked, or it could still cover it.
    await expect(sheet).toHaveCount(0);
    await expect(chip).toHaveText(/720P · 30 FPS/);

    await page.getByTestId('export-button').click();
    await expect(page.getByTestId('export-overlay')).toBeVisible();
    await expect(page.getByTestId('export-button')).toBeDisabled();
    const success = page.getByTestId('export-success-sheet');
    await expect(success).toBeVisible({ timeout: 120_000 });
    await expect(success).toContainText('导出成功');
    await expect(page.getByTestId('export-failed-dialog')).toHaveCount(0);
    await expect(page.getByTestId('export-overlay')).toHaveCount(0);

    const added = galleryVideos().filter((path) => !before.includes(path));
    // Paths are made relative so that a failure lists short file names.
    expect(added.map((path) => relative(host.folders.gallery, path))).toHaveLength(1);
    const info = probe(added[0]);
    const video = info.streams.find((s) => s.codec_type === 'video');
    const audio = info.streams.find((s) => s.codec_type === 'audio');
    expect(video).toMatchObject({ codec_name: 'h264', width: 720, height: 1280, avg_frame_rate: '30/1' });
    expect(audio?.codec_name).toBe('aac');
    // The 2.5 s timeline may be off by one frame at most, 1/30 s.
    expect(Math.abs(Number(info.format.duration) - 2.5)).toBeLessThanOrEqual(1 / 30);

    // This log line marks the FFmpeg route. Without the check, a project could take the other path
    // and still give a correct file.
    expect(logs.includes('[ExportDebug] VideoExportService.exportVideo started.')).toBe(passes);
    expect(pageErrors).toEqual([]);

    // what the preview shows: red, then the fade into blue, the yellow sticker and the text over it
    const near = (rgb: number[], want: number[]) => rgb.every((v, i) => Math.abs(v - want[i]) <= 40);
    // Coordinates are pixels of the 720 × 1280 output.
    const at = (t: number, x: number, y: number) => pixel(added[0], t, x, y);
    // The point (100, 1200) lies low on the left, away from text and sticker, so it shows the
    // clips alone.
    expect(near(at(0.3, 100, 1200), [255, 0, 0])).toBe(true);
    // 1.25 s is the middle of the fade from 1 to 1.5 s, where red and blue should each be near
    // 128. The range 60 to 200 rules out either clip on its own.
    const [r, , b] = at(1.25, 100, 1200);
    expect(r > 60 && r < 200 && b > 60 && b < 200, `mid-fade ${r}, ${b}`).toBe(true);
    expect(near(at(2.3, 100, 1200), [0, 0, 255])).toBe(true);
    // The sticker's centre: 0.7 × 720 = 504 and 0.7 × 1280 = 896. It is on screen from 0.5 to 2 s.
    expect(near(at(1.0, 504, 896), [255, 255, 0])).toBe(true);
    // The text's centre is 0.5 × 720 = 360 and 0.3 × 1280 = 384, and the box reaches 100 px to
    // each side and 60 px up and down. At 0.3 s neither sticker nor fade has begun, so off-red
    // pixels can come only from text.
    expect(offRedPixels(added[0], 0.3, { x: 260, y: 324, w: 200, h: 120 })).toBeGreaterThan(500);
    // A box of the same size over bare ground must count nothing, which shows that the count above
    // is not encoding noise.
    expect(offRedPixels(added[0], 0.3, { x: 260, y: 1000, w: 200, h: 120 })).toBe(0);
    // Centred on the empty text, at 0.2 × 720 = 144 and 0.75 × 1280 = 960. A placeholder drawn
    // into the file would show up here.
    expect(offRedPixels(added[0], 0.3, { x: 44, y: 800, w: 200, h: 320 }), 'the empty text').toBe(0);

    await success.getByRole('button', { name: '完成' }).click();
    await expect(success).toHaveCount(0);
    await expect(page.getByTestId('export-button')).toBeEnabled();
  });
}

test('an export that fails ends with the failure dialog and no file; the editor is usable again', async ({ page }) => {
  const before = galleryVideos();
  // No such file is created in setup, so the draft opens normally and the export is what fails.
  await openProject(page, 'proj_export_missing', 1, 'missing clip.mp4');
  await page.getByTestId('export-button').click();
  const dialog = page.getByTestId('export-failed-dialog');
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await expect(dialog).toContainText('导出未能完成');
  await expect(page.getByTestId('export-overlay')).toHaveCount(0);
  await expect(page.getByTestId('export-success-sheet')).toHaveCount(0);
  // No new video may remain in the gallery, not even a partial one.
  expect(galleryVideos().filter((path) => !before.includes(path))).toEqual([]);

  await dialog.getByRole('button', { name: '联系客服 / 意见反馈' }).click();
  await expect(dialog).toHaveCount(0);
  // the contact button opens the feedback form with the report in its description
  const description = page.getByRole('textbox', { name: '反馈内容' });
  await expect(description).toBeVisible();
  // The settings were left alone, so the report names 1080P at 30 fps. The closing .+ demands some
  // error detail without fixing its wording.
  expect(await description.inputValue()).toMatch(
    /^【视频导出异常反馈】\n设备: Android\n分辨率: 1080P @ 30fps\n错误详情: .+/,
  );
  // The search is limited to the feedback screen, so a button of the same name elsewhere on the
  // page cannot match.
  await page.locator('.feedback-screen').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('export-button')).toBeEnabled();
});
