/*
 * Runs the app's page in a browser against one real host that the tests share, started before the
 * first and stopped after the last. Tests that use the platform go to the host's address and wait
 * for `window.__tolvanePlatform` before they touch it. Work done inside `page.evaluate` comes back
 * as plain data, and the assertions run in Node, where the host's folders can also be read
 * directly.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { startE2eHost, type E2eHost } from './support/host';

let host: E2eHost;
test.beforeAll(async () => {
  host = await startE2eHost();
});
test.afterAll(() => host.stop());

test('the page writes a file, makes a clip of it with FFmpeg and plays the clip', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);

  const result = await page.evaluate(async () => {
    const platform = window.__tolvanePlatform!;
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 96;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 160, 96);
    // `toBlob` answers through a callback, so it is wrapped in a promise; the PNG must be complete
    // before its bytes are written for FFmpeg to read.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const image = `${platform.folders.documents}/frame.png`;
    await platform.files.writeBytes(image, new Uint8Array(await blob.arrayBuffer()));

    // The space in the name is deliberate input: the path must survive the file service, FFmpeg's
    // argument list and the player's location unchanged.
    const clip = `${platform.folders.documents}/my clip.mp4`;
    // Collects the progress reports of the encode; the test needs at least one, not a given
    // number.
    const statistics: number[] = [];
    const session = await platform.ffmpeg.execute(
      [
        '-y',
        '-loop',
        '1',
        '-framerate',
        '25',
        '-i',
        image,
        '-t',
        '1.6',
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        clip,
      ],
      { onStatistics: (s) => statistics.push(s.time) },
    );

    const player = platform.createVideoPlayer({ kind: 'file', location: clip });
    await player.initialize(10_000);
    // Taken before the seek and the playback, so it holds the size and duration as known right
    // after opening.
    const opened = player.value;
    const element = player.frameSource as HTMLVideoElement;
    document.body.append(element);
    // a seek completes once the frame there is shown
    await player.seekTo(1_000_000);
    // The platform seeks in microseconds and the element counts in seconds, so the seek to
    // 1_000_000 must read back as `currentTime` 1. `seeking` must already be false, which shows
    // that `seekTo` waits for the seek to end.
    const seeked = { seeking: element.seeking, currentTime: element.currentTime };
    await player.play();
    // playing, the picture moves on past the seek point
    while (element.currentTime <= 1)
      await new Promise((resolve) => element.addEventListener('timeupdate', resolve, { once: true }));
    // Read only once the element has passed 1 s, so the reported position has to lie beyond
    // 1_000_000. The clip lasts 1.6 s, which leaves 0.6 s of playback for the loop above to see
    // that.
    const played = player.value;
    await player.dispose();
    return {
      returnCode: session.getReturnCode(),
      statistics: statistics.length,
      elementDuration: element.duration,
      opened,
      seeked,
      played,
      disposed: player.isDisposed,
      existsAtOnce: [platform.files.existsSync?.(clip), platform.files.existsSync?.(`${clip}.missing`)],
    };
  });

  expect(result.returnCode).toBe(0);
  expect(result.statistics).toBeGreaterThan(0);
  expect(result.opened).toMatchObject({ isInitialized: true, width: 160, height: 96 });
  // The encode was cut at 1.6 s, or 1_600_000 µs; the two bounds allow 50_000 µs either way, a
  // little more than one frame of 40_000 µs at 25 fps.
  expect(result.opened.duration).toBeGreaterThan(1_550_000);
  expect(result.opened.duration).toBeLessThan(1_650_000);
  expect(result.seeked).toEqual({ seeking: false, currentTime: 1 });
  expect(result.played.position).toBeGreaterThan(1_000_000);
  expect(result.disposed).toBe(true);
  // `existsSync` is optional on the platform, and a missing one would give `undefined` here and
  // fail, so this also requires that the host's platform has it.
  expect(result.existsAtOnce).toEqual([true, false]);
  // Looks at the disk from Node, so the clip is known to lie in the host's real documents folder
  // and not just in the page's view of it.
  expect((await stat(join(host.folders.documents, 'my clip.mp4'))).size).toBeGreaterThan(0);
});

test('the page keeps preferences with their kind across a reload', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.evaluate(async () => {
    await window.__tolvanePlatform!.preferences.setInt('e2e_count', 3);
  });
  // The reload drops everything the page held in memory, so the values read afterwards must come
  // from what was stored.
  await page.reload();
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  const values = await page.evaluate(() => {
    const prefs = window.__tolvanePlatform!.preferences;
    return [prefs.getInt('e2e_count'), prefs.getDouble('e2e_count')];
  });
  // Asking for the integer as a double gives null rather than 3: the kind is kept with the value
  // and is not converted on reading.
  expect(values).toEqual([3, null]);
});

test('a page opened without the printed address shows what to open and holds no token', async ({ page }) => {
  // `goto` resolves for an error status too, so the 401 can be checked together with the page that
  // came with it.
  const answer = await page.goto(`${host.origin}/`);
  expect(answer?.status()).toBe(401);
  await expect(page.getByRole('alert')).toContainText('bash scripts/start.sh');
  expect(await page.evaluate(() => window.__TOLVANE_HOST__)).toBeUndefined();
});

test('file operations of the page end as finished requests, not aborted ones', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  // The listeners are attached before the operations start, since Playwright does not replay
  // earlier request events.
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    // The app's start-up also calls the service back end, which this test does not run.
    if (request.url().startsWith(host.origin)) failed.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  const finished: string[] = [];
  page.on('requestfinished', (request) => finished.push(request.url()));
  await page.evaluate(async () => {
    const { files, folders } = window.__tolvanePlatform!;
    const folder = `${folders.documents}/ops`;
    // Each round makes six requests and ends by deleting the folder, so the next one starts from
    // nothing. Five rounds give the 30 requests expected below.
    for (let round = 0; round < 5; round++) {
      await files.makeDirectory(folder);
      await files.writeText(`${folder}/a.txt`, 'a');
      await files.appendText(`${folder}/a.txt`, 'b');
      await files.rename(`${folder}/a.txt`, `${folder}/b.txt`);
      await files.copy(`${folder}/b.txt`, `${folder}/c.txt`);
      await files.delete(folder, { recursive: true });
    }
  });
  // Request events reach Node apart from the result of `evaluate`, so the count is polled.
  // `%2Fops` is the encoded `/ops` of the test's own folder, which keeps other file requests of
  // the app out of the count.
  await expect
    .poll(() => finished.filter((url) => url.includes('/api/files/') && url.includes('%2Fops')).length)
    .toBe(30);
  // Checked last, when all 30 requests have been reported as finished.
  expect(failed).toEqual([]);
});
