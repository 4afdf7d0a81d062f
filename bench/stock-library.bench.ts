/**
 * Stock library and music: a large stock clip downloaded from the real back end by the material
 * service (streamed to a partial file, checked, renamed) against the whole body held in memory and
 * written in one piece; the stock-video search over the seeded library; the music catalogue of 2,000
 * tracks fetched, read and cached, and filtered per keystroke. Prints medians.
 * Run: NODE_OPTIONS=--expose-gc npx tsx bench/stock-library.bench.ts
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { stockLibrarySeed } from '../server/seed/stock-library';
import { startTestServer } from '../server/testing/start-test-server';
import { CloudAudioCategory } from '../src/models/revud-content';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { loadNodePreferences } from '../src/platform/node/node-preferences';
import { jsonAnswer, startScriptedServer } from '../src/services/testing/scripted-server';
import { CloudAudioService } from '../src/services/stock/cloud-audio-service';
import { CloudMaterialService } from '../src/services/stock/cloud-material-service';
import { PexelsService } from '../src/services/stock/pexels-service';
import { ffmpegSync } from '../src/testing/test-media';
import { setLogSink } from '../src/utils/debug-log';
import { tracksOfCategory } from '../src/widgets/audio-picker/audio-picker-rules';

/**
 * Base repeat count: downloads and catalogue fetches run 7 times, each search 21 times and the
 * filter rounds 70 times.
 */
const RUNS = 7;
/**
 * Sorts a copy, so the caller's list keeps its run order. Seven values give index 3, the true
 * middle; an even count such as 70 gives index 35, the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Runs `step` while sampling the process's memory; its time and the largest rise of heap plus external memory. */
