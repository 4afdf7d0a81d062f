/**
 * Memory of the device host while 20 readers fetch a 50 MB file at once, through the file API and
 * through the media address (the host runs in this process). Prints the median over rounds of the
 * peak growth of the resident set, and the time a round takes.
 * Run: npx tsx bench/host-reads.bench.ts
 */
import { mkdtemp, mkdir, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startHost } from '../host/server';
import { TOKEN_HEADER } from '../src/platform/bridge/host-protocol';

const ROUNDS = 5;
const READERS = 20;
const FILE_BYTES = 50 * 1024 * 1024;
const MiB = 1024 * 1024;

async function readAll(address: string, headers: Record<string, string>): Promise<number> {
  const reader = (await fetch(address, { headers })).body!.getReader();
  let bytes = 0;
  for (let part = await reader.read(); !part.done; part = await reader.read()) bytes += part.value.length;
  return bytes;
}

/** Peak growth of the resident set (MiB) while `work` runs, sampled every 10 ms. */
async function peakGrowth(work: () => Promise<void>): Promise<number> {
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return (Math.max(peak, process.memoryUsage().rss) - before) / MiB;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'tolvane-bench-reads-'));
  const dist = join(root, 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), '<html><head></head></html>');
  const host = await startHost({ port: 0, dataDir: join(root, 'data'), distDir: dist });
  const file = join(host.folders.documents, 'big.mp4');
  const handle = await open(file, 'w');
  await handle.write(Buffer.alloc(FILE_BYTES, 7));
  await handle.close();
  const path = encodeURIComponent(file);
  const ways = {
    'file API': { address: `${host.origin}/api/files/read?path=${path}`, headers: { [TOKEN_HEADER]: host.token } },
    'media address': { address: `${host.origin}/media?path=${path}&token=${host.token}`, headers: {} },
  };
  try {
    for (const [name, way] of Object.entries(ways)) {
      const growth: number[] = [];
      const times: number[] = [];
      for (let round = 0; round <= ROUNDS; round++) {
        const start = performance.now();
        const grew = await peakGrowth(async () => {
          const read = await Promise.all(Array.from({ length: READERS }, () => readAll(way.address, way.headers)));
          if (read.some((bytes) => bytes !== FILE_BYTES)) throw new Error(`a reader got ${read.join(', ')} bytes`);
        });
        if (round === 0) continue;
        growth.push(grew);
        times.push(performance.now() - start);
      }
      console.log(
        `${name.padEnd(14)} ${READERS} readers of ${FILE_BYTES / MiB} MiB: peak growth median ${median(growth).toFixed(0)} MiB ` +
          `(min ${Math.min(...growth).toFixed(0)}, max ${Math.max(...growth).toFixed(0)}), round median ${median(times).toFixed(0)} ms`,
      );
    }
  } finally {
    await host.close();
    await rm(root, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
