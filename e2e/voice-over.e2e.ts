/*
 * Drives the editor in a phone-sized page against a host with its own back end, then checks the
 * outcome in the saved drafts and in the media files themselves. Each test starts with openProject
 * under its own draft id, works through the visible controls and polls the saved draft, because
 * saving lags behind a change. Sound is judged with ffprobe and ffmpeg, and drawn text by the
 * share of pixels near a colour. The host, its folders and the bundled page script are shared by
 * all tests.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { catalogueTextSeed } from '../server/seed/catalogues';
import { FONT_SEEDS, makeFontSeed } from '../server/seed/fonts';
import { ffmpegSync } from '../src/testing/test-media';
import { findChromium } from './chromium-path';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';

let env: E2eHostWithBackend;
let script: string;

// The flags make Chromium supply a synthetic microphone signal and accept the media prompt by
// itself, so a recording has sound to measure without any device.
test.use({
  viewport: { width: 400, height: 800 },
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--no-first-run'],
  },
});
// The limit has to stay above the longest wait inside a test, the 150 s allowed for an export.
test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  // The host and the bundle do not depend on each other and are prepared together. The clip comes
  // afterwards, since it is written into the host's documents folder.
  [env, script] = await Promise.all([
    startE2eHostWithBackend(undefined, { seeds: [makeFontSeed(FONT_SEEDS.slice(0, 1)), catalogueTextSeed] }),
    bundleForPage('voice-over/entry.ts'),
  ]);
  const media = join(env.host.folders.documents, 'media');
  mkdirSync(media, { recursive: true });
  // The red picture is 180 × 320, the 9:16 shape of the project, and the 440 Hz tone gives the
  // export test an audible track to measure.
  ffmpegSync([
    ...['-f', 'lavfi', '-i', 'color=c=red:s=180x320:r=30:d=2', '-f', 'lavfi', '-i', 'sine=f=440:d=2'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
    join(media, 'clip.mp4'),
  ]);
});
test.afterAll(() => env.stop());

/** Saves a project of one 2 s red clip and a text, and opens it in the editor. */
async function openProject(page: Page, id: string, text: string, isVertical: boolean): Promise<void> {
  // The order matters: the bundle reads the platform global once, as it loads, to hand it to its
  // own copy of the platform module. Added earlier, it would be left without the app's platform.
  await page.goto(env.host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ id, text, isVertical }) => {
      const t = window.__voiceOverTest!;
      // Times of the items built here are in microseconds, so 2 * S is 2,000,000 for two seconds.
      const S = 1_000_000;
      const clip = new t.NleVideoItem({ id: 'vid_1', filePath: `${t.getPlatform().folders.documents}/media/clip.mp4`,
        startTime: 0, duration: 2 * S, originalDuration: 2 * S, originalWidth: 180, originalHeight: 320 }); // prettier-ignore
      const item = new t.NleTextItem({ id: 'txt_1', startTime: 0, duration: 2 * S, text, isVertical, fontSize: 48,
        dx: 0.5, dy: 0.4 }); // prettier-ignore
      const project = new t.NleProject(id, {
        canvasRatio: '9:16',
        tracks: [
          new t.NleTrack('v_main', 'video', { items: [clip] }),
          new t.NleTrack('t_main', 'text', { items: [item] }),
        ],
      });
      // The editor receives just the draft's id, so the project must be saved before it opens.
      await t.DraftService.saveDraft(project);
      await t.openEditor(id);
    },
    { id, text, isVertical },
  );
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await expect(page.getByTestId('item-txt_1')).toBeVisible();
}

/** The audio items of the saved draft (the editor saves a few seconds after a change). */
function savedAudio(page: Page, id: string) {
  // The id is passed as an argument because the callback runs in the page and cannot see this
  // function's variables. A draft that is not found gives an empty list, which lets a poll simply
  // try again.
  return page.evaluate(async (draftId) => {
    const project = await window.__voiceOverTest!.DraftService.loadDraft(draftId);
    return (project?.tracks ?? [])
      .filter((track) => track.type === 'audio')
      .flatMap((track) => track.items)
      .map((item) => ({ ...(item.toJson() as { filePath: string; startTime: number; duration: number }) }));
  }, id);
}

