/*
 * Takes captions into the editor by hand, from files and from the online library, then checks them
 * in the page's project, in the written SubRip file and in the pixels of the exported video. The
 * tests share one host with a back end, one blue clip and one page script, and each saves a draft
 * of its own before it opens the editor. The script is added only once the page's platform exists,
 * because it takes that platform over as it loads. Times are microseconds in the project and
 * seconds in the helpers here.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { parseSrt } from '../src/models/captions/subrip';
import { ffmpegSync } from '../src/testing/test-media';
import { bundleForPage } from './layer-effects-bundle';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { countPixels, frameBoxRgb, type FrameBox } from './support/video-frames';
import { videosIn } from './support/gallery-files';
import { collectPageErrors } from './support/page-errors';

let running: E2eHostWithBackend;
let script: string;

test.use({ viewport: { width: 400, height: 800 } });
// The wait for an export alone may take 120 s, so the limit for a whole test has to lie above
// that.
test.describe.configure({ timeout: 150_000 });

const HELLO = 'ᠰᠠᠶᠢᠨ ᠪᠠᠶᠢᠨ᠎ᠠ ᠤᠤ';
const THANKS = 'ᠪᠠᠶᠠᠷᠯᠠᠯ᠎ᠠ';

test.beforeAll(async () => {
  running = await startE2eHostWithBackend();
  // The picture is plain blue, so red and green stay near zero wherever no caption is drawn, and
  // offBluePixels can expect exactly 0 there. The clip lasts 4 s, which is also the latest time a
  // caption may end.
  ffmpegSync([
    ...['-f', 'lavfi', '-i', 'color=c=blue:s=360x640:r=30:d=4', '-f', 'lavfi', '-i', 'sine=f=440:d=4'],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest'],
    join(running.host.folders.documents, 'talk.mp4'),
  ]);
  script = await bundleForPage('captions/entry.ts');
});
test.afterAll(() => running.stop());

/** Opens the editor on a draft with one 4 s clip and its tool bars. */
async function openProject(page: Page, id: string): Promise<void> {
  await page.goto(running.host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  // The function runs in the page and sees nothing of this module, so the id goes in as an
  // argument and the classes come from window.__captionTest.
  await page.evaluate(async (id) => {
    const t = window.__captionTest!;
    const S = 1_000_000;
    const clip = new t.NleVideoItem({ id: 'vid_1', startTime: 0, duration: 4 * S,
      filePath: `${t.getPlatform().folders.documents}/talk.mp4`, originalDuration: 4 * S, originalWidth: 360,
      originalHeight: 640 }); // prettier-ignore
    const project = new t.NleProject(id, {
      canvasRatio: '9:16',
      tracks: [new t.NleTrack('v_main', 'video', { items: [clip] })],
    });
    await t.DraftService.saveDraft(project);
    t.openEditor(id);
  }, id);
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  // The editor screen can show before its session is there. The helpers below read opened.session
  // without a null check, so they may be called only after this wait.
  await page.waitForFunction(() => window.__captionTest?.opened.session !== null);
  await page.getByRole('tab', { name: '文字' }).click();
}

interface Caption {
  id: string;
  text: string;
  start: number;
  duration: number;
  isVertical: boolean;
}

/** The captions of the project's subtitle tracks of that direction, in track order (seconds). */
function captions(page: Page, type: 'subtitleVertical' | 'subtitleHorizontal'): Promise<Caption[]> {
  return page.evaluate((type) => {
    const project = window.__captionTest!.opened.session!.project;
    return project.tracks
      .filter((t) => t.type === type)
      .flatMap((t) => t.items)
      .map((i) => {
        // The result is copied into plain objects because only serialisable data crosses from the
        // page to the test. Times are divided by 1e6 on the way, so a duration of 1_500_000
        // arrives as 1.5.
        const item = i as unknown as Caption;
        return {
          id: item.id,
          text: item.text,
          start: i.startTime / 1e6,
          duration: i.duration / 1e6,
          isVertical: item.isVertical,
        };
      });
  }, type);
}

/** Whether a tap at the centre of the element reaches it (nothing drawn over it takes the tap). */
const receivesTapAtCentre = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // A hit on a child, such as a label inside the button, counts as reaching the button, since
    // contains accepts the element and its descendants. A point outside the viewport gives null,
    // for which contains returns false.
    return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });

