/*
 * Tests the catalogue commands end to end: entries are added through runCli to a running test
 * server's data directory, then read back through the lists the app fetches. The setup creates two
 * colour lookup files that invert colours, used as filter input. The first test adds to every
 * catalogue and then removes a sticker, a filter and the filter's category in the order the rules
 * demand; the second goes through refused input and checks its messages.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { makeMediaFixtures, type MediaFixtures } from '../testing/media-fixtures';
import { startTestServer, type TestServer } from '../testing/start-test-server';

const run = promisify(execFile);

let server: TestServer;
let media: MediaFixtures;
/**
 * Paths of the two generated lookup files, set before the first test runs.
 */
let cube: string;
let hald: string;

beforeAll(async () => {
  // The server and the fixtures do not depend on each other and start together; the paths below
  // need the media folder, so they come after.
  [server, media] = await Promise.all([startTestServer(), makeMediaFixtures()]);
  cube = join(media.folder, 'two.cube');
  hald = join(media.folder, 'negate.png');
  // Builds the 8 rows of a cube with 2 steps per channel, red changing fastest as the format
  // wants. Each output is 1 minus the input: r=0 g=0 b=0 gives "1 1 1", then r=1 gives "0 1 1".
  const entries = [0, 1].flatMap((b) => [0, 1].flatMap((g) => [0, 1].map((r) => `${1 - r} ${1 - g} ${1 - b}`)));
  await writeFile(cube, `LUT_3D_SIZE 2\n${entries.join('\n')}\n`);
  // Needs ffmpeg on the path. A HALD source of level 2 is an 8 by 8 picture, and one frame of it,
  // negated, is written as the PNG.
  await run('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'haldclutsrc=2,negate', '-frames:v', '1', '-y', hald]);
});
afterAll(() => Promise.all([server.stop(), media.remove()]));

/**
 * Runs a command in this process on the server's data directory and returns its exit code with the
 * printed lines.
 */
async function cli(...argv: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await runCli(argv, { env: { TOLVANE_BACKEND_DIR: server.dataDir }, print: (line) => lines.push(line) });
  return { code, lines };
}

/**
 * Reads the number at the end of a success line, so "added filters entry 12" gives 12. A missing
 * line, or one without digits at its end, gives NaN.
 */
const idOf = (line: string | undefined) => Number(/(\d+)$/.exec(line ?? '')?.[1]);

describe('catalogue commands', () => {
  it('adds a category and entries of every catalogue that the lists then serve', async () => {
    const category = idOf((await cli('catalogue', 'add-category', 'filters', '--name', '夜景')).lines[0]);
    const filter = await cli(
      'catalogue',
      'add',
      'filters',
      '--name',
      '反相',
      '--category',
      String(category),
      '--lut',
      cube,
      '--hald',
      hald,
      '--thumbnail',
      media.jpg,
      '--intensity',
      '0.7',
    );
    expect(filter.code).toBe(0);
    const sticker = await cli('catalogue', 'add', 'stickers', '--file', media.png, '--name', '测试');
    const transition = await cli('catalogue', 'add', 'transitions', '--name', '左滑', '--type', 'Wipe-Left');
    // Copywriting and text styles need a category, so theirs are created before the entries.
    const words = idOf((await cli('catalogue', 'add-category', 'copywriting', '--name', '问候')).lines[0]);
    await cli(
      'catalogue',
      'add',
      'copywriting',
      '--category',
      String(words),
      '--content',
      'ᠰᠠᠶᠢᠨ',
      '--translation',
      '好',
    );
    const styles = idOf((await cli('catalogue', 'add-category', 'text-styles', '--name', '简约')).lines[0]);
    const item = join(media.folder, 'style.json');
    // The color is 2 ** 32 - 1, beyond the signed 32-bit range, and has to come back unchanged as
    // a number.
    await writeFile(item, JSON.stringify({ text: '标题', color: 4294967295, isVertical: false, startTime: 9 }));
    expect((await cli('catalogue', 'add', 'text-styles', '--category', String(styles), '--item', item)).code).toBe(0);

    const filters = (await server.request('/api/filters')).json as Record<string, unknown>[];
    // An exact match, so an extra field or a second filter would fail. No --matrix was given,
    // hence the identity matrix: 1 at indexes 0, 6, 12 and 18.
    expect(filters).toEqual([
      {
        id: idOf(filter.lines[0]),
        name: '反相',
        categoryId: category,
        matrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
        lutPath: expect.stringMatching(/^files\/catalogue\/filters\/[0-9a-f]{32}\.cube$/),
        lutImageUrl: expect.stringMatching(/^files\/catalogue\/filters\/[0-9a-f]{32}\.png$/),
        displayImageUrl: expect.stringMatching(/\.jpg$/),
        intensity: 0.7,
      },
    ]);
    // lutPath has no leading slash, unlike the file_url of a sticker, so the slash is added here.
    const lut = await fetch(`${server.origin}/${String(filters[0].lutPath)}`);
    // The same 8 rows that the setup wrote: the file must be served without being reordered or
    // reformatted.
    expect(await lut.text()).toBe(
      `LUT_3D_SIZE 2\n${['1 1 1', '0 1 1', '1 0 1', '0 0 1', '1 1 0', '0 1 0', '1 0 0', '0 0 0'].join('\n')}\n`,
    );
    // The sticker was added without a category, which the list reports as 0 and not as null.
    expect((await server.request('/api/stickers')).json).toMatchObject([
      {
        id: idOf(sticker.lines[0]),
        name: '测试',
        file_url: expect.stringMatching(/^\/files\/catalogue\/stickers\/.+\.png$/),
        thumbnail_url: null,
        category_id: 0,
      },
    ]);
    expect((await server.request('/api/transitions')).json).toMatchObject([
      { id: idOf(transition.lines[0]), name: '左滑', type: 'Wipe-Left', preview_url: null },
    ]);
    expect((await server.request('/api/copywriting')).json).toMatchObject([
      { id: words, title: '问候', items: [{ content: 'ᠰᠠᠶᠢᠨ', translation: '好', username: null }] },
    ]);
    expect((await server.request('/api/templates/categorized')).json).toMatchObject([
      { id: styles, title: '简约', items: [{ item_type: 'text', text: '标题', color: 4294967295 }] },
    ]);

    // Categories are printed before entries, with tabs between the columns.
    expect((await cli('catalogue', 'list', 'filters')).lines).toEqual([
      `category\t${category}\t夜景`,
      `entry\t${idOf(filter.lines[0])}\tcategory ${category}\t反相`,
    ]);
    expect((await cli('catalogue', 'remove', 'stickers', String(idOf(sticker.lines[0])))).code).toBe(0);
    expect((await server.request('/api/stickers')).json).toEqual([]);

    // a category of filters goes only once empty: its filters would be served in no tab
    expect(await cli('catalogue', 'remove-category', 'filters', String(category))).toEqual({
      code: 2,
      lines: [`error: filters category ${category} still holds 1 entries: remove them first`],
    });
    expect((await server.request('/api/categories/filters')).json).toEqual([{ id: category, name: '夜景' }]);
    // With its only filter gone the category is empty, so the removal refused above now succeeds.
    await cli('catalogue', 'remove', 'filters', String(idOf(filter.lines[0])));
    expect((await cli('catalogue', 'remove-category', 'filters', String(category))).code).toBe(0);
    expect((await server.request('/api/categories/filters')).json).toEqual([]);
  });

  it('refuses entries the app could not use, and stores nothing for them', async () => {
    // Each case pairs a command line with the message it must produce, so a refusal for a
    // different reason also fails the test.
    const refusals: [string[], RegExp][] = [
      [['catalogue', 'add', 'filters', '--name', 'x', '--lut', media.jpg], /not a \.cube LUT/],
      [['catalogue', 'add', 'filters', '--name', 'x', '--hald', media.jpg], /not a PNG HALD image/],
      [['catalogue', 'add', 'filters', '--name', 'x', '--matrix', '[1,0,0]'], /20 numbers/],
      [['catalogue', 'add', 'filters', '--name', 'x'], /needs --lut/],
      [['catalogue', 'add', 'stickers', '--file', media.mp4], /not a PNG, JPEG, GIF or WebP/],
      [['catalogue', 'add', 'stickers', '--file', media.png, '--category', '99999'], /no stickers category 99999/],
      [['catalogue', 'add', 'transitions', '--name', 'x', '--type', 'spin'], /draws no transition "spin"/],
      [['catalogue', 'add', 'copywriting', '--content', 'x'], /--category is needed/],
      [['catalogue', 'add', 'songs'], /unknown catalogue "songs"/],
    ];
    for (const [argv, message] of refusals) {
      const answer = await cli(...argv);
      // Comparing the joined command along with the code makes a failure name its case.
      expect([argv.join(' '), answer.code]).toEqual([argv.join(' '), 2]);
      expect(answer.lines[0]).toMatch(message);
    }
    const styles = idOf((await cli('catalogue', 'add-category', 'text-styles', '--name', '坏')).lines[0]);
    const item = join(media.folder, 'bad-style.json');
    // fontSize is a number in quotes, which must be refused and not converted.
    await writeFile(item, JSON.stringify({ text: '标题', fontSize: '28' }));
    const bad = await cli('catalogue', 'add', 'text-styles', '--category', String(styles), '--item', item);
    expect([bad.code, bad.lines[0]]).toEqual([2, 'error: "fontSize" of a text style must be a number']);
    // The category itself was created without trouble, so its absence here shows that the bad item
    // was not stored and that a category without entries is left out of this list.
    expect((await server.request('/api/templates/categorized')).json).not.toContainEqual(
      expect.objectContaining({ title: '坏' }),
    );
  });
});
