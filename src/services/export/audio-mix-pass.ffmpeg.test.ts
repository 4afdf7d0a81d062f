/*
 * Runs the audio mix pass with real ffmpeg on small generated media and judges the result by its
 * samples. Loudness in a time window tells whether a sound plays there, and an estimated pitch
 * tells which part of a source is heard. The sources are made once in the setup, and each mix is
 * laid over the same 2.5 second silent video.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations';
import { NleAudioItem, NleCurveSpeedConfig, NleCurveSpeedPoint, NleTrack, NleVideoItem } from '../../models';
import { NleProject } from '../../models/nle-project';
import { mixTempoChain } from './audio-chain';
import { runAudioMixPass } from './audio-mix-pass';
import { seconds } from './testing/export-test-fixtures';
import { makeExportSource, monoSamples } from './testing/ffmpeg-test-support';
import { probeMediaFacts, projectMediaPaths } from './media-facts';
import { ffmpegSync, streamKinds } from '../../testing/test-media';
import { setUpExportTestFolder } from './testing/export-test-folder';

let dir: string;
const file = (name: string) => join(dir, name);

/**
 * The divisor is at least 1, so an empty window gives 0 instead of NaN.
 */
const rms = (xs: number[]) => Math.sqrt(xs.reduce((s, x) => s + x * x, 0) / Math.max(xs.length, 1));

/** Tone frequency from sign changes. */
function pitch(xs: number[], seconds: number): number {
  // A tone changes sign twice per cycle: 440 Hz over 0.6 seconds gives about 528 changes, and 528
  // / 2 / 0.6 is 440 again.
  let changes = 0;
  for (let i = 1; i < xs.length; i++) if (xs[i - 1] < 0 !== xs[i] < 0) changes++;
  return changes / 2 / seconds;
}

setUpExportTestFolder('tolvane-mix-', (folder) => {
  ({ dir } = folder);
  makeExportSource(file('video-only.mp4'), { colour: 'black', size: '64x64', seconds: 2.5, rate: 10 });
  makeExportSource(file('toned.mp4'), { colour: 'red', size: '64x64', seconds: 4, rate: 10, toneHz: 440 });
  makeExportSource(file('silent-cache.mp4'), { colour: 'red', size: '64x64', seconds: 1, rate: 10 });
  // One second at 440 Hz followed by one at 880 Hz, so the pitch reveals which second of the
  // source is playing.
  ffmpegSync([
    '-f',
    'lavfi',
    '-i',
    'sine=f=440:d=1',
    '-f',
    'lavfi',
    '-i',
    'sine=f=880:d=1',
    '-filter_complex',
    '[0][1]concat=n=2:v=0:a=1',
    '-y',
    file('two-tones.wav'),
  ]);
});

async function mix(project: NleProject, main: NleVideoItem[]) {
  return runAudioMixPass({
    project,
    workFolder: dir,
    startStamp: String(Date.now()),
    verifiedMainClips: main,
    videoOnlyPath: file('video-only.mp4'),
    facts: await probeMediaFacts(projectMediaPaths(project)),
    localizations: new AppLocalizationsEn(),
    onStatus: () => {},
  });
}

describe('audio mix pass', () => {
  // Exactly 2 is not above 2, so it is written as the remainder and not halved. That is why 4
  // gives two equal steps: one halving, then the remaining 2.
  it.each([
    [3.0, ',atempo=2.0,atempo=1.5'],
    [0.3, ',atempo=0.5,atempo=0.6'],
    [4.0, ',atempo=2.0,atempo=2.0'],
    [2.0, ',atempo=2.0'],
    [1.0, ''],
  ])('retimes speed %s with "%s"', (speed, chain) => {
    expect(mixTempoChain(speed)).toBe(chain);
  });

  it('reads a sped-up clip from its source when its speed cache has no sound', async () => {
    const clip = new NleVideoItem({
      id: 'v',
      filePath: file('toned.mp4'),
      startTime: 0,
      duration: seconds(1),
      originalDuration: seconds(4),
      speed: 2,
    });
    // This file is made without a tone, so a mix that took its sound from the cache would be
    // silent in the first window below.
    clip.speedCachedPath = file('silent-cache.mp4');
    const project = new NleProject('p', { tracks: [new NleTrack('v_main', 'video', { items: [clip] })] });
    const out = await mix(project, [clip]);
    expect(rms(monoSamples(out, 0.2, 0.8))).toBeGreaterThan(0.04);
    // The clip ends at 1 second, so the rest of the video must be silent.
    expect(rms(monoSamples(out, 1.3, 2.3))).toBeLessThan(0.005);
    expect(pitch(monoSamples(out, 0.2, 0.8), 0.6)).toBeGreaterThan(400);
  });

  it('falls back to the video without sound when no mix can be made', async () => {
    // The project's only sound cannot be decoded, and the pass must still resolve with a file that
    // has just the video stream.
    writeFileSync(file('broken.mp3'), 'not audio');
    const broken = new NleAudioItem({
      id: 'b',
      filePath: file('broken.mp3'),
      startTime: 0,
      duration: seconds(1),
      originalDuration: null,
    });
    const project = new NleProject('p', {
      tracks: [new NleTrack('v_main', 'video', { items: [] }), new NleTrack('au', 'audio', { items: [broken] })],
    });
    const out = await mix(project, []);
    expect(streamKinds(out)).toEqual(['video']);
  });

  it('retimes an audio item in curve mode by its curve', async () => {
    // Both points are at 0.5, a constant half speed that stretches the 1 second base duration to 2
    // seconds.
    const slow = new NleCurveSpeedConfig('custom', [new NleCurveSpeedPoint(0, 0.5), new NleCurveSpeedPoint(1, 0.5)]);
    const song = new NleAudioItem({
      id: 'a',
      filePath: file('two-tones.wav'),
      startTime: 0,
      duration: seconds(2),
      originalDuration: seconds(2),
      speedMode: 'curve',
      curveSpeedConfig: slow,
      baseDuration: seconds(1),
    });
    const project = new NleProject('p', {
      tracks: [new NleTrack('v_main', 'video', { items: [] }), new NleTrack('au', 'audio', { items: [song] })],
    });
    const out = await mix(project, []);
    // the curve spreads the first (440 Hz) second of the source over two seconds
    const late = monoSamples(out, 1.3, 1.8);
    expect(rms(late)).toBeGreaterThan(0.04);
    // At half speed, 1.3 to 1.8 seconds reads the source from 0.65 to 0.9, still in the 440 Hz
    // part. Played without the curve, the window would fall in the 880 Hz part and exceed 600.
    expect(pitch(late, 0.5)).toBeLessThan(600);
    // every slice keeps its whole length, so the sound lasts to the clip's end
    expect(rms(monoSamples(out, 1.85, 1.98))).toBeGreaterThan(0.04);
  });
});
