/*
 * Drives the built app in a phone-sized browser against a real host and back end, covering stock
 * clips, library music, shared audio and review states. One environment is started before the
 * tests and shared by both. Each test signs in as its own user, so their shared-audio lists do not
 * mix. The first builds a timeline through the interface, shares half of its music and then
 * exports, checking the resulting files with ffprobe and FFmpeg. The second prepares its records
 * through the API and operator commands before opening the page.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { stockLibrarySeed } from '../server/seed/stock-library';
import { openSignedIn, startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { videosIn } from './support/gallery-files';
import { collectPageErrors } from './support/page-errors';

let env: E2eHostWithBackend;
let token: string;

test.use({ viewport: { width: 390, height: 844 } });
// Leaves room for the two longest waits of the first test, 60 s for sharing and 150 s for
// exporting, which could alone take 210 s.
test.describe.configure({ timeout: 240_000 });

test.beforeAll(async () => {
  // Passing undefined selects the default build folder, appDist(). The seed supplies the stock and
  // music entries the tests look up by name.
  env = await startE2eHostWithBackend(undefined, { seeds: [stockLibrarySeed] });
  token = (await env.backend.signIn('sharer@example.com')).token;
});
test.afterAll(() => env.stop());

/**
 * A function rather than a list, because env is assigned only in beforeAll and the folder must be
 * read again after the export.
 */
const galleryVideos = () => videosIn(env.host.folders.gallery);

/** Mean level in dB of the sound between two times (FFmpeg's volume detector); -Infinity for silence. */
function levelOf(path: string, from: number, to: number): number {
  // The lone '-' becomes $0, so the values arrive as $1 to $3 and the path is not parsed as shell
  // code. FFmpeg logs to stderr, hence 2>&1 to get the report into the returned text. The second
  // value is a length, not an end: levelOf(video, 5.5, 9.5) passes -ss 5.5 -t 4.
  const result = execFileSync('sh', ['-c', 'ffmpeg -nostats -ss "$1" -t "$2" -i "$3" -af volumedetect -f null - 2>&1', '-', String(from), String(to - from), path], { encoding: 'utf8' }); // prettier-ignore
  const match = /mean_volume: (-?[\d.]+|-inf) dB/.exec(result);
  // A report without a mean level also counts as silence, so a "greater than -40" check fails on
  // it instead of comparing with NaN.
  return match === null || match[1] === '-inf' ? -Infinity : Number(match[1]);
}

/**
 * ffprobe prints durations as strings of seconds, so callers convert them with Number.
 */
function probe(path: string): { streams: { codec_type: string; duration?: string }[]; format: { duration: string } } {
  return JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]).toString(),
  );
}

