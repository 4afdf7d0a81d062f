/**
 * Cloud backup and restore of a draft with four video clips (about 25 MB) against the real back end on
 * 127.0.0.1 (SQLite file, objects on disk): the median time of the service's backup and of its restore
 * as a copy, beside the same bytes sent, and fetched into files, by plain requests to the same routes:
 * the floor that the service's bookkeeping (progress, cancel tokens, path rewriting, the atomic draft
 * save) adds to.
 * Run: npx tsx bench/cloud-drafts.bench.ts
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/testing/start-test-server';
import { NlePathUtils } from '../src/models/nle-path-utils';
import { NleProject } from '../src/models/nle-project';
import { NleVideoItem } from '../src/models/nle-video-item';
import { appFolderRoots } from '../src/platform/app-folders';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { setPlatform } from '../src/platform/platform';
import { AuthService } from '../src/services/auth-service';
import { CancelToken } from '../src/services/cloud-drafts/cancel-token';
import { CloudDraftService } from '../src/services/cloud-drafts/cloud-draft-service';
import { DraftService } from '../src/services/draft-service';
import { ffmpegSync } from '../src/testing/test-media';

/**
 * Also the offset between the two kinds of draft: runs 0 to 4 go through the service, 5 to 9
 * through plain requests.
 */
const RUNS = 5;
const CLIPS = 4;
/**
 * Timeline units in one second: a clip shown for 3 s has a duration of 3 * S = 3,000,000.
 */
const S = 1_000_000;

