/*
 * Checks when `withProbeCache` asks the runner again, by wrapping a real FFprobe runner so that it
 * records each path it is asked for.
 */
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FFmpegRunner } from '../../src/platform/ffmpeg';
import { NodeFFmpegRunner } from '../../src/platform/node/node-ffmpeg-runner';
import { runFfmpeg } from '../../src/services/export/ffmpeg-test-support';
import { withProbeCache } from './probe-cache';

describe('probe cache', () => {
  it('probes an unchanged file once and a changed or missing one again', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tolvane-probe-cache-'));
    try {
      const clip = join(dir, 'clip.mp4');
      runFfmpeg(['-y', '-f', 'lavfi', '-i', 'color=c=red:s=32x16:d=0.2', '-pix_fmt', 'yuv420p', clip]);
      const real = new NodeFFmpegRunner();
      const probed: string[] = [];
      // The other methods are inherited from `real`; only the probe is replaced by one that
      // counts.
      const counting: FFmpegRunner = Object.assign(Object.create(real) as FFmpegRunner, {
        getMediaInformation: (path: string) => {
          probed.push(path);
          return real.getMediaInformation(path);
        },
      });
      const cached = withProbeCache(counting);
      // Neither call waits for the other: the later one finds the promise the earlier one stored,
      // so both get the same object.
      const [a, b] = await Promise.all([cached.getMediaInformation(clip), cached.getMediaInformation(clip)]);
      expect(a?.streams[0].width).toBe(32);
      expect(b).toBe(a);
      // The size stays the same, so the later modification time alone must change the key.
      await utimes(clip, new Date(), new Date(Date.now() + 5000));
      await cached.getMediaInformation(clip);
      expect(await cached.getMediaInformation(join(dir, 'none.mp4'))).toBeNull();
      // The pair counts once, the changed clip once more, and the missing file goes straight to
      // the runner.
      expect(probed).toEqual([clip, clip, join(dir, 'none.mp4')]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
