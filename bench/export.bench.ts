/**
 * Export of a reference project (three 1080p 10 s clips joined by two fades, one picture-in-picture
 * clip, three texts, one sticker, background music) at 1080P 30 fps through the FFmpeg passes, timed
 * side by side with one FFmpeg command that encodes the same 30 s output from the same sources at the
 * same preset (the lower bound of an FFmpeg-based export). Prints the medians, their ratio and the peak
 * resident memory of the FFmpeg processes.
 * Run: npx tsx bench/export.bench.ts   (BENCH_RUNS=3 for more runs)
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import { setNativeExportRoutine } from '../src/services/export/video-export-service';
import { setLogSink } from '../src/utils/debug-log';
import { ffmpeg, median, prepareReferenceExport, watchFfmpegMemory } from './reference-export';

const RUNS = Number(process.env.BENCH_RUNS ?? 1);

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'tolvane-export-bench-'));
  const file = (name: string) => join(dir, name);
  const platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  setPlatform(platform);
  setLogSink(() => {});
  setNativeExportRoutine(null);
  const reference = await prepareReferenceExport(file);

  const exportTimes: number[] = [];
  const directTimes: number[] = [];
  let exportPeak = 0;
  let directPeak = 0;
  for (let i = 0; i < RUNS; i++) {
    let memory = watchFfmpegMemory();
    try {
      exportTimes.push(await reference.exportOnce());
    } finally {
      exportPeak = Math.max(exportPeak, memory.stop());
    }

    memory = watchFfmpegMemory();
    const start = performance.now();
    await ffmpeg(reference.direct);
    directTimes.push(performance.now() - start);
    directPeak = Math.max(directPeak, memory.stop());
  }
  const exportMs = median(exportTimes);
  const directMs = median(directTimes);
  console.log(`export (FFmpeg passes): median ${(exportMs / 1000).toFixed(2)} s over ${RUNS} run(s)`);
  console.log(`single FFmpeg command:  median ${(directMs / 1000).toFixed(2)} s`);
  console.log(`ratio export / single:  ${(exportMs / directMs).toFixed(2)}`);
  console.log(
    `peak FFmpeg memory: export ${(exportPeak / 1024).toFixed(0)} MB, single ${(directPeak / 1024).toFixed(0)} MB`,
  );
  await rm(dir, { recursive: true, force: true });
}

await main();
