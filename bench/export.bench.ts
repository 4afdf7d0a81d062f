/**
 * The export benchmark's projects (export-projects.ts) through the native engine and through the FFmpeg
 * passes, beside the single FFmpeg command with the whole graph and the encoder floor (the finished
 * video re-encoded once at the path's own encoder settings), interleaved in rounds. Ratios are taken to
 * the floor of the same round; medians and spread over the rounds are printed, with the CPU time FFmpeg
 * spent on each path beside the floor's, the peak memory of its FFmpeg processes, the phases of each path,
 * and how closely each path's picture and sound follow the single command's (SSIM, PSNR, loudness).
 * Each project is measured on sources like a phone's first, then on x264 `ultrafast` sources; the load
 * average is printed beside each round.
 * Run: npx tsx bench/export.bench.ts   (BENCH_RUNS=5 for more rounds, default 3;
 *      BENCH_PROJECTS=reference,clips20 for some projects, default all; BENCH_PATHS=native for one path;
 *      BENCH_SOURCES=phone for one kind of source, default phone,ultrafast; BENCH_SINGLE=once for the single
 *      command in the first round only;
 *      BENCH_PARALLEL_RUNS=1 for the native engine's windows one at a time, default from the processors)
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NativeExportEngine } from '../host/native-export/native-export-engine';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform, getPlatform } from '../src/platform/platform';
import { NATIVE_EXPORT_CHANNEL, exportVideoNativeAndroid } from '../src/services/export/native';
import { buildExportPerformanceProfile } from '../src/services/export/performance-profile';
import { setNativeExportRoutine } from '../src/services/export/video-export-service';
import type { NleProject } from '../src/models/nle-project';
import { setLogSink } from '../src/utils/debug-log';
import { PhaseRecorder } from './export-phases';
import {
  BENCH_PROJECTS,
  SOURCE_KINDS,
  encodeArgs,
  referenceCaptures,
  type BenchProject,
  type SourceKind,
} from './export-projects';
import {
  endedChildrenCpuSeconds,
  exportOnce,
  ffmpeg,
  integratedLoudness,
  median,
  pictureAgreement,
  watchFfmpegProcesses,
} from './reference-export';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const CHOSEN = process.env.BENCH_PROJECTS?.split(',') ?? BENCH_PROJECTS.map((p) => p.name);
const SINGLE_ONCE = process.env.BENCH_SINGLE === 'once';
const SOURCES = (process.env.BENCH_SOURCES?.split(',') ?? SOURCE_KINDS) as SourceKind[];
const EXPORT_PATHS = (process.env.BENCH_PATHS?.split(',') ?? ['native', 'passes']) as ('native' | 'passes')[];
type Path = 'floor' | 'passesFloor' | 'single' | 'native' | 'passes';
type Measured = Exclude<Path, 'floor' | 'passesFloor'>;

const seconds = (ms: number) => (ms / 1000).toFixed(2);
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
const megabytes = (bytes: number) => (bytes / 1e6).toFixed(2);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The passes path's own encoder settings, when they differ from the native engine's. */
function passesEncoder(project: NleProject, resolution: string): string[] | null {
  const profile = buildExportPerformanceProfile(project, resolution, getPlatform().processorCount);
  return profile.heavy ? [...profile.threads.split(' '), ...profile.preset.split(' ')] : null;
}

/** The 1, 5 and 15 minute load averages. */
const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

