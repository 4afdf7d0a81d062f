/**
 * The reference export (see reference-export.ts) through the native engine and through the FFmpeg
 * passes, beside the single FFmpeg command with the whole graph and the encoder floor (the finished
 * video re-encoded once at the same settings), interleaved in rounds. Ratios are taken to the floor of
 * the same round; medians and spread over the rounds are printed, with the phases of each path and the
 * encoder test of a host start, and the CPU time FFmpeg spent on each path beside the floor's.
 * Run: npx tsx bench/export.bench.ts   (BENCH_RUNS=5 for more rounds; default 3)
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
import { endedChildrenCpuSeconds, PhaseRecorder } from './export-phases';
import { ffmpeg, median, prepareReferenceExport, watchFfmpegMemory } from './reference-export';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
type Path = 'floor' | 'single' | 'native' | 'passes';

const seconds = (ms: number) => (ms / 1000).toFixed(2);
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'tolvane-export-bench-'));
  const platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  const phases = new PhaseRecorder();
  const runner = phases.wrap(platform.ffmpeg);
  setPlatform({ ...platform, ffmpeg: runner });
  setLogSink(() => {});
  const file = (name: string) => join(platform.folders.documents, 'media', name);
  await platform.files.makeDirectory(file(''));
  const folders = { ...platform.folders, gallery: platform.galleryFolder };

  // The encoder test a host start pays, then the engine that every round uses.
  const coldEngine = new NativeExportEngine({ folders, runner });
  const encoderTestMs = await timed(() => coldEngine.loadCapabilities());
  const engine = new NativeExportEngine({ folders, runner });
  const warmEncoderTestMs = await timed(() => engine.loadCapabilities());
  platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, engine.handler);
  const reference = await prepareReferenceExport(file);

  const times: Record<Path, number[]> = { floor: [], single: [], native: [], passes: [] };
  const cpu: Record<Path, number[]> = { floor: [], single: [], native: [], passes: [] };
  const cpuRatios: Record<Exclude<Path, 'floor'>, number[]> = { single: [], native: [], passes: [] };
  const ratios: Record<Exclude<Path, 'floor'>, number[]> = { single: [], native: [], passes: [] };
  const peaks: Record<Path, number> = { floor: 0, single: 0, native: 0, passes: 0 };
  const phaseTotals = new Map<string, Map<string, number[]>>();
  const capture: Record<'native' | 'passes', number[]> = { native: [], passes: [] };
  const notePhases = (path: string) => {
    const byKind = phaseTotals.get(path) ?? new Map<string, number[]>();
    for (const [kind, { count, ms }] of phases.summary()) {
      byKind.set(`${kind} ×${count}`, [...(byKind.get(`${kind} ×${count}`) ?? []), ms]);
    }
    phaseTotals.set(path, byKind);
  };

  for (let round = 0; round < ROUNDS; round++) {
    const round_: Partial<Record<Path, number>> = {};
    const roundCpu: Partial<Record<Path, number>> = {};
    let nativeOutput = '';
    for (const path of ['single', 'native', 'passes', 'floor'] as const) {
      phases.reset();
      const memory = watchFfmpegMemory();
      const cpuBefore = endedChildrenCpuSeconds();
      if (path === 'single') {
        round_.single = await timed(() => ffmpeg(reference.direct));
      } else if (path === 'floor') {
        round_.floor = await timed(() => ffmpeg(reference.floor(nativeOutput)));
      } else {
        setNativeExportRoutine(path === 'native' ? exportVideoNativeAndroid : null);
        const run = await reference.exportOnce();
        round_[path] = run.ms;
        capture[path].push(run.captureMs);
        if (path === 'native') nativeOutput = run.outputPath;
        notePhases(path);
      }
      peaks[path] = Math.max(peaks[path], memory.stop());
      roundCpu[path] = endedChildrenCpuSeconds() - cpuBefore;
    }
    for (const path of ['floor', 'single', 'native', 'passes'] as const) {
      times[path].push(round_[path]!);
      cpu[path].push(roundCpu[path]!);
    }
    for (const path of ['single', 'native', 'passes'] as const) {
      ratios[path].push(round_[path]! / round_.floor!);
      cpuRatios[path].push(roundCpu[path]! / roundCpu.floor!);
    }
    console.log(
      `round ${round + 1}: floor ${seconds(round_.floor!)} s, single ${seconds(round_.single!)} s, ` +
        `native ${seconds(round_.native!)} s, passes ${seconds(round_.passes!)} s`,
    );
  }

  console.log(`\n${ROUNDS} rounds, medians (spread):`);
  console.log(
    `encoder floor:          ${seconds(median(times.floor))} s (${spread(times.floor.map((t) => t / 1000))})`,
  );
  for (const path of ['single', 'native', 'passes'] as const) {
    const label = {
      single: 'single FFmpeg command:',
      native: 'native engine:        ',
      passes: 'FFmpeg passes:        ',
    };
    console.log(
      `${label[path]}  ${seconds(median(times[path]))} s, ratio to the floor ${median(ratios[path]).toFixed(2)} ` +
        `(${spread(ratios[path])})`,
    );
  }
  console.log(`CPU seconds of FFmpeg (median), ratio to the floor's in the same round:`);
  console.log(`  encoder floor: ${median(cpu.floor).toFixed(1)} s`);
  for (const path of ['single', 'native', 'passes'] as const) {
    console.log(
      `  ${path}: ${median(cpu[path]).toFixed(1)} s, ${median(cpuRatios[path]).toFixed(2)} (${spread(cpuRatios[path])})`,
    );
  }
  console.log(
    `\nencoder test: at a host start ${seconds(encoderTestMs)} s, afterwards ${seconds(warmEncoderTestMs)} s`,
  );
  for (const path of ['native', 'passes'] as const) {
    console.log(`phases of the ${path} path (median wall time):`);
    console.log(`  captures: ${seconds(median(capture[path]))} s`);
    for (const [kind, list] of phaseTotals.get(path) ?? []) console.log(`  ${kind}: ${seconds(median(list))} s`);
  }
  console.log(
    `peak FFmpeg memory: native ${(peaks.native / 1024).toFixed(0)} MB, passes ${(peaks.passes / 1024).toFixed(0)} MB, ` +
      `single ${(peaks.single / 1024).toFixed(0)} MB, floor ${(peaks.floor / 1024).toFixed(0)} MB`,
  );
  await rm(dir, { recursive: true, force: true });
}

await main();
