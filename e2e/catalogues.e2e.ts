/*
 * Picks filters, stickers, transitions, speeds and volumes in the editor and checks that the
 * exported video shows and sounds as they were set. The source clips are flat colours with pure
 * tones, so the mean of a small box or the loudness of a short span is enough to recognise a
 * result. The catalogues are seeded into the back end, and a bundled page script builds each draft
 * and gives access to the editor's session. The tests run in order on one host, and the gallery
 * keeps the first test's exports when the second opens it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { catalogueArtSeed, catalogueTextSeed } from '../server/seed/catalogues';
import { loudness, probeVideo } from '../src/services/export/testing/ffmpeg-test-support';
import { ffmpegSync } from '../src/testing/test-media';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { frameBoxRgb } from './support/video-frames';
import { videosIn } from './support/gallery-files';

let running: E2eHostWithBackend;
let script: string;

test.use({ viewport: { width: 400, height: 800 } });
// Serial mode keeps the tests in order and skips the second when the first fails. The long limit
// is there for the exports, of which the first test makes two.
test.describe.configure({ mode: 'serial', timeout: 240_000 });

/** The ground colour of the graded clip. */
const GROUND = [0x30, 0x70, 0xb0] as const;

test.beforeAll(async () => {
  running = await startE2eHostWithBackend(undefined, { seeds: [catalogueTextSeed, catalogueArtSeed] });
  const media = join(running.host.folders.documents, 'media');
  mkdirSync(media, { recursive: true });
  const clip = (name: string, colour: string, seconds: number, tone: number) =>
    ffmpegSync([
      ...['-f', 'lavfi', '-i', `color=c=${colour}:s=180x320:r=30:d=${seconds}`],
      ...['-f', 'lavfi', '-i', `sine=f=${tone}:d=${seconds}`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
      join(media, name),
    ]);
  // Must be the same colour as GROUND: the preview check and the expected graded colour are both
  // worked out from that constant.
  clip('ground.mp4', '0x3070b0', 2, 330);
  clip('red.mp4', 'red', 2, 440);
  clip('blue.mp4', 'blue', 2, 660);
  ffmpegSync(['-f', 'lavfi', '-i', 'sine=f=880:d=2', join(media, 'music.wav')]);
  // The colour source has no length of its own, so the limit of one frame is what makes FFmpeg
  // stop. The picture lies in the gallery, where the sticker import looks for it.
  ffmpegSync([
    '-f',
    'lavfi',
    '-i',
    'color=c=0x00ff00:s=64x64',
    '-frames:v',
    '1',
    join(running.host.folders.gallery, 'green.png'),
  ]);
  script = await bundleForPage('catalogues/entry.ts', { withStyles: true });
});
test.afterAll(() => running.stop());

interface ClipPlan {
  readonly id: string;
  readonly file: string;
  readonly start: number;
  readonly transition?: boolean;
}

/** Saves a project of main clips (and music at normal speed) and opens the editor on it. */
async function openProject(page: Page, id: string, clips: readonly ClipPlan[], music: boolean): Promise<void> {
  await page.goto(running.host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ id, clips, music }) => {
      const t = window.__catalogueTest!;
      const media = `${t.getPlatform().folders.documents}/media`;
      const S = 1_000_000;
      // Starts are given in seconds and turned into microseconds, and each clip lasts its full 2
      // s. Clips meant to follow each other therefore need starts of 0, 2 and so on.
      const items = clips.map(
        (c) =>
          new t.NleVideoItem({ id: c.id, filePath: `${media}/${c.file}`, startTime: c.start * S, duration: 2 * S,
          originalDuration: 2 * S, originalWidth: 180, originalHeight: 320 }), // prettier-ignore
      );
      const tracks = [new t.NleTrack('v_main', 'video', { items })];
      if (music) {
        const song = new t.NleAudioItem({ id: 'music', filePath: `${media}/music.wav`, startTime: 0, duration: 2 * S,
        originalDuration: 2 * S }); // prettier-ignore
        tracks.push(new t.NleTrack('a_track', 'audio', { items: [song] }));
      }
      await t.DraftService.saveDraft(new t.NleProject(id, { canvasRatio: '9:16', tracks }));
      t.openEditor(id);
    },
    { id, clips, music },
  );
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  // The session helper reads opened.session without a null check, so it may be used only after
  // this wait.
  await page.waitForFunction(() => window.__catalogueTest?.opened.session !== null);
}

