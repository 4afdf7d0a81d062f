/*
 * Runs the studio client against a back end on the loopback address, which one fixture starts
 * before the tests and stops after them. The tests share that server, its signed-in user, the
 * preferences and the captured log lines, so what one test leaves changed is seen by the next.
 * Three ways to build a service set the scene: the fixture's own client, a client without a
 * session, and one that reaches nothing. Settings of the back end are changed through its command
 * line, and tasks are steered through the fixture's controlled tasks, which finish or answer busy
 * on demand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../../../server/cli';
import { CONTROLLED_PATH } from '../../../server/testing/controlled-tasks';
import { createApiClient } from '../auth-service-client';
import { isVersionAllowed, moduleSwitches, studioEnabled } from './ai-feature-switches';
import { imageToVideoProgress, talkingPhotoProgress } from './ai-generation';
import { AiStudioError } from './ai-studio-error';
import { MAX_POLLS, pollTask } from './ai-task-polling';
import { startStudioFixture, type StudioFixture } from './testing/studio-fixture';
import { Type } from '@sinclair/typebox';
import { TaskPollQuery } from '../../../protocol/ai-studio';
import { route } from '../../../protocol/route';
import { captureLogs } from '../../testing/captured-logs';

let fixture: StudioFixture;

beforeAll(async () => {
  fixture = await startStudioFixture();
});
afterAll(async () => {
  await fixture.stop();
});
/**
 * Collects log lines for the whole run, so assertions filter by a line's prefix rather than count
 * all lines.
 */
const logs = captureLogs();

/** A client of an address where nothing listens. */
const unreachableClient = () =>
  createApiClient({ apiOrigin: 'http://127.0.0.1:9', appKey: 'k', deviceId: () => null, session: () => 0 });

/**
 * Works on the running server's own data folder, which is how a switch set here shows up in the
 * next refresh. The fixture is read at call time because it does not exist until the set-up has
 * run.
 */
const cli = (...argv: string[]) =>
  runCli(argv, { env: { TOLVANE_BACKEND_DIR: fixture.server.dataDir }, print: () => undefined });

describe('feature switches', () => {
  // The two accepted lists with versions share only 1.8.0, so the rows fit an app at 1.8.0 and
  // must move with its version. The full-width comma separates like the ASCII one, a list of
  // nothing but separators and spaces allows the app just as an empty one does, and "1.8" does not
  // match as a prefix.
  it.each([
    ['1.7.0, 1.8.0', true],
    ['1.8.0，1.9.0', true],
    ['1.9.0', false],
    ['', true],
    [' ,， , ', true],
    ['1.8', false],
  ])('allowed versions "%s" → %s', (list, allowed) => {
    expect(isVersionAllowed(list)).toBe(allowed);
  });

  it("takes the back end's switches, keeps them in the preferences and starts from them without a network", async () => {
    await cli('studio', 'set', 'productAd', 'off');
    const service = fixture.service();
    expect(await service.refreshStudioEnabled()).toBe(true);
    expect(moduleSwitches.value).toMatchObject({ productAd: false, artStudio: true, assetsLibrary: true });
    const prefs = fixture.platform.preferences;
    expect(prefs.getBool('ai_studio_app_enabled')).toBe(true);
    expect(JSON.parse(prefs.getString('ai_studio_modules_config')!)).toMatchObject({ productAd: false });

    // Both stored values are made the opposite of the server's answer, so the offline result below
    // can only have come from the preferences.
    await prefs.setString('ai_studio_modules_config', JSON.stringify({ productAd: true, ownKey: true }));
    await prefs.setBool('ai_studio_app_enabled', false);
    const offline = fixture.service({ client: unreachableClient });
    // False here is the stored app switch, not a sign that the refresh failed: the unreachable
    // server raises no error to the caller.
    expect(await offline.refreshStudioEnabled()).toBe(false);
    expect(studioEnabled.value).toBe(false);
    // The stored object has no artStudio key, yet the switch still reads true: a missing key does
    // not turn a module off.
    expect(moduleSwitches.value).toMatchObject({ productAd: true, ownKey: true, artStudio: true });
    expect(logs.some((line) => line.startsWith('[AiStudioService] refreshStudioEnabled fallback: '))).toBe(true);

    // Unreadable stored text must not stop a refresh that reaches the server.
    await prefs.setString('ai_studio_modules_config', 'not json');
    expect(await service.refreshStudioEnabled()).toBe(true);
    expect(moduleSwitches.value).toMatchObject({ productAd: false, ownKey: true });
    // Puts the module back on, since the later tests use the same server.
    await cli('studio', 'set', 'productAd', 'on');
  });
});

