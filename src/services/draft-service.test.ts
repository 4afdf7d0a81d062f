/*
 * Exercises the draft store against real files under one temporary folder, checking the text and
 * names left on disk as well as the values returned. Most tests start from the trip.json fixture,
 * which is read once and written into the drafts folder by a helper, then go through the shared
 * DraftService. Before each test the drafts and thumbnails folders are deleted and the collected
 * log lines dropped, so tests share the documents folder but no drafts. Two tests build stores of
 * their own, one to inject a failing rename and one to act as a restarted program.
 */
import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson, NleVideoItem } from '../models';
import { NleProject } from '../models/nle-project';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { setLogSink } from '../utils/debug-log';
import { createDraftStore, DraftNameError, DraftService, type DraftStore } from './draft-service';
import { thumbnailKey } from './draft-thumbnails';
import { setUpTestPlatform } from '../testing/test-platform';

const fixture = (name: string): string => fileURLToPath(new URL(`./fixtures/drafts/${name}`, import.meta.url));

// The portable-path root is learnt once per process, so every test shares one data folder.
const temp = setUpTestPlatform('draft-service-', 'file');
let documents: string;
let drafts: string;
let tripText: string;
/**
 * The log sink keeps a reference to this array, so it is emptied in place between tests and never
 * replaced.
 */
const logs: string[] = [];

beforeAll(async () => {
  documents = join(temp.dir, 'documents');
  drafts = join(documents, 'drafts');
  tripText = await readFile(fixture('trip.json'), 'utf8');
  setLogSink((line) => logs.push(line));
});
// With force set, a folder that does not exist yet is no error, as before the first test. Files
// placed directly in the documents folder are not removed.
beforeEach(async () => {
  await rm(drafts, { recursive: true, force: true });
  await rm(join(documents, 'thumbnails'), { recursive: true, force: true });
  logs.length = 0;
});

/**
 * Writes past the store, so a test can plant torn or oddly named files that a save would not
 * produce. The folder has to be made here because beforeEach deletes it.
 */
const put = async (name: string, text: string): Promise<void> => {
  await mkdir(drafts, { recursive: true });
  await writeFile(join(drafts, name), text);
};
const draftText = (name: string): Promise<string> => readFile(join(drafts, name), 'utf8');
/**
 * Keeps the order of the listing; tests that do not care about order sort the result themselves.
 */
const ids = async (): Promise<string[]> => (await DraftService.listDrafts()).map((entry) => entry.id);

async function tripProject(): Promise<NleProject> {
  await put('trip.json', tripText);
  const project = await DraftService.loadDraft('trip');
  if (!project) throw new Error('trip did not load');
  return project;
}

