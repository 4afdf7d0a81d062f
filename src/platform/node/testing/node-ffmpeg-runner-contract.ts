/*
 * Registers one set of Vitest cases for whichever runner the caller supplies, so that different
 * runners are held to the same results. The cases run real commands: one encodes and probes a
 * clip, one fails, one reports statistics, one is cancelled and one writes to an awkward path.
 * Inputs come from FFmpeg's lavfi test source, and outputs go into the supplied folder or to the
 * null muxer.
 */
import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { splitCommand } from '../../command-arguments';
import { RETURN_CODE_CANCEL, type FFmpegRunner, type FFmpegStatistics } from '../../ffmpeg';

export interface RunnerUnderTest {
  readonly runner: FFmpegRunner;
  /** A folder the runner may read and write. */
  readonly folder: string;
}

/**
 * The behaviour every FFmpeg runner shares, on fixtures FFmpeg itself generates. `getRunner` is called
 * in each test, after the caller's own set-up hooks.
 */
export function describeFFmpegRunner(name: string, getRunner: () => RunnerUnderTest): void {
  describe(`${name}: FFmpeg runner`, () => {
    it('makes a clip that FFprobe reads back with its duration and size', async () => {
      const { runner, folder } = getRunner();
      const output = join(folder, 'clip.mp4');
      const session = await runner.execute([
        '-y',
        '-f',
        'lavfi',
        '-i',
        'testsrc=size=96x64:rate=25:duration=1.2',
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        output,
      ]);
      expect(session.getReturnCode()).toBe(0);
      expect(session.getLogs().length).toBeGreaterThan(0);
      expect(session.getFailStackTrace()).toBeNull();
      const info = await runner.getMediaInformation(output);
      // 1.2 s at 25 frames a second is 30 frames, or 1200 ms; the bounds allow 50 ms either way.
      expect(info?.durationMs).toBeGreaterThanOrEqual(1150);
      expect(info?.durationMs).toBeLessThanOrEqual(1250);
      expect(info?.size).toBe((await stat(output)).size);
      expect(info?.streams[0]).toMatchObject({
        codecType: 'video',
        codecName: 'h264',
        width: 96,
        height: 64,
        frameRate: 25,
      });
    });

    it('reports a failing command with its return code and logs', async () => {
      const { runner, folder } = getRunner();
      // The space and the non-Latin letters let the log check below also prove that such a path
      // reaches FFmpeg and comes back undamaged.
      const missing = join(folder, '缺少 ᠮᠣᠩᠭᠣᠯ.mp4');
      const session = await runner.execute(['-y', '-i', missing, join(folder, 'out.mp4')]);
      expect(session.getReturnCode()).not.toBe(0);
      // Null stands for a session that has not ended, which the check against 0 alone would
      // accept.
      expect(session.getReturnCode()).not.toBeNull();
      expect(session.getOutput()).toContain('No such file or directory');
      expect(session.getLogs().some((line) => line.includes(missing))).toBe(true);
      expect(await runner.getMediaInformation(missing)).toBeNull();
    });

    it('sends statistics while a longer run goes on, then completes', async () => {
      const { runner } = getRunner();
      const statistics: FFmpegStatistics[] = [];
      let completedAt = -1;
      const done = new Promise<void>((resolve) => {
        // `-re` reads the input at its own pace, so the 1.5 s source takes about that long and
        // leaves time for a report every 0.1 s.
        void runner.executeAsync(
          splitCommand('-v error -re -f lavfi -i testsrc=size=64x48:rate=25:duration=1.5 -stats_period 0.1 -f null -'),
          {
            onStatistics: (s) => statistics.push(s),
            onComplete: () => {
              // Counts the reports seen by the time of completion, so any that came later would
              // not help the check below.
              completedAt = statistics.length;
              resolve();
            },
          },
        );
      });
      await done;
      expect(completedAt).toBeGreaterThanOrEqual(3);
      const times = statistics.map((s) => s.time);
      // Sorts a copy, because `sort` works in place and the array would otherwise be compared with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times.at(-1)).toBeGreaterThanOrEqual(1000);
      expect(times.at(-1)).toBeLessThanOrEqual(1600);
      expect(statistics.at(-1)?.frame).toBeGreaterThan(20);
    });

    it('ends a cancelled session with 255', async () => {
      const { runner } = getRunner();
      let firstStatistics!: () => void;
      // The executor runs at once, so `firstStatistics` is set before the command starts. Waiting
      // for the first report makes sure that FFmpeg is really working when it is cancelled.
      const running = new Promise<void>((resolve) => (firstStatistics = resolve));
      let completed: number | null | undefined;
      const session = await runner.executeAsync(
        splitCommand('-re -f lavfi -i testsrc=duration=60 -stats_period 0.1 -f null -'),
        {
          onStatistics: () => firstStatistics(),
          onComplete: (s) => (completed = s.getReturnCode()),
        },
      );
      // `executeAsync` answers with the session while the command still runs, hence no return code
      // yet.
      expect(session.getReturnCode()).toBeNull();
      await running;
      const before = Date.now();
      await runner.cancel(session.sessionId);
      await expect.poll(() => completed).toBe(RETURN_CODE_CANCEL);
      // The source lasts 60 s at its own pace, so ending within 3 s cannot be its natural end.
      expect(Date.now() - before).toBeLessThan(3000);
      expect(session.getReturnCode()).toBe(RETURN_CODE_CANCEL);
    });

    it('hands a path with spaces and a double quote to FFmpeg as one argument', async () => {
      const { runner, folder } = getRunner();
      // If the path were split at its spaces, the `-y` in the file name would turn into an option
      // of its own.
      const odd = join(folder, 'a "quoted" folder', 'my clip -y.mp4');
      await mkdir(join(folder, 'a "quoted" folder'), { recursive: true });
      const session = await runner.execute(['-y', '-f', 'lavfi', '-i', 'testsrc=size=32x32:duration=0.2', odd]);
      expect(session.getReturnCode()).toBe(0);
      expect((await stat(odd)).size).toBeGreaterThan(0);
      expect((await runner.getMediaInformation(odd))?.streams[0].width).toBe(32);
    });
  });
}
