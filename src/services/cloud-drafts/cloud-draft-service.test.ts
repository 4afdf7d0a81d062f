/*
 * Runs cloud backup, restore, listing and deletion end to end: a test server holds the cloud side,
 * a Node platform over a temporary folder holds the local drafts and media, and a proxy in front
 * of the server adds faults or serves files from another origin. The server, proxy and platform
 * are started once and shared, so a test signs in its own account and expects that account's list
 * to hold nothing but its own backups. Drafts are built from real media files, and restored ones
 * are compared with the original by bytes and by encoded JSON. Tests of failure and cancelling
 * send the account through the proxy or name media that lie on it.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Users } from '../../../server/repositories/users';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { encodeJson } from '../../models/json/json-codec';
import { NleAudioItem } from '../../models/nle-audio-item';
import { NleCoverData } from '../../models/nle-cover-data';
import { NlePathUtils } from '../../models/nle-path-utils';
import { NleProject } from '../../models/nle-project';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NleVideoItem } from '../../models/nle-video-item';
import { appFolderRoots } from '../../platform/app-folders';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { makeTestPicture, makeTestSound, makeTestVideo } from '../../testing/test-media';
import { captureLogs } from '../../testing/captured-logs';
import { AuthService } from '../auth-service';
import { DraftService } from '../draft-service';
import { CancelToken } from './cancel-token';
import type { CloudDraftDependencies } from './cloud-draft-context';
import { extractLocalMediaPaths, restoredDraftId, rewriteForRestore } from './cloud-draft-media';
import type { TransferProgress } from './cloud-draft-progress';
import { CloudDraftService } from './cloud-draft-service';
import { signedInAccount } from '../testing/signed-in-account';
import { startFaultyProxy, type FaultyProxy } from './testing/faulty-proxy';

/**
 * One second in the unit of the items' startTime and duration: a clip placed at second 2 starts at
 * 2,000,000.
 */
const S = 1_000_000;
let server: TestServer;
let proxy: FaultyProxy;
let platform: NodePlatform;
let dataDir: string;
let documents: string;
/**
 * Every account made by signedIn is kept here so that afterAll can dispose of it before the server
 * stops.
 */