describe('saving and loading drafts', () => {
  it('loads a draft with its paths expanded and saves it back byte for byte', async () => {
    const project = await tripProject();
    const clip = project.tracks[0].items[0] as NleVideoItem;
    expect(project).toBeInstanceOf(NleProject);
    expect(project.id).toBe('trip');
    expect(clip.filePath).toBe(join(documents, 'media', 'beach.mp4'));

    // Deleting the folder proves that the text compared next comes from saveDraft, and that a save
    // creates the folder again.
    await rm(drafts, { recursive: true });
    await DraftService.saveDraft(project);
    expect(await draftText('trip.json')).toBe(tripText);
  });

  it('replaces an earlier save of the same id and leaves no temporary file', async () => {
    const project = await tripProject();
    project.templateName = 'Summer';
    await DraftService.saveDraft(project);
    expect(JSON.parse(await draftText('trip.json')).templateName).toBe('Summer');
    // The exact listing matters: a temporary file left by the save would show up as a second name.
    expect(await readdir(drafts)).toEqual(['trip.json']);
  });

  it('renames a draft to exactly what the project would write under the new name', async () => {
    const project = await tripProject();
    // Renaming changes the file, not the project already in memory, so the id and template name
    // are set by hand below to build the expected text.
    await DraftService.renameDraft('trip', 'Юг 南方');
    project.id = 'Юг 南方';
    project.templateName = 'Юг 南方';
    expect(await ids()).toEqual(['Юг 南方']);
    expect(await draftText('Юг 南方.json')).toBe(encodeJson(project.toJson()));
  });

  it('duplicates a draft by loading it and saving it under a new id', async () => {
    const project = await tripProject();
    // the copy is the newer file, so it lists first
    const minuteAgo = new Date(Date.now() - 60_000);
    // Dating the original 60 seconds back fixes the order, which two writes in quick succession
    // might not do if their timestamps came out equal.
    await utimes(join(drafts, 'trip.json'), minuteAgo, minuteAgo);
    project.id = 'proj_2';
    await DraftService.saveDraft(project);
    expect(await ids()).toEqual(['proj_2', 'trip']);
    expect((await DraftService.loadDraft('proj_2'))?.templateName).toBe('Trip');
  });

  // Each row holds a label, the id and the expected problem code. Joined to the drafts folder,
  // "../escape" would land in the documents folder as escape.json, which is why that folder is
  // inspected too.
  it.each([
    ['the session copy', 'last_session', 'reserved'],
    ['a path', '../escape', 'notPlain'],
  ])('refuses a project id that names %s', async (_case, id, problem) => {
    const project = new NleProject(id);
    await expect(DraftService.saveDraft(project)).rejects.toMatchObject({ problem });
    await expect(DraftService.loadDraft(id)).rejects.toBeInstanceOf(DraftNameError);
    expect(await readdir(documents)).not.toContain('escape.json');
    // ENOENT shows that the name is refused before the drafts folder is created, unlike the lookup
    // of a missing but valid id.
    await expect(readdir(drafts)).rejects.toThrow('ENOENT');
  });

  it('gives null for a missing draft, creating only the drafts folder', async () => {
    expect(await DraftService.loadDraft('ghost')).toBeNull();
    expect(await readdir(drafts)).toEqual([]);
  });

  // Only the last ".json" is the extension: x.json.json lists as x.json, and loading must append
  // the extension again instead of taking the id for a complete file name.
  it('opens a draft listed as x.json from the file x.json.json', async () => {
    await put('x.json.json', tripText.replace('"id":"trip"', '"id":"x.json"'));
    expect(await ids()).toEqual(['x.json']);
    expect((await DraftService.loadDraft('x.json'))?.id).toBe('x.json');
  });

  it('leaves malformed drafts in place: loading fails, listing still shows the others', async () => {
    await put('torn.json', tripText.slice(0, 500));
    await put('array.json', '[]');
    await put('trip.json', tripText);
    // The torn text fails as JSON, whereas "[]" parses and fails only when read as a project,
    // hence the TypeError on the next line.
    await expect(DraftService.loadDraft('torn')).rejects.toThrow();
    await expect(DraftService.loadDraft('array')).rejects.toThrow(TypeError);
    // Sorted because three files written back to back have no dependable order by time.
    expect((await ids()).sort()).toEqual(['array', 'torn', 'trip']);
    expect(await draftText('torn.json')).toBe(tripText.slice(0, 500));
    expect(await draftText('array.json')).toBe('[]');
    // The duration lookup does not reject on a torn file as loading does; it falls back to 00:00.
    expect(await DraftService.getDraftDurationFromId('torn')).toBe('00:00');
    expect(await DraftService.getDraftDurationFromId('trip')).toBe('00:07');
  });
});

