/**
 * AI studio: text to image through the real back end (one request at a time, then eight at once from
 * eight users, so the per-kind workers are busy), the library's load of a 500-entry manifest, one
 * recorded entry (a whole manifest write) and a cloud merge of 100 entries. Prints medians.
 * Run: npx tsx bench/ai-studio.bench.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AiAssetItem } from '../src/models/ai/ai-asset-item';
import { startStudioFixture } from '../src/services/ai-studio/testing/studio-fixture';
import { assetFolderOf } from '../src/services/ai-studio/ai-asset-paths';
import { setLogSink } from '../src/utils/debug-log';

const RUNS = 7;
const ENTRIES = 500;

/**
 * Sorts a copy and takes index floor(n / 2): the fourth smallest of 7 runs, the second of the 3
 * bursts. An even count would give the upper of the two middle values, and an empty list
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * A rejection from run passes straight through, so a failed step ends the benchmark instead of
 * being counted as a fast sample.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  setLogSink(() => undefined);
  const fixture = await startStudioFixture();
  try {
    const service = fixture.service();
    const art = (prompt: string, studio = service) =>
      studio.generateArt({ aspectRatio: '9:16', modelId: '', prompt, style: 'photorealistic' });
    // One request outside the samples, so that costs paid only on first use don't land in the
    // first measured run.
    await art('warm-up');

    const single: number[] = [];
    for (let i = 0; i < RUNS; i += 1) single.push(await timed(() => art(`草原 ${i}`)));
    console.log(`text to image, 720×1280, one request: median ${ms(median(single))} (min ${ms(Math.min(...single))})`);

    // Sign-ins and clients are made before the clock starts, so the bursts time generation alone.
    // Each service holds its own client with its own token, which is what makes the requests come
    // from eight different users.
    const users = await Promise.all(Array.from({ length: 8 }, () => fixture.server.signIn()));
    const clients = users.map((user) => {
      const client = fixture.client(user.token);
      return fixture.service({ client: () => client });
    });
    const bursts: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // Promise.all settles with the slowest of the eight, so a sample is the time of the whole
      // burst, not of one request. The prompt carries both i and n, so no two requests of the
      // bursts ask for the same text.
      bursts.push(await timed(() => Promise.all(clients.map((studio, n) => art(`并发 ${i} ${n}`, studio)))));
    }
    console.log(`text to image, eight users at once: median ${ms(median(bursts))} for all eight`);

    const folder = assetFolderOf(fixture.platform.folders);
    await mkdir(folder, { recursive: true });
    // Every fifth entry is a text one, which makes 100 texts and 400 images. The ids differ by 1
    // and the creation times by a second, so no entries collide.
    const entries = Array.from({ length: ENTRIES }, (_, i) =>
      new AiAssetItem({
        id: `ai_${1_700_000_000_000 + i}_1000`,
        type: i % 5 === 0 ? 'text' : 'image',
        localPath: '',
        remoteUrl: `http://127.0.0.1/files/ai/${i}.jpg`,
        prompt: `ᠮᠣᠩᠭᠣᠯ 草原 ${i}`,
        createdAt: new Date(1_700_000_000_000 + i * 1000),
        extra: { style: 'anime', aspectRatio: '9:16' },
      }).toJson(),
    );
    const manifest = JSON.stringify(entries);
    const loads: number[] = [];
    const records: number[] = [];
    const merges: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Each round starts from the same 500 entries on disk and a service that has loaded nothing
      // yet; otherwise the entry recorded in one round would still be there in the next. Load,
      // record and merge then run in this order on the same service.
      await writeFile(join(folder, 'manifest.json'), manifest);
      const fresh = fixture.service();
      loads.push(await timed(() => fresh.loadAssets()));
      records.push(
        await timed(() =>
          fresh.recordLocalAsset(
            new AiAssetItem({
              id: `rec_${i}`,
              type: 'text',
              localPath: '',
              remoteUrl: null,
              prompt: '',
              createdAt: new Date(),
              extra: null,
            }),
          ),
        ),
      );
      merges.push(await timed(() => fresh.syncAssetsFromCloud()));
    }
    console.log(
      `library of ${ENTRIES}: load ${ms(median(loads))}, record one ${ms(median(records))}, cloud merge ${ms(median(merges))}`,
    );
  } finally {
    // Runs after a failed step too, so the fixture doesn't outlive the benchmark.
    await fixture.stop();
  }
}

await main();