/** Probes a draft's media path (drafts keep the documents folder as "$DOCS$"). */
function probeAudio(draftPath: string) {
  // A path without the marker passes through unchanged, so an absolute path such as that of an
  // exported video works too.
  const path = draftPath.replace('$DOCS$', env.host.folders.documents);
  const info = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]).toString(),
  ) as {
    streams: { codec_type: string; codec_name: string; sample_rate: string; channels: number }[];
    format: { duration: string };
  };
  // ffmpeg prints the volumedetect report on stderr, which spawnSync returns next to stdout.
  const detect = spawnSync('ffmpeg', ['-hide_banner', '-i', path, '-af', 'volumedetect', '-f', 'null', '-'], {
    encoding: 'utf8',
  });
  // A line such as "max_volume: -3.1 dB" gives -3.1. With no such number in the report the result
  // is NaN, which fails each "greater than" check made on it.
  const maxDb = Number(/max_volume: (-?[\d.]+) dB/.exec(detect.stderr)?.[1]);
  return { stream: info.streams.find((s) => s.codec_type === 'audio')!, seconds: Number(info.format.duration), maxDb };
}

/**
 * The code is read from the back end after the page confirms that it was sent; read sooner, there
 * might be none yet. The closing check waits for the dialog to go, so callers continue signed in.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByLabel('邮箱地址').fill(email);
  await page.getByLabel('我已阅读并同意').check();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功，请查收邮箱。')).toBeVisible();
  await page.getByLabel('验证码').fill(await env.backend.latestCode(email));
  await page.getByRole('button', { name: '邮箱登录 / 注册' }).click();
  await expect(page.getByRole('heading', { name: '登录 / 注册' })).toBeHidden();
}

test('records a voice-over from the microphone while the project plays, and places the take on the timeline', async ({
  page,
  context,
}) => {
  // Granted for the host's origin before the page opens, so that the recording does not stop at a
  // permission request.
  await context.grantPermissions(['microphone'], { origin: env.host.origin });
  await openProject(page, 'proj_record', '配音', false);
  await page.getByRole('tab', { name: '音频', exact: true }).click();
  await page.getByRole('button', { name: '录音', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '录制旁白' });
  await sheet.getByRole('button', { name: '开始录音' }).click();
  await expect(sheet.getByText('正在录音...')).toBeVisible();
  // The take ends by itself when playback reaches the end of the 2 s project.
  await expect(sheet.getByText('录制完成')).toBeVisible({ timeout: 30_000 });
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('录音已添加到时间线')).toBeVisible();
  await expect.poll(() => savedAudio(page, 'proj_record'), { timeout: 20_000 }).toHaveLength(1);
  const [take] = await savedAudio(page, 'proj_record');
  expect(take.filePath).toMatch(/\/recording_\d+\.wav$/);
  expect(take.startTime).toBe(0);
  const { stream, seconds, maxDb } = probeAudio(take.filePath);
  expect(stream).toMatchObject({ codec_name: 'pcm_s16le', sample_rate: '44100', channels: 2 });
  expect(seconds).toBeGreaterThan(1);
  // The saved duration is compared in milliseconds, unlike the microseconds used to build items in
  // openProject. A file of 1.95 s must be saved as a value between 1948 and 1952.
  expect(Math.abs(seconds * 1000 - take.duration)).toBeLessThan(2);
  // Rules out a file of the right length that holds silence.
  expect(maxDb).toBeGreaterThan(-40);
});

test('synthesises a Chinese voice-over for a caption after signing in, and adds it to the timeline', async ({
  page,
}) => {
  await openProject(page, 'proj_tts', '你好，欢迎观看', false);
  await page.getByTestId('item-txt_1').click();
  await page.getByRole('button', { name: '智能配音', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '智能配音' });
  await expect(sheet.getByRole('tab', { name: '中文', selected: true })).toBeVisible();
  await expect(sheet.getByRole('button', { pressed: true }).first()).toBeVisible();
  await sheet.getByRole('button', { name: '合成并添加到时间线' }).click();
  // The synthesis was requested while signed out, which brings up this prompt. The button is not
  // pressed again after signing in, so the success message shows that the pending request carried
  // on.
  await expect(page.getByText('登录体验 智能配音')).toBeVisible();
  await signIn(page, 'voice@example.com');
  await expect(page.getByText('✓ 已添加智能配音到时间线')).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => savedAudio(page, 'proj_tts'), { timeout: 20_000 }).toHaveLength(1);
  const [clip] = await savedAudio(page, 'proj_tts');
  expect(clip.filePath).toMatch(/\/tts_cache\/tts_[0-9a-f]{32}\.mp3$/);
  const { seconds, maxDb } = probeAudio(clip.filePath);
  // The tolerance is wider than for the recorded WAV, because MP3 stores whole frames with padding
  // and its probed length is less exact.
  expect(Math.abs(seconds * 1000 - clip.duration)).toBeLessThan(150);
  expect(maxDb).toBeGreaterThan(-30);
  // Expects a single synthesis in the shared documents folder; another test that synthesised
  // speech before this one would change the count.
  expect(readdirSync(join(env.host.folders.documents, 'tts_cache'))).toHaveLength(1);
});

/** The share of an RGB picture's pixels within 60 of the colour. */
function shareNear(rgb: Buffer, colour: [number, number, number]): number {
  // The distance is the sum of the three channel differences. Against cyan (0, 229, 255), the
  // pixel (20, 220, 240) is 20 + 9 + 15 = 44 away and counts, while (40, 200, 255) is 69 away and
  // does not. The buffer must be tightly packed, three bytes a pixel.
  let near = 0;
  for (let i = 0; i < rgb.length; i += 3) {
    if (Math.abs(rgb[i] - colour[0]) + Math.abs(rgb[i + 1] - colour[1]) + Math.abs(rgb[i + 2] - colour[2]) < 60) near++;
  }
  return near / (rgb.length / 3);
}