const galleryVideos = () => videosIn(running.host.folders.gallery);

/** Exports at 720P through the export button; the new file in the gallery. */
async function exportProject(page: Page): Promise<string> {
  // Taken before the export starts, so the difference at the end is exactly what this export
  // added.
  const before = galleryVideos();
  const chip = page.getByTestId('export-settings-chip');
  // The settings sheet is opened only when the chip does not show 720P yet. The pixel positions in
  // the tests count on that size.
  if (!(await chip.textContent())?.includes('720P')) {
    await chip.click();
    const sheet = page.getByTestId('export-settings-sheet');
    await sheet.getByText('720P', { exact: true }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
  }
  // speed copies are made in the background; an export waits for them
  await page.waitForFunction(() => window.__catalogueTest!.opened.session!.state.pendingPreRenderIds.size === 0, null, {
    timeout: 120_000,
  });
  await page.getByTestId('export-button').click();
  const success = page.getByTestId('export-success-sheet');
  await expect(success).toBeVisible({ timeout: 180_000 });
  await success.getByRole('button', { name: '完成' }).click();
  const added = galleryVideos().filter((path) => !before.includes(path));
  // One export has to leave one file; a second or a missing one fails here, before its path is
  // used.
  expect(added).toHaveLength(1);
  return added[0];
}

/** The mean RGB of a w × h box at (x, y) of the frame shown at `t` seconds. */
function meanColour(path: string, t: number, x: number, y: number, w = 8, h = 8): number[] {
  // The frame comes as three bytes per pixel, so the sums step by 3 and are divided by the number
  // of pixels. The default 8 × 8 box has 192 bytes, which is 64 pixels.
  const out = frameBoxRgb(path, t, { x, y, w, h });
  const sum = [0, 0, 0];
  for (let i = 0; i < out.length; i += 3) for (let c = 0; c < 3; c++) sum[c] += out[i + c];
  return sum.map((v) => v / (out.length / 3));
}

/** The mean RGB of the middle of the preview canvas. */
function previewColour(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="preview-canvas"]')!;
    // The shift halves and drops a remainder, so 405 gives 202 and the box starts on a whole
    // pixel. Canvas data has four bytes per pixel, hence the step of 4; alpha is left out of the
    // sums.
    const [cx, cy] = [canvas.width >> 1, canvas.height >> 1];
    const data = canvas.getContext('2d')!.getImageData(cx - 4, cy - 4, 8, 8).data;
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c]!;
    return sum.map((v) => v / (data.length / 4));
  });
}

/**
 * Each channel is compared on its own, so a large error in one cannot hide behind two good ones.
 */
const within = (a: readonly number[], b: readonly number[], tolerance: number) =>
  a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

/** The ground colour through a HALD image at an intensity, by FFmpeg's own haldclut. */
async function gradedGround(hald: string, intensity: number): Promise<number[]> {
  const png = join(running.host.dataDir, 'hald.png');
  writeFileSync(png, Buffer.from(await (await fetch(hald)).arrayBuffer()));
  // Each channel is written as two hex digits, padded so that a value under 16 keeps its leading
  // zero; GROUND gives 0x3070b0. The format is set to rgb24 so that the lookup works on RGB
  // values.
  const input = `color=c=0x${GROUND.map((v) => v.toString(16).padStart(2, '0')).join('')}:s=4x4,format=rgb24`;
  const out = execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', input, '-i', png],
    ...['-filter_complex', '[0:v][1:v]haldclut', '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
  ]);
  // The picture is flat, so its first three bytes stand for the whole of it. The intensity mixes
  // the original and the graded value: a channel of 48 that the table turns into 100 gives 48 ×
  // 0.4 + 100 × 0.6 = 79.2 at 0.6.
  return [0, 1, 2].map((c) => GROUND[c]! * (1 - intensity) + out[c]! * intensity);
}

