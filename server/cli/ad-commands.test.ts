/*
 * Tests the ads commands end to end: runCli changes the data directory of a running test server,
 * and the results are read back over HTTP from /api/ad-config and the file URLs it returns. The
 * first test follows a placement and its creatives from upload to removal; the second checks that
 * refused commands leave the configuration as it was. Both use the server and media files handed
 * over by the shared setup.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import type { MediaFixtures } from '../testing/media-fixtures';
import { setUpServerWithMedia } from '../testing/server-with-media';
import type { TestServer } from '../testing/start-test-server';

/**
 * Filled in by the setup callback below, so these may be read inside tests and helpers but not
 * while the module loads.
 */
let server: TestServer;
let media: MediaFixtures;
setUpServerWithMedia((fixture) => {
  ({ server, media } = fixture);
});

/**
 * Runs the command in this process against the server's own data directory, which is what makes
 * its changes visible to the requests. Printed lines are collected instead of going to the
 * console.
 */
async function cli(...argv: string[]): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await runCli(argv, { env: { TOLVANE_BACKEND_DIR: server.dataDir }, print: (line) => lines.push(line) });
  return { code, lines };
}

interface PlacementJson {
  placement: string;
  type: string;
  customImageUrl: string | null;
  customLinkUrl: string | null;
  customDuration: number;
  creatives: { id: number; mediaUrl: string; mediaType: string; linkUrl: string | null; duration: number }[];
}
const placements = async () => ((await server.request('/api/ad-config')).json as { data: PlacementJson[] }).data;
/**
 * The assertion relies on the configuration listing a splash placement, which the tests expect
 * even after its type is set to none.
 */
const splash = async () => (await placements()).find((entry) => entry.placement === 'splash')!;

describe('ad creatives managed by the operator', () => {
  it('stores a picture and a video in the object store and serves them under the placement, in order', async () => {
    // This duration belongs to the placement itself; the creatives added next carry their own, so
    // 4, 3 and 5 must not get mixed up below.
    expect((await cli('ads', 'set', 'splash', '--type', 'custom', '--image', media.png, '--duration', '4')).code).toBe(
      0,
    );
    const picture = await cli(
      'ads',
      'add',
      'splash',
      '--file',
      media.jpg,
      '--link',
      'https://example.com/a',
      '--duration',
      '3',
    );
    // Given neither link nor duration, to pin the defaults: a null link and 5 seconds.
    const video = await cli('ads', 'add', 'splash', '--file', media.mp4);
    expect([picture.code, video.code]).toEqual([0, 0]);

    const entry = await splash();
    expect(entry).toMatchObject({ type: 'custom', customDuration: 4, customLinkUrl: null });
    // The stored name is hexadecimal with the extension kept, not the name of the uploaded file.
    expect(entry.customImageUrl).toMatch(new RegExp(`^${server.origin}/files/catalogue/ads/[0-9a-f]+\\.png$`));
    expect(entry.creatives.map((creative) => [creative.mediaType, creative.linkUrl, creative.duration])).toEqual([
      ['image', 'https://example.com/a', 3],
      ['video', null, 5],
    ]);
    for (const creative of entry.creatives) expect(Number.isInteger(creative.id)).toBe(true);
    const served = await Promise.all(
      [entry.customImageUrl!, ...entry.creatives.map((creative) => creative.mediaUrl)].map(async (url) => {
        // The configuration holds absolute URLs, while the request helper is given only the path.
        const answer = await server.request(new URL(url).pathname);
        return [answer.status, answer.headers.get('content-type')];
      }),
    );
    expect(served).toEqual([
      [200, 'image/png'],
      [200, 'image/jpeg'],
      [200, 'video/mp4'],
    ]);

    // Index 1 is the video, as it was added second. Removing it must drop the entry and also stop
    // its file from being served.
    const removed = entry.creatives[1];
    expect((await cli('ads', 'remove', String(removed.id))).code).toBe(0);
    expect((await splash()).creatives.map((creative) => creative.id)).toEqual([entry.creatives[0].id]);
    expect((await server.request(new URL(removed.mediaUrl).pathname)).status).toBe(404);
    expect((await cli('ads', 'set', 'splash', '--type', 'none')).code).toBe(0);
    // Setting only the type must leave the rest alone: the 4 seconds from the first command are
    // still there.
    expect(await splash()).toMatchObject({ type: 'none', customDuration: 4 });
  });

  it('refuses what the app could not show or should not open, and changes nothing', async () => {
    // The name ends in .png but the content is plain text, so a check of the extension alone would
    // let it through.
    const text = join(media.folder, 'notes.png');
    await writeFile(text, 'not a picture');
    const before = await placements();
    const refusals = [
      ['an unknown placement', ['ads', 'add', 'home_banner', '--file', media.png]],
      ['a file that is no picture or video', ['ads', 'add', 'splash', '--file', text]],
      [
        'a link that is not a web address',
        ['ads', 'add', 'splash', '--file', media.png, '--link', 'javascript:alert(1)'],
      ],
      ['a duration that is not whole seconds', ['ads', 'add', 'splash', '--file', media.png, '--duration', '2.5']],
      ['a video as a placement picture', ['ads', 'set', 'splash', '--image', media.mp4]],
      ['an unknown type', ['ads', 'set', 'splash', '--type', 'google']],
      ['a missing creative', ['ads', 'remove', '99999']],
    ] as const;
    for (const [name, argv] of refusals) {
      const answer = await cli(...argv);
      // The case name is compared along with the result so that a failure in the loop shows which
      // refusal broke.
      expect([name, answer.code, answer.lines[0]]).toEqual([name, 2, expect.stringMatching(/^error: /)]);
    }
    // One comparison after the loop covers the whole configuration, so a partial write by any of
    // the refused commands would show.
    expect(await placements()).toEqual(before);
  });
});