/**
 * Waits for the playback position, not for clock time, so a slow machine only delays the taps. It
 * returns at or after the asked second, never before it, and the checks on the timed captions
 * therefore use lower bounds.
 */
const passes = (page: Page, seconds: number) =>
  page.waitForFunction((s) => window.__captionTest!.opened.session!.engine.position >= s * 1e6, seconds);

const galleryVideos = () => videosIn(running.host.folders.gallery);

/** Pixels of the box in the frame at `t` seconds that are far from the blue ground. */
function offBluePixels(path: string, t: number, box: FrameBox): number {
  // One bright channel is enough: white text passes on both red and green, while the blue ground
  // stays under 120 on both.
  return countPixels(frameBoxRgb(path, t, box), (r, g) => r > 120 || g > 120);
}

test('vertical Mongolian captions typed by hand, timed while the video plays, exported as SubRip and burnt into the video', async ({
  page,
}) => {
  const pageErrors = collectPageErrors(page);
  await openProject(page, 'proj_captions');

  await page.getByRole('button', { name: '字幕', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '字幕编辑器' });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('字幕 1').fill(HELLO);
  await sheet.getByRole('button', { name: '添加字幕' }).click();
  await sheet.getByLabel('字幕 2').fill(THANKS);
  await expect(sheet.getByText('共 2 条字幕')).toBeVisible();
  await sheet.getByRole('button', { name: '快速同步' }).click();
  await expect(sheet).toHaveCount(0);

  const panel = page.getByRole('region', { name: '字幕同步' });
  await expect(panel).toBeVisible();
  await expect(page.getByRole('tab', { name: '文字' })).toHaveCount(0);
  // A locator is resolved again at each use, so the same start and end serve the second caption
  // after the first one is done.
  const start = panel.getByRole('button', { name: /开始/ }).last();
  const end = panel.getByRole('button', { name: /结束/ }).last();
  await page.getByRole('button', { name: '播放' }).click();
  await passes(page, 0.6);
  await start.click();
  // Three taps time two captions. Start opens the first after 0.6 s, the first End closes it after
  // 1.8 s and opens the second at that same moment, and the second End closes that one after 3.0
  // s.
  await passes(page, 1.8);
  await end.click();
  // the tap's message bar lets the next tap through to the button under it
  await expect(page.getByRole('status')).toBeVisible();
  expect(await receivesTapAtCentre(end)).toBe(true);
  await passes(page, 3.0);
  await end.click();
  // playback stops by itself at the end of the clip
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  await panel.getByRole('button', { name: '完成' }).click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '文字' })).toBeVisible();

  const timed = await captions(page, 'subtitleVertical');
  expect(timed.map((c) => [c.text, c.isVertical])).toEqual([
    [HELLO, true],
    [THANKS, true],
  ]);
  const [first, second] = timed;
  expect(first.start).toBeGreaterThanOrEqual(0.6);
  expect(first.start + first.duration).toBeGreaterThanOrEqual(1.8);
  // The captions join without a gap: one tap set both the end of the first and the start of the
  // second.
  expect(second.start).toBeCloseTo(first.start + first.duration, 6);
  expect(second.start + second.duration).toBeGreaterThanOrEqual(3.0);
  expect(second.start + second.duration).toBeLessThanOrEqual(4.0);

  // the SubRip export writes what the sheet lists
  await page.getByRole('button', { name: '字幕', exact: true }).click();
  await expect(sheet.getByLabel('字幕 2')).toHaveValue(THANKS);
  const file = join(running.host.folders.temporary, 'subtitles_vertical.srt');
  await sheet.getByRole('button', { name: '导出' }).click();
  // Gives the microseconds that are left after a trip through SubRip, which holds whole
  // milliseconds. Rounding first removes floating-point noise, then the rest is cut off: 1.2345678
  // s becomes 1234568, then 1234 ms, then 1234000.
  const ms = (seconds: number) => Math.trunc(Math.round(seconds * 1e6) / 1000) * 1000;
  // Until the file is written the list is empty, so the poll below tries again where a plain read
  // would throw.
  const read = () => (existsSync(file) ? parseSrt(readFileSync(file, 'utf8')) : []);
  // Compares ends, not durations, because start and end are cut to milliseconds separately. A
  // caption from 0.6009 s lasting 1.2002 s is stored as 0.600 to 1.801, which makes 1.201 s and
  // not the 1.200 s that cutting the duration would give.
  await expect
    .poll(() => read().map((c) => [c.text, c.start, c.duration + c.start]))
    .toEqual(timed.map((c) => [c.text, ms(c.start), ms(c.start + c.duration)]));
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);

  // the exported video shows each caption at its time on the right, as the preview draws it
  const before = galleryVideos();
  await page.getByTestId('export-button').click();
  const success = page.getByTestId('export-success-sheet');
  await expect(success).toBeVisible({ timeout: 120_000 });
  const video = galleryVideos().filter((path) => !before.includes(path))[0];
  const size = JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v', '-show_entries', 'stream=width,height', '-of', 'json', video]).toString(),
  ) as { streams: { width: number; height: number }[] }; // prettier-ignore
  const { width, height } = size.streams[0];
  // The box is a share of the real frame size, so the check holds at any export resolution. In a
  // 360 × 640 frame it would start at x 270, y 192 and be 72 wide and 256 high.
  const box = {
    x: Math.round(width * 0.75),
    y: Math.round(height * 0.3),
    w: Math.round(width * 0.2),
    h: Math.round(height * 0.4),
  };
  // The mirror image of the box: it covers 5% to 25% of the width, where the other covers 75% to
  // 95%. It must stay blue while a caption shows, which proves the caption stands on the right
  // only.
  const left = { ...box, x: Math.round(width * 0.05) };
  const inFirst = first.start + first.duration / 2;
  // At 0.2 s no caption has begun, as the first starts at 0.6 s or later. The other samples are
  // taken halfway through a caption, well away from the moments when it appears or goes.
  expect(offBluePixels(video, 0.2, box)).toBe(0);
  expect(offBluePixels(video, inFirst, box)).toBeGreaterThan(200);
  expect(offBluePixels(video, inFirst, left)).toBe(0);
  expect(offBluePixels(video, second.start + second.duration / 2, box)).toBeGreaterThan(100);
  expect(pageErrors).toEqual([]);
});

