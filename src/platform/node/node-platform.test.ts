/*
 * Builds the complete Node platform over a fresh temporary folder and uses its parts together:
 * folders, preferences, video players, the gallery and the method channels. The player test makes
 * a real clip and steps a test clock by hand, so positions do not depend on real time. The folder
 * is removed after each test.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../method-channel';
import { TestClock } from '../simulated-video-player-clock';
import { createNodePlatform } from './node-platform';
import { makeTestVideo } from '../../testing/test-media';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'node-platform-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

describe('createNodePlatform', () => {
  it('makes its folders under the data folder and keeps preferences there', async () => {
    const platform = await createNodePlatform({ dataDir });
    expect(platform.folders).toEqual({ documents: join(dataDir, 'documents'), temporary: join(dataDir, 'temporary') });
    expect(await platform.files.exists(platform.galleryFolder)).toBe(true);
    await platform.preferences.setBool('privacy_agreed', true);
    // A second platform over the same folder must read the value back, which shows that it reached
    // the disk and not just memory.
    const again = await createNodePlatform({ dataDir });
    expect(again.preferences.getBool('privacy_agreed')).toBe(true);
    expect(platform.fileUrl('/a b/c.mp4')).toBe('file:///a%20b/c.mp4');
  });

  it('opens players that know the duration and display size FFprobe gives', async () => {
    const clock = new TestClock();
    const platform = await createNodePlatform({ dataDir, clock });
    const clip = join(platform.folders.documents, 'clip.mp4');
    makeTestVideo(clip, { size: '80x48', rate: 10, seconds: 1.5 });
    const player = platform.createVideoPlayer({ kind: 'file', location: clip });
    await player.initialize(5000);
    // Durations and positions are in microseconds: 1.5 s is 1,500,000 here, and the tick of 400 ms
    // below gives 400,000.
    expect(player.value).toMatchObject({ isInitialized: true, duration: 1_500_000, width: 80, height: 48 });
    await player.play();
    clock.tick(400);
    expect(player.value.position).toBe(400_000);

    // The name promises a video but the content is text, so the failure has to come from looking
    // into the file, when the player is initialized.
    await writeFile(join(platform.folders.documents, 'not-media.mp4'), 'text');
    const broken = platform.createVideoPlayer({
      kind: 'file',
      location: join(platform.folders.documents, 'not-media.mp4'),
    });
    await expect(broken.initialize()).rejects.toThrow('cannot play');
  });

  it('saves into the gallery under a free name and reports a failed save as a failure', async () => {
    const platform = await createNodePlatform({ dataDir });
    const source = join(platform.folders.documents, 'export_1.mp4');
    await writeFile(source, 'video');
    const first = await platform.gallery.saveVideo(source, { album: 'Tolvane' });
    const second = await platform.gallery.saveVideo(source, { album: 'Tolvane' });
    expect(first).toEqual({
      isSuccess: true,
      filePath: join(platform.galleryFolder, 'Tolvane', 'export_1.mp4'),
      errorMessage: null,
    });
    // The counter is added to the whole stem: export_1 is taken, so the second copy becomes
    // export_1_1, not export_2.
    expect(second.filePath).toBe(join(platform.galleryFolder, 'Tolvane', 'export_1_1.mp4'));
    expect(await readFile(second.filePath!, 'utf8')).toBe('video');

    await writeFile(join(platform.folders.documents, 'empty.png'), '');
    // The first two fail on the source, which is missing or has no bytes; the other two fail on
    // the album or the name before the source is looked at. All four must resolve with a message
    // and not reject.
    for (const [path, options] of [
      [join(platform.folders.documents, 'missing.png'), undefined],
      [join(platform.folders.documents, 'empty.png'), undefined],
      [source, { album: '../outside' }],
      [source, { name: 'a/b.mp4' }],
    ] as const) {
      const result = await platform.gallery.saveImage(path, options);
      expect(result.isSuccess).toBe(false);
      expect(result.errorMessage).toBeTruthy();
    }
  });

  it('routes channel calls to the registered native side, and calls back into the app', async () => {
    const platform = await createNodePlatform({ dataDir });
    const status: unknown[] = [];
    platform.nativeChannels.register('engine', async (method, argument, callApp) => {
      if (method === 'fail') throw new Error('broken');
      // Waits for the app's own handler, so the status has arrived before the call returns its
      // result.
      await callApp('onStatus', 'working');
      return { method, argument };
    });
    const channel = platform.channels.channel('engine');
    // Set before the first call, because calling back into an app without a handler rejects and
    // would fail the export call too. The number that push returns becomes the answer to callApp,
    // which the engine ignores.
    channel.setMethodCallHandler((method, argument) => status.push([method, argument]));
    expect(await channel.invokeMethod('startExport', { a: 1 })).toEqual({ method: 'startExport', argument: { a: 1 } });
    expect(status).toEqual([['onStatus', 'working']]);
    // A plain Error from the native side reaches the app as a PlatformException with the code
    // 'error' and the same message.
    await expect(channel.invokeMethod('fail')).rejects.toMatchObject({ code: 'error', message: 'broken' });
    // Getting a channel nobody registered works; only the call on it rejects.
    await expect(platform.channels.channel('other').invokeMethod('x')).rejects.toBeInstanceOf(PlatformException);
  });
});
