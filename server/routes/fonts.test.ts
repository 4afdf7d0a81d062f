/*
 * Follows fonts from a seed to the bytes a client downloads, against a real test server. One
 * seeded server and one scratch directory serve all the tests, and their order matters: the second
 * expects the catalogue to hold just the Mongolian category at its end, before the third adds
 * another. Fonts are found through the catalogue route, and fc-scan then reads the downloaded
 * files to tell which face they hold. The machine needs fc-scan and the Noto CJK collection at the
 * path below.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { runSeeds } from '../seed';
import { FONT_SEEDS, makeFontSeed, type FontSeedCategory } from '../seed/fonts';
import { startTestServer, type TestServer } from '../testing/start-test-server';

const run = promisify(execFile);
const PAGE_ORIGIN = 'http://127.0.0.1:4317';
const CJK_SANS = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/**
 * Three cases: an entry of the shipped seeds, one face picked out of a collection, and a path
 * where no file exists.
 */
const seeds: FontSeedCategory[] = [
  FONT_SEEDS[0],
  {
    slug: 'test-cjk',
    title: '测试 CJK',
    fonts: [{ slug: 'test-sans-sc', name: 'Sans SC 黑体', file: CJK_SANS, face: 2 }],
  },
  { slug: 'test-missing', title: '缺失', fonts: [{ slug: 'test-missing', name: 'Nowhere', file: '/nonexistent.ttf' }] },
];
/**
 * Kept in a constant because the later runs must repeat the very seed the server started with.
 */
const seed = makeFontSeed(seeds);

let server: TestServer;
let work: string;

// The limit is raised to 60 seconds because starting the server includes running the font seed.
beforeAll(async () => {
  [server, work] = await Promise.all([startTestServer({ seeds: [seed] }), mkdtemp(join(tmpdir(), 'tolvane-fonts-'))]);
}, 60_000);
afterAll(() => Promise.all([server.stop(), rm(work, { recursive: true, force: true })]));

interface FontCategoryJson {
  id: number;
  title: string;
  items: { id: number; name: string; fileUrl: string }[];
}

/**
 * Sends an Origin header, so each reading of the catalogue also checks the cross-origin answer.
 */
async function catalogue(): Promise<FontCategoryJson[]> {
  const answer = await server.request('/api/fonts/categorized', { headers: { origin: PAGE_ORIGIN } });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
  return answer.json as FontCategoryJson[];
}

/** What fontconfig reads in a downloaded file: one line per face. */
async function facesOf(address: string, name: string): Promise<string[]> {
  const response = await fetch(address);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^font\/(ttf|otf)$/);
  const path = join(work, name);
  await writeFile(path, Buffer.from(await response.arrayBuffer()));
  // A single-face file gives one line with index 0; a collection served whole would give a line
  // for each of its faces.
  const { stdout } = await run('fc-scan', ['--format', '%{index} %{family}\n', path]);
  return stdout.trim().split('\n');
}

/**
 * Points the command at the server's own data directory, so what it changes shows up in the next
 * catalogue request.
 */
async function cli(...argv: string[]) {
  const lines: string[] = [];
  const code = await runCli(argv, { env: { TOLVANE_BACKEND_DIR: server.dataDir }, print: (line) => lines.push(line) });
  return { code, lines };
}

describe('the font catalogue', () => {
  it('serves single faces by category, a collection split into the face it names, a missing file left out', async () => {
    const categories = await catalogue();
    // The third seed leaves no empty category behind: without its file the whole category is
    // absent.
    expect(categories.map((category) => [category.title, category.items.map((item) => item.name)])).toEqual([
      ['蒙古文 Mongolian', ['Noto Sans Mongolian 蒙古文黑体']],
      ['测试 CJK', ['Sans SC 黑体']],
    ]);
    const [mongolian, cjk] = categories.map((category) => category.items[0]);
    expect(Number.isInteger(mongolian.id)).toBe(true);
    expect(mongolian.fileUrl).toBe('/files/seed/fonts/noto-sans-mongolian.ttf');
    expect(await facesOf(`${server.origin}${mongolian.fileUrl}`, 'mongolian.ttf')).toEqual(['0 Noto Sans Mongolian']);
    // Face 2 of the .ttc comes out as a file of its own: the ending is .otf and its only face has
    // index 0, with the SC family.
    expect(cjk.fileUrl).toBe('/files/seed/fonts/test-sans-sc.otf');
    expect(await facesOf(`${server.origin}${cjk.fileUrl}`, 'cjk.otf')).toEqual(['0 Noto Sans CJK SC']);
  });

  it('seeds once: a second run changes nothing and a font an operator removed stays removed', async () => {
    const before = await catalogue();
    await runSeeds(server.context, [seed]);
    expect(await catalogue()).toEqual(before);
    // This is the only font of its category, so the category leaves the list with it.
    const removed = await cli('fonts', 'remove', String(before[1].items[0].id));
    expect(removed.code).toBe(0);
    await runSeeds(server.context, [seed]);
    expect((await catalogue()).map((category) => category.title)).toEqual(['蒙古文 Mongolian']);
  });

  it('takes an operator’s font into a new category, and refuses a file that is not a font', async () => {
    const added = await cli(
      'fonts',
      'add',
      '--category',
      '标题 Display',
      '--name',
      'Sans KR',
      '--file',
      CJK_SANS,
      '--face',
      '1',
    );
    expect(added.code).toBe(0);
    const display = (await catalogue()).find((category) => category.title === '标题 Display');
    expect(display?.items.map((item) => item.name)).toEqual(['Sans KR']);
    expect(await facesOf(`${server.origin}${display!.items[0].fileUrl}`, 'kr.otf')).toEqual(['0 Noto Sans CJK KR']);
    // The name ends in .ttf but the content is plain text, so the refusal has to come from the
    // bytes.
    const text = join(work, 'not-a-font.ttf');
    await writeFile(text, 'hello');
    const refused = await cli('fonts', 'add', '--category', 'x', '--name', 'y', '--file', text);
    expect([refused.code, refused.lines[0]]).toEqual([2, 'error: not a TrueType or OpenType font']);
    // 10 is the first index past the end of a collection whose faces run from 0 to 9.
    const tooFar = await cli('fonts', 'add', '--category', 'x', '--name', 'y', '--file', CJK_SANS, '--face', '10');
    expect(tooFar.lines[0]).toBe('error: the collection holds faces 0 to 9, not 10');
  });
});
