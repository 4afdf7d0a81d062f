/*
 * Runs the catalogue command in-process against a live test server and reads the outcome back over
 * HTTP, so the command, the object store and the filter list are checked together. The tests share
 * one server and one temporary folder, so a filter added by the first is still listed during the
 * second.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareCubeLut } from '../../src/models/cube-lut';
import { runCli } from '../cli';
import { startTestServer, type TestServer } from '../testing/start-test-server';

let server: TestServer;
let folder: string;

beforeAll(async () => {
  [server, folder] = await Promise.all([startTestServer(), mkdtemp(join(tmpdir(), 'tolvane-luts-'))]);
});
afterAll(() => Promise.all([server.stop(), rm(folder, { recursive: true, force: true })]));

async function addFilter(name: string, cube: string): Promise<{ code: number; lines: string[] }> {
  const path = join(folder, `${name}.cube`);
  await writeFile(path, cube);
  const lines: string[] = [];
  const argv = ['catalogue', 'add', 'filters', '--name', name, '--lut', path];
  // Points the command at the running server's own data directory, so an added filter shows up in
  // its /api/filters.
  const code = await runCli(argv, { env: { TOLVANE_BACKEND_DIR: server.dataDir }, print: (line) => lines.push(line) });
  return { code, lines };
}

/**
 * The eight corners of a size 2 cube with red changing fastest: "0 0 0", "1 0 0", "0 1 0" and so
 * on to "1 1 1".
 */
const CORNERS = [0, 1].flatMap((b) => [0, 1].flatMap((g) => [0, 1].map((r) => `${r} ${g} ${b}`))).join('\n');

describe('.cube LUTs added to the filter catalogue', () => {
  it('stores a table over a narrow domain rewritten into 0..1, as the app exports it', async () => {
    expect((await addFilter('narrow', `DOMAIN_MIN 0 0.5 0\nLUT_3D_SIZE 2\n${CORNERS}\n`)).code).toBe(0);
    const filters = (await server.request('/api/filters')).json as { name: string; lutPath: string }[];
    const stored = await (await fetch(`${server.origin}/${filters.find((f) => f.name === 'narrow')!.lutPath}`)).text();
    expect(stored).not.toContain('DOMAIN_MIN');
    // Preparing the stored text again must change nothing, which shows that the rewrite ended as a
    // plain table.
    expect(prepareCubeLut(stored)).toMatchObject({ usable: true, rewritten: false });
  });

  it('refuses a table the export cannot apply, saying why, and stores nothing', async () => {
    const before = (await server.request('/api/filters')).json as unknown[];
    const answer = await addFilter('short', `LUT_3D_SIZE 2\n0 0 0\n`);
    expect(answer.code).toBe(2);
    // Size 2 needs 2 × 2 × 2 = 8 lines, and one was given.
    expect(answer.lines[0]).toMatch(/short\.cube: \.cube LUT refused: it has 1 table lines where its sizes need 8/);
    expect((await server.request('/api/filters')).json).toEqual(before);
  });
});