describe('text to image and upload', () => {
  it("answers the picture and the engine that drew it, or fails with the server's reason", async () => {
    const service = fixture.service();
    const data = await service.generateArt({ aspectRatio: '3:4', modelId: '', prompt: '草原', style: 'anime' });
    // The port is matched by pattern because it can differ between runs.
    expect(String(data.imageUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/ai\//);
    expect(data.modelUsed).toBe('local-procedural-v1');
    // Turns the rejection into a value so that both its class and its text can be checked; had the
    // call succeeded, the picture data would fail the class check.
    const refused = await service
      .generateArt({ aspectRatio: '9:16', modelId: 'art_remote_model', prompt: '草原', style: 'anime' })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(AiStudioError);
    // The bare message is expected because AiStudioError overrides toString; a plain Error would
    // put its name in front.
    expect(String(refused)).toBe('所选模型在本服务上不可用，请选择「本机图案生成（非 AI）」');
    const signedOut = fixture.service({ client: () => fixture.client(null) });
    await expect(
      signedOut.generateArt({ aspectRatio: '9:16', modelId: '', prompt: 'x', style: 'anime' }),
    ).rejects.toThrow('请先登录');
    // no answer at all: said in the page's words, not the HTTP client's ("Network Error")
    const offline = fixture.service({ client: unreachableClient });
    // The anchors demand the whole message, where a plain string would also accept it as part of a
    // longer one.
    await expect(
      offline.generateArt({ aspectRatio: '9:16', modelId: '', prompt: 'x', style: 'anime' }),
    ).rejects.toThrow(/^无法连接服务器，请检查网络后重试$/);
  });

  it('uploads a local file and answers its address on the service', async () => {
    const { platform } = fixture;
    const path = `${platform.folders.temporary}/portrait.jpg`;
    const art = await fixture
      .service()
      .generateArt({ aspectRatio: '1:1', modelId: '', prompt: '人像', style: 'anime' });
    // Reuses the generated picture as the file to upload, so the test needs no image of its own
    // and can compare the bytes that come back.
    const bytes = new Uint8Array(await (await fetch(String(art.imageUrl))).arrayBuffer());
    await platform.files.writeBytes(path, bytes);
    const url = await fixture.service().uploadMediaFile(path, 'ai_portraits');
    expect(url).toContain(`/files/u/${fixture.user.user.id}/ai_portraits/`);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    await expect(fixture.service().uploadMediaFile(path, 'nonsense')).rejects.toBeInstanceOf(AiStudioError);
  });
});

describe('task polling', () => {
  async function submit(): Promise<string> {
    // The first data is the HTTP client's response body, the second the envelope's payload.
    const reply = await fixture.client().post(CONTROLLED_PATH, {});
    return String(reply.data.data.taskId);
  }

  const poll = (taskId: string, onProgress?: (text: string, seconds: number) => void) =>
    pollTask(fixture.service().deps, {
      route: route('GET', CONTROLLED_PATH, { querystring: TaskPollQuery, response: { 200: Type.Unknown() } }),
      taskId,
      progressText: (seconds) => `第 ${seconds} 秒`,
      onProgress,
      failedMessage: '默认失败',
      exhaustedMessage: '排队超时',
      hiccupLog: '[test] hiccup: ',
    });

  it('ends with the data of a completed task, retrying 503 answers on the way', async () => {
    const taskId = await submit();
    fixture.controlled.busyFor(taskId, 3);
    const progress: string[] = [];
    let polls = 0;
    const done = poll(taskId, (text) => {
      progress.push(text);
      polls += 1;
      // The task is finished from inside the fifth progress call, while polling is under way. The
      // three hiccup lines checked below match the three busy answers, one for each.
      if (polls === 5) fixture.controlled.finish(taskId, { videoUrl: 'http://127.0.0.1/v.mp4' });
    });
    expect(await done).toMatchObject({ status: 'completed', taskId, videoUrl: 'http://127.0.0.1/v.mp4' });
    expect(progress[0]).toBe('第 0 秒');
    expect(logs.filter((line) => line.startsWith('[test] hiccup: '))).toHaveLength(3);
  });

  it("fails with the task's reason, and a 404 ends the polling at once", async () => {
    const failed = await submit();
    fixture.controlled.finish(failed, { failure: '画面素材无法识别' });
    await expect(poll(failed)).rejects.toThrow('画面素材无法识别');
    // Well-formed as an id but belonging to no task, so the answer is a 404.
    const unknown = '00000000-0000-0000-0000-000000000000';
    const error = await poll(unknown).catch((caught: unknown) => caught);
    // The HTTP error arrives with its response intact, not wrapped in an AiStudioError; the single
    // poll counted next shows that a 404 is not retried as a 503 is.
    expect((error as { response?: { status: number } }).response?.status).toBe(404);
    expect(fixture.controlled.pollCount(unknown)).toBe(1);
  });

  it(`gives up after ${MAX_POLLS} polls of a task that never ends`, async () => {
    const taskId = await submit();
    await expect(poll(taskId)).rejects.toThrow('排队超时');
    expect(fixture.controlled.pollCount(taskId)).toBe(MAX_POLLS);
    // Ends the task after the client gave up, so it does not stay open on the shared server.
    fixture.controlled.finish(taskId, { failure: 'done' });
  });

  // Seconds 14 and 15 sit on either side of the image-to-video text's change, while both
  // talking-photo texts have already changed by 14.
  it.each([
    [0, '正在读取照片与配音...', '正在分析蒙古语声学韵律与面部骨骼特征...', '正在规划镜头运动轨迹...'],
    [14, '正在合成照片配音视频（无口型）...', '大师引擎正在逐帧渲染真实唇形与微表情...', '正在规划镜头运动轨迹...'],
    [
      15,
      '正在合成照片配音视频（无口型）...',
      '大师引擎正在逐帧渲染真实唇形与微表情...',
      'Tolvane 本机引擎 正在逐帧渲染 5 秒镜头运动...',
    ],
    [50, '正在封装视频并存入云端...', '正在封装高清数字人视频并完成云端归档...', '正在封装高清 MP4 视频成片...'],
  ])('progress at %i s', (seconds, still, lipSync, video) => {
    expect([talkingPhotoProgress(seconds, false), talkingPhotoProgress(seconds, true)]).toEqual([still, lipSync]);
    expect(imageToVideoProgress(seconds, 'Tolvane 本机引擎', 5)).toBe(video);
  });
});

describe('catalogues', () => {
  it('lists without the back end the engines the back end lists, under the same names', async () => {
    const offline = fixture.service({ client: unreachableClient });
    for (const category of ['generate_art', 'talking_photo', 'image_to_video', 'product_ad']) {
      const served = await fixture.service().fetchStudioModels(category);
      // Without this check two empty lists would compare equal and the test would pass on nothing.
      expect(served.length, category).toBeGreaterThan(0);
      expect(await offline.fetchStudioModels(category), category).toEqual(served);
    }
  });

  it("takes the back end's lists", async () => {
    const service = fixture.service();
    expect((await service.fetchStudioModels('generate_art')).map((model) => model.id)).toEqual([
      'art_local_procedural',
    ]);
    expect((await service.fetchStudioModels('talking_photo')).map((model) => model.id)).toEqual([
      'talk_local_still',
      'talk_lite_kenburns',
    ]);
    expect(await service.fetchArtShowcases()).toEqual([]);
    // Covers and icons are expected as full addresses on the server's origin.
    expect((await service.fetchAdScenes()).map((scene) => scene.cover)).toContain(
      `${fixture.server.origin}/assets/ai_art_styles/thangka.jpg`,
    );
    const styles = await service.fetchMotionStyles();
    expect(styles).toHaveLength(14);
    expect(styles[0].iconUrl).toBe(`${fixture.server.origin}/assets/ai_motion_icons/natural.png`);
    expect((await service.fetchPresetAvatars()).length).toBeGreaterThan(0);
    expect(await service.fetchStorageQuota()).toMatchObject({ limitGb: 1 });
    // Without a session the quota is answered as null, whereas generating a picture rejects.
    expect(await fixture.service({ client: () => fixture.client(null) }).fetchStorageQuota()).toBeNull();
  });
});
