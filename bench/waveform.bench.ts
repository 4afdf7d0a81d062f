/**
 * Timeline waveform of a three-minute stereo 44.1 kHz sound: the median time of a first extraction
 * (decode, 10 ms window peaks, cache file), beside the time FFmpeg alone takes to resample the same sound
 * to 100 values a second, the earlier way that lost the sound's shape.
 * Run: npx tsx bench/waveform.bench.ts
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import { WaveformService } from '../src/services/waveform-service';
import { ffmpegSync } from '../src/testing/test-media';

const RUNS = 5;
const SECONDS = 180;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const dataDir = await mkdtemp(join(tmpdir(), 'waveform-bench-'));
try {
  const platform = await createNodePlatform({ dataDir });
  setPlatform(platform);
  const source = join(dataDir, 'music.m4a');
  const music = `aevalsrc=0.5*sin(2*PI*220*t)*(0.6+0.4*sin(2*PI*0.5*t))|0.4*sin(2*PI*330*t):s=44100:d=${SECONDS}`;
  ffmpegSync(['-f', 'lavfi', '-i', music, '-c:a', 'aac', '-b:a', '128k', source]);

  const extraction: number[] = [];
  const resampleOnly: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // a fresh path each run, so neither the memory nor the file cache answers
    const copy = join(dataDir, `music ${run}.m4a`);
    await copyFile(source, copy);
    let start = performance.now();
    const levels = await WaveformService.instance.getWaveform(copy);
    extraction.push(performance.now() - start);
    if (levels.length < SECONDS * 100 - 5) throw new Error(`only ${levels.length} values`);

    start = performance.now();
    await platform.ffmpeg.execute([
      ...['-y', '-i', copy, '-af', 'aresample=100:min_hard_comp=0.01:first_pts=0'],
      ...['-ac', '1', '-f', 's16le', join(dataDir, `old ${run}.raw`)],
    ]);
    resampleOnly.push(performance.now() - start);
  }
  const a = median(extraction);
  const b = median(resampleOnly);
  console.log(`waveform of ${SECONDS} s, first extraction: median ${a.toFixed(0)} ms over ${RUNS} runs`);
  console.log(`resampling to 100 values a second in FFmpeg alone: median ${b.toFixed(0)} ms`);
  console.log(`ratio ${(a / b).toFixed(2)}`);
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