test('a vertical caption longer than its sync card scrolls in the card until its last column shows', async ({
  page,
}) => {
  await openProject(page, 'proj_long_caption');
  await page.getByRole('button', { name: '字幕', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '字幕编辑器' });
  // two proverbs, more columns than the card is wide
  const proverbs = `${HELLO} ${THANKS} `.repeat(12).trim();
  await sheet.getByLabel('字幕 1').fill(proverbs);
  await sheet.getByRole('button', { name: '快速同步' }).click();
  const card = page.getByRole('region', { name: '字幕同步' }).locator('.sync-card').first();
  const field = card.getByRole('textbox');
  // the card's End button stands 12 px below its Start button
  const start = (await card.getByRole('button', { name: /开始/ }).boundingBox())!;
  const end = (await card.getByRole('button', { name: /结束/ }).boundingBox())!;
  // With 0 digits toBeCloseTo accepts a difference under half a pixel, which allows for fractional
  // layout.
  expect(end.y - (start.y + start.height)).toBeCloseTo(12, 0);
  // The hidden part is the furthest that scrollLeft can go, so the field is at its end when the
  // two are equal. The checks allow 1 px because scrollLeft can be fractional while the two widths
  // are rounded.
  const scroll = () =>
    field.evaluate((element: HTMLTextAreaElement) => ({
      left: element.scrollLeft,
      hidden: element.scrollWidth - element.clientWidth,
    }));
  expect((await scroll()).hidden).toBeGreaterThan(100);
  const atEnd = async () => { const { left, hidden } = await scroll(); return hidden - left; }; // prettier-ignore
  // a fade at the side that hides more columns
  await expect(field).toHaveAttribute('data-more', 'after');
  await field.hover();
  await page.mouse.wheel(2000, 0);
  await expect.poll(atEnd).toBeLessThanOrEqual(1);
  await expect(field).toHaveAttribute('data-more', 'before');
  // a vertical wheel, as most mice have, scrolls it too, and so do ↓, End and Home
  await field.evaluate((element: HTMLTextAreaElement) => (element.scrollLeft = 0));
  await page.mouse.wheel(0, 2000);
  await expect.poll(atEnd).toBeLessThanOrEqual(1);
  await field.focus();
  await page.keyboard.press('Home');
  await expect.poll(async () => (await scroll()).left).toBe(0);
  await page.keyboard.press('ArrowDown');
  // The step starts from 0, which Home has just set, so the distance comes from this one key
  // press.
  await expect.poll(async () => (await scroll()).left).toBeGreaterThan(20);
  await page.keyboard.press('End');
  await expect.poll(atEnd).toBeLessThanOrEqual(1);
});

