/**
 * Fails when an import cycle passes through files of more than one folder of the app, the back end or
 * the host (type imports included); run by `npm run lint`. Cycles inside one folder are left alone.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

interface DependencyGraph {
  /** Each cycle as the files it passes through, relative to `baseDir`. */
  circular(): string[][];
}

type ReadGraph = (paths: string[], config: { baseDir: string; fileExtensions: string[] }) => Promise<DependencyGraph>;

const readGraph = createRequire(import.meta.url)('madge') as ReadGraph;
const root = join(import.meta.dirname, '..');

const graph = await readGraph(
  ['src', 'server', 'host'].map((tree) => join(root, tree)),
  { baseDir: root, fileExtensions: ['ts', 'tsx'] },
);
const crossing = graph.circular().filter((cycle) => new Set(cycle.map((file) => dirname(file))).size > 1);
for (const cycle of crossing) console.error(`import cycle across folders: ${cycle.join(' > ')}`);
process.exitCode = crossing.length > 0 ? 1 : 0;