describe('interrupted and overlapping saves', () => {
  // Only the rename is replaced, so the temporary file is really written and the failure strikes
  // at the last step of the save.
  class FailingRename extends NodeFileSystem {
    override async rename(): Promise<void> {
      throw new Error('rename failed');
    }
  }

  it('keeps the previous draft when the final rename fails', async () => {
    const project = await tripProject();
    const platformFolders = { documents, temporary: join(temp.dir, 'temporary') };
    const failing: DraftStore = createDraftStore(() => ({ files: new FailingRename(), folders: platformFolders }));
    project.templateName = 'lost';
    await expect(failing.saveDraft(project)).rejects.toThrow('rename failed');
    expect(await draftText('trip.json')).toBe(tripText);
    // A save that fails while its process lives on also removes its temporary file; the killed
    // process in the next test cannot.
    expect(await readdir(drafts)).toEqual(['trip.json']);
  });

  it('keeps the previous draft when the saving process is killed half-way through the write', async () => {
    await put('trip.json', tripText);
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
    const child = spawn(tsx, [fixture('interrupted-save.ts'), temp.dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Waits for the child to report that it is in the middle of its write. If it exits first, the
    // promise rejects with its error output; an exit after "halfway" no longer matters, since the
    // promise is settled.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('halfway')) resolve();
      });
      child.on('exit', (code) => reject(new Error(`child ended early (${code}): ${errors}`)));
    });
    // Listening before the kill means the exit event cannot be missed, and the folder is read only
    // once the child is gone. SIGKILL cannot be caught, so the child gets no chance to tidy up.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGKILL');
    await exited;

    // The torn half-document stays beside the draft, never in its place.
    const [torn, ...others] = (await readdir(drafts)).filter((name) => name !== 'trip.json');
    expect(others).toEqual([]);
    expect(await draftText('trip.json')).toBe(tripText);
    expect(await ids()).toEqual(['trip']);
    expect((await DraftService.loadDraft('trip'))?.templateName).toBe('Trip');

    // The next start of a store removes it, and an old one in the trash; a save still being written
    // by someone else (a fresh temporary file) and other hidden files stay.
    const hourAgo = new Date(Date.now() - 3_600_000);
    // The sweep takes partial files last changed more than 60 seconds before it starts. An hour
    // back is well past that; the fresh partial written below is not.
    await utimes(join(drafts, torn!), hourAgo, hourAgo);
    await mkdir(join(drafts, 'trash'), { recursive: true });
    await writeFile(join(drafts, 'trash', '.old.json.k2.partial'), '{"id":');
    await utimes(join(drafts, 'trash', '.old.json.k2.partial'), hourAgo, hourAgo);
    await writeFile(join(drafts, '.trip.json.fresh.partial'), '{"id":');
    await writeFile(join(drafts, '.hidden'), 'kept');
    // Made just as old as the stale files, so its survival must come from its name and not its
    // age.
    await utimes(join(drafts, '.hidden'), hourAgo, hourAgo);
    // The sweep runs once per store and DraftService has already started its own, so a new store
    // is needed to see another one.
    const restarted = createDraftStore(() => ({
      files: new NodeFileSystem(),
      folders: { documents, temporary: join(temp.dir, 'temporary') },
    }));
    expect((await restarted.listDrafts()).map((entry) => entry.id)).toEqual(['trip']);
    // Listing has already started the sweep; this call returns the same promise, so awaiting it
    // waits for that run to finish.
    await restarted.removeUnfinishedSaves();
    expect((await readdir(drafts)).sort()).toEqual(['.hidden', '.trip.json.fresh.partial', 'trash', 'trip.json']);
    expect(await readdir(join(drafts, 'trash'))).toEqual([]);
    // Two files: the torn one in the drafts folder and the old one in the trash.
    expect(logs).toContain('[DraftService] Removed 2 unfinished save file(s)');
  });

  it('leaves one complete document after overlapping saves of the same draft', async () => {
    const project = await tripProject();
    const texts: string[] = [];
    const saves: Promise<void>[] = [];
    for (let i = 0; i < 6; i += 1) {
      // The name grows by 20,000 characters a round, to 100,000 in the last, at three bytes each
      // in UTF-8. Writes of such different lengths would leave visible debris if they mixed.
      project.templateName = `version ${i} ${'ᠮ'.repeat(20_000 * i)}`;
      texts.push(JSON.stringify(project.templateName));
      saves.push(DraftService.saveDraft(project), DraftService.saveSession(project));
    }
    await Promise.all(saves);
    const saved = await draftText('trip.json');
    const session = await draftText('last_session.json');
    // The last save requested must win, so the file holds version 5; the name is compared in its
    // JSON form because the raw text is searched.
    expect(saved).toContain(`"templateName":${texts[5]}`);
    expect(session).toBe(saved);
    expect(JSON.parse(saved).id).toBe('trip');
  });
});