test('WebVTT files (cue settings, an auto-caption file) and a SubRip file with a byte-order mark and CRLF import into the caption list', async ({
  page,
}) => {
  await openProject(page, 'proj_caption_files');
  const sheet = page.getByRole('dialog', { name: '字幕编辑器' });
  // Opens the editor sheet, goes through its import dialog and returns once a caption count shows.
  // It leaves the sheet open, so the caller decides between cancelling and keeping the result, and
  // has to close it before the next import.
  const importFile = async (name: string, content: string) => {
    await page.getByRole('button', { name: '字幕', exact: true }).click();
    await sheet.getByRole('button', { name: '导入', exact: true }).click();
    await sheet.getByRole('tab', { name: '上传文件' }).click();
    // The wait for the chooser starts before the click that opens it; started after the click, it
    // could miss the event and hang.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '选择文件' }).click();
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(content, 'utf8') });
    await expect(sheet.getByText(/共 \d+ 条字幕/)).toBeVisible();
  };

  // an auto-caption file: cues one after another, word timings inside them
  const autoCaptions = readFileSync(
    new URL('../src/models/captions/fixtures/auto-captions.vtt', import.meta.url),
    'utf8',
  );
  await importFile('auto.vtt', autoCaptions);
  await expect(sheet.getByText('共 3 条字幕')).toBeVisible();
  await expect(sheet.getByLabel('字幕 3')).toHaveValue('草原上的风\n吹过');
  // Cancelling throws the three captions away: after the next import the project holds exactly
  // two.
  await sheet.getByRole('button', { name: '取消' }).click();

  // The cue name and the settings after the times must not end up in the text. The first cue runs
  // from 1.0 s to 2.5 s, hence the duration of 1.5 s expected below.
  await importFile(
    'lines.vtt',
    `WEBVTT\n\nfirst\n00:01.000 --> 00:02.500 align:start line:80%\n${HELLO}\n\n00:03.000 --> 00:04.000\n${THANKS}\n`,
  );
  await expect(sheet.getByText('共 2 条字幕')).toBeVisible();
  await expect(sheet.getByLabel('字幕 1')).toHaveValue(HELLO);
  await sheet.getByRole('button', { name: '完成' }).click();
  await expect(sheet).toHaveCount(0);
  expect((await captions(page, 'subtitleVertical')).map((c) => [c.text, c.start, c.duration])).toEqual([
    [HELLO, 1, 1.5],
    [THANKS, 3, 1],
  ]);

  // The byte-order mark stands before the first cue number and each line ends in CRLF; neither may
  // reach the caption text. The first cue runs from 0.5 s to 1.25 s and so lasts 0.75 s.
  await importFile(
    'lines.srt',
    '\uFEFF1\r\n00:00:00,500 --> 00:00:01,250\r\n第一行\r\n\r\n2\r\n00:00:02,000 --> 00:00:03,000\r\n第二行\r\n',
  );
  await sheet.getByRole('button', { name: '完成' }).click();
  expect((await captions(page, 'subtitleVertical')).map((c) => [c.text, c.start, c.duration])).toEqual([
    ['第一行', 0.5, 0.75],
    ['第二行', 2, 1],
  ]);
  // This import replaced the two captions of the file before it. A single undo brings both back,
  // so the replacement is one step of the history.
  await page.evaluate(() => window.__captionTest!.opened.session!.project.undo());
  expect((await captions(page, 'subtitleVertical')).map((c) => c.text)).toEqual([HELLO, THANKS]);

  // Overlapping cues: every caption keeps a box of its own on the timeline.
  await importFile(
    'overlap.srt',
    '1\n00:00:00,200 --> 00:00:02,000\n甲\n\n2\n00:00:01,000 --> 00:00:03,000\n乙\n\n3\n00:00:02,500 --> 00:00:03,800\n丙\n',
  );
  await sheet.getByRole('button', { name: '完成' }).click();
  const boxes = await Promise.all(
    (await captions(page, 'subtitleVertical')).map(
      async (c) => (await page.getByTestId(`clip-${c.id}`).boundingBox())!,
    ),
  );
  expect(boxes).toHaveLength(3);
  // Two boxes are apart when one ends before the other begins, across or down. Touching edges
  // count as apart.
  const apart = (a: (typeof boxes)[0], b: (typeof boxes)[0]) =>
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect([apart(boxes[0], boxes[1]), apart(boxes[0], boxes[2]), apart(boxes[1], boxes[2])]).toEqual([true, true, true]);
});

