/*
 * Runs the publish pipeline against a started test server, a Node platform in a temporary folder
 * and real FFmpeg, with the render supplied by each test. Server, platform and folder are shared,
 * while setUp makes a new project, service and form each time. The cases cover a posted template,
 * a render that stays silent or reports an error, and a failed upload that must leave nothing
 * posted.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VideoTemplates } from '../../../../server/repositories/video-templates';
import { startTestServer, type TestServer } from '../../../../server/testing/start-test-server';
import { NleProject } from '../../../models/nle-project';
import { NleTrack } from '../../../models/nle-track';
import { NleVideoItem } from '../../../models/nle-video-item';
import { msToDuration } from '../../../models/time';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { TemplateResourcePreloader } from '../../../services/templates/template-resource-preloader';
import {
  signInPublisher,
  switchableContext,
  type SwitchableContext,
} from '../../../services/templates/testing/template-test-context';
import { VideoTemplateService } from '../../../services/templates/video-template-service';
import { ffmpegSync, makeTestPicture, makeTestVideo } from '../../../testing/test-media';
import { setLogSink } from '../../../utils/debug-log';
import type { RenderCallbacks } from '../../../ui/routes/route-args';
import { RenderFailure, runPublish, type PublishDeps, type PublishForm } from './publish-pipeline';

let backend: TestServer;
let platform: NodePlatform;
let dir: string;
let categoryId: number;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-publish-'));
  // The folder has to exist first because the platform keeps its data inside it; server and
  // platform do not need each other, so they start together.
  [backend, platform] = await Promise.all([startTestServer(), createNodePlatform({ dataDir: join(dir, 'data') })]);
  categoryId = (await new VideoTemplates(backend.context.records).ensureCategory('生活记录', 1)).id;
  // Mutes the debug log for these tests and keeps what afterAll needs to put the former sink back.
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  // The server is undefined if its start failed, hence the optional call.
  await backend?.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Picks the Chinese text every time, so the messages expected below are the Chinese ones.
 */
const pick = (zh: string) => zh;

async function setUp(options: { signedIn: boolean }) {
  const context: SwitchableContext = switchableContext(platform, backend.origin);
  const user = await signInPublisher(backend);
  // The publisher's account exists on the server in both cases; the option only decides whether
  // the client carries its token. A signed-out client makes uploads fail, while the test can still
  // use the account to look at the server.
  if (options.signedIn) context.signIn(user.token, user.user);
  const service = new VideoTemplateService(context);
  const clip = makeTestVideo(join(dir, `clip-${Date.now()}.mp4`), { seconds: 1 });
  const still = makeTestPicture(join(dir, `still-${Date.now()}.png`));
  // Two items back to back: a video from 0 to 1000 ms that users may replace, and a still from
  // 1000 to 2000 ms that stays part of the template.
  const project = new NleProject('p', {
    tracks: [
      new NleTrack('v', 'video', {
        items: [
          new NleVideoItem({
            id: 'slot',
            filePath: clip,
            startTime: 0,
            duration: msToDuration(1000),
            originalDuration: msToDuration(1000),
          }),
          new NleVideoItem({
            id: 'fixed',
            filePath: still,
            startTime: msToDuration(1000),
            duration: msToDuration(1000),
            originalDuration: msToDuration(1000),
            isImage: true,
          }),
        ],
      }),
    ],
  });
  const progress: string[] = [];
  const deps = (render: (callbacks: RenderCallbacks) => Promise<void>): PublishDeps => ({
    render,
    fileExists: (path) => platform.files.exists(path),
    fileSize: async (path) => (await stat(path)).size,
    // Together with the form's null coverPreviewPath this leaves no editor cover, so each run that
    // gets past the render has to take the snapshot path.
    previewImagePath: async () => null,
    snapshot: async (video) => {
      const path = join(dir, `cover-${Date.now()}.jpg`);
      ffmpegSync(['-y', '-ss', '00:00:00.500', '-i', video, '-frames:v', '1', '-update', '1', '-q:v', '2', path]);
      return path;
    },
    upload: (path, folder) => service.uploadFile(path, folder),
    bundle: (onProgress, ids, upload) =>
      new TemplateResourcePreloader(context).bundleProjectForPublish(onProgress, project, ids, upload),
    publish: (request) => service.publishTemplate(request),
    isShown: () => true,
    setProgress: (text) => progress.push(text),
    silentLimitMs: 500,
  });
  // The fraction in durationMs exercises the truncation: 2000.7 is posted as 2000, which the first
  // test expects. Only the item 'slot' is listed as replaceable.
  const form: PublishForm = {
    name: '发布测试',
    categoryId,
    description: '',
    coverPreviewPath: null,
    canvasRatio: '9:16',
    durationMs: 2000.7,
    slots: [
      { slotKey: 'slot_slot', itemId: 'slot', type: 'video', title: '素材 1', hint: '', required: true, sortOrder: 1 },
    ],
    slotItemIds: new Set(['slot']),
  };
  return { service, deps, form, progress, clip, user };
}

