/*
 * Exports through a real test host to check that a running export is tied to the connection that
 * started it. Each call of `page` opens its own connection to the shared host and records the
 * progress sent to it. A 40-second clip keeps the host busy while pages act on the export; a
 * one-second clip then shows whether the host is free again.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeMethodChannels } from '../../src/platform/bridge/bridge-method-channels';
import type { HostConnection } from '../../src/platform/bridge/host-connection';
import type { MethodChannel } from '../../src/platform/method-channel';
import { NATIVE_EXPORT_CHANNEL } from '../../src/services/export/native/native-export-channel';
import { runFfmpeg } from '../../src/services/export/testing/ffmpeg-test-support';
import { startTestHost, type TestHost } from '../testing/start-test-host';

let t: TestHost;
let longClip: string;
let shortClip: string;
beforeAll(async () => {
  t = await startTestHost();
  const media = join(t.host.folders.documents, 'media');
  await mkdir(media, { recursive: true });
  longClip = join(media, 'long.mp4');
  shortClip = join(media, 'short.mp4');
  runFfmpeg([
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=s=360x640:d=40:r=30',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    longClip,
  ]);
  runFfmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=red:s=90x160:d=1:r=30', '-pix_fmt', 'yuv420p', shortClip]);
});
afterAll(() => t.stop());

/**
 * Times in the project JSON are milliseconds, so 40 seconds become 40000. The name serves as
 * project id, item id and output file name, the last placed in the documents folder where outputs
 * must lie.
 */
function exportRequest(clip: string, seconds: number, name: string) {
  const duration = seconds * 1000;
  const item = { item_type: 'video', id: name, filePath: clip, startTime: 0, duration, originalDuration: duration };
  return {
    nleJson: JSON.stringify({ id: name, canvasRatio: '9:16', tracks: [{ id: 'v', type: 0, items: [item] }] }),
    outputPath: join(t.host.folders.documents, `${name}.mp4`),
    resolution: '1080P',
    targetFps: 30,
  };
}

/** A page's export channel, and the progress it has been told. */
function page(): { connection: HostConnection; channel: MethodChannel; progress: number[] } {
  const connection = t.connect();
  const channel = new BridgeMethodChannels(connection).channel(NATIVE_EXPORT_CHANNEL);
  const progress: number[] = [];
  channel.setMethodCallHandler((method, argument) => {
    if (method === 'onProgress') progress.push(Number(argument));
    return null;
  });
  return { connection, channel, progress };
}

describe('an export belongs to the page that started it', () => {
  it('is cancelled by no other page, and ends when its page goes', async () => {
    const owner = page();
    const running = owner.channel.invokeMethod('startExport', exportRequest(longClip, 40, 'long'));
    // Nothing awaits this promise, and closing the page ends its export; without a handler the
    // rejection would count as unhandled and fail the run.
    running.catch(() => undefined);
    // Progress above 0 proves the export is under way before the other page tries to cancel it.
    await expect.poll(() => owner.progress.some((p) => p > 0), { timeout: 30_000 }).toBe(true);

    const other = page();
    expect(await other.channel.invokeMethod('cancelExport')).toBe(false);
    await expect(other.channel.invokeMethod('startExport', exportRequest(shortClip, 1, 'short'))).rejects.toMatchObject(
      {
        code: 'BUSY',
      },
    );

    owner.connection.close();
    // Turns a refusal into a plain value, its error code, so the poll can compare it and try again
    // while the closed page's export is still being ended.
    const tryShort = () =>
      other.channel.invokeMethod('startExport', exportRequest(shortClip, 1, 'short')).then(
        () => 'exported',
        (error: { code?: string }) => error.code,
      );
    await expect.poll(tryShort, { timeout: 30_000 }).toBe('exported');
  }, 90_000);

  it('is cancelled by its own page', async () => {
    const owner = page();
    const running = owner.channel.invokeMethod('startExport', exportRequest(longClip, 40, 'own'));
    await expect.poll(() => owner.progress.some((p) => p > 0), { timeout: 30_000 }).toBe(true);
    // The owner gets `true` where the other page got `false`, and the pending `startExport` call
    // itself then rejects with `CANCELLED`.
    expect(await owner.channel.invokeMethod('cancelExport')).toBe(true);
    await expect(running).rejects.toMatchObject({ code: 'CANCELLED' });
  }, 60_000);
});