test('captions shared to the online library, approved by the operator, then found and imported from it', async ({
  page,
}) => {
  const { token } = await running.backend.signIn('sharer@example.com');
  await page.goto(running.host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  // Signing in comes before the editor opens, since sharing needs an account. The caption texts
  // are passed in as arguments because the page cannot see this module's constants.
  await page.evaluate(async ({ token, hello, thanks }) => {
    const t = window.__captionTest!;
    await t.signIn(token);
    const S = 1_000_000;
    const clip = new t.NleVideoItem({ id: 'vid_1', startTime: 0, duration: 4 * S,
      filePath: `${t.getPlatform().folders.documents}/talk.mp4`, originalDuration: 4 * S }); // prettier-ignore
    const caption = (id: string, text: string, start: number) =>
      new t.NleTextItem({ id, text, startTime: start * S, duration: S, isVertical: true });
    const project = new t.NleProject('proj_caption_share', {
      canvasRatio: '9:16',
      tracks: [
        new t.NleTrack('v_main', 'video', { items: [clip] }),
        new t.NleTrack('subtitle_v_track', 'subtitleVertical', {
          items: [caption('caption_a', hello, 0.5), caption('caption_b', thanks, 2)],
        }),
      ],
    });
    await t.DraftService.saveDraft(project);
    t.openEditor('proj_caption_share');
  }, { token, hello: HELLO, thanks: THANKS }); // prettier-ignore
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await page.getByRole('tab', { name: '文字' }).click();

  await page.getByRole('button', { name: '字幕', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '字幕编辑器' });
  await sheet.getByRole('button', { name: '分享到在线库' }).click();
  const share = page.getByRole('dialog', { name: '分享字幕到在线库' });
  await expect(share).toContainText('共 2 句字幕');
  await share.getByPlaceholder('如: 母亲 传统民歌歌词').fill('问候');
  await share.getByRole('button', { name: '提交审核' }).click();
  await expect(share).toHaveCount(0);

  const waiting = await running.cli('review', 'list', '--kind', 'subtitle');
  // The operator's list is tab-separated. The entry is found by its title in the last field, and
  // its second field is the id that the approve command takes.
  const line = waiting.find((l) => l.endsWith('\t问候'));
  expect(line).toBeDefined();
  await running.cli('review', 'approve', 'subtitle', line!.split('\t')[1]);

  // another look at the library finds it: import it over the sheet's captions
  await sheet.getByRole('button', { name: '清空全部' }).click();
  await sheet.getByRole('button', { name: '导入', exact: true }).click();
  await sheet.getByRole('tab', { name: /在线字幕/ }).click();
  // the import ticks (a medium impact is a 20 ms vibration)
  await page.evaluate(() => {
    const ticks: unknown[] = [];
    (window as { ticks?: unknown[] }).ticks = ticks;
    // Takes the place of the real vibration before the import is clicked and keeps each pattern.
    // The comma expression returns true, as navigator.vibrate does when it accepts a pattern.
    navigator.vibrate = (pattern) => (ticks.push(pattern), true);
  });
  await sheet.getByRole('button', { name: '导入', exact: true }).nth(1).click();
  await expect(page.getByText('已成功导入在线字幕: 问候')).toBeVisible();
  expect(await page.evaluate(() => (window as { ticks?: unknown[] }).ticks)).toContain(20);
  await expect(sheet.getByText('共 2 条字幕')).toBeVisible();
  await expect(sheet.getByLabel('字幕 2')).toHaveValue(THANKS);
  await sheet.getByRole('button', { name: '完成' }).click();
  // The times have made the whole round through the back end: the captions come back at 0.5 s and
  // 2 s, as in the draft that was shared.
  expect((await captions(page, 'subtitleVertical')).map((c) => [c.text, c.start, c.duration])).toEqual([
    [HELLO, 0.5, 1],
    [THANKS, 2, 1],
  ]);
});