describe('session copy', () => {
  it('saves only a project with items, and resumes it', async () => {
    // A project without items is skipped silently, so no session copy appears.
    await DraftService.saveSession(new NleProject('proj_empty'));
    expect(await DraftService.hasSession()).toBe(false);

    const project = await tripProject();
    await DraftService.saveSession(project);
    expect(await DraftService.hasSession()).toBe(true);
    expect(await draftText('last_session.json')).toBe(tripText);
    expect(await ids()).toEqual(['trip']);
    const resumed = await DraftService.loadSession();
    expect(resumed?.id).toBe('trip');
    // Resuming leaves the copy in place; only clearing removes it, and clearing again when none
    // exists must not fail.
    expect(await DraftService.hasSession()).toBe(true);

    await DraftService.clearSession();
    expect(await DraftService.hasSession()).toBe(false);
    await DraftService.clearSession();
  });

  it('counts a copy as present from 10 bytes', async () => {
    // The full text is exactly 10 bytes, so cutting it to 9 tests both sides of the limit.
    await put('last_session.json', '{"id":"1"}'.slice(0, 9));
    expect(await DraftService.hasSession()).toBe(false);
    await put('last_session.json', '{"id":"1"}');
    expect(await DraftService.hasSession()).toBe(true);
  });

  // These copies hold nothing to resume, so loading gives null and deletes the file. A torn copy,
  // tested next, also gives null but stays on disk.
  it.each([
    ['white space only', ' \n\t  \n   '],
    ['a JSON array', '[{"id":"a"}, 1, 2, 3]'],
    ['only empty tracks', '{"id":"p","tracks":[{"type":0,"items":[]}]}'],
  ])('removes a copy holding %s', async (_case, text) => {
    await put('last_session.json', text);
    expect(await DraftService.loadSession()).toBeNull();
    await expect(stat(join(drafts, 'last_session.json'))).rejects.toThrow();
  });

  it('keeps and reports a copy that cannot be read as a project', async () => {
    await put('last_session.json', tripText.slice(0, 800));
    expect(await DraftService.loadSession()).toBeNull();
    expect(await draftText('last_session.json')).toBe(tripText.slice(0, 800));
    expect(logs.some((line) => line.startsWith('[DraftService] loadSession error: '))).toBe(true);
  });

  it('clears the copy after a session save that is still under way', async () => {
    const project = await tripProject();
    // The save is deliberately not awaited. The clear has to queue behind it, or the save's final
    // rename could bring the copy back.
    const saving = DraftService.saveSession(project);
    const clearing = DraftService.clearSession();
    await Promise.all([saving, clearing]);
    expect(await DraftService.hasSession()).toBe(false);
  });
});

describe('preview image of a project in memory', () => {
  const thumbnail = async (clipPath: string, second: number): Promise<string> => {
    const path = join(documents, 'thumbnails', `${thumbnailKey(clipPath)}_${second}.jpg`);
    await mkdir(join(documents, 'thumbnails'), { recursive: true });
    await writeFile(path, 'jpg');
    return path;
  };

  it('takes the cover first, then the trim-start second thumbnail, then second 0', async () => {
    const project = await tripProject();
    const clip = project.tracks[0].items[0] as NleVideoItem;
    project.coverData.autoGeneratedCoverPath = '';
    expect(await DraftService.getPreviewImagePath(project)).toBeNull();

    // Candidates are added from the lowest rank to the highest, so each expectation shows the new
    // file winning over those already present.
    const second0 = await thumbnail(clip.filePath, 0);
    expect(await DraftService.getPreviewImagePath(project)).toBe(second0);
    const second2 = await thumbnail(clip.filePath, 2);
    expect(await DraftService.getPreviewImagePath(project)).toBe(second2);

    const cover = join(documents, 'cover_1.png');
    await writeFile(cover, 'png');
    project.coverData.customImagePath = cover;
    expect(await DraftService.getPreviewImagePath(project)).toBe(cover);
  });

  it('gives null and logs when the first main-track item is not a video clip', async () => {
    const project = await tripProject();
    project.coverData.autoGeneratedCoverPath = '';
    // Puts a text item first on the main track; the lookup logs the problem and gives null instead
    // of rejecting.
    project.tracks[0].items = [project.tracks.find((t) => t.type === 'text')!.items[0]];
    expect(await DraftService.getPreviewImagePath(project)).toBeNull();
    expect(logs.some((line) => line.startsWith('Preview image error: '))).toBe(true);
  });
});
