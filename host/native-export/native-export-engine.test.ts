/*
 * Checks how the H.264 encoders of this machine are found: names read from FFmpeg's listing, a
 * device looked for, candidates tried, the answer kept in a file and given out over the host
 * channel. The listing and device tests use made-up input; the detection tests run the real
 * FFmpeg, so they need a build whose libx264 works.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FFmpegCommand, FFmpegRunner } from '../../src/platform/ffmpeg';
import { NodeFFmpegRunner } from '../../src/platform/node/node-ffmpeg-runner';
import { NATIVE_EXPORT_CHANNEL } from '../../src/services/export/native/native-export-channel';
import { startTestHost } from '../testing/start-test-host';
import { detectEncoderCapabilities, hasDevice } from './encoder-capabilities';
import { HARDWARE_H264_ENCODERS, LIBX264, listedEncoders } from './h264-encoders';

const named = (name: string) => HARDWARE_H264_ENCODERS.find((e) => e.name === name)!;

/** The real runner, with every FFmpeg command it was given. */
function countingRunner(): { runner: FFmpegRunner; commands: FFmpegCommand[] } {
  const real = new NodeFFmpegRunner();
  const commands: FFmpegCommand[] = [];
  // The wrapper inherits from the real runner and shadows `execute` alone; the call goes to
  // `real`, so `this` inside it is the real object.
  const runner = Object.assign(Object.create(real) as FFmpegRunner, {
    execute: (command: FFmpegCommand) => {
      commands.push(command);
      return real.execute(command);
    },
  });
  return { runner, commands };
}

describe('export engine encoders', () => {
  it('reads encoder names from the FFmpeg listing', () => {
    // The legend line starts like an encoder's but has "=" where a name must stand, so it is
    // passed over, as is the audio line for its A.
    const listing = [
      'Encoders:',
      ' V..... = Video',
      ' ------',
      ' V....D libx264              libx264 H.264 / AVC',
      ' V....D h264_vaapi           H.264/AVC (VAAPI) (codec h264)',
      ' A....D aac                  AAC (Advanced Audio Coding)',
    ].join('\n');
    expect([...listedEncoders(listing)]).toEqual(['libx264', 'h264_vaapi']);
  });

  it.each<[string, string[], boolean]>([
    ['h264_nvenc', [], false],
    ['h264_nvenc', ['/dev/nvidiactl'], true],
    ['h264_vaapi', ['/dev/nvidia0'], false],
    ['h264_vaapi', ['/dev/dri/renderD128'], true],
    ['h264_videotoolbox', ['/dev/dri/renderD128'], process.platform === 'darwin'],
    ['libx264', [], true],
  ])('tests %s with the devices %j: %s', (name, present, expected) => {
    const encoder = name === 'libx264' ? LIBX264 : named(name);
    // The path check is passed in, so the devices of this machine play no part. One path of
    // several is enough for h264_nvenc, and only the h264_videotoolbox row depends on the system
    // the test runs on.
    expect(hasDevice(encoder, (path) => present.includes(path))).toBe(expected);
  });

  it('keeps the answer for the next host start and tests again when the FFmpeg build changes', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tolvane-encoders-'));
    try {
      // The "temporary" folder does not exist yet: detection has to make it to keep its answer.
      const cache = join(dir, 'temporary', 'h264_encoders.json');
      const first = countingRunner();
      const found = await detectEncoderCapabilities(first.runner, cache);
      expect(found.encoders.map((e) => e.name)).toContain('libx264');
      // One listing, then each present encoder tested once at one size (none here has a device).
      const tests = first.commands.filter((c) => c.includes('null'));
      expect(tests.length).toBe(found.encoders.length);

      const second = countingRunner();
      const kept = await detectEncoderCapabilities(second.runner, cache);
      expect(kept.encoders.map((e) => e.name)).toEqual(found.encoders.map((e) => e.name));
      expect(kept.map).toEqual(found.map);
      expect(second.commands).toEqual([['-hide_banner', '-nostats', '-encoders']]);

      // The kept answer has a foreign key and lacks libx264, so taking it over would show in
      // `encoders`; more commands than the one listing prove that encoders were tested again.
      await writeFile(cache, JSON.stringify({ key: 'another build', encoders: ['h264_nvenc'] }));
      const third = countingRunner();
      expect((await detectEncoderCapabilities(third.runner, cache)).encoders).toEqual(found.encoders);
      expect(third.commands.length).toBeGreaterThan(1);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it('finds libx264 working here and reports every resolution', async () => {
    const capabilities = await detectEncoderCapabilities(new NodeFFmpegRunner());
    expect(capabilities.encoders.map((e) => e.name)).toContain('libx264');
    expect(Object.values(capabilities.map).every((v) => v === true)).toBe(true);
    // `every` is true of an empty map as well, so this count is what gives the check above its
    // weight.
    expect(Object.keys(capabilities.map)).toHaveLength(8);
  }, 30_000);

  it('is registered on the host channel, answers once and refuses unknown methods', async () => {
    const test = await startTestHost();
    try {
      const registry = test.host.channels.registry;
      const call = (method: string) => registry.invoke(NATIVE_EXPORT_CHANNEL, method, null, async () => null);
      const first = await call('getExportCapabilities');
      expect(first).toMatchObject({ '1080P_30': true });
      // `toBe` asks for the very same object: the engine keeps its first answer instead of
      // detecting again.
      expect(await call('getExportCapabilities')).toBe(first);
      expect(await call('cancelExport')).toBe(false);
      await expect(call('stopEverything')).rejects.toThrow(/no method stopEverything/);
      // The null argument is refused while the request is read, before encoders are looked for.
      await expect(call('startExport')).rejects.toThrow(/needs a map argument/);
    } finally {
      await test.stop();
    }
  }, 30_000);
});
