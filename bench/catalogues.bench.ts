/**
 * The catalogues: the first opening of the filter sheet on a fresh install (both lists from the seeded
 * back end, read and cached), a later opening offline (the caches), one filter's LUT download (.cube and
 * HALD image); and what a catalogue LUT costs the FFmpeg export of a 3 s 720×1280 clip at full intensity
 * (as a .cube and as a HALD image) and at 60 % (graded copy blended with the picture). Medians of several rounds.
 * Run: npx tsx bench/catalogues.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { catalogueArtSeed, catalogueTextSeed } from '../server/seed/catalogues';
import { startTestServer } from '../server/testing/start-test-server';
import { NleFilterConfig } from '../src/models/nle-filter-config';
import { NlePathUtils } from '../src/models/nle-path-utils';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import { CloudFilterService } from '../src/services/cloud-filter-service';
import { applyFFmpegFilters } from '../src/services/export/clip-filter-chain';
import type { ExportItem } from '../src/services/export/export-model';
import { FilterGraphText, toFilterScript } from '../src/services/export/filter-script';
import { clip, item, project, seconds, track } from '../src/services/export/testing/export-test-fixtures';
import { makeTestVideo } from '../src/testing/test-media';
import { setLogSink } from '../src/utils/debug-log';

/**
 * An odd count, so the median is a measured sample: for 7 values the index is floor(7 / 2) = 3,
 * the fourth smallest. The FFmpeg part further down has its own count of 5.
 */
const ROUNDS = 7;
/**
 * Sorts a copy, which leaves the samples in measuring order. The comparer is needed because a
 * plain sort compares numbers as text and would put 100 before 20.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Returns the elapsed milliseconds and drops the work's result, so a caller that needs the result
 * stores it from inside the callback. If the work fails, the error passes through and no sample is
 * recorded.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const dataDir = await mkdtemp(join(tmpdir(), 'tolvane-bench-catalogues-'));
setLogSink(() => undefined);
const seedStarted = performance.now();
/**
 * Seeding happens inside this call, so `seedMs` covers making the catalogues as well as starting
 * the server.
 */