const accounts: AuthService[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-cloud-drafts-'));
  server = await startTestServer();
  // The proxy needs the server's origin, so the server has to be up first; the platform depends on
  // neither and starts alongside the proxy.
  [proxy, platform] = await Promise.all([startFaultyProxy(server.origin), createNodePlatform({ dataDir })]);
  setPlatform(platform);
  // Comes after setPlatform, because "$DOCS$" paths can be expanded only once the documents folder
  // is known, and the comparisons below convert paths in both directions.
  await NlePathUtils.prepare();
  documents = platform.folders.documents;
}, 60_000);
afterAll(async () => {
  for (const account of accounts) account.dispose();
  // The optional calls let the teardown go on when beforeAll failed before the server or the proxy
  // was assigned.
  await Promise.all([server?.stop(), proxy?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});
const logs = captureLogs();
afterEach(() => {
  // Emptied in place because the capture keeps adding to this same array. Without it, a test that
  // counts log lines would also count those of the tests before it.
  logs.length = 0;
});

/** The app's own account service, signed in through the real code route, talking to `apiOrigin`. */
async function signedIn(apiOrigin = server.origin) {
  // The sign-in itself is made on the server, while the account sends its requests to apiOrigin.
  // Given the proxy's origin, its API calls pass through the faults a test has set; by default
  // they go straight to the server.
  const { token, user } = await server.signIn();
  const account = await signedInAccount(apiOrigin, token, platform.preferences);
  accounts.push(account);
  return { account, user };
}

/**
 * Mirrors the platform's own dependencies but with the test's account and folders. The changes are
 * spread last, so a test can replace a single entry, such as a silence limit of 400 ms in place of
 * a minute.
 */
function serviceFor(account: AuthService, changes: Partial<CloudDraftDependencies> = {}) {
  const deps: CloudDraftDependencies = {
    client: () => account.apiClient,
    loadDraft: (id) => DraftService.loadDraft(id),
    saveDraft: (project) => DraftService.saveDraft(project),
    files: () => platform.files,
    documents: () => documents,
    appFolders: () => appFolderRoots(platform),
    now: () => Date.now(),
    silenceMs: 60_000,
    ...changes,
  };
  return new CloudDraftService(deps);
}

/**
 * Numbers the drafts and their files. It rises only when makeDraft is called without an id: the
 * first such draft is "proj_1700000000001" with its media in "media/src-1". Tests read it right
 * after makeDraft to know the names of the sticker and the cover.
 */
let drafts = 0;

/**
 * A saved draft with two clips of one file, a photo, music, an imported sticker, a catalogue sticker
 * (a web address) and a custom cover, all real files in the documents folder.
 */
async function makeDraft(id = `proj_${1_700_000_000_000 + ++drafts}`) {
  const folder = join(documents, 'media', `src-${drafts}`);
  await platform.files.makeDirectory(folder);
  // The test media are written straight to these paths, so both folders have to exist before the
  // first file is made.
  await platform.files.makeDirectory(join(documents, 'custom_stickers'));
  const clip = makeTestVideo(join(folder, 'clip one.mp4'), { seconds: 1, toneHz: 330 });
  const photo = makeTestPicture(join(folder, 'photo.png'), { size: '48x32' });
  const music = makeTestSound(join(folder, 'music.m4a'), { seconds: 1 });
  const sticker = makeTestPicture(join(documents, 'custom_stickers', `star-${drafts}.png`), { colour: 'yellow' });
  const cover = makeTestPicture(join(documents, `cover_${drafts}.png`), { colour: 'blue' });
  const project = new NleProject(id, { canvasRatio: '9:16', templateName: '  草原之旅  ' });
  // A new project already has its tracks, and they are looked up by type, so the draft does not
  // depend on their order.
  const [main, audio, stickers] = (['video', 'audio', 'sticker'] as const).map((type) =>
    project.tracks.find((track) => track.type === type)!,
  );
  const video = (itemId: string, filePath: string, startS: number, isImage = false) =>
    new NleVideoItem({ id: itemId, filePath, startTime: startS * S, duration: S, originalDuration: S, isImage });
  // v1 and v3 share one file. Together with the photo, the music, the custom sticker and the cover
  // that makes six references but five distinct files, which is why a backup of this draft reports
  // a mediaCount of 5.
  main.items.push(video('v1', clip, 0), video('v2', photo, 1, true), video('v3', clip, 2));
  audio.items.push(new NleAudioItem({ id: 'a1', filePath: music, startTime: 0, duration: 3 * S, originalDuration: S }));
  const stickerItem = (itemId: string, assetPath: string, isCustom: boolean) =>
    new NleStickerItem({ id: itemId, assetPath, startTime: 0, duration: S, isCustom });
  // Only s1 is the user's own sticker. s2 is not custom, so neither the backup nor the restore
  // visits its assetPath; its address leads nowhere, and a restore that tried it would count a
  // missing file.
  stickers.items.push(stickerItem('s1', sticker, true), stickerItem('s2', 'https://cdn.example.invalid/s.png', false));
  project.coverData = new NleCoverData({ source: 'customImage', customImagePath: cover, coverRatio: '9:16' });
  await DraftService.saveDraft(project);
  // The project handed back is the one read from the store, not the object built above, so later
  // comparisons set one loaded draft against another.
  return { id, project: (await DraftService.loadDraft(id))!, files: { clip, photo, music, sticker, cover } };
}

const bytesOf = (path: string) => readFile(path);

/** The restored project is the original one with each media path in place of the file it restored. */
async function expectSameProject(original: NleProject, restored: NleProject, originalBytes: Map<string, Buffer>) {
  // Both lists follow the same order of tracks, items and cover with duplicates dropped, so entry
  // i of one corresponds to entry i of the other.
  const before = extractLocalMediaPaths(original);
  const after = extractLocalMediaPaths(restored);
  expect(after).toHaveLength(before.length);
  const back = new Map<string, string>();
  for (const [i, path] of after.entries()) {
    expect(path.startsWith(join(documents, 'media') + '/')).toBe(true);
    // originalBytes is keyed by the original absolute path and has to be filled before a test
    // deletes the files.
    expect((await bytesOf(path)).equals(originalBytes.get(before[i])!)).toBe(true);
    // Both sides are in portable form because rewriteForRestore looks up the string exactly as it
    // stands in the JSON map, without expanding "$DOCS$"; an absolute key would match nothing and
    // the comparison below would fail.
    back.set(NlePathUtils.toPortablePath(path), NlePathUtils.toPortablePath(before[i]));
  }
  const map = restored.toJson();
  rewriteForRestore(map, back);
  // A copy has its own id and a suffix on its name. Both are put back, so that any other
  // difference in the encoded JSON fails the test.
  map.id = original.id;
  map.templateName = original.templateName;
  expect(encodeJson(map)).toBe(encodeJson(original.toJson()));
}

describe('backing up and restoring against the real back end', () => {
  it('backs a draft up with its media, restores it over the local draft and as a copy, and lists it', async () => {
    const { account } = await signedIn();
    const service = serviceFor(account);
    const { id, project, files } = await makeDraft();
    const reports: TransferProgress[] = [];
    const result = await service.backupProject(id, new CancelToken(), (report) => reports.push(report));

    const mediaFiles = [files.clip, files.photo, files.music, files.sticker, files.cover];
    const mediaBytes = (await Promise.all(mediaFiles.map(bytesOf))).reduce((sum, b) => sum + b.length, 0);
    expect(result).toMatchObject({ success: true, message: '云端备份成功', mediaCount: 5 });
    // Strictly greater, because the size counts the project text as well as the five media files.
    expect(result.success && result.totalSizeBytes).toBeGreaterThan(mediaBytes);
    expect(result.success && result.quota?.limitGb).toBe(1);
    // Six steps for five files: the last one is the saving of the project itself.
    expect(reports[0]).toMatchObject({ currentStep: 0, totalSteps: 6, progress: 0, currentBytes: 0 });
    expect(reports[0].status).toMatch(/^准备上传 5 项素材 \(\d+\.\d MB\)\.\.\.$/);
    // The texts shown to the user must not mention encryption ("加密").
    expect(reports.map((r) => r.status)).not.toContainEqual(expect.stringContaining('加密'));
    expect(new Set(reports.filter((r) => r.currentFileName).map((r) => r.currentFileName))).toEqual(
      new Set(['clip one.mp4', 'photo.png', 'music.m4a', `star-${drafts}.png`, `cover_${drafts}.png`]),
    );
    const shares = reports.map((r) => r.progress);
    // Progress may stand still but never go back. The array is copied first because sort works in
    // place and would otherwise compare the list with itself.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(reports.slice(-2).map((r) => [r.progress, r.status])).toEqual([
      [0.96, '正在同步云端工程配置与版本...'],
      [1, '草稿及素材已完整备份至云端！'],
    ]);

    // The title is the template name without its outer spaces, while the project data keeps them,
    // as the comparison after the restore shows.
    const listed = await service.fetchCloudDrafts();
    expect(listed.drafts).toEqual([
      expect.objectContaining({
        projectId: id,
        title: '草原之旅',
        version: 1,
        fileSizeBytes: result.success && result.totalSizeBytes,
      }),
    ]);
    expect(listed.quota?.usedMb).toBeGreaterThan(0);
    // the local draft is not changed by a backup
    expect(encodeJson((await DraftService.loadDraft(id))!.toJson())).toBe(encodeJson(project.toJson()));

    // gone from this phone: draft and media
    const originalBytes = new Map(await Promise.all(mediaFiles.map(async (f) => [f, await bytesOf(f)] as const)));
    // The source files are deleted along with the draft. They lie partly under the media folder
    // too, so a restored project that still pointed at them would pass the check on the folder;
    // with the files gone, reading their bytes fails instead.
    await DraftService.moveToTrash(id);
    for (const file of mediaFiles) await platform.files.delete(file);
    const restoreReports: TransferProgress[] = [];
    const restored = await service.restoreCloudDraft(id, false, new CancelToken(), (r) => restoreReports.push(r));
    expect(restored?.missingMedia).toBe(0);
    expect(restored?.project.id).toBe(id);
    await expectSameProject(project, (await DraftService.loadDraft(id))!, originalBytes);
    // Report 0 goes out before the request and report 1 once the addresses are counted. The
    // catalogue sticker's address is not among the five.
    expect(restoreReports[1].status).toBe('检测到 5 项云端素材，正在准备下载...');
    expect(restoreReports.at(-1)).toMatchObject({ progress: 1, status: '🎉 本地草稿与素材恢复成功！' });
    // Byte counts appear only when the download's total size is known, and then the file name
    // carries them as well.
    expect(restoreReports.some((r) => r.currentBytes !== undefined && r.currentFileName?.includes('MB / '))).toBe(true);
    // the catalogue sticker is still its address
    const restoredSticker = (await DraftService.loadDraft(id))!.tracks
      .flatMap((t) => t.items)
      .find((i) => i.id === 's2');
    expect((restoredSticker as NleStickerItem).assetPath).toBe('https://cdn.example.invalid/s.png');

    // a second restore finds its media and downloads nothing
    const before = server.context.objects;
    // The same draft id and the same addresses give the same file names, so the second restore
    // finds all five on disk. A download would make the server read its object store, which the
    // spy would see.
    const spy = vi.spyOn(before, 'read');
    expect(await service.restoreCloudDraft(id, false, new CancelToken(), () => undefined)).not.toBeNull();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();

    // The new id goes into the media names as well, so the copy gets files of its own and shares
    // none with the draft it was made from.
    const copy = await service.restoreCloudDraft(id, true, new CancelToken(), () => undefined);
    expect(copy?.project.id).toMatch(/^proj_\d+$/);
    expect(copy?.project.id).not.toBe(id);
    // The suffix is added to the untrimmed name: the two spaces at its end and the one before the
    // bracket make three.
    expect(copy?.project.templateName).toBe('  草原之旅   (云端副本)');
    await expectSameProject(project, (await DraftService.loadDraft(copy!.project.id))!, originalBytes);
    const copyFiles = extractLocalMediaPaths(copy!.project);
    expect(copyFiles.every((path) => path.includes(`/media/${copy!.project.id}_`))).toBe(true);

    expect(await service.deleteCloudDraft(id)).toBe(true);
    expect((await service.fetchCloudDrafts()).drafts).toEqual([]);
    // With the draft already gone, a second delete answers false and does not throw.
    expect(await service.deleteCloudDraft(id)).toBe(false);
  });

  it("names a backup by the draft's name and writes a restore only under a name the drafts folder can take", async () => {
    const { account } = await signedIn();
    const service = serviceFor(account);
    // This id is a name in itself, so it wins over the template name "  草原之旅  " both in the list
    // and in the restored project.
    const renamed = await makeDraft('我的 旅行');
    expect(await service.backupProject('我的 旅行', new CancelToken(), () => undefined)).toMatchObject({
      success: true,
    });
    const listed = await service.fetchCloudDrafts();
    expect(listed.drafts.map((d) => [d.projectId, d.title])).toEqual([['我的 旅行', '我的 旅行']]);
    const restored = await service.restoreCloudDraft('我的 旅行', false, new CancelToken(), () => undefined);
    expect(restored?.project.templateName).toBe('我的 旅行');
    expect(renamed.id).toBe(restored?.project.id);

    // a cloud draft whose id and media names would lead out of the folders
    const evil = '../../escape';
    // A URL keeps "%2F" escaped in its pathname, so splitting at "/" yields the single segment
    // "..%2F..%2Fevil.png" and the name holds no real slash.
    const foreign = '/x/..%2F..%2Fevil.png';
    proxy.serve(foreign, await bytesOf(renamed.files.photo));
    const projectData = JSON.stringify({
      id: 'somewhere/else',
      tracks: [
        {
          type: 0,
          items: [
            { item_type: 'video', id: 'v', filePath: `${proxy.origin}${foreign}`, isImage: true, duration: 1000 },
          ],
        },
      ],
    });
    // Posted directly, past backupProject, because no local draft can go by this id. The server
    // takes it as it is, which leaves the choice of a usable name to the restore.
    const saved = await account.apiClient.post('/api/projects/cloud', {
      projectId: evil,
      title: 'evil',
      canvasRatio: 'original',
      durationMs: 1000,
      projectData,
      totalSizeBytes: 0,
    });
    expect(saved.status).toBe(200);
    const written = await service.restoreCloudDraft(evil, false, new CancelToken(), () => undefined);
    // The new id comes from the id that was asked for; the "somewhere/else" inside the project
    // data is overwritten before the project is loaded.
    expect(written?.project.id).toBe(restoredDraftId(evil));
    expect(written?.project.id).toMatch(/^cloud_[0-9a-f]{32}$/);
    expect(await DraftService.loadDraft(written!.project.id)).not.toBeNull();
    const [local] = extractLocalMediaPaths(written!.project);
    expect(local.startsWith(join(documents, 'media') + '/')).toBe(true);
    // The added 1 skips the slash after "media". What remains must be a bare file name, directly
    // in the folder.
    expect(local.slice(join(documents, 'media').length + 1)).not.toContain('/');
    // the session token went only to the back end, not to the other origin
    expect(proxy.requests.find((r) => r.path === foreign)?.authorization).toBeNull();
  });

  // A "proj_" id takes its title from the trimmed template name, and falls back to the id when
  // that name is blank, null or of the "tpl_" kind; the data then keeps the template name
  // unchanged. An id that is a name itself, as in the last row, replaces both the title and the
  // stored name.
  it.each([
    { id: 'proj_1', templateName: '  晨练  ', title: '晨练', dataName: '  晨练  ' },
    { id: 'proj_2', templateName: '   ', title: 'proj_2', dataName: '   ' },
    { id: 'proj_3', templateName: 'tpl_99', title: 'proj_3', dataName: 'tpl_99' },
    { id: 'proj_4', templateName: null, title: 'proj_4', dataName: null },
    { id: '晨练 改', templateName: 'proj_5', title: '晨练 改', dataName: '晨练 改' },
  ])('backs up a draft without media as $title ($id)', async ({ id, templateName, title, dataName }) => {
    const { account } = await signedIn();
    const service = serviceFor(account);
    await DraftService.saveDraft(new NleProject(id, { templateName }));
    const reports: TransferProgress[] = [];
    const result = await service.backupProject(id, new CancelToken(), (report) => reports.push(report));
    const cloud = await account.apiClient.get(`/api/projects/cloud/${encodeURIComponent(id)}`);
    const data = cloud.data.data as { title: string; projectData: string };
    expect([data.title, (JSON.parse(data.projectData) as { templateName: unknown }).templateName]).toEqual([
      title,
      dataName,
    ]);
    // The size counts UTF-8 bytes, not characters: each Chinese character in the name takes three.
    expect(result).toMatchObject({ success: true, mediaCount: 0, totalSizeBytes: Buffer.byteLength(data.projectData) });
    // With no files to send there is nothing between the start and the saving of the project, so
    // progress goes straight from 0 to 0.96.
    expect(reports.map((r) => [r.progress, r.status])).toEqual([
      [0, '正在准备同步工程配置...'],
      [0.96, '正在同步云端工程配置与版本...'],
      [1, '草稿及素材已完整备份至云端！'],
    ]);
  });

  it('says how many media could not be downloaded and leaves their addresses in the project', async () => {
    const { account } = await signedIn();
    const service = serviceFor(account);
    // The download fails with an ordinary error, not a cancellation, so the restore logs it and
    // carries on. One address and no downloaded file give a missingMedia of 1.
    const missing = `${proxy.origin}/gone/clip.mp4`;
    const projectData = JSON.stringify({
      id: 'gaps',
      tracks: [{ type: 0, items: [{ item_type: 'video', id: 'v', filePath: missing, duration: 1000 }] }],
    });
    await account.apiClient.post('/api/projects/cloud', {
      projectId: 'gaps',
      title: 'gaps',
      canvasRatio: 'original',
      durationMs: 1000,
      projectData,
      totalSizeBytes: 0,
    });
    const restored = await service.restoreCloudDraft('gaps', false, new CancelToken(), () => undefined);
    expect(restored?.missingMedia).toBe(1);
    // A failed address has no entry in the map of downloaded files, and rewriteForRestore leaves
    // such a reference alone.
    expect((restored?.project.tracks[0].items[0] as NleVideoItem).filePath).toBe(missing);
    expect(logs).toContainEqual(expect.stringContaining(`[CloudDraftService] Download asset failed (${missing}): `));
  });

  it('refuses a backup over the quota with the quota error, and restores nothing of another user', async () => {
    const { account, user } = await signedIn();
    const service = serviceFor(account);
    expect(await service.backupProject('proj_none', new CancelToken(), () => undefined)).toEqual({
      success: false,
      message: '未找到本地草稿数据',
    });
    const { id, files } = await makeDraft();
    // The limit is ten bytes above the size of the clip: that file alone would fit, but the five
    // together cannot.
    await new Users(server.context.records).update(user.id, {
      storage_limit_bytes: (await bytesOf(files.clip)).length + 10,
    });
    expect(await service.backupProject(id, new CancelToken(), () => undefined)).toEqual({
      success: false,
      message: '存储空间不足，请清理云端草稿',
      code: 4031,
      isQuotaError: true,
    });
    expect((await service.fetchCloudDrafts()).drafts).toEqual([]);

    const other = await signedIn();
    const otherService = serviceFor(other.account);
    const theirs = await makeDraft();
    expect(await otherService.backupProject(theirs.id, new CancelToken(), () => undefined)).toMatchObject({
      success: true,
    });
    // The 404 reaches the caller as the client's error. A restore gives null only for a
    // cancellation or a reply without a project, so here it has to reject.
    await expect(service.restoreCloudDraft(theirs.id, true, new CancelToken(), () => undefined)).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect(await service.deleteCloudDraft(theirs.id)).toBe(false);
    expect((await otherService.fetchCloudDrafts()).drafts).toHaveLength(1);
  });
});