/** A picture file (or a video's frame at `t`) as raw RGB at 360 × 640. */
function rgbOf(path: string, t?: number): Buffer {
  // Tests for undefined, not for falsehood, so a time of 0 still seeks.
  const seek = t === undefined ? [] : ['-ss', String(t)];
  // One picture is 360 × 640 × 3 = 691,200 bytes, which fits the 1 MiB that execFileSync accepts
  // by default; a larger scale would also need a larger maxBuffer. The common size makes shares
  // from a screenshot and from a video frame comparable.
  return execFileSync('ffmpeg', [
    ...['-v', 'error', ...seek, '-i', path, '-frames:v', '1', '-vf', 'scale=360:640,format=rgb24'],
    ...['-f', 'rawvideo', 'pipe:1'],
  ]);
}

test('a Mongolian font from the catalogue and a 花字 preset draw the vertical text alike in the preview and the export', async ({
  page,
}, testInfo) => {
  const fontName = 'Noto Sans Mongolian 蒙古文黑体';
  await openProject(page, 'proj_font', 'ᠮᠣᠩᠭᠣᠯ ᠬᠡᠯᠡ', true);
  await page.getByTestId('item-txt_1').click();
  await page.getByRole('button', { name: '字体', exact: true }).click();
  await page.getByRole('tab', { name: '蒙古文 Mongolian' }).click();
  const cell = page.getByRole('button', { name: fontName });
  // The download mark is there before the click and gone after it, which shows that the font was
  // fetched during this test.
  await expect(cell.getByLabel('download')).toBeVisible();
  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  await expect(cell.getByLabel('download')).toHaveCount(0);
  expect(await page.evaluate((family) => document.fonts.check(`16px "${family}"`, 'ᠮ'), fontName)).toBe(true);
  await page.getByRole('button', { name: '收起面板' }).click();

  await page.getByRole('button', { name: '花字', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '文字花字' });
  await sheet.getByRole('button', { name: '潮流青白' }).click();
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
  await expect
    .poll(async () =>
      page.evaluate(async () => {
        const project = await window.__voiceOverTest!.DraftService.loadDraft('proj_font');
        const text = project?.getItemById('txt_1') as { fontFamily?: string; effectId?: string | null } | null;
        return [text?.fontFamily, text?.effectId];
      }),
    )
    .toEqual([fontName, 'comic_cyan_pop']);

  const cyan: [number, number, number] = [0, 229, 255];
  const shot = testInfo.outputPath('preview.png');
  await page.getByTestId('canvas-box').screenshot({ path: shot });
  const preview = shareNear(rgbOf(shot), cyan);
  // Asks for more than about 460 of the 230,400 pixels, which also keeps the divisor of the ratios
  // below away from zero.
  expect(preview).toBeGreaterThan(0.002);

  const gallery = env.host.folders.gallery;
  // Lists the gallery before exporting, so that the new video can be told from files already
  // there.
  const before = new Set(readdirSync(gallery, { recursive: true, encoding: 'utf8' }));
  await page.getByTestId('export-button').click();
  await expect(page.getByTestId('export-success-sheet')).toBeVisible({ timeout: 150_000 });
  const video = readdirSync(gallery, { recursive: true, encoding: 'utf8' }).find(
    (name) => name.endsWith('.mp4') && !before.has(name),
  );
  const exported = join(gallery, video!);
  const share = shareNear(rgbOf(exported, 1), cyan);
  // The bounds are relative because a screenshot and an encoded frame smooth edges differently.
  // With a preview share of 0.010, the export's share must lie between 0.006 and 0.016.
  expect(share / preview).toBeGreaterThan(0.6);
  expect(share / preview).toBeLessThan(1.6);
  const { maxDb } = probeAudio(exported);
  expect(maxDb).toBeGreaterThan(-30);
});