async function benchProject(
  project: BenchProject,
  kind: SourceKind,
  phases: PhaseRecorder,
  media: (name: string) => string,
) {
  const prepared = await project.prepare(media, kind);
  const pictures = await referenceCaptures();
  const resolution = project.resolution ?? '1080P';
  const passesSettings = passesEncoder(prepared.build(), resolution);
  const floorOf = (input: string, output: string, settings: string[] | null) => {
    const args = encodeArgs(output);
    if (settings !== null) args.splice(args.indexOf('veryfast') - 1, 2, ...settings);
    return ['-i', input, '-map', '0', ...args];
  };
  const withPasses = EXPORT_PATHS.includes('passes');
  const paths: Path[] = [
    'floor',
    'single',
    ...EXPORT_PATHS,
    ...(passesSettings && withPasses ? ['passesFloor' as const] : []),
  ];
  const empty = () => Object.fromEntries(paths.map((p) => [p, [] as number[]])) as Record<Path, number[]>;
  const times = empty();
  const cpu = empty();
  const ratios = empty();
  const cpuRatios = empty();
  const peaks = Object.fromEntries(paths.map((p) => [p, 0])) as Record<Path, number>;
  const phaseTotals = new Map<string, Map<string, number[]>>();
  const capture: Record<'native' | 'passes', number[]> = { native: [], passes: [] };
  const outputs: Partial<Record<Measured, string>> = {};

  for (let round = 0; round < ROUNDS; round++) {
    const load = loadAverage();
    const took: Partial<Record<Path, number>> = {};
    const used: Partial<Record<Path, number>> = {};
    for (const path of ['single', 'native', 'passes', 'floor', 'passesFloor'] as const) {
      if (!paths.includes(path) || (path === 'single' && SINGLE_ONCE && round > 0)) continue;
      phases.reset();
      const memory = watchFfmpegProcesses();
      const cpuBefore = endedChildrenCpuSeconds();
      if (path === 'single') {
        outputs.single = media('direct.mp4');
        took.single = await timed(() => ffmpeg(prepared.direct(outputs.single!)));
      } else if (path === 'floor') {
        const finished = outputs.native ?? outputs.passes!;
        took.floor = await timed(() => ffmpeg(floorOf(finished, media('floor.mp4'), null)));
      } else if (path === 'passesFloor') {
        took.passesFloor = await timed(() => ffmpeg(floorOf(outputs.passes!, media('floor.mp4'), passesSettings)));
      } else {
        setNativeExportRoutine(path === 'native' ? exportVideoNativeAndroid : null);
        const run = await exportOnce(prepared.build(), pictures, resolution);
        took[path] = run.ms;
        capture[path].push(run.captureMs);
        if (outputs[path]) await rm(outputs[path]!, { force: true });
        outputs[path] = run.outputPath;
        const byKind = phaseTotals.get(path) ?? new Map<string, number[]>();
        for (const [kind, { count, ms }] of phases.summary()) {
          byKind.set(`${kind} ×${count}`, [...(byKind.get(`${kind} ×${count}`) ?? []), ms]);
        }
        phaseTotals.set(path, byKind);
      }
      peaks[path] = Math.max(peaks[path], memory.stop().peakKb);
      used[path] = endedChildrenCpuSeconds() - cpuBefore;
    }
    for (const path of paths.filter((p) => took[p] !== undefined)) {
      times[path].push(took[path]!);
      cpu[path].push(used[path]!);
      const floor = path === 'passes' && paths.includes('passesFloor') ? 'passesFloor' : 'floor';
      ratios[path].push(took[path]! / took[floor]!);
      cpuRatios[path].push(used[path]! / used[floor]!);
    }
    console.log(
      `  round ${round + 1} (load ${load} before, ${loadAverage()} after): ` +
        paths
          .filter((p) => took[p] !== undefined)
          .map((p) => `${p} ${seconds(took[p]!)} s`)
          .join(', '),
    );
  }

  const label: Record<Path, string> = {
    floor: 'encoder floor:       ',
    passesFloor: 'floor of the passes: ',
    single: 'single FFmpeg command:',
    native: 'native engine:        ',
    passes: 'FFmpeg passes:        ',
  };
  console.log(`  ${ROUNDS} rounds, medians (spread), ratio to the floor of the same round:`);
  for (const path of paths) {
    const ratio =
      path === 'floor' || path === 'passesFloor'
        ? ''
        : `, ratio ${median(ratios[path]).toFixed(2)} (${spread(ratios[path])})`;
    console.log(
      `  ${label[path]} ${seconds(median(times[path]))} s${ratio}; CPU ${median(cpu[path]).toFixed(1)} s` +
        (ratio ? `, ratio ${median(cpuRatios[path]).toFixed(2)}` : '') +
        `; peak FFmpeg memory ${(peaks[path] / 1024).toFixed(0)} MB`,
    );
  }
  if (passesSettings) console.log(`  (the passes path encodes with "${passesSettings.join(' ')}" on this project)`);
  for (const path of EXPORT_PATHS) {
    console.log(`  phases of the ${path} path (median wall time): captures ${seconds(median(capture[path]))} s`);
    for (const [kind, list] of phaseTotals.get(path) ?? []) console.log(`    ${kind}: ${seconds(median(list))} s`);
  }
  const referenceLoudness = await integratedLoudness(outputs.single!);
  for (const path of EXPORT_PATHS) {
    const { ssim, psnr } = await pictureAgreement(outputs[path]!, outputs.single!);
    const loudness = await integratedLoudness(outputs[path]!);
    const [size, singleSize] = await Promise.all([stat(outputs[path]!), stat(outputs.single!)]);
    console.log(
      `  ${path} against the single command: SSIM ${ssim.toFixed(4)}, PSNR ${psnr.toFixed(1)} dB, ` +
        `loudness ${loudness.toFixed(1)} LUFS (single ${referenceLoudness.toFixed(1)}), ` +
        `file ${megabytes(size.size)} MB (single ${megabytes(singleSize.size)} MB)`,
    );
  }
  for (const output of Object.values(outputs)) await rm(output, { force: true });
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'tolvane-export-bench-'));
  const platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  const phases = new PhaseRecorder();
  const runner = phases.wrap(platform.ffmpeg);
  setPlatform({ ...platform, ffmpeg: runner });
  setLogSink(() => {});
  const folders = { ...platform.folders, gallery: platform.galleryFolder };

  // The encoder test a host start pays, then the engine that every export uses.
  const coldEngine = new NativeExportEngine({ folders, runner });
  const encoderTestMs = await timed(() => coldEngine.loadCapabilities());
  const parallelRuns =
    process.env.BENCH_PARALLEL_RUNS === undefined ? undefined : Number(process.env.BENCH_PARALLEL_RUNS);
  const engine = new NativeExportEngine({ folders, runner, parallelRuns });
  const warmEncoderTestMs = await timed(() => engine.loadCapabilities());
  platform.nativeChannels.register(NATIVE_EXPORT_CHANNEL, engine.handler);
  console.log(`encoder test: at a host start ${seconds(encoderTestMs)} s, afterwards ${seconds(warmEncoderTestMs)} s`);

  for (const kind of SOURCES) {
    for (const project of BENCH_PROJECTS.filter((p) => CHOSEN.includes(p.name))) {
      console.log(`\n${project.name}, ${kind} sources:`);
      const folder = join(platform.folders.documents, 'media', `${project.name}_${kind}`);
      await platform.files.makeDirectory(folder);
      await benchProject(project, kind, phases, (name) => join(folder, name));
      await rm(folder, { recursive: true, force: true });
    }
  }
  await rm(dir, { recursive: true, force: true });
}

await main();