describe('a back end that fails', () => {
  // Each row pairs a fault with the message the user gets: the server's own message where the
  // reply has one, the client's text for an error page, a general text for a 201 without a
  // message, and separate texts for a cut connection and for silence.
  const failures: {
    name: string;
    method: string;
    path: string;
    /**
     * Taken from the signature of the proxy's fault method, so the table accepts whatever faults
     * the proxy does.
     */
    fault: Parameters<FaultyProxy['fault']>[2];
    message: string;
  }[] = [
    {
      name: 'an error reply with a message',
      method: 'POST',
      path: '/api/projects/cloud',
      fault: { status: 500, body: JSON.stringify({ code: 5000, message: '服务器内部错误' }) },
      message: '服务器内部错误',
    },
    {
      name: 'an error page',
      method: 'POST',
      path: '/api/projects/cloud',
      fault: { status: 500, body: '<html>oops</html>', type: 'text/html' },
      message: 'Request failed with status code 500',
    },
    {
      name: 'a 201 reply without a message',
      method: 'POST',
      path: '/api/projects/cloud',
      fault: { status: 201, body: '{}' },
      message: '备份失败',
    },
    {
      name: 'a connection cut during an upload',
      method: 'POST',
      path: '/api/projects/cloud/upload-asset',
      fault: { dropAfterBytes: 2000 },
      message: '网络连接失败，请检查手机网络设置',
    },
    {
      name: 'a server that never answers',
      method: 'POST',
      path: '/api/projects/cloud/upload-asset',
      fault: { hang: true },
      message: '云端服务器 1 秒无响应，请稍后重试',
    },
  ];

  it.each(failures)(
    'ends a backup failed on $name, with its message and nothing saved',
    async ({ method, path, fault, message }) => {
      const { account } = await signedIn(proxy.origin);
      // The silence limit is 400 ms to keep the hanging case short. Its message still says 1
      // second, since 0.4 rounds to 0 and the text never goes below 1.
      const service = serviceFor(account, { silenceMs: 400 });
      const { id } = await makeDraft();
      proxy.fault(method, path, fault);
      const result = await service.backupProject(id, new CancelToken(), () => undefined);
      expect(result).toMatchObject({ success: false, message });
      // A silent server and a user's cancel both end the request through an abort. The result must
      // tell them apart, and a timeout must not look like the user's choice.
      expect(result).not.toHaveProperty('isCancelled');
      // Listed through a service with the normal limit. The faults are set for POST only, so this
      // GET gets through.
      expect((await serviceFor(account).fetchCloudDrafts()).drafts).toEqual([]);
    },
  );

  it('lists nothing and deletes nothing when the list or the delete fails', async () => {
    const { account } = await signedIn(proxy.origin);
    const service = serviceFor(account, { silenceMs: 400 });
    // An error status, a body that is an array where an object is expected, and a server that
    // stays silent until the limit all give the same empty result.
    for (const fault of [{ status: 500, body: '{}' }, { status: 200, body: '[]' }, { hang: true as const }]) {
      proxy.fault('GET', '/api/projects/cloud', fault);
      expect(await service.fetchCloudDrafts()).toEqual({ drafts: [], quota: null });
    }
    proxy.fault('GET', '/api/projects/cloud', {
      status: 200,
      body: JSON.stringify({ data: { drafts: [{ id: '7' }] } }),
    });
    expect(await service.fetchCloudDrafts()).toEqual({ drafts: [], quota: null });
    // Four bad replies were listed but only three lines are expected: one of them gives the empty
    // list without being logged as an error.
    expect(logs.filter((l) => l.startsWith('[CloudDraftService] fetchCloudDrafts error: '))).toHaveLength(3);
    // A success status is not enough for a delete to count as done: an empty 204 still answers
    // false.
    proxy.fault('DELETE', '/api/projects/cloud/x', { status: 204, body: '' });
    expect(await service.deleteCloudDraft('x')).toBe(false);
  });
});