/** Runs `read` in the page with the editor's `session` and `markChanged` in scope. */
function session<T>(page: Page, read: string): Promise<T> {
  return page.evaluate((code) => {
    const t = window.__catalogueTest!;
    // The text is placed inside a return, so it has to be one expression; longer reads wrap
    // themselves in a function called on the spot. Such code sees only its two parameters and the
    // page's globals, and its result must be serialisable.
    return new Function('session', 'markChanged', `return (${code});`)(t.opened.session!, t.markChanged) as T;
  }, read);
}

test('a filter picked from the catalogue grades the preview and both exports alike, at the intensity set', async ({
  page,
}) => {
  const logs: string[] = [];
  // Listening begins before the page opens, so no message is missed. The log later shows which way
  // each of the two exports went.
  page.on('console', (message) => logs.push(message.text()));
  await openProject(page, 'proj_filter', [{ id: 'vid_1', file: 'ground.mp4', start: 0 }], true);
  // The plain ground has to be on the canvas first, so that the later change of colour is the
  // filter's doing.
  await expect.poll(async () => within(await previewColour(page), GROUND, 10), { timeout: 30_000 }).toBe(true);

  await page.getByRole('tab', { name: '编辑' }).click();
  await page.getByRole('button', { name: '滤镜' }).click();
  const sheet = page.getByRole('dialog', { name: '滤镜' });
  await sheet.getByRole('tab', { name: '风格' }).click();
  await sheet.getByRole('button', { name: '青橙' }).click();
  const slider = sheet.getByRole('slider', { name: '强度' });
  await slider.fill('0.6');
  await expect(sheet.getByText('60%')).toBeVisible();
  const filters = join(running.host.folders.documents, 'filters');
  // The tap brings a HALD picture and a .cube table into the folder. Other files may lie there
  // too, as arrayContaining asks only for these two.
  await expect
    .poll(() => readdirSync(filters).sort())
    .toEqual(
      expect.arrayContaining([expect.stringMatching(/^hald_\d+\.png$/), expect.stringMatching(/^lut_\d+\.cube$/)]),
    );

  const filtersServed = (await running.backend.request('/api/filters')).json as { name: string; lutImageUrl: string }[];
  const served = filtersServed.find((f) => f.name === '青橙')!;
  // The expected colour is computed from the very picture that the back end serves, so the preview
  // is measured against FFmpeg and not against the app's own grading.
  const expected = await gradedGround(`${running.backend.origin}/${served.lutImageUrl}`, 0.6);
  await expect.poll(async () => within(await previewColour(page), expected, 8)).toBe(true);

  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
  const stored = await session<{ name: string; intensity: number; lutPath: string; start: number; duration: number }>(
    page,
    `(() => { const i = session.project.tracks.find((t) => t.type === 'filter').items[0];
      return { name: i.filter.name, intensity: i.filter.intensity, lutPath: i.filter.lutPath, start: i.startTime, duration: i.duration }; })()`,
  );
  // The filter item spans the whole 2 s clip, from 0 to 2_000_000 microseconds.
  expect(stored).toMatchObject({ name: '青橙', intensity: 0.6, start: 0, duration: 2_000_000 });
  // The project holds the path with a $DOCS$ prefix and not with the real folder of this host.
  expect(stored.lutPath).toMatch(/^\$DOCS\$\/filters\/lut_\d+\.cube$/);
  // Checked again with the sheet closed: the colour now comes from the filter stored in the
  // project.
  await expect.poll(async () => within(await previewColour(page), expected, 8)).toBe(true);

  const native = await exportProject(page);
  expect(logs.includes('[ExportDebug] VideoExportService.exportVideo started.')).toBe(false);
  // At speed 1.25 the 2 s of music last 2_000_000 / 1.25 = 1_600_000 microseconds, so speed and
  // duration are set together. The changed speed sends the next export through VideoExportService,
  // which the first one did not use.
  await session(
    page,
    `session.edit((p) => { const m = p.getItemById('music'); m.speed = 1.25; m.duration = 1_600_000; markChanged(m); }, { history: 'record', resync: 'structure' })`,
  );
  const passes = await exportProject(page);
  expect(logs.includes('[ExportDebug] VideoExportService.exportVideo started.')).toBe(true);
  for (const file of [native, passes]) {
    expect(probeVideo(file)).toMatchObject({ width: 720, height: 1280 });
    // The middle of a 720 × 1280 frame is (360, 640), so a box of 8 that starts at (356, 636) is
    // centred on it. The tolerance is wider than for the preview because the video is encoded with
    // loss.
    const colour = meanColour(file, 1, 356, 636);
    expect(within(colour, expected, 12), `${file}: ${colour} against ${expected}`).toBe(true);
  }
});

