/*
 * Runs real exports through the host socket. Each test starts its own host, puts its media into
 * the documents folder and calls `startExport` over the channel as a page would. The first follows
 * one export to its returned path, picture size and progress calls, then asks for an output in the
 * gallery and expects an error. The second hands over text files named as videos and expects a
 * refusal. The host is stopped in `finally`, so a failed check does not leave it running.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BridgeMethodChannels } from '../../src/platform/bridge/bridge-method-channels';
import { NATIVE_EXPORT_CHANNEL } from '../../src/services/export/native/native-export-channel';
import { probeVideo, runFfmpeg } from '../../src/services/export/testing/ffmpeg-test-support';
import { startTestHost } from '../testing/start-test-host';

describe('export engine behind the host socket', () => {
  it('exports a page project and calls the page back with progress up to 1', async () => {
    const test = await startTestHost();
    try {
      const { documents } = test.host.folders;
      await mkdir(join(documents, 'media'), { recursive: true });
      const clip = join(documents, 'media', 'red.mp4');
      runFfmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=red:s=90x160:d=1:r=30', '-pix_fmt', 'yuv420p', clip]);
      const nleJson = JSON.stringify({
        id: 'proj_host',
        canvasRatio: '9:16',
        tracks: [
          {
            id: 'v_main',
            type: 0,
            items: [
              { item_type: 'video', id: 'red', filePath: clip, startTime: 0, duration: 1000, originalDuration: 1000 },
            ],
          },
        ],
      });
      const channel = new BridgeMethodChannels(test.connect()).channel(NATIVE_EXPORT_CHANNEL);
      const progress: number[] = [];
      // Set before `startExport`, since the progress calls come in while that call is still
      // pending.
      channel.setMethodCallHandler((method, argument) => {
        if (method === 'onProgress') progress.push(Number(argument));
        return null;
      });
      const outputPath = join(documents, 'export_1.mp4');
      const written = await channel.invokeMethod('startExport', {
        nleJson,
        outputPath,
        resolution: '720P',
        targetFps: 10,
      });
      expect(written).toBe(outputPath);
      // The size follows from the canvas and the resolution, not from the 90 × 160 clip: 720 on
      // the short side of 9:16 gives 720 × 16 / 9 = 1280.
      expect(probeVideo(outputPath)).toMatchObject({ width: 720, height: 1280 });
      expect(progress[progress.length - 1]).toBe(1);
      // Strictly rising: 0.5 followed by 0.5 would fail. An empty list would pass here, but the
      // check above already rules it out.
      expect(progress.every((v, i) => i === 0 || v > progress[i - 1])).toBe(true);

      await expect(
        channel.invokeMethod('startExport', {
          nleJson,
          outputPath: join(test.host.folders.gallery, 'x.mp4'),
          resolution: '720P',
          targetFps: 10,
        }),
      ).rejects.toThrow(/outputPath must lie in the documents folder/);
      expect(existsSync(join(test.host.folders.gallery, 'x.mp4'))).toBe(false);
    } finally {
      await test.stop();
    }
  }, 60_000);

  it('refuses a clip that is a playlist or list in disguise, before FFmpeg reads anything it names', async () => {
    const test = await startTestHost();
    try {
      const { documents } = test.host.folders;
      // A real picture, so the refusal of the list that names it cannot come from a missing file.
      const outside = join(test.root, 'outside.png');
      runFfmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=red:s=16x16', '-frames:v', '1', outside]);
      const disguised = {
        list: ['ffconcat version 1.0', `file '${outside}'`],
        playlist: ['#EXTM3U', '#EXT-X-TARGETDURATION:1', '#EXTINF:1,', 'self.mp4'],
      };
      const channel = new BridgeMethodChannels(test.connect()).channel(NATIVE_EXPORT_CHANNEL);
      channel.setMethodCallHandler(() => null);
      for (const [name, lines] of Object.entries(disguised)) {
        // The playlist's one segment is `self.mp4`, so its file needs that name to refer to
        // itself.
        const clip = join(documents, name === 'playlist' ? 'self.mp4' : `${name}.mp4`);
        await writeFile(clip, `${lines.join('\n')}\n`);
        const item = {
          item_type: 'video',
          id: name,
          filePath: clip,
          startTime: 0,
          duration: 1000,
          originalDuration: 1000,
        };
        const outputPath = join(documents, `export_${name}.mp4`);
        // Code and status are both matched, so an export that fails in some other way does not
        // pass for a refusal.
        await expect(
          channel.invokeMethod('startExport', {
            nleJson: JSON.stringify({ id: name, canvasRatio: '9:16', tracks: [{ id: 'v', type: 0, items: [item] }] }),
            outputPath,
            resolution: '720P',
            targetFps: 10,
          }),
        ).rejects.toMatchObject({ code: 'refused', details: { status: 400 } });
        expect(existsSync(outputPath)).toBe(false);
      }
    } finally {
      await test.stop();
    }
  }, 60_000);
});