/**
 * Sorts a copy and takes the middle value, index 2 of 5. An even count would give the upper of the
 * two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const dataDir = await mkdtemp(join(tmpdir(), 'cloud-drafts-bench-'));
const server = await startTestServer();
try {
  const platform = await createNodePlatform({ dataDir });
  setPlatform(platform);
  await NlePathUtils.prepare();
  const { token } = await server.signIn();
  // Stored before `account.init()` runs. The same token goes into the bearer header of the plain
  // requests, so both ways act for the same user.
  await platform.preferences.setString('auth_token', token);
  const account = new AuthService({
    apiOrigin: server.origin,
    appKey: 'bench',
    preferences: () => platform.preferences,
    deviceId: () => null,
    logEvent: () => undefined,
  });
  await account.init();
  const service = new CloudDraftService({
    client: () => account.apiClient,
    loadDraft: (id) => DraftService.loadDraft(id),
    saveDraft: (project) => DraftService.saveDraft(project),
    files: () => platform.files,
    documents: () => platform.folders.documents,
    appFolders: () => appFolderRoots(platform),
    now: () => Date.now(),
    silenceMs: 60_000,
  });

  const media = join(platform.folders.documents, 'media');
  await platform.files.makeDirectory(media);
  const clips: string[] = [];
  let totalBytes = 0;
  // The lengths differ (3.0, 3.1, 3.2 and 3.3 s), so the four files differ in content and none is
  // a repeat of another within a draft.
  for (let k = 0; k < CLIPS; k += 1) {
    const path = join(media, `clip ${k}.mp4`);
    // A quantiser of 0 makes x264 lossless, which yields large files from short clips.
    ffmpegSync([
      ...['-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${3 + k * 0.1}`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-pix_fmt', 'yuv420p', path],
    ]);
    clips.push(path);
    // Counts the source clips. The copies made per run are one byte longer each, 4 bytes per
    // draft, which the MB/s figures leave out.
    totalBytes += (await stat(path)).size;
  }

  // new bytes each run: the back end keeps one copy of a file per user, so a repeated file costs nothing
  const draftFor = async (run: number) => {
    // The run number is part of the id, so the ten drafts are separate projects: run 5 gives
    // `proj_1800000000005`.
    const project = new NleProject(`proj_${1_800_000_000_000 + run}`, { canvasRatio: '16:9' });
    const main = project.tracks.find((track) => track.type === 'video')!;
    for (const [k, path] of clips.entries()) {
      const copy = join(media, `run ${run} clip ${k}.mp4`);
      // The appended byte is the run number, which makes the content new in each run. One byte
      // holds 0 to 255; the runs here use 0 to 9.
      await platform.files.writeBytes(copy, Buffer.concat([await readFile(path), Buffer.from([run])]));
      // Clips lie end to end: clip 2 starts at 2 * 3 * S = 6,000,000, where clip 1 ends.
      main.items.push(
        new NleVideoItem({
          id: `v${k}`,
          filePath: copy,
          startTime: k * 3 * S,
          duration: 3 * S,
          originalDuration: 3 * S,
        }),
      );
    }
    // The draft has to be saved because `backupProject` is given just its id. This and the copying
    // above happen before the clock is started.
    await DraftService.saveDraft(project);
    return project;
  };

  const backups: number[] = [];
  const restores: number[] = [];
  const plainUploads: number[] = [];
  const plainDownloads: number[] = [];
  const auth = { authorization: `Bearer ${token}` };
  for (let run = 0; run < RUNS; run += 1) {
    const project = await draftFor(run);
    let start = performance.now();
    const result = await service.backupProject(project.id, new CancelToken(), () => undefined);
    backups.push(performance.now() - start);
    // Checked after the sample is taken, so the check costs no measured time. A failed backup ends
    // the bench, and its sample is not reported.
    if (result.success !== true) throw new Error(`backup failed: ${JSON.stringify(result)}`);

    start = performance.now();
    // Depends on the backup just made under the same id. A null result or missing media counts as
    // failure, since a partial restore would look too fast.
    const restored = await service.restoreCloudDraft(project.id, true, new CancelToken(), () => undefined);
    restores.push(performance.now() - start);
    if (restored === null || restored.missingMedia > 0) throw new Error('restore failed');

    // the same bytes by plain requests: fresh files again, uploaded one after another, then fetched back
    const plain = await draftFor(RUNS + run);
    const urls: string[] = [];
    start = performance.now();
    // One upload at a time, with the reading of the file inside the measured time. The URLs are
    // collected in clip order.
    for (const item of plain.tracks.find((track) => track.type === 'video')!.items as NleVideoItem[]) {
      const form = new FormData();
      form.set('projectId', plain.id);
      form.set('file', new Blob([await readFile(item.filePath)]), basename(item.filePath));
      const reply = await fetch(`${server.origin}/api/projects/cloud/upload-asset`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
      urls.push(((await reply.json()) as { data: { url: string } }).data.url);
    }
    plainUploads.push(performance.now() - start);
    start = performance.now();
    // A new folder per run, so no download overwrites an earlier one. Creating it is part of the
    // measured time.
    const fetched = join(dataDir, `plain ${run}`);
    await mkdir(fetched);
    for (const [k, url] of urls.entries()) {
      // The body is held in memory whole and then written, so the time covers the transfer and the
      // disk write.
      const bytes = Buffer.from(await (await fetch(url, { headers: auth })).arrayBuffer());
      await writeFile(join(fetched, `${k}.mp4`), bytes);
    }
    plainDownloads.push(performance.now() - start);
  }
  account.dispose();

  const mb = totalBytes / 1048576;
  // Throughput comes from the median time: 25 MB in 500 ms is 25 / 0.5 = 50 MB/s.
  const line = (label: string, values: number[]) =>
    console.log(`${label}: median ${median(values).toFixed(0)} ms (${(mb / (median(values) / 1000)).toFixed(0)} MB/s)`);
  console.log(`draft with ${CLIPS} clips, ${mb.toFixed(1)} MB of media, ${RUNS} runs`);
  line('backup (uploads and project record)', backups);
  line('plain uploads of the same files', plainUploads);
  line('restore as a copy (downloads and draft save)', restores);
  line('plain downloads of the same files', plainDownloads);
  // Above 1 means the service took longer than the plain requests: 600 ms against 500 ms prints
  // 1.20.
  console.log(
    `ratios: backup ${(median(backups) / median(plainUploads)).toFixed(2)}, restore ${(median(restores) / median(plainDownloads)).toFixed(2)}`,
  );
} finally {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
