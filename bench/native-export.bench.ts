/**
 * The reference export project (three 1080p 10 s clips joined by two fades, one picture-in-picture
 * clip, three texts, one sticker, background music) at 1080P 30 fps, exported by the native engine and
 * by the FFmpeg passes, timed beside the single FFmpeg command that encodes the same 30 s output from
 * the same sources (the lower bound). Prints the three medians and the ratios to the lower bound.
 * Run: npx tsx bench/native-export.bench.ts   (BENCH_RUNS=3 for more runs)
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NativeExportEngine } from '../host/native-export/native-export-engine';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import { NATIVE_EXPORT_CHANNEL, exportVideoNativeAndroid } from '../src/services/export/native';
import { setNativeExportRoutine } from '../src/services/export/video-export-service';
import { setLogSink } from '../src/utils/debug-log';
import { ffmpeg, median, prepareReferenceExport, watchFfmpegMemory } from './reference-export';

const RUNS = Number(process.env.BENCH_RUNS ?? 1);

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'tolvane-export-bench-'));
  const platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  const file = (name: string) => join(platform.folders.documents, 'media', name);
  setPlatform(platform);
  setLogSink(() => {});
  await platform.files.makeDirectory(file(''));
  const engine = new NativeExportEngine({
    folders: { ...platform.folders, gallery: platform.galleryFolder },
    runner: platform.ffmpeg,
  });
  platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, engine.handler);
  await engine.loadCapabilities();
  const reference = await prepareReferenceExport(file);

  const times = { ffmpeg: [] as number[], native: [] as number[], single: [] as number[] };
  const peaks = { ffmpeg: 0, native: 0, single: 0 };
  for (let i = 0; i < RUNS; i++) {
    for (const path of ['ffmpeg', 'native'] as const) {
      setNativeExportRoutine(path === 'native' ? exportVideoNativeAndroid : null);
      const memory = watchFfmpegMemory();
      times[path].push(await reference.exportOnce());
      peaks[path] = Math.max(peaks[path], memory.stop());
    }
    const memory = watchFfmpegMemory();
    const start = performance.now();
    await ffmpeg(reference.direct);
    times.single.push(performance.now() - start);
    peaks.single = Math.max(peaks.single, memory.stop());
  }
  const ffmpegMs = median(times.ffmpeg);
  const nativeMs = median(times.native);
  const singleMs = median(times.single);
  const { encoders } = await engine.loadCapabilities();
  console.log(`native engine (${encoders[0]?.name}): median ${(nativeMs / 1000).toFixed(2)} s over ${RUNS} run(s)`);
  console.log(`FFmpeg passes:            median ${(ffmpegMs / 1000).toFixed(2)} s`);
  console.log(`single FFmpeg command:    median ${(singleMs / 1000).toFixed(2)} s (lower bound)`);
  console.log(`ratio native / single:    ${(nativeMs / singleMs).toFixed(2)}`);
  console.log(`ratio FFmpeg passes / single: ${(ffmpegMs / singleMs).toFixed(2)}`);
  console.log(
    `peak FFmpeg memory: native ${(peaks.native / 1024).toFixed(0)} MB, passes ${(peaks.ffmpeg / 1024).toFixed(0)} MB, ` +
      `single ${(peaks.single / 1024).toFixed(0)} MB`,
  );
  await rm(dir, { recursive: true, force: true });
}

await main();
