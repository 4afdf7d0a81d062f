/*
 * Checks the session helpers in two ways: with real FFmpeg on small files in a temporary
 * directory, and with hand-made sessions and a replaying runner where exact values matter. The
 * platform and the files are made once for the whole run. Before each test the log is emptied and
 * the real platform is installed again, so a replaying runner set by one test does not reach the
 * next.
 */
import { writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FFmpegCallbacks, FFmpegRunner, FFmpegSession } from '../../platform/ffmpeg';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { setLogSink } from '../../utils/debug-log';
import {
  executeFFmpegWithProgress,
  hasAudio,
  isSuccess,
  safeGetFailStackTrace,
  safeGetLogs,
  safeGetOutput,
  safeGetReturnCode,
} from './ffmpeg-session-helpers';
import { runFfmpeg, makeExportSource } from './testing/ffmpeg-test-support';

let dir: string;
let platform: NodePlatform;
let logs: string[] = [];
const file = (name: string) => join(dir, name);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-session-'));
  platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  // The sink looks up the variable `logs` at each call, so it also fills the new array that
  // `beforeEach` assigns.
  setLogSink((line) => logs.push(line));
  makeExportSource(file('silent.mp4'), { size: '32x32', seconds: 0.5, rate: 10 });
  runFfmpeg(
    ['-f', 'lavfi', '-i', 'testsrc=s=32x32:d=0.5:r=10', '-f', 'lavfi', '-i', 'sine=d=0.5', '-shortest'].concat([
      '-pix_fmt',
      'yuv420p',
      '-y',
      file('with sound.mp4'),
    ]),
  );
  // Sizes 0 and 1 sit on either side of the `size >= 1` check that `isSuccess` falls back to.
  writeFileSync(file('empty.mp4'), '');
  writeFileSync(file('one.mp4'), 'x');
  writeFileSync(file('broken.mp4'), 'not media');
});