/** A render that writes a real MP4 and reports it, as the editor's export does. */
const renderTo = (path: string) => async (callbacks: RenderCallbacks) => {
  // The fraction 0.5 gives the 50% text the first test looks for. The error sent after the success
  // must change nothing, because the first final report settles the render.
  callbacks.onProgress(0.5);
  makeTestVideo(path, { seconds: 1, toneHz: 440 });
  callbacks.onSuccess(path);
  callbacks.onError('late error after success');
};

describe('publishing a project', () => {
  it('renders, takes a frame as the cover, uploads the media and posts the template for review', async () => {
    const { service, deps, form, progress, clip } = await setUp({ signedIn: true });
    expect(await runPublish(form, deps(renderTo(join(dir, 'out.mp4'))), pick)).toBe(true);
    expect(progress).toContain('正在自动合成模板视频: 50%');
    expect(progress).toContain('正在截取高清封面图...');
    const [mine] = await service.fetchMyPublished();
    expect([mine.name, mine.status, mine.durationMs]).toEqual(['发布测试', 'PENDING', 2000]);
    expect(mine.coverUrl.startsWith(`${backend.origin}/files/`)).toBe(true);
    const detail = await service.fetchDetail(mine.id);
    const items = (detail.projectConfig.tracks as { items: { id: string; filePath: string }[] }[])[0].items;
    // The replaceable item keeps its local path, as its media is not uploaded, while the fixed
    // item must point at the server.
    expect(items.map((item) => [item.id, item.filePath.startsWith(`${backend.origin}/files/`)])).toEqual([
      ['slot', false],
      ['fixed', true],
    ]);
    expect(items[0].filePath).toBe(clip);
  });

  it('ends with a failure the user can close when the render never reports', async () => {
    const { deps, form } = await setUp({ signedIn: true });
    // This render neither settles nor calls back, so only the timer can end the run; silentLimitMs
    // cuts the wait from two minutes to half a second.
    const silent = deps(() => new Promise<void>(() => undefined));
    await expect(runPublish(form, silent, pick)).rejects.toThrow(RenderFailure);
    await expect(
      runPublish(
        form,
        deps(async (c) => c.onError('编码失败')),
        pick,
      ),
    ).rejects.toThrow('编码失败');
  });

  it('stops with a message when an upload fails, and posts nothing', async () => {
    const { deps, form, user } = await setUp({ signedIn: false });
    // Without a token the snapshot's upload yields no address, the cover stays empty, and the run
    // throws before it reaches the video or the post.
    await expect(runPublish(form, deps(renderTo(join(dir, 'out2.mp4'))), pick)).rejects.toThrow(
      '封面上传云端失败，请检查网络后重试',
    );
    // Asks with the publisher's own token, since the client under test has none.
    const listed = await backend.request('/api/user/published-templates', { token: user.token });
    expect(listed.json).toEqual([]);
  });
});
