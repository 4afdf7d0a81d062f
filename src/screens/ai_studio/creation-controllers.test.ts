/*
 * Runs the image-to-video and script-ideas controllers against the service of a started studio
 * fixture, while a recording UI collects the messages shown and the editors opened. Where a test
 * must count or delay one call, it lays an object over the real service that replaces just that
 * method. Calls are often started without an await, so that choices can change or answers can
 * cross while a request is running. Polling then waits for the controller to settle before its
 * state is compared.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { durationToMs } from '../../models/time';
import { DraftService } from '../../services/draft-service';
import { makeTestPicture } from '../../testing/test-media';
import { quietStudioFixture } from '../../services/ai-studio/testing/quiet-studio-fixture';
import { ImageToVideoController } from './image-to-video/image-to-video-controller';
import { RECOMMENDED_SCRIPTS, ScriptIdeasController } from './script-ideas-controller';
import { pollingService, recordingUi } from './testing/studio-page-probe';

/**
 * Filled by the fixture's start callback, because the data directory is known only then. Read it
 * inside a test; while the `describe` bodies run it is still unset.
 */
let photo: string;

const fixture = quietStudioFixture((started) => {
  photo = makeTestPicture(join(started.dataDir, 'photo.jpg'), { pattern: 'testsrc2', size: '360x640' });
});

describe('image to video against the server', () => {
  it('uploads once, keeps what was sent in the library, and imports a draft as long as the clip made', async () => {
    const { ui, messages, editors } = recordingUi();
    const service = pollingService(fixture);
    let uploads = 0;
    // The service is the prototype of this object, so everything except `uploadMediaFile` is
    // inherited. The replacement counts and then calls the original, so the upload still takes
    // place.
    const counting = Object.assign(Object.create(service) as typeof service, {
      uploadMediaFile: (path: string, category: string) => {
        uploads += 1;
        return service.uploadMediaFile(path, category);
      },
    });
    const controller = new ImageToVideoController(counting, ui, { imagePath: photo });
    await controller.start();
    expect(controller.models.selected?.id).toBe('i2v_local_camera');
    controller.chooseCamera('pan');
    // Deliberately not awaited, so that the next two changes fall into the running request.
    const running = controller.generate();
    // changed while the clip renders: the request and the library keep "pan" and 5 s
    controller.chooseCamera('drone');
    // Generation has to work on the values it had when it started. If it read the controller again
    // at the end, the library entry would say "drone" instead of "pan".
    controller.setPrompt('changed');
    await running;
    expect(messages).toEqual(['🎉 5 秒电影级动态视频生成完成！']);
    const [item] = await service.loadAssets();
    expect(item.type).toBe('video');
    expect(item.extra).toMatchObject({ camera: 'pan', duration: 5 });
    expect(item.localPath).toBe(controller.resultVideoPath);

    // Choosing 10 s after the clip is finished must not affect the import. The draft's clip has to
    // measure 5000 ms, the length of the video that was made, not that of the current choice.
    controller.chooseDuration(10);
    await controller.importToEditor();
    const project = await DraftService.loadDraft(editors[0]);
    // The test picture is 360x640, which reduces to 9:16, so the draft's canvas follows the
    // upright photo.
    expect(project?.canvasRatio).toBe('9:16');
    const clip = project!.tracks.flatMap((track) => track.items)[0];
    expect(durationToMs(clip.duration)).toBe(5000);

    // Camera, prompt and duration have changed since the first run but the photo has not, so the
    // second run must reuse the earlier upload and leave the count at 1.
    await controller.generate();
    expect(uploads).toBe(1);
  });

  it('asks for a photo first and shows the server refusal as the failure', async () => {
    const { ui, messages } = recordingUi();
    // No file of this name is created, so the path points at nothing. Generation must then ask for
    // a photo, with exactly one message.
    const empty = new ImageToVideoController(fixture.service(), ui, { imagePath: join(fixture.dataDir, 'gone.jpg') });
    await empty.start();
    await empty.generate();
    expect(messages).toEqual(['请先从相册选择一张需要动起来的照片']);

    // Both controllers share one `ui`, so this refusal lands at index 1, behind the request for a
    // photo. The flag is checked as well, because a failure that left it set would keep the page
    // busy.
    const elsewhere = new ImageToVideoController(fixture.service(), ui, { imageUrl: 'http://example.invalid/a.jpg' });
    await elsewhere.start();
    await elsewhere.generate();
    expect(messages[1]).toBe('图片只能使用本服务上的图片地址');
    expect(elsewhere.isGenerating).toBe(false);
  });
});

describe('script ideas against the server', () => {
  it('shows only the latest request, and stays loading until that one answers', async () => {
    const { ui } = recordingUi();
    const service = fixture.service();
    // Holds the release function of each answered request. An answer is fetched from the server
    // first and then kept back until the test calls its entry, which lets the test choose the
    // order of arrival.
    const held: (() => void)[] = [];
    const holding = Object.assign(Object.create(service) as typeof service, {
      fetchScriptInspirations: async (category: string, idea: string) => {
        const items = await service.fetchScriptInspirations(category, idea);
        await new Promise<void>((resolve) => held.push(resolve));
        return items;
      },
    });
    const controller = new ScriptIdeasController(holding, ui);
    expect(controller.scripts).toEqual(RECOMMENDED_SCRIPTS);
    controller.chooseCategory('travel');
    controller.setIdea('骑马');
    controller.chooseCategory('drama');
    // Two answers are expected, one for each category choice; setting the idea in between adds no
    // request of its own.
    await expect.poll(() => held.length).toBe(2);
    // The later request is released first, and loading must end with it although the older one is
    // still held.
    held[1]();
    await expect.poll(() => controller.isLoading).toBe(false);
    const drama = controller.scripts;
    expect(drama.every((item) => item.chinese.includes('骑马'))).toBe(true);
    held[0]();
    await Promise.resolve();
    // `toBe` compares identity, so the late answer fails the test even if it put an equal list in
    // place of the shown one.
    expect(controller.scripts).toBe(drama);
    expect(controller.isLoading).toBe(false);
  });

  it('keeps the shown ideas when a request fails, with the reason', async () => {
    const { ui, messages } = recordingUi();
    const controller = new ScriptIdeasController(fixture.service(), ui);
    // The server knows no such category, so this request is refused and the recommended scripts
    // must stay on show.
    controller.chooseCategory('weather');
    await expect.poll(() => controller.isLoading).toBe(false);
    expect(controller.scripts).toEqual(RECOMMENDED_SCRIPTS);
    expect(messages[0]).toMatch(/^获取文案失败，已呈现推荐文案: 未知的台词场景/);
  });

  it('writes every built-in traditional line in traditional script only', () => {
    // Allows the Mongolian block U+1800 to U+18AF, the narrow no-break space U+202F and ordinary
    // white space. The pattern is anchored at both ends, so a single Cyrillic letter, Latin letter
    // or Chinese character fails the line.
    for (const item of RECOMMENDED_SCRIPTS) expect(item.traditional).toMatch(/^[\u1800-\u18AF\u202F\s]+$/);
  });
});