beforeEach(() => {
  logs = [];
  setPlatform(platform);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a session whose getters return the given fields. A field holding an `Error` is thrown
 * when its getter is called, which imitates a session that can no longer be read.
 */
function session(fields: Partial<Record<keyof FFmpegSession, unknown>>): FFmpegSession {
  const value = (name: keyof FFmpegSession, fallback: unknown) => () => {
    // `in` rather than `??` lets a test pass an explicit null: `getReturnCode: null` stays null
    // instead of becoming the fallback 0.
    const v = name in fields ? fields[name] : fallback;
    if (v instanceof Error) throw v;
    return v;
  };
  return {
    sessionId: 1,
    arguments: [],
    command: '',
    getReturnCode: value('getReturnCode', 0),
    getOutput: value('getOutput', ''),
    getLogs: value('getLogs', []),
    getFailStackTrace: value('getFailStackTrace', null),
    getDurationMs: () => 0,
  } as FFmpegSession;
}

/** A runner that replays callbacks, to check the mapping exactly. */
function replayingRunner(statTimes: number[], messages: string[]): void {
  const ffmpeg = {
    ...platform.ffmpeg,
    executeAsync: async (_command: unknown, callbacks: FFmpegCallbacks = {}) => {
      const done = session({});
      // The callbacks run in a microtask, after `executeAsync` has handed back its promise, and in
      // a fixed order: logs, statistics, completion.
      queueMicrotask(() => {
        for (const message of messages) callbacks.onLog?.({ sessionId: 1, message });
        for (const time of statTimes) {
          callbacks.onStatistics?.({ sessionId: 1, time, frame: 0, speed: 1, fps: 0, size: 0, bitrate: 0 });
        }
        callbacks.onComplete?.(done);
        // A second completion with code 1 must be ignored; the test that expects return code 0
        // relies on the first session winning.
        callbacks.onComplete?.(session({ getReturnCode: 1 }));
      });
      return done;
    },
  } as FFmpegRunner;
  setPlatform({ ...platform, ffmpeg });
}

describe('executeFFmpegWithProgress', () => {
  it('maps statistics into the window and echoes progress lines', async () => {
    replayingRunner([0, 1000, 5000], ['frame=  10 fps=0 time=00:00:01.00 speed=2x', '  Stream #0:0 ', 'other']);
    const reports: number[] = [];
    const done = await executeFFmpegWithProgress(['-i', 'x'], (p) => reports.push(p), 0.55, 0.4, 2);
    // The 2 s duration is 2000 ms: time 0 gives 0.55, 1000 gives 0.55 + 0.5 × 0.4 = 0.75, and 5000
    // is clamped to the end of the window. That end is written as a sum so that it has the same
    // floating-point rounding as the code.
    expect(reports).toEqual([0.55, 0.75, 0.55 + 0.4]);
    expect(done.getReturnCode()).toBe(0);
    // Only the first message contains a progress marker; the stream line and "other" are dropped.
    expect(logs).toEqual(['[FFmpeg Progress] frame=  10 fps=0 time=00:00:01.00 speed=2x']);
  });

  it('reports nothing for an expected duration of 0', async () => {
    replayingRunner([0, 500], []);
    const reports: number[] = [];
    await executeFFmpegWithProgress(['-i', 'x'], (p) => reports.push(p), 0.05, 0.5, 0);
    // Without the early return, time 0 over duration 0 would report NaN as progress.
    expect(reports).toEqual([]);
  });

  it('runs real FFmpeg and ends inside its window', async () => {
    const reports: number[] = [];
    const out = file('progress.mp4');
    const args = ['-f', 'lavfi', '-i', 'testsrc=s=64x64:d=3:r=25', '-pix_fmt', 'yuv420p', '-y', out];
    const done = await executeFFmpegWithProgress(args, (p) => reports.push(p), 0.05, 0.5, 3);
    expect(done.getReturnCode()).toBe(0);
    expect(await isSuccess(done, out)).toBe(true);
    // The extra 0.05 gives `Math.min` and `Math.max` a finite value even if the run ends before
    // any statistics arrive.
    expect(Math.min(...reports, 0.05)).toBeGreaterThanOrEqual(0.05);
    expect(Math.max(...reports, 0.05)).toBeLessThanOrEqual(0.55);
  });
});

describe('isSuccess', () => {
  // A readable code settles the result whatever the file is like, so 0 succeeds without a file and
  // 255 fails with one. The file is consulted only when the code is null or reading it throws.
  it.each<[string, unknown, string, boolean]>([
    ['code 0 without a file', 0, 'missing.mp4', true],
    ['code 1 with a file', 1, 'one.mp4', false],
    ['a cancelled run with a file', 255, 'one.mp4', false],
    ['no code and an empty file', null, 'empty.mp4', false],
    ['no code and a 1-byte file', null, 'one.mp4', true],
    ['an unreadable code and a 1-byte file', new Error('gone'), 'one.mp4', true],
    ['no code and no file', null, 'missing.mp4', false],
  ])('%s', async (_name, code, name, expected) => {
    expect(await isSuccess(session({ getReturnCode: code }), file(name))).toBe(expected);
  });
});

describe('safe getters', () => {
  it('hand values through and turn errors into defaults', () => {
    const good = session({ getReturnCode: 3, getOutput: 'out', getLogs: ['a'], getFailStackTrace: 'trace' });
    expect([safeGetReturnCode(good), safeGetOutput(good), safeGetLogs(good), safeGetFailStackTrace(good)]).toEqual([
      3,
      'out',
      ['a'],
      'trace',
    ]);
    const error = new Error('closed');
    const bad = session({ getReturnCode: error, getOutput: error, getLogs: error, getFailStackTrace: error });
    expect([safeGetReturnCode(bad), safeGetOutput(bad), safeGetLogs(bad), safeGetFailStackTrace(bad)]).toEqual([
      null,
      null,
      [],
      null,
    ]);
    expect(logs).toContain('[ExportDebug] PlatformException while getting logs: Error: closed');
    // A null result takes the default without throwing, a different path from the error cases
    // above.
    expect(safeGetLogs(session({ getLogs: null }))).toEqual([]);
  });
});

describe('hasAudio', () => {
  // The last two names cover a probe that finds no usable media: whether it yields nothing or
  // throws, the answer is false.
  it.each<[string, boolean]>([
    ['with sound.mp4', true],
    ['silent.mp4', false],
    ['missing.mp4', false],
    ['broken.mp4', false],
  ])('%s: %s', async (name, expected) => expect(await hasAudio(file(name))).toBe(expected));
});
