/*
 * Runs the real FFmpeg and FFprobe through the Node runner: first the shared contract, then failed
 * starts, cancelling, argument keeping and time limits. Each test gets its own runner and
 * temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFFmpegRunner } from './node-ffmpeg-runner';
import { describeFFmpegRunner } from './testing/node-ffmpeg-runner-contract';

let folder: string;
let runner: NodeFFmpegRunner;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'runner-'));
  runner = new NodeFFmpegRunner();
});
afterEach(async () => {
  // Cancelling waits for the running sessions to end, so no program still uses the folder when it
  // is removed.
  await runner.cancel();
  await rm(folder, { recursive: true, force: true });
});

// A function, because both variables are only assigned in beforeEach, after the suites have been
// declared.
describeFFmpegRunner('Node', () => ({ runner, folder }));

describe('Node FFmpeg runner', () => {
  it('reports a program that cannot start as a failure with its stack trace', async () => {
    const broken = new NodeFFmpegRunner({ ffmpegPath: join(folder, 'no-ffmpeg') });
    let completed = false;
    // A failed start also resolves, and the session has ended by then, so the checks need no
    // waiting.
    const session = await broken.executeAsync(['-version'], { onComplete: () => (completed = true) });
    expect(completed).toBe(true);
    expect(session.getReturnCode()).toBe(1);
    expect(session.getFailStackTrace()).toContain('ENOENT');
  });

  it('cancels every running session at once', async () => {
    // -re reads the source at its own pace, which keeps both 60 s runs alive until they are
    // cancelled.
    const sessions = await Promise.all(
      [1, 2].map(() => runner.executeAsync(['-re', '-f', 'lavfi', '-i', 'testsrc=duration=60', '-f', 'null', '-'])),
    );
    expect(runner.getRunningSessionIds()).toHaveLength(2);
    await runner.cancel();
    expect(sessions.map((s) => s.getReturnCode())).toEqual([255, 255]);
    expect(runner.getRunningSessionIds()).toEqual([]);
  });

  it('keeps the arguments it ran and their text', async () => {
    const session = await runner.execute(['-hide_banner', '-version']);
    expect(session.command).toBe('-hide_banner -version');
    // The runner adds -stats to what it spawns, but the session keeps the caller's list.
    expect(session.arguments).toEqual(['-hide_banner', '-version']);
    expect(session.getOutput()).toMatch(/^ffmpeg version/);
  });

  it('ends a run that passes its time limit as failed, and a probe that never ends at its own', async () => {
    const run = await runner.executeProgramAsync(
      'ffmpeg',
      ['-re', '-f', 'lavfi', '-i', 'testsrc', '-f', 'null', '-'],
      {},
      {
        timeLimitMs: 300,
      },
    );
    // A named pipe without a writer gives FFprobe nothing to read, so only the time limit can end
    // the probe.
    const pipe = join(folder, 'pipe.mp4');
    execFileSync('mkfifo', [pipe]);
    expect(await runner.getMediaInformation(pipe, { timeLimitMs: 300 })).toBeNull();
    await expect.poll(() => run.getReturnCode()).toBe(1);
    expect(run.getFailStackTrace()).toMatch(/time limit of 0.3 s/);
  });
});