test('the text library retexts a text with a ready-made copywriting and restyles it with a catalogue style', async ({
  page,
}) => {
  await openProject(page, 'proj_library', 'ᠬᠡᠯᠡ', true);
  const savedText = () =>
    page.evaluate(async () => {
      const project = await window.__voiceOverTest!.DraftService.loadDraft('proj_library');
      const item = project?.getItemById('txt_1') as { text: string; color: number; fontSize: number } | null;
      return item && { text: item.text, color: item.color, fontSize: item.fontSize };
    });
  await page.getByTestId('item-txt_1').click();
  await page.getByRole('button', { name: '文本库', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '文本库' });
  await expect(sheet.getByRole('tab', { name: '文案库', selected: true })).toBeVisible();
  const card = sheet.locator('.copywriting-card').first();
  // The text is read before the click, since choosing a card closes the sheet.
  const content = (await card.locator('.vertical-mongol').textContent())!;
  expect(content).not.toBe('');
  await card.click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await savedText())?.text, { timeout: 20_000 }).toBe(content);

  const categories = (await env.backend.request('/api/templates/categorized')).json as {
    items: { color?: number; fontSize?: number }[];
  }[];
  // The index found in the back end's first category is used again to pick the card on screen, so
  // it relies on the sheet showing those styles in the same order. The chosen style must set a
  // colour, or the final comparison would prove nothing about it.
  const index = categories[0]!.items.findIndex((item) => item.color !== undefined && item.color !== 0xffffffff);
  const style = categories[0]!.items[index]!;
  await page.getByRole('button', { name: '模板', exact: true }).click();
  const styles = page.getByRole('dialog', { name: '文本库' });
  await expect(styles.getByRole('tab', { name: '样式库', selected: true })).toBeVisible();
  await styles.locator('.style-card-pick').nth(index).click();
  await expect(styles).toHaveCount(0);
  // The text must still be the copywriting chosen earlier, as a style changes the looks alone. A
  // style without a font size is expected to give 28, not the 48 the project started with.
  await expect
    .poll(async () => savedText(), { timeout: 20_000 })
    .toEqual({ text: content, color: style.color, fontSize: style.fontSize ?? 28 });
});