test('a stock clip from the home card and one from the search tab on the main track, music auditioned and added, part of it shared, the export sounding', async ({
  page,
}) => {
  // Collection starts before the page opens, so errors during loading count in the final check
  // too.
  const pageErrors = collectPageErrors(page);
  await openSignedIn(page, env.host.url, token);

  // the home card's stock sheet: a clip of a catalogue category, previewed, then used
  await page.getByRole('button', { name: /素材库创建/ }).click();
  const sheet = page.getByRole('dialog', { name: '素材库' });
  await expect(sheet.getByRole('tab', { name: 'Pexels' })).toBeVisible();
  await sheet.getByRole('tab', { name: '自然风光' }).click();
  await sheet.getByRole('button', { name: '草原晨光 Steppe Morning' }).click();
  const preview = page.getByRole('dialog', { name: '草原晨光 Steppe Morning' });
  await expect(preview.locator('canvas')).toBeVisible();
  await preview.getByRole('button', { name: '使用' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(preview).toHaveCount(0);
  const mainRow = page.getByTestId('row-v_main');
  await expect(mainRow.locator('[data-testid^="clip-"]')).toHaveCount(1, { timeout: 30_000 });
  // A plain directory read does not retry; it relies on the wait above for the clip to appear on
  // the row.
  expect(await readdir(join(env.host.folders.documents, 'materials'))).toHaveLength(1);

  // the editor's add-to-main-track sheet: the search tab's first result for its first query
  await page.getByRole('button', { name: '添加素材', exact: true }).first().click();
  await page.getByRole('button', { name: /选择素材库资源创建/ }).click();
  // The locator is evaluated afresh on each use, so the one made for the home card's sheet finds
  // this newly opened one as well.
  await expect(sheet.getByRole('searchbox')).toHaveValue('草原风景');
  const results = sheet.getByRole('button', { name: /^Pexels Video by / });
  await expect(results.first()).toBeVisible();
  await results.first().click();
  await page
    .getByRole('dialog', { name: /^Pexels Video by / })
    .getByRole('button', { name: '使用' })
    .click();
  await expect(mainRow.locator('[data-testid^="clip-"]')).toHaveCount(2, { timeout: 30_000 });
  await expect(page.getByTestId('time-display')).toHaveText(/\/ 00:10$/);

  // the audio picker: a track auditioned (downloaded on the first tap), then used
  await page.getByRole('tab', { name: '音频' }).click();
  await page.getByRole('button', { name: '添加音频' }).click();
  const picker = page.getByRole('dialog', { name: '添加音频' });
  // Enter in the vertical search field of a Mongolian category keeps the query on one line
  await picker.getByRole('tab', { name: '蒙古语' }).click();
  const search = picker.getByRole('textbox', { name: '搜索...' });
  await search.pressSequentially('草原');
  await search.press('Enter');
  await expect(search).toHaveValue('草原');
  await expect(picker.getByText('草原晨曦 Grassland Dawn')).toBeVisible();
  await picker.getByRole('tab', { name: '中文' }).click();
  await picker.getByRole('button', { name: '播放 轻快节拍 Light Steps' }).click();
  // The button's name switches between 播放 and 暂停, so its name tells whether the track is playing.
  await expect(picker.getByRole('button', { name: '暂停 轻快节拍 Light Steps' })).toBeVisible({ timeout: 30_000 });
  await expect(picker.getByRole('progressbar')).toBeVisible();
  await picker.getByRole('button', { name: '暂停 轻快节拍 Light Steps' }).click();
  await expect(picker.getByRole('button', { name: '播放 轻快节拍 Light Steps' })).toBeVisible();
  await picker.getByRole('button', { name: '使用' }).click();
  await expect(picker).toHaveCount(0);
  const audioClips = page.locator('[data-testid^="row-audio_track_"] [data-testid^="clip-"]');
  await expect(audioClips).toHaveCount(1);
  await expect(audioClips.first()).toContainText('轻快节拍 Light Steps');

  // its second half, cut at the playhead, is shared for review
  await page.getByRole('button', { name: '播放', exact: true }).click();
  // The anchor ties the match to the playhead; the total after the slash cannot satisfy it.
  // Waiting for at least two seconds puts the cut inside the clip, away from its start.
  await expect(page.getByTestId('time-display')).toHaveText(/^00:0[2-9]/, { timeout: 30_000 });
  await page.getByRole('button', { name: '暂停', exact: true }).click();
  await audioClips.first().click();
  await page.getByRole('button', { name: '拆分' }).click();
  await expect(audioClips).toHaveCount(2);
  await audioClips.nth(1).click();
  await page.getByRole('button', { name: '分享音频' }).click();
  const ask = page.getByRole('alertdialog', { name: '分享音频' });
  // The surrounding spaces are deliberate: the stored name is expected without them.
  await ask.getByRole('textbox').fill('  草原的午后  ');
  await ask.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('分享成功，等待审核')).toBeVisible({ timeout: 60_000 });
  const mine = (await env.backend.request('/api/audio/my-shared', { token })).json as {
    name: string;
    status: string;
    duration: number;
    fileUrl: string;
  }[];
  expect(mine).toHaveLength(1);
  expect(mine[0]).toMatchObject({ name: '草原的午后', status: 'Pending' });
  expect(mine[0].duration).toBeGreaterThan(5000);
  const answer = await fetch(mine[0].fileUrl, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.status).toBe(200);
  const sharedFile = join(env.host.folders.temporary, 'shared-check.m4a');
  await writeFile(sharedFile, Buffer.from(await answer.arrayBuffer()));
  const shared = probe(sharedFile);
  expect(shared.streams.map((s) => s.codec_type)).toEqual(['audio']);
  // The record holds milliseconds and ffprobe gives seconds. A file of 7.9 s becomes 7900, so a
  // recorded 7800 passes and 7700 does not.
  expect(Math.abs(Number(shared.format.duration) * 1000 - mine[0].duration)).toBeLessThan(150);
  expect(levelOf(sharedFile, 0, 2)).toBeGreaterThan(-40);
  // The cut-out file made for sharing must not stay behind. The download written above has another
  // prefix and is not counted.
  expect(readdirSync(env.host.folders.temporary).filter((n) => n.startsWith('cropped_audio_'))).toEqual([]);

  // the export carries the music over the silent stock clips
  const before = galleryVideos();
  await page.getByTestId('export-button').click();
  await expect(page.getByTestId('export-success-sheet')).toBeVisible({ timeout: 150_000 });
  // Only paths absent before the export remain, so an older video in the gallery cannot be
  // measured by mistake.
  const video = galleryVideos().filter((path) => !before.includes(path))[0];
  const info = probe(video);
  expect(info.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
  expect(Number(info.format.duration)).toBeGreaterThan(9.5);
  // The two windows sample both halves of the ten-second timeline, keeping half a second away from
  // its ends and its middle.
  expect(levelOf(video, 0.5, 4.5)).toBeGreaterThan(-40);
  expect(levelOf(video, 5.5, 9.5)).toBeGreaterThan(-40);
  expect(pageErrors).toEqual([]);
});

test('the settings page lists the user shared audios with their review states; one plays, a rejected one is deleted', async ({
  page,
}) => {
  const listener = (await env.backend.signIn('listener@example.com')).token;
  // Makes a 330 Hz tone, uploads it, then shares the URL the upload returned. The answer is the
  // record's id, which the review commands need.
  const shareTone = async (name: string, seconds: number) => {
    const tone = join(env.host.folders.temporary, `${name}.m4a`);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=330:d=${seconds}`, '-c:a', 'aac', tone]);
    const form = new FormData();
    form.append('type', 'audio');
    form.append('file', new Blob([readFileSync(tone)]), `${name}.m4a`);
    const { url } = (await env.backend.request('/api/upload', { method: 'POST', body: form, token: listener }))
      .json as {
      url: string;
    };
    // Durations are sent in milliseconds: the 2 s tone is shared as 2000.
    const json = { name, fileUrl: url, duration: seconds * 1000 };
    const answer = await env.backend.request('/api/audio/share', { method: 'POST', json, token: listener });
    return (answer.json as { data: { id: number } }).data.id;
  };
  const approved = await shareTone('长调', 2);
  const rejected = await shareTone('马头琴', 1);
  // Both verdicts are given before the page opens. A command that exits with a non-zero code
  // throws, ending the test here.
  await env.cli('review', 'approve', 'audio', String(approved));
  await env.cli('review', 'reject', 'audio', String(rejected), '--reason', '音质太差');

  await openSignedIn(page, env.host.url, listener);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: /我分享的音频/ }).click();
  const list = page.getByRole('main', { name: '我分享的音频' });
  const card = (name: string) => list.getByRole('listitem').filter({ hasText: name });
  await expect(card('长调')).toContainText('已通过');
  await expect(card('马头琴')).toContainText('未通过');
  await expect(card('长调').getByRole('button', { name: /删除/ })).toHaveCount(0);

  await card('长调').getByRole('button', { name: '播放 长调' }).click();
  // The button also reads 播放 before the tap, so without seeing 暂停 first the next check could pass
  // with nothing played.
  await expect(card('长调').getByRole('button', { name: '暂停 长调' })).toBeVisible();
  // a preview that plays to its end stops by itself
  await expect(card('长调').getByRole('button', { name: '播放 长调' })).toBeVisible({ timeout: 15_000 });

  await card('马头琴').getByRole('button', { name: '删除 马头琴' }).click();
  await page.getByRole('alertdialog', { name: '删除音频' }).getByRole('button', { name: '删除' }).click();
  // Waiting for the card to go comes first, because the request below is made once and does not
  // retry.
  await expect(list.getByRole('listitem')).toHaveCount(1);
  const mine = (await env.backend.request('/api/audio/my-shared', { token: listener })).json as {
    name: string;
  }[];
  expect(mine.map((entry) => entry.name)).not.toContain('马头琴');
});
