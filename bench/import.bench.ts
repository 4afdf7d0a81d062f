/**
 * Import of ten 1080p 10 s clips into the main track, from confirm to all ten on the track, with the
 * time of each step on its own: copying into the media folder, probing, poster frames.
 * Run: npx tsx bench/import.bench.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NleProject } from '../src/models/nle-project';
import { createNodePlatform, type NodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import { setLogSink } from '../src/utils/debug-log';
import { MediaService } from '../src/services/media-copies';
import { addMediaItems, extractPosterFrame } from '../src/services/media-import';
import type { ImportEditor } from '../src/services/media-import-context';
import { probeVideoMetadata } from '../src/services/video-probe';
import { EditCommitter } from '../src/models/editing/project-editing';
import { makeTestVideo } from '../src/testing/test-media';

const CLIPS = 10;
const RUNS = 3;

function makeClips(folder: string): string[] {
  return Array.from({ length: CLIPS }, (_, i) => {
    // The space and the Chinese characters in each name take the copying, probing and poster steps
    // through paths that aren't plain ASCII.
    const path = join(folder, `clip ${i} 片段.mp4`);
    return makeTestVideo(path, { pattern: 'testsrc2', size: '1920x1080', seconds: 10, toneHz: 440 });
  });
}

/**
 * Stands in for the editor without any interface: the committer and the import share this one
 * engine stub and project, and the callbacks do nothing, so no drawing or playback work enters the
 * measured time.
 */
function editorFor(project: NleProject): ImportEditor {
  const engine = {
    position: 0,
    seekToSync: () => undefined,
    onProjectStructureChanged: async () => undefined,
    invalidateController: () => undefined,
  };
  return {
    project,
    session: new EditCommitter(
      () => project,
      engine,
      () => undefined,
    ),
    engine,
    isMounted: () => true,
    setImportState: () => undefined,
    canvasWidth: 390,
    canvasHeight: 693,
    autoCaptureCover: async () => undefined,
    showMessage: () => undefined,
    pick: (zh) => zh,
    hapticMedium: () => undefined,
  };
}

/**
 * Drops the result of the work and gives back only elapsed milliseconds; if the work rejects, so
 * does this, and no sample is recorded.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Sorts a copy, numerically, because the default sort compares numbers as text. With three runs it
 * picks index 1, the middle one; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Installs the new platform globally, so it must be awaited before the work that is to use its
 * data folder.
 */
async function freshPlatform(root: string, run: string): Promise<NodePlatform> {
  const platform = await createNodePlatform({ dataDir: join(root, run) });
  setPlatform(platform);
  return platform;
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const root = await mkdtemp(join(tmpdir(), 'import-bench-'));
  try {
    // The sources are encoded once, outside every timing, and all runs import the same files.
    const sources = makeClips(root);
    const totals: number[] = [];
    const copies: number[] = [];
    const probes: number[] = [];
    const posters: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await freshPlatform(root, `whole-${run}`);
      const project = new NleProject(`proj_${run}`);
      totals.push(await timed(() => addMediaItems(editorFor(project), sources)));
      // Checked after the clock has stopped. A missing video track gives undefined here, which
      // also differs from 10 and ends the benchmark.
      if (project.tracks.find((t) => t.type === 'video')?.items.length !== CLIPS) throw new Error('clips missing');

      // A second data folder keeps the separate steps from starting among the files the whole
      // import has just stored.
      await freshPlatform(root, `steps-${run}`);
      const copied: string[] = [];
      // The copied paths are collected here and read by the two steps below, so copying has to
      // come first.
      copies.push(
        await timed(async () => copied.push(...(await seq(sources, (p) => MediaService.instance.persistFile(p))))),
      );
      probes.push(await timed(() => seq(copied, probeVideoMetadata)));
      posters.push(await timed(() => seq(copied, extractPosterFrame)));
    }
    console.log(`import of ${CLIPS} clips, 1920x1080, 10 s each (median of ${RUNS} runs)`);
    console.log(`  confirm to all on the main track: ${median(totals).toFixed(0)} ms`);
    console.log(`  copying into the media folder:    ${median(copies).toFixed(0)} ms`);
    console.log(`  probing:                          ${median(probes).toFixed(0)} ms`);
    console.log(`  poster frames:                    ${median(posters).toFixed(0)} ms`);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * Takes the items strictly one after another, so a step's time is the sum over its clips; the
 * first rejection stops the rest.
 */
async function seq<T, R>(items: readonly T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (const item of items) results.push(await work(item));
  return results;
}

await main();