describe('cancelling', () => {
  it('cancels a backup while a file is uploading: the cancelled result, nothing saved, the draft untouched', async () => {
    const { account } = await signedIn(proxy.origin);
    const service = serviceFor(account);
    const { id, project } = await makeDraft();
    // The hanging upload holds the backup in the middle of a file. The silence limit is a minute
    // here, so it is the cancel that ends it.
    proxy.fault('POST', '/api/projects/cloud/upload-asset', { hang: true });
    const token = new CancelToken();
    // The proxy's request list runs on through all tests, so only the entries after this point can
    // belong to this backup.
    const seen = proxy.requests.length;
    // Left running without await: the cancel may come only after the upload has reached the proxy,
    // or it would test a backup that had not begun sending.
    const running = service.backupProject(id, token, () => undefined);
    await vi.waitFor(() =>
      expect(proxy.requests.slice(seen).some((r) => r.path === '/api/projects/cloud/upload-asset')).toBe(true),
    );
    token.cancel('用户主动取消');
    // The reason passed to cancel does not show up in the result, which has a fixed message.
    expect(await running).toEqual({ success: false, isCancelled: true, message: '用户已取消备份操作' });
    expect((await service.fetchCloudDrafts()).drafts).toEqual([]);
    expect(encodeJson((await DraftService.loadDraft(id))!.toJson())).toBe(encodeJson(project.toJson()));
  });

  it('cancels a backup between two files', async () => {
    const { account } = await signedIn();
    const service = serviceFor(account);
    const { id } = await makeDraft();
    const token = new CancelToken();
    const result = await service.backupProject(id, token, (report) => {
      // Cancelling inside the progress callback ties the cancel to a step, so the test needs no
      // waiting and no fault.
      if (report.currentStep === 2) token.cancel('用户主动取消');
    });
    expect(result).toEqual({ success: false, isCancelled: true, message: '用户已取消备份操作' });
    expect((await service.fetchCloudDrafts()).drafts).toEqual([]);
  });

  it('cancels a restore while a file is downloading: null, the local draft as it was, no partial file', async () => {
    const { account } = await signedIn();
    const service = serviceFor(account);
    const { id, project } = await makeDraft();
    expect(await service.backupProject(id, new CancelToken(), () => undefined)).toMatchObject({ success: true });
    // the cloud copy now also names a file that is slow to come
    const slow = '/slow/clip.mp4';
    proxy.fault('GET', slow, { hang: true });
    const cloud = await account.apiClient.get(`/api/projects/cloud/${encodeURIComponent(id)}`);
    const data = JSON.parse(cloud.data.data.projectData as string) as { tracks: { items: { filePath?: string }[] }[] };
    // The first item of the first track is the first reference a restore visits, so the restore
    // stalls on this address before any other file is downloaded.
    data.tracks[0].items[0].filePath = `${proxy.origin}${slow}`;
    await account.apiClient.post('/api/projects/cloud', {
      projectId: id,
      title: 'slow',
      canvasRatio: '9:16',
      durationMs: 3000,
      projectData: JSON.stringify(data),
      totalSizeBytes: 0,
    });
    // The raw text of the file is compared, not only the decoded draft, so a rewrite that changes
    // nothing but the formatting would be noticed too.
    const localBefore = await readFile(join(documents, 'drafts', `${id}.json`), 'utf8');
    // Other tests leave files in the same folder; the names taken now let the check look only at
    // what this restore adds.
    const mediaBefore = new Set(await readdir(join(documents, 'media')));

    const token = new CancelToken();
    const seen = proxy.requests.length;
    // Restored over the local draft and not as a copy, since that is the case where a late cancel
    // could cost the user the existing version.
    const running = service.restoreCloudDraft(id, false, token, () => undefined);
    await vi.waitFor(() => expect(proxy.requests.slice(seen).some((r) => r.path === slow)).toBe(true));
    token.cancel('用户主动取消');
    expect(await running).toBeNull();
    expect(await readFile(join(documents, 'drafts', `${id}.json`), 'utf8')).toBe(localBefore);
    const left = (await readdir(join(documents, 'media'))).filter((name) => !mediaBefore.has(name));
    // Only unfinished ".part" files are ruled out. Complete downloads may stay, because a later
    // restore uses them again.
    expect(left.filter((name) => name.endsWith('.part'))).toEqual([]);
    expect(encodeJson((await DraftService.loadDraft(id))!.toJson())).toBe(encodeJson(project.toJson()));
  });
});
