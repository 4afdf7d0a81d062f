import { describe, expect, it } from 'vitest';
import { NodeFFmpegRunner } from '../../src/platform/node/node-ffmpeg-runner';
import { NATIVE_EXPORT_CHANNEL } from '../../src/services/export/native/native-export-channel';
import { startTestHost } from '../testing/start-test-host';
import { detectEncoderCapabilities } from './encoder-capabilities';
import { listedEncoders } from './h264-encoders';

describe('export engine encoders', () => {
  it('reads encoder names from the FFmpeg listing', () => {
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

  it('finds libx264 working here and reports every resolution', async () => {
    const capabilities = await detectEncoderCapabilities(new NodeFFmpegRunner());
    expect(capabilities.encoders.map((e) => e.name)).toContain('libx264');
    expect(Object.values(capabilities.map).every((v) => v === true)).toBe(true);
    expect(Object.keys(capabilities.map)).toHaveLength(8);
  }, 30_000);

  it('is registered on the host channel, answers once and refuses unknown methods', async () => {
    const test = await startTestHost();
    try {
      const registry = test.host.channels.registry;
      const call = (method: string) => registry.invoke(NATIVE_EXPORT_CHANNEL, method, null, async () => null);
      const first = await call('getExportCapabilities');
      expect(first).toMatchObject({ '1080P_30': true });
      expect(await call('getExportCapabilities')).toBe(first);
      expect(await call('cancelExport')).toBe(false);
      await expect(call('stopEverything')).rejects.toThrow(/no method stopEverything/);
      await expect(call('startExport')).rejects.toThrow(/needs a map argument/);
    } finally {
      await test.stop();
    }
  }, 30_000);
});
