/*
 * Checks the host's file, gallery and media routes against real files in a test host's folders.
 * File and gallery calls go through the bridge classes a page uses, while media requests are sent
 * raw so that status and headers can be compared. All tests share one host and its folders, so
 * each uses file names of its own. The table at the end calls the range parser directly, without a
 * request.
 */
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeFileSystem } from '../src/platform/bridge/bridge-file-system';
import { BridgeGallerySaver } from '../src/platform/bridge/bridge-gallery';
import { HostRequestError } from '../src/platform/bridge/host-connection';
import { parseRange } from './media-stream';
import { startTestHost, type TestHost } from './testing/start-test-host';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t.stop());

describe('file API through the bridge', () => {
  it('writes, appends, reads, lists, renames, copies and deletes', async () => {
    const files = new BridgeFileSystem(t.connect());
    const docs = t.host.folders.documents;
    const folder = join(docs, 'drafts', 'trash');
    // Neither "drafts" nor "trash" exists yet, so one call has to make both levels.
    await files.makeDirectory(folder);
    // The space, quotes and accent must survive the trip through the query string.
    const draft = join(docs, 'drafts', 'proj_1 "é".json');
    await files.writeText(draft, '{"a":');
    await files.appendText(draft, '1}');
    expect(await files.readText(draft)).toBe('{"a":1}');
    // Five bytes were written and two appended, which makes 7.
    expect(await files.stat(draft)).toMatchObject({ size: 7, isDirectory: false });
    expect(await files.stat(join(docs, 'none'))).toBeNull();
    const listed = await files.list(join(docs, 'drafts'));
    expect(listed.map((e) => [e.name, e.isDirectory]).sort()).toEqual([
      ['proj_1 "é".json', false],
      ['trash', true],
    ]);
    // the listing carries each entry's time, so a list of drafts needs no stat per file
    expect(listed.find((e) => !e.isDirectory)?.modifiedMs).toBe((await files.stat(draft))?.modifiedMs);
    // 255 and 254 never occur in valid UTF-8, so the bytes would come back changed if either side
    // treated them as text.
    const bytes = new Uint8Array([0, 255, 1, 254]);
    await files.writeBytes(join(docs, 'b.bin'), bytes);
    expect(await files.readBytes(join(docs, 'b.bin'))).toEqual(bytes);

    await files.rename(draft, join(folder, 'proj_1.json'));
    await files.copy(join(folder, 'proj_1.json'), join(t.host.folders.temporary, 'copy.json'));
    expect(await files.exists(draft)).toBe(false);
    expect(await files.readText(join(t.host.folders.temporary, 'copy.json'))).toBe('{"a":1}');
    // The folder still holds "trash" with a file in it, so the delete has to be recursive.
    await files.delete(join(docs, 'drafts'), { recursive: true });
    expect(await files.exists(folder)).toBe(false);
    // Deleting what is already gone is no error.
    await files.delete(join(docs, 'drafts'));
  });

  it('reads a range of a file without the rest of it', async () => {
    const files = new BridgeFileSystem(t.connect());
    const path = join(t.host.folders.documents, 'range.bin');
    await writeFile(path, '0123456789');
    const read = (offset: number, length: number) =>
      files.readByteRange(path, offset, length).then((b) => new TextDecoder().decode(b));
    // The file has 10 bytes. Asking for 10 from offset 7 is cut to the 3 that are left, and an
    // offset at or past the end gives an empty answer instead of a failure.
    expect([await read(0, 3), await read(7, 10), await read(10, 5), await read(20, 5)]).toEqual(['012', '789', '', '']);
  });

  it('reads one whole document while saves are renamed over it', async () => {
    const files = new BridgeFileSystem(t.connect());
    const path = join(t.host.folders.documents, 'saved.json');
    // The two documents are 111 and 5011 characters long, so the size of one joined with the bytes
    // of the other would give a text that matches neither.
    const documents = [JSON.stringify({ text: 'a'.repeat(100) }), JSON.stringify({ text: 'b'.repeat(5000) })];
    await writeFile(path, documents[0]!);
    let saving = true;
    // The loop is started without waiting for it, so saves go on during the reads. Each writes a
    // fresh temporary file and renames it over the path, which swaps the whole document in one
    // step.
    const saves = (async () => {
      for (let i = 0; saving; i++) {
        const temp = `${path}.${i}.tmp`;
        await writeFile(temp, documents[i % 2]!);
        await rename(temp, path);
      }
    })();
    const reads: string[] = [];
    for (let i = 0; i < 300; i++) reads.push(await files.readText(path));
    saving = false;
    // Waiting here brings out an error from the saving loop and keeps it from writing on into the
    // next test.
    await saves;
    // Comparing the misfits with an empty list makes a failure show the torn text itself.
    expect(reads.filter((text) => !documents.includes(text))).toEqual([]);
  });

  it('rejects with the host message when the host refuses', async () => {
    const files = new BridgeFileSystem(t.connect());
    // The rejection is turned into a value so that both its class and its fields can be checked.
    const error = await files.readText('/etc/passwd').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostRequestError);
    expect(error).toMatchObject({ status: 403, message: expect.stringContaining("outside the app's folders") });
    // a folder not made yet lists as empty; a file is no folder to list
    expect(await files.list(join(t.host.folders.documents, 'filters'))).toEqual([]);
    await writeFile(join(t.host.folders.documents, 'plain.txt'), 'x');
    await expect(files.list(join(t.host.folders.documents, 'plain.txt'))).rejects.toBeInstanceOf(HostRequestError);
  });

  it('saves into the gallery, and a refused save is a failed result', async () => {
    const gallery = new BridgeGallerySaver(t.connect());
    const video = join(t.host.folders.documents, 'export_1.mp4');
    await writeFile(video, 'mp4');
    // The album becomes a folder inside the gallery.
    expect(await gallery.saveVideo(video, { album: 'Tolvane' })).toEqual({
      isSuccess: true,
      filePath: join(t.host.folders.gallery, 'Tolvane', 'export_1.mp4'),
      errorMessage: null,
    });
    // one name saved with replace is one file, rewritten only when its bytes change
    const cover = join(t.host.folders.documents, 'cover_1.png');
    const inGallery = () => readdir(t.host.folders.gallery);
    for (const bytes of ['first', 'first', 'second']) {
      await writeFile(cover, bytes);
      expect(await gallery.saveImage(cover, { name: 'cover_proj_1.png', replace: true })).toMatchObject({
        isSuccess: true,
        filePath: join(t.host.folders.gallery, 'cover_proj_1.png'),
      });
    }
    expect((await inGallery()).filter((name) => name.startsWith('cover'))).toEqual(['cover_proj_1.png']);
    expect(await readFile(join(t.host.folders.gallery, 'cover_proj_1.png'), 'utf8')).toBe('second');
    // without it a taken name gets a free one beside it
    await gallery.saveImage(cover, { name: 'cover_proj_1.png' });
    expect((await inGallery()).filter((name) => name.startsWith('cover')).sort()).toEqual([
      'cover_proj_1.png',
      'cover_proj_1_1.png',
    ]);
    // Where the file calls reject, the gallery saver resolves with a failed result, so a caller
    // has to look at isSuccess.
    const refused = await gallery.saveImage('/etc/hostname');
    expect(refused).toMatchObject({ isSuccess: false, filePath: null });
    expect(refused.errorMessage).toMatch(/outside/);
  });
});

