/*
 * Takes the seeded templates through their whole life against a real test server: filled with
 * media, saved as a draft, backed up, restored on an emptied device and exported to a file that is
 * then measured. The device is module state that the second test replaces halfway, and the helpers
 * look up the current platform when called, so they follow the swap. The device must therefore be
 * in place before a helper runs. Measuring needs `ffmpeg` and `ffprobe` on the path.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridgeDevice, type BridgeDevice } from '../../../host/testing/bridge-device';
import { templateSeed } from '../../../server/seed/templates';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { NleAudioItem } from '../../models/nle-audio-item';
import { NlePathUtils } from '../../models/nle-path-utils';
import type { NleProject } from '../../models/nle-project';
import { NleVideoItem } from '../../models/nle-video-item';
import { appFolderRoots } from '../../platform/app-folders';
import { getPlatform, setPlatform } from '../../platform/platform';
import { SlotPickerModel } from '../../screens/templates/slot-picker/slot-picker-model';
import { appSlotPickerServices, writeSlotsAndSaveDraft } from '../../screens/templates/slot-picker/slot-picker-proceed';
import { makeTestPicture, makeTestVideo } from '../../testing/test-media';
import { setLogSink } from '../../utils/debug-log';
import { AuthService } from '../auth-service';
import { CancelToken } from '../cloud-drafts/cancel-token';
import { platformCloudDraftDependencies } from '../cloud-drafts/cloud-draft-context';
import { CloudDraftService } from '../cloud-drafts/cloud-draft-service';
import { DraftService } from '../draft-service';
import { missingTemplateFilesText } from '../draft-resources';
import { signedInAccount } from '../testing/signed-in-account';
import { colourPng } from '../export/testing/ffmpeg-test-support';
import { exportOnce } from '../export/testing/export-in-process';
import type { TemplateContext } from './template-context';
import { TemplateResourcePreloader } from './template-resource-preloader';
import { VideoTemplateService } from './video-template-service';

let server: TestServer;
let root: string;
let dataDir: string;
let distDir: string;
let device: BridgeDevice;
let token: string;
let restoreLog: ReturnType<typeof setLogSink>;
/**
 * Collected here so that `afterAll` can dispose of the accounts made on both devices.
 */
const accounts: AuthService[] = [];