test('stickers from the catalogue and the gallery, a transition, speeds and a volume with fades reach the export', async ({
  page,
}) => {
  await openProject(
    page,
    'proj_mix',
    [
      { id: 'vid_1', file: 'red.mp4', start: 0 },
      { id: 'vid_2', file: 'blue.mp4', start: 2 },
    ],
    false,
  );

  // a catalogue sticker, downloaded on its tap
  await page.getByRole('tab', { name: '贴纸' }).click();
  await page.getByRole('button', { name: '添加贴纸' }).click();
  let stickers = page.getByRole('dialog', { name: '贴纸' });
  await stickers.getByRole('tab', { name: '表情' }).click();
  await stickers.locator('.catalogue-grid .catalogue-cell').first().click();
  await expect(stickers).toHaveCount(0);
  const first = await session<{ id: string; path: string; custom: boolean }>(
    page,
    `(() => { const s = session.project.getSelectedStickerItem(); return { id: s.id, path: s.assetPath, custom: s.isCustom }; })()`,
  );
  // A catalogue sticker keeps a name of 32 hex digits, while an imported picture gets a name that
  // begins with sticker_. With isCustom this tells the two sources apart.
  expect(first.path).toMatch(/\/media\/[0-9a-f]{32}\.png$/);
  expect(first.custom).toBe(false);
  // The position is a share of the frame: 0.25 × 720 = 180 and 0.2 × 1280 = 256, the point where
  // the exported frame is sampled below.
  await session(
    page,
    `session.edit(() => { const s = session.project.getItemById('${first.id}'); s.dx = 0.25; s.dy = 0.2; markChanged(s); }, { history: 'record', resync: 'repaint' })`,
  );

  // a picture of the gallery, imported as a custom sticker
  await session(page, 'session.project.selectItem(null)');
  await page.getByRole('button', { name: '添加贴纸' }).click();
  stickers = page.getByRole('dialog', { name: '贴纸' });
  await stickers.getByRole('tab', { name: '最近使用' }).click();
  await stickers.getByRole('button', { name: '导入图片' }).click();
  const green = page.getByTestId(`asset_${join(running.host.folders.gallery, 'green.png')}`);
  // picked once the gallery is drawn whole: the first test's exports come before it, thumbnails and all
  await green.waitFor();
  await expect(page.locator('.gallery-cell-blank')).toHaveCount(0);
  await green.getByRole('button', { name: '选择' }).click();
  await expect(page.getByRole('dialog', { name: '贴纸' })).toHaveCount(0);
  const imported = await session<{ id: string; path: string; custom: boolean }>(
    page,
    `(() => { const s = session.project.getSelectedStickerItem(); return { id: s.id, path: s.assetPath, custom: s.isCustom }; })()`,
  );
  expect(imported.path).toMatch(/\/media\/sticker_\d+\.png$/);
  expect(imported.custom).toBe(true);
  // 0.75 × 720 = 540 and 0.55 × 1280 = 704, far enough from the first sticker for each to be
  // sampled alone.
  await session(
    page,
    `session.edit(() => { const s = session.project.getItemById('${imported.id}'); s.dx = 0.75; s.dy = 0.55; markChanged(s); }, { history: 'record', resync: 'repaint' })`,
  );

  // the first clip at half volume fading in over 0.5 s
  await session(page, "session.project.selectItem('vid_1')");
  await page.getByRole('button', { name: '音量' }).click();
  const volume = page.getByRole('dialog', { name: '音量调节' });
  await volume.getByRole('button', { name: '50%' }).click();
  await volume.getByRole('slider', { name: '声音淡入 (秒)' }).fill('0.5');
  await volume.getByRole('button', { name: '确认' }).click();

  // the first clip at 0.5x, the second on the bullet-time curve
  await page.getByRole('button', { name: '变速' }).click();
  let speed = page.getByRole('dialog', { name: '变速' });
  await speed.getByRole('button', { name: '0.5x' }).click();
  await speed.getByRole('button', { name: '确认' }).click();
  await session(page, "session.project.selectItem('vid_2')");
  await page.getByRole('button', { name: '变速' }).click();
  speed = page.getByRole('dialog', { name: '变速' });
  await speed.getByRole('tab', { name: '曲线变速' }).click();
  await speed.getByRole('option', { name: /子弹时间/ }).click();
  await speed.getByRole('button', { name: '确认' }).click();

  // a wipe between the clips, half a second long
  await session(page, 'session.project.selectItem(null)');
  // The transition belongs to the clip that comes in, so both the button and the stored values are
  // found through vid_2.
  await page.getByTestId('transition-vid_2').click();
  const transitions = page.getByRole('dialog', { name: '转场' });
  await transitions.getByRole('button', { name: '向左擦除' }).click();
  await transitions.getByRole('slider', { name: '时长' }).fill('0.5');
  await transitions.getByRole('button', { name: '完成' }).click();
  expect(
    await session(
      page,
      `[session.project.getItemById('vid_2').transition.type, session.project.getItemById('vid_2').transition.duration]`,
    ),
  ).toEqual(['wipeleft', 500_000]);

  // Each clip is a tuple of start, duration, speed and a flag that is 1 for a speed curve. Starts
  // and durations are in microseconds, while fadeIn is in seconds.
  const plan = await session<{
    clips: [number, number, number, number][];
    total: number;
    volume: number;
    fadeIn: number;
  }>(
    page,
    `(() => { const main = session.project.tracks.find((t) => t.type === 'video').items;
      const end = Math.max(...main.map((c) => c.startTime + c.duration));
      return { clips: main.map((c) => [c.startTime, c.duration, c.speed, c.speedMode === 'curve' ? 1 : 0]), total: end,
        volume: main[0].volume, fadeIn: main[0].fadeInDuration }; })()`,
  );
  expect(plan.clips[0].slice(2)).toEqual([0.5, 0]);
  // The wipe needs both clips at once, so the second starts half a second before the first ends.
  // With the first at 4_000_000 long, it starts at 3_500_000.
  expect(plan.clips[1][0]).toBe(plan.clips[0][1] - 500_000);
  expect(plan.clips[1][3]).toBe(1);
  expect([plan.volume, plan.fadeIn]).toEqual([0.5, 0.5]);

  const file = await exportProject(page);
  const { duration } = probeVideo(file);
  // Allows one frame at 30 frames a second and another 50 ms, about 0.083 s together.
  expect(Math.abs(duration - plan.total / 1_000_000)).toBeLessThanOrEqual(1 / 30 + 0.05);

  const red = [255, 0, 0];
  const blue = [0, 0, 255];
  // the wipe runs while both clips overlap: red still on the left, blue come in on the right
  const overlapMiddle = (plan.clips[1][0] + 250_000) / 1_000_000;
  // The row at 1200 lies near the bottom, well below the stickers centred at 256 and 704, so only
  // the clips give the colour.
  expect(within(meanColour(file, 0.1, 356, 1200), red, 40)).toBe(true);
  expect(within(meanColour(file, duration - 0.1, 356, 1200), blue, 40)).toBe(true);
  const left = meanColour(file, overlapMiddle, 40, 1200);
  const right = meanColour(file, overlapMiddle, 660, 1200);
  expect(within(left, red, 60) && within(right, blue, 60), `mid-wipe ${left} ${right}`).toBe(true);
  // the catalogue sticker (yellow smile) and the green picture where they were put
  const smile = meanColour(file, 0.2, 180 - 4, 256 - 4);
  expect(smile[0] > 180 && smile[1] > 150 && smile[2] < 120, `smile ${smile}`).toBe(true);
  expect(within(meanColour(file, 0.2, 540 - 4, 704 - 4), [0, 255, 0], 50)).toBe(true);
  // the first clip's sound at half volume, fading in; the second's at full volume
  const fading = loudness(file, 0, 0.15);
  const held = loudness(file, 1, 3);
  const second = loudness(file, duration - 0.6, duration - 0.1);
  expect(fading, `fade ${fading} vs ${held}`).toBeLessThan(held * 0.7);
  // half the amplitude is 6 dB down
  expect(held / second, `half ${held} vs ${second}`).toBeGreaterThan(0.35);
  expect(held / second, `half ${held} vs ${second}`).toBeLessThan(0.65);
});
