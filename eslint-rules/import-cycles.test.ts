/*
 * Builds the import graph of src/, server/ and host/ with madge and fails on import cycles that
 * span folders.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

interface DependencyGraph {
  /** Each cycle as the files it passes through, relative to `baseDir`. */
  circular(): string[][];
}

type ReadGraph = (paths: string[], config: { baseDir: string; fileExtensions: string[] }) => Promise<DependencyGraph>;

const readGraph = createRequire(import.meta.url)('madge') as ReadGraph;
const root = join(import.meta.dirname, '..');

describe('the import graph', () => {
  it('has no cycle through files of more than one folder in the app, the back end and the host', async () => {
    const graph = await readGraph(
      ['src', 'server', 'host'].map((tree) => join(root, tree)),
      {
        baseDir: root,
        fileExtensions: ['ts', 'tsx'],
      },
    );
    // A cycle within one folder is accepted: src/models/a.ts and src/models/b.ts share one
    // dirname, while a cycle that also passes src/core/c.ts has two and is kept.
    const crossing = graph.circular().filter((cycle) => new Set(cycle.map((file) => dirname(file))).size > 1);
    expect(crossing.map((cycle) => cycle.join(' > '))).toEqual([]);
  });
});