const server = await startTestServer({ seeds: [catalogueTextSeed, catalogueArtSeed] });
const seedMs = performance.now() - seedStarted;
try {
  const platform = await createNodePlatform({ dataDir });
  setPlatform(platform);
  await NlePathUtils.prepare();
  NleFilterConfig.apiOrigin = server.origin;
  let phones = 0;
  // Makes a new, empty documents folder per call (`phone-1`, `phone-2` and so on), so no cache of
  // an earlier round is found there. The result is a plain object, which lets the offline case
  // below reuse the folder and replace just `origin`.
  const phone = async (origin: () => string) => {
    const folder = join(dataDir, `phone-${++phones}`);
    await platform.files.makeDirectory(folder);
    return { files: () => platform.files, documents: () => folder, origin };
  };
  /** The service starts its cache writes without waiting; each lands whole under its name. */
  const cachesWritten = async (folder: string) => {
    // These must be the names the service writes: the loop below has no time limit and ends once
    // both files exist.
    const names = ['filter_data_cache.json', 'filter_categories_cache.json'];
    while (!(await Promise.all(names.map((n) => platform.files.exists(join(folder, n))))).every(Boolean)) {
      // Gives the event loop a turn between two checks, so that the pending writes can go on.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  // The two lists are fetched one after the other, so a measured opening is the sum of both. Only
  // the filters are handed back.
  const opening = async (service: CloudFilterService) => {
    await service.fetchCategories();
    return service.fetchFilters();
  };

  const fresh: number[] = [];
  const offline: number[] = [];
  const download: number[] = [];
  let listed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // A new device per round; on a used one the "fresh" opening would find the caches of the round
    // before.
    const device = await phone(() => server.origin);
    const online = new CloudFilterService(device);
    let filters: Awaited<ReturnType<typeof opening>> = [];
    fresh.push(await timed(async () => (filters = await opening(online))));
    listed = filters.length;
    // Waits outside the timed parts. Without it the offline opening could start before its cache
    // files are there.
    await cachesWritten(device.documents());
    // Same folder, but a new service object, so nothing the online one holds in memory is carried
    // over, and an origin where this bench runs no back end.
    const cached = new CloudFilterService({ ...device, origin: () => 'http://127.0.0.1:9' });
    offline.push(await timed(() => opening(cached)));
    // Takes another filter in each round while the list is long enough, then starts again: with 3
    // filters, round 4 downloads index 1. The list must not be empty.
    download.push(await timed(() => online.downloadFilterResources(filters[round % filters.length]!)));
  }

  // the export's grading of one clip, through the graph the export builds
  const source = join(dataDir, 'clip.mp4');
  makeTestVideo(source, { pattern: 'testsrc2', seconds: 3, size: '720x1280' });
  const lut = (await opening(new CloudFilterService(await phone(() => server.origin))))[0]!;
  const fetchTo = async (address: string, path: string) => {
    const reply = await fetch(address);
    await platform.files.writeBytes(path, new Uint8Array(await reply.arrayBuffer()));
    return path;
  };
  // Both forms of the same look are stored locally first, so the FFmpeg timings contain no network
  // time.
  const files = {
    hald: await fetchTo(lut.fullLutImageUrl!, join(dataDir, 'look.png')),
    cube: await fetchTo(lut.fullLutPath!, join(dataDir, 'look.cube')),
  };
  // Builds the graph for one clip, runs FFmpeg once and returns its milliseconds. An `intensity`
  // of null leaves the filter track empty, which gives the baseline; `kind` then has no filter to
  // act on.
  const grade = (kind: keyof typeof files, intensity: number | null): number => {
    // Nothing is fetched from this address here. It is the key by which `lutMap` leads from the
    // filter's `lutPath` to the local file.
    const address = `https://x/look.${kind === 'hald' ? 'png' : 'cube'}`;
    const c = clip({ duration: seconds(3) });
    const graph = new FilterGraphText();
    const filters: ExportItem[] =
      intensity === null
        ? []
        : [
            {
              ...item({ itemType: 'filter', startTime: 0, duration: seconds(3) }),
              filter: { matrix: [], intensity, lutPath: address, lutImageUrl: null },
            } as ExportItem,
          ];
    const label = applyFFmpegFilters({
      clip: c,
      inputLabel: '0:v',
      clipIndex: 0,
      graph,
      project: project([track('video', [c]), track('filter', filters)]),
      lutMap: new Map([[address, files[kind]]]),
      canvasWidth: 720,
      canvasHeight: 1280,
      previewWidth: 360,
      safeMode: false,
      textMaskInputs: new Map(),
      textMaskSizes: new Map(),
      frameRate: 30,
      frameSize: { width: 720, height: 1280 },
    });
    // Read after `applyFFmpegFilters` has filled the graph. The added step takes the returned
    // label and names its output `out`, the name that `-map` asks for.
    const script = toFilterScript(`${graph.text}[${label}]format=yuv420p[out];\n`);
    // The clock starts after the graph is built, so the figure is the whole FFmpeg process: start,
    // decoding, grading and encoding. The null output discards the encoded data, which keeps file
    // writing out of it.
    const started = performance.now();
    const run = spawnSync('ffmpeg', [
      ...['-v', 'error', '-i', source, '-filter_complex', script, '-map', '[out]'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-f', 'null', '-'],
    ]);
    if (run.status !== 0) throw new Error(run.stderr.toString());
    return performance.now() - started;
  };
  const runs = { none: [] as number[], hald: [] as number[], cube: [] as number[], cube60: [] as number[] };
  // The four cases take turns within a round, so a slow spell of the machine is spread over them
  // instead of hitting one.
  for (let round = 0; round < 5; round++) {
    runs.none.push(grade('cube', null));
    runs.hald.push(grade('hald', 1));
    runs.cube.push(grade('cube', 1));
    runs.cube60.push(grade('cube', 0.6));
  }

  const ms = (values: number[]) => `${median(values).toFixed(1).padStart(7)} ms`;
  // A ratio of two medians, not a median of ratios: 300 ms against 200 ms prints 1.50.
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(`seeded back end started (fresh catalogues made with FFmpeg): ${seedMs.toFixed(0)} ms`);
  console.log(`filter sheet, first opening on a fresh install (${listed} filters): ${ms(fresh)}`);
  console.log(`filter sheet, later opening offline (caches):                ${ms(offline)}`);
  console.log(`one filter's LUT download (.cube + HALD image):               ${ms(download)}`);
  console.log('export grading of a 3 s 720x1280 clip (FFmpeg, x264 ultrafast):');
  console.log(
    `  no filter ${ms(runs.none)}; HALD image ${ms(runs.hald)}; .cube ${ms(runs.cube)}; .cube at 60 % ${ms(runs.cube60)}`,
  );
  console.log(
    `  ratios: .cube/none ${ratio(runs.cube, runs.none)}, HALD/.cube ${ratio(runs.hald, runs.cube)}, 60 %/100 % ${ratio(runs.cube60, runs.cube)}`,
  );
} finally {
  // Runs after a failure too. The server is stopped before the folder with the phones, clip and
  // LUT files is removed.
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
