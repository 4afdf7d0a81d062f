/*
 * Checks the FFmpeg command lines first as text and arguments, then by running them on generated
 * clips and measuring the output with ffprobe. The source video, the silent video and the platform
 * are made once and shared, so output files of earlier tests stay in the documents folder until
 * the end. A clip's trim, length and speed decide which part of the source is read and how it is
 * re-timed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleAudioItem } from '../models/nle-audio-item';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../models/nle-speed';
import { NleVideoItem } from '../models/nle-video-item';
import { msToDuration } from '../models/time';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import {
  extractRecognitionAudio,
  extractSeparatedAudio,
  playedSourceSpan,
  recognitionAudioCommand,
  separateAudioCommand,
  type AudioToolsContext,
} from './audio-separation';
import { makeTestVideo } from '../testing/test-media';

let dataDir: string;
let platform: NodePlatform;
let source: string;
let silent: string;
let context: AudioToolsContext;

function durationOf(path: string): number {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]);
  return Number(out.toString().trim());
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'audio-separation-'));
  platform = await createNodePlatform({ dataDir });
  // Spaces, double quotes and an apostrophe in the name make a run fail if the path is ever split
  // or quoted like shell text.
  source = join(dataDir, `clip "it's" one.mp4`);
  makeTestVideo(source, { pattern: 'testsrc2', size: '160x120', rate: 25, seconds: 10, toneHz: 440 });
  silent = join(dataDir, 'silent.mp4');
  makeTestVideo(silent, { pattern: 'testsrc2', size: '160x120', rate: 25, seconds: 3 });
  // A counter in place of the clock gives each extraction its own file name (1000, 1001 and so
  // on), even within one millisecond.
  let tick = 1000;
  context = {
    ffmpeg: platform.ffmpeg,
    files: platform.files,
    documentsDir: platform.folders.documents,
    now: () => tick++,
  };
});

afterAll(() => rm(dataDir, { recursive: true, force: true }));

function clip(init: { durationMs: number; trimMs?: number; speed?: number; path?: string }): NleVideoItem {
  return new NleVideoItem({
    id: 'vid_1',
    filePath: init.path ?? source,
    startTime: msToDuration(2000),
    duration: msToDuration(init.durationMs),
    originalDuration: msToDuration(10_000),
    trimStart: msToDuration(init.trimMs ?? 0),
    speed: init.speed ?? 1,
  });
}

describe('separate audio commands', () => {
  it('copies the stream at normal speed with the clip span in seconds, each path one argument', () => {
    const command = separateAudioCommand(clip({ durationMs: 4000 }), '/docs/out "a".m4a');
    // The text form puts quotes round a path without escaping those inside it, so the arguments
    // are checked separately below.
    expect(command.text).toBe(`-i "${source}" -vn -ss 0.0 -t 4.0 -acodec copy "/docs/out "a".m4a"`);
    expect(command.args[1]).toBe(source);
    expect(command.args[command.args.length - 1]).toBe('/docs/out "a".m4a');
  });

  // Each row gives speed, clip length, trim, expected range and expected re-timing. For the first,
  // 3000 ms × 2 reads 6.0 s from 1.5 s. Speed 4 is reached as 2.0 × 2.000. The range stands before
  // -i, so it counts source time.
  it.each([
    [
      'speed 2 reads twice the length and speeds it up',
      2,
      3000,
      1500,
      '-ss 1.5 -t 6.0 -i',
      '-vn -af atempo=2.000 -acodec aac',
    ],
    ['speed 0.5 reads half and slows it down', 0.5, 4000, 0, '-ss 0.0 -t 2.0 -i', '-vn -af atempo=0.500 -acodec aac'],
    ['speed 4 chains two tempo steps', 4, 2000, 0, '-ss 0.0 -t 8.0 -i', '-af atempo=2.0,atempo=2.000 -acodec aac'],
  ])('%s', (_name, speed, durationMs, trimMs, range, retime) => {
    const text = separateAudioCommand(clip({ durationMs, trimMs, speed }), '/o.m4a').text;
    expect(text).toContain(range);
    expect(text).toContain(retime);
  });

  it('a curve-speed clip reads its base span and plays it in the clip length', () => {
    const curved = clip({ durationMs: 2000 });
    curved.speedMode = 'curve';
    curved.curveSpeedConfig = new NleCurveSpeedConfig('montage', [
      new NleCurveSpeedPoint(0, 2),
      new NleCurveSpeedPoint(1, 2),
    ]);
    // Base 4000 ms over a clip length of 2000 ms gives tempo 2. The plain speed, still 1, is
    // ignored once the mode is curve and both the config and the base length are set.
    curved.baseDuration = msToDuration(4000);
    expect(playedSourceSpan(curved)).toEqual({ start: 0, span: msToDuration(4000), tempo: 2 });
  });

  it('recognition extraction re-encodes the played span and re-times it', () => {
    const item = new NleAudioItem({
      id: 'audio_1',
      filePath: '/a b/song.m4a',
      startTime: 0,
      duration: msToDuration(3000),
      originalDuration: msToDuration(10_000),
      trimStart: msToDuration(1500),
      speed: 1,
    });
    // Even at speed 1 the sound is re-encoded here, unlike the separation command, which copies
    // the stream; only the tempo filter is left out.
    expect(recognitionAudioCommand(item, '/o.m4a').text).toBe(
      '-y -ss 1.5 -t 3.0 -i "/a b/song.m4a" -vn -acodec aac -b:a 128k "/o.m4a"',
    );
    // The span follows the speed at the time of the call: 3000 ms × 1.5 reads 4.5 s.
    item.speed = 1.5;
    expect(recognitionAudioCommand(item, '/o.m4a').text).toContain('-t 4.5 -i "/a b/song.m4a" -vn -af atempo=1.500');
  });
});

describe('separating with FFmpeg', () => {
  it('writes the clip span of a file whose name holds quotes', async () => {
    const result = await extractSeparatedAudio(context, clip({ durationMs: 4000, trimMs: 1000 }));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.path).toMatch(/\/detached_audio_\d+\.m4a$/);
    // Zero digits accepts a difference below 0.5 s, which leaves room for a stream copy that cuts
    // between whole audio packets.
    expect(durationOf(result.path)).toBeCloseTo(4, 0);
  });

  it('a speed-2 clip of 3 s gives 3 s of sound taken from 6 s of the source', async () => {
    const result = await extractSeparatedAudio(context, clip({ durationMs: 3000, trimMs: 500, speed: 2 }));
    expect(result.ok).toBe(true);
    // Without the re-timing the result would last about 6 s, far outside the tolerance.
    if (result.ok) expect(Math.abs(durationOf(result.path) - 3)).toBeLessThan(0.15);
  });

  it('a clip without sound fails and leaves no file', async () => {
    // Compares counts rather than expecting an empty folder, because the tests above leave their
    // own outputs there.
    const count = async () =>
      (await platform.files.list(platform.folders.documents)).filter((e) => e.name.startsWith('detached_audio_'))
        .length;
    const before = await count();
    const result = await extractSeparatedAudio(context, clip({ durationMs: 2000, path: silent }));
    expect(result.ok).toBe(false);
    expect(await count()).toBe(before);
  });

  it('recognition audio of a slowed clip lasts the clip length; a silent clip gives none', async () => {
    // Reads 4000 ms × 0.5 = 2 s of source and stretches it to 4 s; the output must also exceed
    // 1024 bytes to be accepted.
    const path = await extractRecognitionAudio(context, clip({ durationMs: 4000, speed: 0.5 }), 'detached_asr_', 1024);
    expect(path).toMatch(/detached_asr_\d+\.m4a$/);
    expect(Math.abs(durationOf(path ?? '') - 4)).toBeLessThan(0.15);
    expect(
      await extractRecognitionAudio(context, clip({ durationMs: 2000, path: silent }), 'detached_asr_', 1024),
    ).toBeNull();
  });
});