async function measured(step: () => Promise<unknown>): Promise<{ time: number; peak: number }> {
  // `gc` exists only when Node runs with --expose-gc. Without it the call is skipped, and garbage
  // from earlier steps counts into the baseline, which makes the measured rise smaller.
  global.gc?.();
  const used = () => {
    const m = process.memoryUsage();
    // Buffers keep their bytes outside the V8 heap, so a downloaded body would hardly show in
    // `heapUsed` alone.
    return m.heapUsed + m.external;
  };
  const base = used();
  let peak = 0;
  // The timer fires only while the step yields to the event loop, so a synchronous stretch goes
  // unsampled. Starting from 0 keeps the peak from going negative if memory falls below the
  // baseline.
  const timer = setInterval(() => (peak = Math.max(peak, used() - base)), 2);
  const start = performance.now();
  await step();
  const time = performance.now() - start;
  clearInterval(timer);
  // One last reading covers memory still held at the end, and steps that finished before the first
  // 2 ms tick.
  return { time, peak: Math.max(peak, used() - base) };
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const dir = await mkdtemp(join(tmpdir(), 'tolvane-stock-bench-'));
  const [server, scripted, platform] = await Promise.all([
    startTestServer({ seeds: [stockLibrarySeed] }),
    startScriptedServer(),
    createNodePlatform({ dataDir: dir }),
  ]);
  try {
    const clip = join(dir, 'big.mp4');
    // Noise that changes with every frame compresses badly, so six seconds of video already make a
    // large file.
    const noisy = 'testsrc2=size=1280x720:rate=30:duration=6,noise=alls=40:allf=t';
    ffmpegSync(['-f', 'lavfi', '-i', noisy, '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '18', clip]);
    const { token } = await server.signIn();
    const form = new FormData();
    form.append('type', 'videos');
    form.append('file', new Blob([await readFile(clip)]), 'big.mp4');
    const { url } = (await server.request('/api/upload', { method: 'POST', body: form, token })).json as {
      url: string;
    };
    const size = (await readFile(clip)).length;

    const streamed: { time: number; peak: number }[] = [];
    const whole: { time: number; peak: number }[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // A new folder and service for each run, so no download starts with a file that an earlier
      // run left in its documents folder.
      const documents = join(dir, `phone-${i}`);
      const service = new CloudMaterialService({
        files: () => platform.files,
        documents: () => documents,
        origin: () => server.origin,
      });
      streamed.push(await measured(() => service.downloadMaterial(url, () => undefined)));
      // Taken right after the streamed download of the same round, so a slow spell of the machine
      // tends to touch both lists.
      whole.push(
        await measured(async () => {
          // The array is a view over the fetched buffer, not a second copy, so the peak reflects
          // one whole body.
          const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
          await writeFile(join(dir, `whole-${i}.mp4`), body);
        }),
      );
    }
    const t = (list: { time: number }[]) => median(list.map((r) => r.time));
    const p = (list: { peak: number }[]) => median(list.map((r) => r.peak));
    console.log(`stock clip of ${mb(size)} from the back end:`);
    console.log(
      `  streamed to a partial file, checked, renamed: median ${ms(t(streamed))}, peak memory +${mb(p(streamed))}`,
    );
    console.log(`  whole body in memory, one write:              median ${ms(t(whole))}, peak memory +${mb(p(whole))}`);
    // The divisor is at least 1 MiB, because the streamed rise can be close to zero. With 40 MB
    // whole and 0.5 MB streamed this prints 40.0×, not 80.0×.
    console.log(`  memory ratio whole / streamed: ${(p(whole) / Math.max(1024 * 1024, p(streamed))).toFixed(1)}×`);

    const search = new PexelsService({ origin: () => server.origin });
    const queries: number[] = [];
    const popular: number[] = [];
    for (let i = 0; i < RUNS * 3; i += 1) {
      queries.push((await measured(() => search.searchVideos('草原 风景', 1))).time);
      popular.push((await measured(() => search.searchVideos('', 1))).time);
    }
    console.log(
      `stock-video search on our library: text median ${ms(median(queries))}, popular median ${ms(median(popular))}`,
    );

    // Deterministic mix: categories cycle through 1 to 4, every third track has an artist and
    // every fiftieth a sharing user, 40 in all. For i = 50 that is id 51, category 3, no artist,
    // shared.
    const tracks = Array.from({ length: 2000 }, (_, i) => ({
      id: i + 1,
      name: `曲目 ${i} Track ${i}`,
      artist: i % 3 === 0 ? `Artist ${i % 17}` : null,
      category_id: (i % 4) + 1,
      file_url: `/files/seed/audio/t${i}.mp3`,
      duration: 30_000 + i,
      sharedByUser: i % 50 === 0 ? { nickname: `用户${i}`, email: null } : null,
    }));
    scripted.answer('/api/audio', jsonAnswer(tracks));
    const fetches: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const documents = join(dir, `music-${i}`);
      // Loaded outside the timed step, from a file in this run's own folder, so the runs share
      // neither preferences nor documents.
      const preferences = await loadNodePreferences(join(documents, 'preferences.json'));
      const catalogue = new CloudAudioService({
        files: () => platform.files,
        documents: () => documents,
        origin: () => scripted.origin,
        preferences: () => preferences,
      });
      fetches.push((await measured(() => catalogue.fetchAudioList())).time);
    }
    console.log(
      `music catalogue of 2,000 tracks fetched and read (cache written after): median ${ms(median(fetches))}`,
    );

    // Untimed: this instance only supplies the list that the filter rounds below work on.
    const catalogue = new CloudAudioService({
      files: () => platform.files,
      documents: () => join(dir, 'music-0'),
      origin: () => scripted.origin,
      preferences: () => platform.preferences,
    });
    const list = await catalogue.fetchAudioList();
    // Id 9 lies outside the 1 to 4 that the tracks carry as `category_id`.
    const shared = new CloudAudioCategory(9, '用户分享');
    // Each text extends the one before, as in typing. All 2,000 names contain the first five;
    // "Track 1" occurs in 1,111 of them and "Track 19" in 111.
    const keystrokes = ['T', 'Tr', 'Tra', 'Trac', 'Track', 'Track 1', 'Track 19'];
    const filters: number[] = [];
    for (let i = 0; i < RUNS * 10; i += 1) {
      const start = performance.now();
      for (const text of keystrokes) tracksOfCategory(list, shared, text);
      // The filter is synchronous and short, so a whole pass over the seven texts is timed and
      // divided, giving milliseconds per keystroke; the factor of 1000 in the printout turns 0.25
      // into 250 µs.
      filters.push((performance.now() - start) / keystrokes.length);
    }
    console.log(
      `one keystroke's filter of a category page over 2,000 tracks: median ${(median(filters) * 1000).toFixed(0)} µs`,
    );
  } finally {
    // Runs after a failure too. Both servers stop before the folder goes, which holds the
    // platform's data, the clip and all downloads.
    await Promise.all([server.stop(), scripted.stop()]);
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
