/**
 * Runs every bench/*.bench.ts in turn, each in its own process, and says which failed.
 * Run: npm run bench (or npx tsx bench/run.ts [name-filter])
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const tsx = join(here, '..', 'node_modules', '.bin', 'tsx');
const filter = process.argv[2] ?? '';
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

const failed: string[] = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(tsx, [join(here, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}
console.log(
  `\n${benches.length - failed.length} of ${benches.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
process.exit(failed.length ? 1 : 0);
