/*
 * Runs the draft listing, renaming and trash functions against real files in a temporary folder,
 * through the Node file system. Before each test a fresh folder tree and a matching context are
 * built, and afterwards the tree is deleted, so tests share no files. The tests place files
 * directly with Node calls, run the code through the context, then read names and text back from
 * disk. Texts are compared as exact strings, so a changed key order or number format fails a test
 * as surely as a lost draft.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import type { DraftStoreContext } from './draft-folders';
import { batchMoveDraftsToTrash, moveDraftToTrash, renameDraftFile, restoreDraftFromTrash } from './draft-files';
import { listDraftFiles } from './draft-listing';
import { DraftNameError } from './draft-names';
import { listTrash, listTrashEntries } from './draft-trash';

describe('draft files', () => {
  let root: string;
  let drafts: string;
  let trash: string;
  let context: DraftStoreContext;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'draft-files-'));
    drafts = join(root, 'documents', 'drafts');
    trash = join(drafts, 'trash');
    context = {
      files: new NodeFileSystem(),
      folders: { documents: join(root, 'documents'), temporary: join(root, 'temporary') },
    };
    // One recursive call makes documents, drafts and trash together. The helper below writes
    // straight into these folders and would fail if they did not exist yet.
    await mkdir(trash, { recursive: true });
  });
  // The promise is returned so that the runner waits for the removal before it goes on.
  afterEach(() => rm(root, { recursive: true, force: true }));

  // `utimes` takes seconds while the listing works in milliseconds, so 3_000 here is expected back
  // as `new Date(3_000_000)`. Without a time, the file keeps the moment it was written.
  async function put(folder: string, name: string, text: string, modifiedSeconds?: number): Promise<void> {
    await writeFile(join(folder, name), text);
    if (modifiedSeconds !== undefined) await utimes(join(folder, name), modifiedSeconds, modifiedSeconds);
  }
  // `extra` is pasted in raw before the closing brace, so it must begin with a comma: `draft('a',
  // ',"v":1')` ends in `"templateName":null,"v":1}`.
  const draft = (id: string, extra = ''): string => `{"id":"${id}","canvasRatio":"9:16","templateName":null${extra}}`;

  describe('listing', () => {
    it('lists draft files newest first, without the session copy, other files or the trash', async () => {
      await put(drafts, 'a.json', draft('a'), 1_000);
      await put(drafts, 'b.json', draft('b'), 3_000);
      // Only the last extension is cut off, so this file's id is `x.json`.
      await put(drafts, 'x.json.json', draft('x.json'), 2_000);
      await put(drafts, 'last_session.json', draft('a'), 4_000);
      await put(drafts, 'notes.txt', 'hello', 5_000);
      // Cut-off JSON is still listed, because the listing goes by file name and modification time
      // and does not read the text.
      await put(drafts, 'broken.json', '{"id":"bro', 500);
      await put(trash, 'old.json', draft('old'));

      const listed = await listDraftFiles(context, drafts);
      expect(listed.map((e) => e.id)).toEqual(['b', 'x.json', 'a', 'broken']);
      expect(listed[0]).toEqual({ id: 'b', path: join(drafts, 'b.json'), updatedAt: new Date(3_000_000) });
    });

    // A listing error becomes an empty list only when the folder turns out not to exist; otherwise
    // it is thrown on.
    it('gives an empty list for a missing folder', async () => {
      expect(await listDraftFiles(context, join(root, 'nowhere'))).toEqual([]);
    });
  });

  describe('renaming', () => {
    it('moves the draft to the new name, setting "id" and "templateName" and keeping everything else', async () => {
      // `360.0` and `10.0` would come back as `360` and `10` from a plain `JSON.parse` and
      // `JSON.stringify`; the lossless parser keeps their digits. Setting a key that already
      // exists leaves it in its place, so the order holds too.
      const text =
        '{"id":"proj_1","canvasRatio":"9:16","monitorWidth":360.0,"templateName":null,"tracks":[{"type":0,"subtitleSpacing":10.0}]}';
      await put(drafts, 'proj_1.json', text);
      await renameDraftFile(context, 'proj_1', 'Trip 旅行');
      expect((await readdir(drafts)).sort()).toEqual(['Trip 旅行.json', 'trash']);
      expect(await readFile(join(drafts, 'Trip 旅行.json'), 'utf8')).toBe(
        '{"id":"Trip 旅行","canvasRatio":"9:16","monitorWidth":360.0,"templateName":"Trip 旅行","tracks":[{"type":0,"subtitleSpacing":10.0}]}',
      );
    });

    it('does nothing when the draft is missing', async () => {
      await renameDraftFile(context, 'ghost', 'Trip');
      expect((await readdir(drafts)).sort()).toEqual(['trash']);
    });

    // The first six names are refused by the id check before any file is touched; the last two
    // only once the target file is found to exist. The draft's own name has to count as taken: old
    // and new path are then the same, and writing the new file and deleting the old one would lose
    // the draft.
    it.each([
      ['a name with a slash', 'a/b', 'notPlain'],
      ['a name with a backslash', 'a\\b', 'notPlain'],
      ['a parent-folder name', '..', 'notPlain'],
      ['a name with a control character', 'a\nb', 'notPlain'],
      ['an empty name', '', 'empty'],
      ['the session copy', 'last_session', 'reserved'],
      ['another draft', 'other', 'taken'],
      ['its own name', 'proj_1', 'taken'],
    ])('refuses %s and changes nothing', async (_case, name, problem) => {
      await put(drafts, 'proj_1.json', draft('proj_1'));
      await put(drafts, 'other.json', draft('other'));
      await put(drafts, 'last_session.json', draft('proj_1'));
      // Turns the rejection into a value so its class, problem and message can all be checked; a
      // rename that wrongly succeeds gives `undefined` and fails the first check.
      const error = await renameDraftFile(context, 'proj_1', name).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DraftNameError);
      expect((error as DraftNameError).problem).toBe(problem);
      expect((error as Error).message).not.toBe('');
      expect(await readFile(join(drafts, 'proj_1.json'), 'utf8')).toBe(draft('proj_1'));
      expect(await readFile(join(drafts, 'other.json'), 'utf8')).toBe(draft('other'));
      expect(await readFile(join(drafts, 'last_session.json'), 'utf8')).toBe(draft('proj_1'));
    });

    it('keeps the old draft when the file cannot be decoded', async () => {
      // Valid JSON, but an array: setting the keys throws before the new file is written or the
      // old one deleted.
      await put(drafts, 'proj_1.json', '[1,2]');
      await expect(renameDraftFile(context, 'proj_1', 'Trip')).rejects.toThrow(TypeError);
      expect((await readdir(drafts)).sort()).toEqual(['proj_1.json', 'trash']);
    });
  });

  describe('trash moves', () => {
    it('moves drafts into the trash by rename, keeping the save time, and back again', async () => {
      await put(drafts, 'a.json', draft('a'), 1_000);
      await put(drafts, 'b.json', draft('b'), 2_000);
      // `ghost` has no file, so its move ends quietly and the batch carries on to `b`.
      await batchMoveDraftsToTrash(context, ['a', 'ghost', 'b']);
      expect(await readdir(drafts)).toEqual(['trash']);
      const trashed = await listTrash(context);
      expect(trashed.map((e) => [e.id, e.updatedAt.getTime()])).toEqual([
        ['b', 2_000_000],
        ['a', 1_000_000],
      ]);

      await restoreDraftFromTrash(context, 'a');
      await restoreDraftFromTrash(context, 'ghost');
      expect((await listDraftFiles(context, drafts)).map((e) => e.id)).toEqual(['a']);
      expect(await readFile(join(drafts, 'a.json'), 'utf8')).toBe(draft('a'));
    });

    // Free ids are tried from `_2` upwards; with `a` and `a_2` both in the trash, the newcomer
    // becomes `a_3`, and its "id" is rewritten to match the file name.
    it('keeps a trashed draft of the same id: the newcomer takes a free id, inside the file too', async () => {
      await put(trash, 'a.json', draft('a', ',"v":1'));
      await put(trash, 'a_2.json', draft('a_2'));
      await put(drafts, 'a.json', draft('a', ',"v":2'));
      await moveDraftToTrash(context, 'a');
      expect(await readFile(join(trash, 'a.json'), 'utf8')).toBe(draft('a', ',"v":1'));
      expect(await readFile(join(trash, 'a_3.json'), 'utf8')).toBe(draft('a_3', ',"v":2'));
      expect(await readdir(drafts)).toEqual(['trash']);
    });

    it('keeps a saved draft of the same id when restoring', async () => {
      await put(trash, 'a.json', draft('a', ',"v":1'));
      await put(drafts, 'a.json', draft('a', ',"v":2'));
      await restoreDraftFromTrash(context, 'a');
      expect(await readFile(join(drafts, 'a.json'), 'utf8')).toBe(draft('a', ',"v":2'));
      expect(await readFile(join(drafts, 'a_2.json'), 'utf8')).toBe(draft('a_2', ',"v":1'));
      // Entirely empty, since restoring records no deletion time; a move into the trash would have
      // left `deleted_times.txt` here.
      expect(await readdir(trash)).toEqual([]);
    });

    // The text cannot be parsed to set a new id, so the file is renamed as it is: `a_2.json` still
    // says `"id":"a"` inside.
    it('moves an undecodable draft unchanged when its id is taken in the trash', async () => {
      await put(trash, 'a.json', draft('a'));
      await put(drafts, 'a.json', '{"id":"a","tra');
      await moveDraftToTrash(context, 'a');
      expect(await readFile(join(trash, 'a_2.json'), 'utf8')).toBe('{"id":"a","tra');
    });

    it('stops a batch at the first id that cannot be moved', async () => {
      await put(drafts, 'a.json', draft('a'));
      await put(drafts, 'c.json', draft('c'));
      // `../c` is refused while its path is being built. Nothing is rolled back: `a` stays in the
      // trash with its deletion time noted, and `c` is never reached.
      await expect(batchMoveDraftsToTrash(context, ['a', '../c', 'c'])).rejects.toThrow(DraftNameError);
      expect((await readdir(trash)).sort()).toEqual(['a.json', 'deleted_times.txt']);
      expect((await readdir(drafts)).sort()).toEqual(['c.json', 'trash']);
    });

    it('lists each trashed draft with its name, cover and the time it was deleted, also under a free id', async () => {
      const cover = join(root, 'documents', 'cover.png');
      await writeFile(cover, 'png');
      // `JSON.stringify` quotes the path and escapes any backslashes, which keeps the draft valid
      // JSON.
      const withCover = `,"coverData":{"customImagePath":${JSON.stringify(cover)}}`;
      await put(drafts, 'trip.json', draft('trip', withCover), 1_000);
      await put(trash, 'trip.json', draft('trip'), 2_000);
      const before = Date.now();
      await moveDraftToTrash(context, 'trip');
      const entries = await listTrashEntries(context);
      const byId = new Map(entries.map((entry) => [entry.id, entry]));
      expect([...byId.keys()].sort()).toEqual(['trip', 'trip_2']);
      expect(byId.get('trip_2')).toMatchObject({ name: 'trip_2', coverPath: cover });
      // The time is noted under the id the draft received, `trip_2`. Noted under `trip`, it would
      // give the older trashed draft a wrong deletion time.
      expect(byId.get('trip_2')!.deletedAt.getTime()).toBeGreaterThanOrEqual(before);
      // trashed before deletion times were kept: its last change stands in
      expect(byId.get('trip')).toMatchObject({ coverPath: null, deletedAt: new Date(2_000_000) });
    });
  });
});