/** A device on the data folder, made the app's platform. */
async function useDevice(): Promise<void> {
  // Overwrites the handle of the former device without stopping it, so stop that one first.
  device = await startBridgeDevice(dataDir, distDir);
  setPlatform(device.platform);
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolvane-template-devices-'));
  dataDir = join(root, 'device');
  distDir = join(root, 'dist');
  await mkdir(distDir, { recursive: true });
  // A minimal page is enough as the device's built app, since the tests use its platform from this
  // process.
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>T</title>');
  server = await startTestServer({ seeds: [templateSeed] });
  token = (await server.signIn()).token;
  await useDevice();
  // the documents folder is learned once per process; the empty device later lies at the same path
  await NlePathUtils.prepare();
  // Silences the log for the run and keeps the former sink, which `afterAll` puts back.
  restoreLog = setLogSink(() => undefined);
}, 120_000);
afterAll(async () => {
  setLogSink(restoreLog);
  for (const account of accounts) account.dispose();
  // The optional calls cover a `beforeAll` that failed before these were assigned; the folder is
  // removed only after device and server have stopped.
  await device?.stop();
  await server?.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Mirrors the app's context, but without a user and with the test server as origin. The members
 * are functions because `server` is still unassigned when this object is built.
 */
const context: TemplateContext = {
  origin: () => server.origin,
  token: () => null,
  user: () => null,
  preferences: () => getPlatform().preferences,
  files: () => getPlatform().files,
  documents: () => getPlatform().folders.documents,
  appFolders: () => appFolderRoots(getPlatform()),
};
/**
 * Fonts count as available at once, so a missing font can't disturb the lists of missing files.
 */
const noFonts = () => ({ forceDownloadFontByName: async () => {}, loadFontIfNeeded: async () => {} });

/** The cloud drafts of the signed-in account on the current device. */
async function cloudDrafts(): Promise<CloudDraftService> {
  // Binds the account to the preferences of the device in use at this moment; after a swap of
  // devices a new service is needed.
  const account = await signedInAccount(server.origin, token, getPlatform().preferences);
  accounts.push(account);
  // `client` has to follow the spread, or the platform's own client would win.
  return new CloudDraftService({ ...platformCloudDraftDependencies, client: () => account.apiClient });
}

/**
 * The template filled with fresh media from the gallery, through the slot picker's own proceed step;
 * its own files are downloaded from `filesOrigin`.
 */
async function applyTemplate(id: string, filesOrigin = server.origin) {
  const detail = await new VideoTemplateService(context).fetchDetail(id);
  // The draft is made by the same model and proceed step as in the app; only the preloading and
  // the record of use are replaced below.
  const model = new SlotPickerModel(detail, appSlotPickerServices.tools);
  const gallery = device.host.folders.gallery;
  // One pick per slot, in slot order. The template's id is part of the file name, so templates
  // don't overwrite each other's media in the shared gallery.
  const picked = model.mediaSlots.map((slot, i) => {
    if (slot.slot.type === 'photo') return { path: makeTestPicture(join(gallery, `${id}-${i}.jpg`)), duration: 0 };
    // Half a second more than the slot needs: a slot of 2 s gets a clip of 2.5 s, so a slightly
    // short encoding still fills it.
    const seconds = slot.requiredSeconds + 0.5;
    return { path: makeTestVideo(join(gallery, `${id}-${i}.mp4`), { seconds, size: '180x320' }), duration: seconds };
  });
  await model.assignBatch(picked);
  // Only the preloader sees `filesOrigin`; the template's details still come from the test server,
  // which lets downloads fail while all else works.
  const preloader = new TemplateResourcePreloader({ ...context, origin: () => filesOrigin }, noFonts);
  return writeSlotsAndSaveDraft(model, {
    ...appSlotPickerServices,
    preload: (project) => preloader.preloadTemplateResources(project),
    recordUse: async () => undefined,
  });
}

/**
 * Absolute paths of video and audio items only; other items add nothing to the list.
 */
const mediaPaths = (project: NleProject) =>
  project.tracks.flatMap((track) =>
    track.items.flatMap((item) =>
      item instanceof NleVideoItem || item instanceof NleAudioItem
        ? [NlePathUtils.fromPortablePath(item.filePath)]
        : [],
    ),
  );

/** Exports through the device's own export engine; every capture of the canvas is a small picture (how texts look is checked elsewhere). */
async function exportOnDevice(project: NleProject): Promise<string> {
  const picture = colourPng('white', 16, 16);
  const capture = { capturePng: async () => picture, nextFrame: async () => {} };
  const { path, failure } = await exportOnce(
    project,
    {
      overlayCanvasKey: capture,
      previewBoundaryKey: capture,
      clearImageCache: () => {},
      renderTextMask: async () => ({ png: new Uint8Array(), width: 0, height: 0 }),
      renderStyleBackground: async () => new Uint8Array(),
    },
    { monitorWidth: 360, targetBitrate: '2M' },
  );
  // Checked before the path is used, so a failed export shows its reason and not an error about a
  // null path.
  expect(failure).toBeNull();
  return path!;
}

/** The streams, the length and the loudest sound (dB) of a file. */
function probe(path: string) {
  const info = JSON.parse(
    execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_type:format=duration', '-of', 'json', path],
      {
        encoding: 'utf8',
      },
    ),
  ) as { streams: { codec_type: string }[]; format: { duration: string } };
  // `volumedetect` reports on stderr, which `spawnSync` hands back even on success; the null
  // output writes no file.
  const volume = spawnSync('ffmpeg', ['-i', path, '-af', 'volumedetect', '-vn', '-f', 'null', '-'], {
    encoding: 'utf8',
  });
  // A line `max_volume: -12.5 dB` gives -12.5. Without such a line, as for a file with no sound,
  // the result is -Infinity and fails the loudness check.
  const loudest = Number(/max_volume: (-?[\d.]+) dB/.exec(volume.stderr)?.[1] ?? -Infinity);
  // Sorted, so the order of the streams in the file doesn't matter.
  return { kinds: info.streams.map((s) => s.codec_type).sort(), seconds: Number(info.format.duration), loudest };
}

describe('drafts made from the seeded templates', () => {
  it('name the files that could not be downloaded, and back up without them', async () => {
    const [template] = await new VideoTemplateService(context).fetchTemplates(1, 20);
    // nothing listens there: every download of the template's files fails
    const { draftId, missing } = await applyTemplate(template.id, 'http://127.0.0.1:9');
    // The path is still the server's address: the preloader leaves an item untouched when its
    // download fails.
    const music = { kind: 'audio', path: expect.stringMatching(/^\/files\/seed\/templates\/.+-music\.m4a$/) };
    expect(missing).toEqual([music]);
    // The translator is the identity, so the Chinese source text itself is compared.
    expect(missingTemplateFilesText(missing, (zh) => zh)).toMatch(
      /^模板的 1 项素材未能下载，草稿中缺少：音频「.+-music\.m4a」$/,
    );
    const backup = await (await cloudDrafts()).backupProject(draftId, new CancelToken(), () => {});
    // A missing file doesn't fail the backup; it is reported again, this time by the backup.
    expect(backup).toMatchObject({ success: true, missingMedia: [music] });
  });

  it('hold every resource in the documents folder, back up, restore on an empty device and export there', async () => {
    const templates = await new VideoTemplateService(context).fetchTemplates(1, 20);
    // Also keeps the loops below from passing on an empty list.
    expect(templates.length).toBe(3);
    const made: { draftId: string; name: string; seconds: number }[] = [];
    const backups = await cloudDrafts();
    for (const template of templates) {
      const { draftId, missing } = await applyTemplate(template.id);
      expect(missing, template.name).toEqual([]);
      // Loaded back through the draft service, so the checks see what was saved and not the
      // picker's objects.
      const draft = (await DraftService.loadDraft(draftId))!;
      const documents = getPlatform().folders.documents;
      // The slash at the end keeps a sibling such as `documents2` from passing as the documents
      // folder.
      for (const path of mediaPaths(draft)) expect(path.startsWith(`${documents}/`), path).toBe(true);
      const backup = await backups.backupProject(draftId, new CancelToken(), () => {});
      expect(backup, template.name).toMatchObject({ success: true, missingMedia: [] });
      made.push({ draftId, name: template.name, seconds: template.durationMs / 1000 });
    }

    // The order matters: the device stops before its folder is deleted, and the new one starts on
    // the empty path. What the restore finds can then come only from the cloud.
    await device.stop();
    await rm(dataDir, { recursive: true, force: true });
    await useDevice();
    const restores = await cloudDrafts();
    for (const { draftId, name, seconds } of made) {
      const restored = await restores.restoreCloudDraft(draftId, false, new CancelToken(), () => {});
      // Here `missingMedia` is a count, while the backup result above holds a list.
      expect(restored?.missingMedia, name).toBe(0);
      const exported = await exportOnDevice(restored!.project);
      // the slots' clips are silent: the sound is the template's own music
      expect(probe(exported), name).toEqual({
        kinds: ['audio', 'video'],
        seconds: expect.closeTo(seconds, 0),
        loudest: expect.toSatisfy((dB: number) => dB > -30),
      });
    }
  });
});