describe('media streaming', () => {
  it('serves whole files and byte ranges with their length and type', async () => {
    const clip = join(t.host.folders.temporary, 'clip.mp4');
    await writeFile(clip, '0123456789');
    const path = `/media?path=${encodeURIComponent(clip)}&token=${t.host.token}`;
    const headers = { host: `127.0.0.1:${t.host.port}` };
    const whole = await t.raw({ path, headers });
    expect(whole).toMatchObject({ status: 200, text: '0123456789' });
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    // Both ends of a range count, so 2-5 is four bytes.
    const part = await t.raw({ path, headers: { ...headers, range: 'bytes=2-5' } });
    expect(part).toMatchObject({ status: 206, text: '2345' });
    expect(part.headers['content-range']).toBe('bytes 2-5/10');
    // A range without a start means the last bytes, here 7 to 9.
    const tail = await t.raw({ path, headers: { ...headers, range: 'bytes=-3' } });
    expect(tail.text).toBe('789');
    // The last byte is number 9, so a range from 10 has nothing to serve. The 416 answer still
    // tells the file's size.
    const beyond = await t.raw({ path, headers: { ...headers, range: 'bytes=10-' } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe('bytes */10');
  });

  it('keeps stored files from running as documents of the host', async () => {
    const headers = { host: `127.0.0.1:${t.host.port}` };
    const address = (name: string) =>
      `/media?path=${encodeURIComponent(join(t.host.folders.documents, name))}&token=${t.host.token}`;
    await writeFile(
      join(t.host.folders.documents, 'x.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>',
    );
    await writeFile(join(t.host.folders.documents, 'x.html'), '<script>1</script>');
    await writeFile(join(t.host.folders.documents, 'x.mp4'), 'mp4');
    // The SVG keeps its type but must be downloaded. HTML has no entry in the type table, so it
    // falls back to plain bytes and needs no attachment header.
    for (const [name, type, disposition] of [
      ['x.svg', 'image/svg+xml', 'attachment'],
      ['x.html', 'application/octet-stream', undefined],
      ['x.mp4', 'video/mp4', undefined],
    ]) {
      const answer = await t.raw({ path: address(name!), headers });
      expect(answer.headers).toMatchObject({
        'content-type': type,
        'x-content-type-options': 'nosniff',
        'content-security-policy': 'sandbox',
      });
      expect(answer.headers['content-disposition']).toBe(disposition);
    }
  });

  it('answers any range of an empty file as unsatisfiable', async () => {
    const empty = join(t.host.folders.temporary, 'empty.mp4');
    await writeFile(empty, '');
    const path = `/media?path=${encodeURIComponent(empty)}&token=${t.host.token}`;
    // One range of each form: the last bytes, an open end, and both ends given. None can be met
    // with no bytes to serve.
    for (const range of ['bytes=-5', 'bytes=0-', 'bytes=0-0']) {
      const answer = await t.raw({ path, headers: { host: `127.0.0.1:${t.host.port}`, range } });
      expect([answer.status, answer.headers['content-range']]).toEqual([416, 'bytes */0']);
    }
    // Without a range the empty file is an ordinary answer with no body.
    expect((await t.raw({ path, headers: { host: `127.0.0.1:${t.host.port}` } })).status).toBe(200);
  });

  // Each row is a header, the expected result and, where it is not 100, the file size. An end past
  // the file is cut to 99, and a suffix longer than the file starts at 0. Null means the whole
  // file is served, as for several ranges or an unknown unit.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=5-2', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['bytes=-5', 'unsatisfiable', 0],
    ['bytes=0-', 'unsatisfiable', 0],
    ['items=0-1', null],
  ])('range %s → %j (of 100 bytes unless given)', (header, expected, size = 100) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
