/*
 * Drives the product advertisement wizard through its controller, from the first script to the
 * assembled draft, and checks the small pure functions beside it. The controller works on a shared
 * studio fixture with its own server and data folder, while messages, opened editors and badge
 * calls are recorded for the assertions. Pictures, sounds and clips are generated as real files,
 * so results can be checked by pixel colour and by measured length. Several tests start an action
 * without awaiting it and change the controller meanwhile, so the order of the calls in them
 * matters.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTestPicture, makeTestSound, makeTestVideo } from '../../../testing/test-media';
import { TtsService } from '../../../services/tts-service';
import { NleAudioItem, NleTextItem, NleVideoItem } from '../../../models';
import { durationToMs } from '../../../models/time';
import { quietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { DraftService } from '../../../services/draft-service';
import { AiAssetItem } from '../../../models/ai/ai-asset-item';
import { ProductAdController } from './product-ad-controller';
import { QUICK_TEMPLATES } from './product-ad-presets';
import { adReadiness } from './product-ad-readiness';
import { assemblySummary } from './ad-assembly-summary';
import { adVideoPrompt } from './ad-video-prompt';
import { videoLengthChips, videoTileLine } from './product-ad-video-length';
import {
  fixtureSpeech,
  pixelAt,
  pollingService,
  recordingBadgeRenderer,
  recordingUi,
} from '../testing/studio-page-probe';

/**
 * One server and one data folder serve all the tests below. Files are written by name into that
 * folder, so a reused name overwrites the earlier file; the tests give their media distinct names
 * for that reason.
 */
const fixture = quietStudioFixture();

/**
 * Builds a fresh controller with empty records on each call, so message and editor counts start at
 * zero in every test. The badge renderer is given green, the colour the badge test later looks for
 * in the poster. A test can pass another speech service to make speech calls fail.
 */
function wizard(speech = fixtureSpeech(fixture)) {
  const { ui, messages, editors } = recordingUi();
  const badge = recordingBadgeRenderer(fixture.dataDir, 'green');
  return {
    controller: new ProductAdController(pollingService(fixture), speech, ui, badge.render),
    messages,
    editors,
    badgeCalls: badge.calls,
  };
}

/**
 * The default of 360x640 keeps the upright 9:16 shape; tests that make a video from the picture
 * ask for 720x1280, the same shape at twice the size.
 */
const picture = (name: string, colour: string, size = '360x640') =>
  makeTestPicture(join(fixture.dataDir, name), { colour, size });

/** A file that exists but that no player opens, so its known length stands. */
function unplayable(name: string): string {
  const path = join(fixture.dataDir, name);
  writeFileSync(path, '');
  return path;
}

/** Near a colour, allowing for JPEG. */
const near = (rgb: number[], expected: number[]) => rgb.every((value, index) => Math.abs(value - expected[index]) < 40);

describe('readiness of the wizard', () => {
  // The inputs of a row are local poster, poster address, local video, video chosen and
  // voice-over; the results are poster, video, material, video used and voice-over. The fifth row
  // shows why the last flags are separate: the video is ready, yet it is not used because the
  // poster is chosen.
  it.each([
    ['nothing made', [false, null, false, true, false], [false, false, false, false, false]],
    ['a poster only by its address', [false, 'http://x/p.jpg', false, true, false], [true, false, true, false, false]],
    ['a local poster', [true, null, false, false, true], [true, false, true, false, true]],
    ['a video chosen as the picture', [false, null, true, true, false], [false, true, true, true, false]],
    ['a video made but the poster chosen', [true, '', true, false, false], [true, true, true, false, false]],
    ['an empty address is no poster', [false, '', false, false, false], [false, false, false, false, false]],
  ] as const)(
    '%s',
    (_name, [posterLocalExists, posterUrl, videoLocalExists, useDynamicVideo, audioExists], expected) => {
      const ready = adReadiness({ posterLocalExists, posterUrl, videoLocalExists, useDynamicVideo, audioExists });
      // The flags are compared as one array in the order of the table, so a failing row shows all
      // five values at once.
      expect([ready.posterReady, ready.videoReady, ready.materialReady, ready.videoUsed, ready.audioReady]).toEqual(
        expected,
      );
    },
  );
});

describe('the length of the dynamic video', () => {
  // Returns labels instead of chips, so one comparison tells both which chip is lit and that no
  // second one is.
  const highlighted = (controller: ProductAdController) =>
    videoLengthChips(controller)
      .filter((chip) => chip.highlighted)
      .map((chip) => chip.label);

  // Without a voice-over there are just the three fixed chips. The length is already 5, yet the 5
  // s chip stays unlit, because the length was not picked by hand but is still following.
  it('starts at 5 s following, with no voice-over and so no chip highlighted', () => {
    const { controller } = wizard();
    expect([controller.videoSeconds, controller.autoVideoSeconds]).toEqual([5, true]);
    expect(videoLengthChips(controller).map((chip) => chip.label)).toEqual([
      '⚡ 5秒特写',
      '🎥 10秒长镜头',
      '🎞️ 12秒大片',
    ]);
    expect(highlighted(controller)).toEqual([]);
  });

  it.each([
    // voice-over ms, length while following, the video tile's line then, same-length chip, what that chip gives
    [6_200, 5, '5秒 · 配音 6.2秒', '同长配音: 6.2s', 6],
    [6_201, 10, '10秒 · 配音 6.2秒', '同长配音: 6.2s', 6],
    [6_600, 10, '10秒 · 配音 6.6秒', '同长配音: 6.6s', 7],
    [12_000, 10, '10秒 · 配音 12.0秒', '同长配音: 12.0s', 12],
    [7_500, 10, '10秒 · 配音 7.5秒', '同长配音: 7.5s', 8],
    [3_000, 5, '5秒 · 配音 3.0秒', '同长配音: 3.0s', 5],
    [21_000, 10, '10秒 · 配音 21.0秒', '同长配音: 21.0s', 15],
    [2_400, 5, '5秒 · 配音 2.4秒', '同长配音: 2.4s', 5],
    [9_600, 10, '10秒 · 与配音同长（9.6秒）', '同长配音: 9.6s', 10],
    [12_400, 10, '10秒 · 配音 12.4秒', '同长配音: 12.4s', 12],
    [40_000, 10, '10秒 · 配音 40.0秒', '同长配音: 40.0s', 15],
  ])(
    'a %i ms voice-over: %i s while following ("%s"); its chip "%s" gives %i s',
    async (ms, following, line, label, same) => {
      const { controller } = wizard();
      // Taken before the voice-over is bound, as the tile has a general line until there is a
      // length to compare with.
      expect(videoTileLine(controller)).toBe('5秒 · 大片运镜');
      // The file cannot be played, so the length given here is the one that counts; a playable
      // file would replace it with its own.
      await controller.voiceOver.bind(unplayable('voice.wav'), '配音', ms);
      expect(controller.videoSeconds).toBe(following);
      expect(videoTileLine(controller)).toBe(line);
      expect(highlighted(controller)).toEqual([label]);
      controller.chooseSameLengthVideo();
      // The chip's length may differ from the one used while following, yet the flag stays true.
      // At 12000 ms the length goes from 10 to 12 and still counts as following.
      expect([controller.videoSeconds, controller.autoVideoSeconds]).toEqual([same, true]);
    },
  );

  // A picked 12 must survive a new voice-over of 9000 ms, because a fixed choice ends the
  // following. After the same-length chip the next voice-over takes effect again: 5000 ms is below
  // the 6200 limit and gives 5.
  it('a fixed chip ends the following and the same-length chip restores it', async () => {
    const { controller } = wizard();
    await controller.voiceOver.bind(unplayable('first.wav'), '配音', 4_000);
    controller.chooseVideoSeconds(12);
    expect(highlighted(controller)).toEqual(['🎞️ 12秒大片']);
    await controller.voiceOver.bind(unplayable('second.wav'), '配音', 9_000);
    expect([controller.videoSeconds, controller.autoVideoSeconds]).toEqual([12, false]);
    controller.chooseSameLengthVideo();
    expect(highlighted(controller)).toEqual(['同长配音: 9.0s']);
    await controller.voiceOver.bind(unplayable('third.wav'), '配音', 5_000);
    expect(controller.videoSeconds).toBe(5);
  });

  // The sound lasts 7 s but is announced as 3000 ms. The result of 10 proves that the measured
  // length is used, as 3000 would have given 5. The tolerance of 100 ms leaves room for how the
  // file's length is measured.
  it("the file's own length wins over the known one", async () => {
    const { controller } = wizard();
    const path = makeTestSound(join(fixture.dataDir, 'seven.wav'), { seconds: 7 });
    await controller.voiceOver.bind(path, '配音', 3_000);
    expect(Math.abs(controller.audioDurationMs - 7_000)).toBeLessThan(100);
    expect(controller.videoSeconds).toBe(10);
  });

  it('a voice-over of unknown length counts as 6 s; the video tile takes its own length and keeps the choice', async () => {
    const { controller } = wizard();
    await controller.voiceOver.bind(unplayable('unknown.wav'), '配音', 0);
    // A length of 0 means unknown and is replaced by 6000 ms, which is below the 6200 limit, so
    // the following length is 5.
    expect([controller.audioDurationMs, controller.videoSeconds]).toEqual([6_000, 5]);
    controller.chooseVideoSeconds(10);
    // Leaving the video and choosing it again recomputes the length from the voice-over: 6000 ms
    // gives 6 in place of the picked 10. The flag stays false, so the length has changed but
    // following has not been switched back on.
    controller.setUseDynamicVideo(false);
    controller.setUseDynamicVideo(true);
    expect([controller.videoSeconds, controller.autoVideoSeconds]).toEqual([6, false]);
  });
});

describe('the wizard against the server', () => {
  it('from the template to a poster draft with the script, badge and voice-over over the voice length', async () => {
    const { controller, messages, editors } = wizard();
    await controller.start();
    // Called before any picture exists: the controller must answer with a message and open no
    // editor, which the count of one editor further down confirms as well.
    await controller.assemble();
    expect(messages).toEqual(['请先在第 3 步生成或选取一张广告海报或动态视频']);
    await controller.generateScript();
    // The class covers the Mongolian Unicode blocks, the narrow no-break space U+202F that joins
    // suffixes to their word, and white space. Anchoring at both ends makes a single Latin or
    // Chinese character in the script fail the test.
    expect(controller.script).toMatch(/^[\u1800-\u18AF\u202F\s]+$/);
    expect(controller.chineseScript).toContain('锡林郭勒纯手工风干牛肉干');
    await controller.generatePoster();
    expect(controller.readiness).toMatchObject({ posterReady: true, videoUsed: false });
    expect(controller.posterLocalPath).not.toBeNull();
    // no voice of this server reads traditional script: the Chinese line is spoken instead
    controller.setField('script', 'ni3 hao3');
    // The voice-over has to exist before the assembly here, since the length of the picture is
    // compared with the length of this sound.
    await controller.voiceOver.synthesize(controller.script);
    expect(controller.audioDurationMs).toBeGreaterThan(0);
    await controller.assemble();
    expect(editors).toHaveLength(1);
    // The recorded editor entry is the id under which the draft was stored. Loading it again
    // checks what was really saved, not what the controller holds in memory.
    const items = (await DraftService.loadDraft(editors[0]))!.tracks.flatMap((track) => track.items);
    const picture = items.find((item) => item instanceof NleVideoItem)!;
    expect(picture.isImage).toBe(true);
    // A still has no length of its own, so it is stretched to exactly the length of the
    // voice-over.
    expect(durationToMs(picture.duration)).toBe(controller.audioDurationMs);
    // The order matters as well: the spoken script comes first and the badge second.
    expect(items.filter((item) => item instanceof NleTextItem).map((item) => item.text)).toEqual([
      'ni3 hao3',
      controller.badge,
    ]);
    expect(items.some((item) => item instanceof NleAudioItem)).toBe(true);
  });

  it('a video made from the poster becomes the picture, looped over the voice-over', async () => {
    const { controller, editors } = wizard();
    await controller.start();
    await controller.generatePoster();
    controller.setField('script', 'ni3 hao3, huan1 ying2 guang1 lin2, cao3 yuan2 hao3 wu4');
    await controller.voiceOver.synthesize(controller.script);
    controller.setUseDynamicVideo(true);
    controller.chooseVideoSeconds(5);
    // Not awaited on purpose: the two choices that follow have to arrive while the video is being
    // made. They must have no effect, so the length stays 5 and the following stays off. Otherwise
    // the shown length would no longer match the clip being produced.
    const making = controller.generateVideo();
    controller.chooseVideoSeconds(12);
    controller.chooseSameLengthVideo();
    await making;
    expect([controller.videoSeconds, controller.autoVideoSeconds]).toEqual([5, false]);
    expect(controller.readiness.videoUsed).toBe(true);
    await controller.assemble();
    const items = (await DraftService.loadDraft(editors[0]))!.tracks.flatMap((track) => track.items);
    const clips = items.filter((item) => item instanceof NleVideoItem);
    expect(clips.every((clip) => !clip.isImage)).toBe(true);
    // The 5 s clip is repeated to fill the voice-over, and the pieces together must last exactly
    // as long as the sound. A last repeat left at full length would make the sum too large.
    expect(clips.reduce((sum, clip) => sum + durationToMs(clip.duration), 0)).toBe(controller.audioDurationMs);
  });

  it('a blank name sends nothing and says why', async () => {
    const { controller, messages } = wizard();
    // Blanks alone count as no name. The poster is refused before any work starts, and the single
    // message names the step where the name belongs.
    controller.setField('productName', '   ');
    await controller.generatePoster();
    expect(messages).toEqual(['请先在第 1 步填写商品或门店名称']);
    expect(controller.readiness.posterReady).toBe(false);
  });
});

describe("the poster's scene and badge picture", () => {
  // The scene photo is plain red, so a red pixel close to the top left corner, away from the
  // product, shows that it has become the background.
  it("a scene photo becomes the poster's background, uploaded once; the presets come back without it", async () => {
    const { controller } = wizard();
    await controller.start();
    await controller.takeScenePicture('upload', picture('scene.png', 'red'));
    controller.setScenePrompt('  晨光  ');
    await controller.generatePoster();
    const firstUrl = controller.scene.imageUrl;
    expect(firstUrl).toMatch(/^http/);
    expect(near(pixelAt(controller.posterLocalPath!, 10, 10), [255, 0, 0])).toBe(true);
    await controller.generatePoster();
    // An unchanged address after a second poster shows that the stored upload was used again.
    expect(controller.scene.imageUrl).toBe(firstUrl);

    controller.sceneBackToPreset();
    await controller.generatePoster();
    expect(near(pixelAt(controller.posterLocalPath!, 10, 10), [255, 0, 0])).toBe(false);
    // Going back to the presets changes the mode but keeps the uploaded address. The mode
    // therefore decides whether the photo is used, not the presence of an address.
    expect(controller.scene).toMatchObject({ mode: 'preset', imageUrl: firstUrl });
  });

  // Both library calls check that the file exists before they change anything. A missing file is
  // passed over in silence, so the message list has to stay empty too.
  it('a library scene or product photo whose file is missing changes nothing', async () => {
    const { controller, messages } = wizard();
    await controller.takeScenePicture('cloudAsset', join(fixture.dataDir, 'gone.png'), '不存在');
    await controller.takeProductImageFromLibrary(join(fixture.dataDir, 'gone.png'), '不存在');
    expect(controller.scene.mode).toBe('preset');
    expect(controller.productImagePath).toBeNull();
    expect(messages).toEqual([]);
  });

  it('a product photo replaced while the old one uploads is the one the next poster shows', async () => {
    const { controller } = wizard();
    await controller.start();
    controller.takeProductImage(picture('first-product.png', 'blue'));
    // Started without awaiting, so the blue photo is still being handled when the red one replaces
    // it. If the late result of the first upload were kept for the new photo, the next poster
    // would show blue at the sampled point.
    const writing = controller.generateScript();
    controller.takeProductImage(picture('second-product.png', 'red'));
    await writing;
    await controller.generatePoster();
    expect(near(pixelAt(controller.posterLocalPath!, 360, 650), [255, 0, 0])).toBe(true);
  });

  it('with the badge as a picture, each poster sends a new badge image in place of the product photo', async () => {
    const { controller, badgeCalls } = wizard();
    await controller.start();
    const photo = picture('product.png', 'blue');
    controller.takeProductImage(photo);
    await controller.generatePoster();
    // Outside the badge picture mode the renderer must not run, and the poster shows the blue
    // product photo itself.
    expect(badgeCalls).toEqual([]);
    expect(near(pixelAt(controller.posterLocalPath!, 360, 650), [0, 0, 255])).toBe(true);

    controller.choose('textOverlayMode', 'trad_image_composite');
    controller.setField('badge', '  ᠰᠠᠢᠨ  ');
    await controller.generatePoster();
    await controller.generatePoster();
    // Two posters give two calls, so the badge image is not reused even when photo and text are
    // unchanged. The text arrives trimmed, and the photo passed is still the original and not the
    // earlier badge image.
    expect(badgeCalls).toEqual([
      { photo, text: 'ᠰᠠᠢᠨ' },
      { photo, text: 'ᠰᠠᠢᠨ' },
    ]);
    // Green here is 0, 128, 0, the colour of the recorded renderer. It appears at the very point
    // that was blue before, which shows that the badge image took the place of the photo.
    expect(near(pixelAt(controller.posterLocalPath!, 360, 650), [0, 128, 0])).toBe(true);
  });
});

describe('the main visual taken from the asset library', () => {
  // The last column is the clip length in whole seconds, with null marking the picture. The
  // upper-case name checks that the extension is compared without regard to case, and its 0 that a
  // clip is recognised without a known length. The clips are 3.4 s long and round to 3; the
  // announced 2600 ms would round to 3 as well, so the third row does not tell which length was
  // used.
  it.each([
    ['a picture becomes the poster', 'still.png', 0, { posterReady: true, videoUsed: false }, null],
    ['a clip in capitals counts as a video, at its measured length', 'CLIP.MOV', 0, { videoUsed: true }, 3],
    ['a clip known by its length is a video', 'clip.mp4', 2_600, { videoUsed: true }, 3],
  ] as const)('%s', async (_name, file, durationMs, readiness, seconds) => {
    const { controller, messages } = wizard();
    const path = join(fixture.dataDir, file);
    if (file.endsWith('png')) picture(file, 'yellow');
    else makeTestVideo(path, { seconds: 3.4, output: ['-c:v', 'mjpeg', '-f', 'mov'] });
    await controller.takeMainVisual(path, '素材', durationMs);
    expect(controller.readiness).toMatchObject(readiness);
    // null means that a poster is expected, so the path is checked instead of a clip length.
    if (seconds !== null) expect(controller.videoClipSeconds).toBe(seconds);
    else expect(controller.posterLocalPath).toBe(path);
    expect(messages[0]).toMatch(/^✅ 已选用资产库(视频|海报)作为主画面：素材$/);
  });
});

describe('a poster taken from the library', () => {
  // A library poster begins as a local file without an address. Making the video uploads it, and
  // the address is then kept in posterUrl. The yellow pixel in the middle of the finished video
  // shows that this poster was the still, as no other picture in this test could supply it.
  it('is uploaded once as the still of the video, and its picture is what moves', async () => {
    const { controller } = wizard();
    await controller.start();
    const still = picture('library-poster.png', 'yellow', '720x1280');
    await controller.takeMainVisual(still, '海报', 0);
    expect(controller.posterUrl).toBeNull();
    controller.setUseDynamicVideo(true);
    await controller.generateVideo();
    expect(controller.readiness.videoUsed).toBe(true);
    expect(controller.posterUrl).toMatch(/^http/);
    expect(near(pixelAt(controller.videoLocalPath!, 360, 640), [255, 255, 0])).toBe(true);
  });
});

describe('saving into the gallery', () => {
  it.each([
    ['the poster', 'gallery-poster.png', 'poster', '✅ 商业海报已保存至相册'],
    ['the video', 'gallery-clip.mp4', 'video', '✅ 动态广告视频已保存至相册'],
  ] as const)('%s lands in the gallery', async (_name, file, kind, message) => {
    const { controller, messages } = wizard();
    const path = join(fixture.dataDir, file);
    if (kind === 'poster') picture(file, 'white');
    else makeTestVideo(path);
    // Counts the files with the same extension throughout the gallery folder. The folder is
    // shared, so the test compares the count before and after instead of expecting a fixed number.
    const saved = () =>
      readdirSync(fixture.platform.galleryFolder, { recursive: true, encoding: 'utf8' }).filter((name) =>
        name.endsWith(extname(file)),
      ).length;
    const before = saved();
    await controller.takeMainVisual(path, '素材', 0);
    await controller.saveToGallery(kind);
    expect(messages.at(-1)).toBe(message);
    expect(saved()).toBe(before + 1);
  });

  it('a file gone from the device is a failure, never a success', async () => {
    const { controller, messages } = wizard();
    const path = picture('gone-poster.png', 'white');
    await controller.takeMainVisual(path, '素材', 0);
    // The file is removed after the controller has accepted it, so its path is still set when
    // saving starts. The missing file then has to surface as a failure message.
    rmSync(path);
    await controller.saveToGallery('poster');
    expect(messages.at(-1)).toMatch(/^保存相册失败: /);
  });
});

describe('hand-offs from the last step', () => {
  it('the talking photo gets the script and the ready voice-over; image to video gets the poster', async () => {
    const { controller } = wizard();
    await controller.start();
    await controller.generatePoster();
    controller.setField('script', '  ni3 hao3  ');
    // Before a voice-over exists the hand-off carries a null path and a length of 0, so the
    // talking photo page gets the text alone. The script is trimmed on the way out.
    expect(controller.talkingPhotoArgs).toMatchObject({ initialText: 'ni3 hao3', audioPath: null, audioDurationMs: 0 });
    await controller.voiceOver.synthesize(controller.script);
    expect(controller.talkingPhotoArgs).toEqual({
      initialText: 'ni3 hao3',
      voiceId: controller.voiceOver.voiceId,
      audioPath: controller.readyAudioPath,
      audioDurationMs: controller.audioDurationMs,
      openAvatarCreator: false,
    });
    // The comparison above would also hold with 0 on both sides, so this line makes sure that a
    // real length was handed over.
    expect(controller.audioDurationMs).toBeGreaterThan(0);
    expect(controller.imageToVideoArgs).toEqual({
      imagePath: controller.posterLocalPath,
      imageUrl: controller.posterUrl,
    });
  });
});

describe('the Mongolian spelling fix of the script', () => {
  // A speech service whose client is built with null in place of a sign-in. Its requests fail,
  // which provides the error case of the table.
  const signedOut = () =>
    new TtsService({
      client: () => fixture.client(null),
      apiOrigin: () => fixture.server.origin,
      platform: () => fixture.platform,
      recordAudioAsset: async () => undefined,
    });
  // Two places are mended in the first row: the space before the suffix becomes the narrow
  // no-break space U+202F, and the Latin comma becomes the Mongolian one. The second row keeps its
  // outer blanks, so a correct text is not even trimmed. In the third row the text needs the same
  // mending as the first but stays unchanged, and the message must report an error and not a
  // correct spelling.
  it.each([
    [
      'a text that needs mending is replaced',
      'ᠮᠣᠩᠭᠣᠯ ᠤᠨ ᠬᠡᠯᠡ, ᠪᠢᠴᠢᠭ',
      false,
      'ᠮᠣᠩᠭᠣᠯ\u202Fᠤᠨ ᠬᠡᠯᠡ᠂ ᠪᠢᠴᠢᠭ',
      /^✨ 智能修复已规范优化 2 处/,
    ],
    ['a correct text stays exactly as typed', ' ᠪᠢᠴᠢᠭ ', false, ' ᠪᠢᠴᠢᠭ ', /^✓ 当前蒙古语广告词拼写已完全符合规范$/],
    ['a failed fix is a failure, not a correct text', 'ᠮᠣᠩᠭᠣᠯ ᠤᠨ', true, 'ᠮᠣᠩᠭᠣᠯ ᠤᠨ', /^智能修复异常: /],
  ] as const)('%s', async (_name, script, failing, expected, message) => {
    const { controller, messages } = wizard(failing ? signedOut() : fixtureSpeech(fixture));
    controller.setField('script', script);
    await controller.fixScript();
    expect(controller.script).toBe(expected);
    // Exactly one message, so a failed fix cannot report an error and afterwards also claim
    // success.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
    // Checked in the failing row too: the flag must be released after an error, or the page would
    // go on showing a fix in progress.
    expect(controller.isFixingScript).toBe(false);
  });
});

describe('a script taken from the asset library', () => {
  // A new controller is filled from this template, so its name and selling points are the values
  // expected wherever the asset brings none.
  const template = QUICK_TEMPLATES[0];
  // Fields are taken over one by one. In the first row the name is absent and the template's name
  // stays; in the second the number 3 is not a text, so the selling points stay as they were. The
  // Chinese badge goes to the headline, not to the badge field.
  it.each([
    [
      'a Chinese badge replaces a filled headline; a missing name keeps the typed one',
      { traditionalScript: 'ᠰᠠᠢᠨ', promoBadgeZh: '新标题' },
      { script: 'ᠰᠠᠢᠨ', productName: template.name, headline: '新标题', badge: '草原直发 · 特惠', chineseScript: '' },
    ],
    [
      'the product fields it was saved with come back; empty or other values are left out',
      { traditionalScript: 'ᠮᠣᠩᠭᠣᠯ', productName: '新品', promoBadgeMn: '', sellingPoints: 3, chineseScript: '中文' },
      {
        script: 'ᠮᠣᠩᠭᠣᠯ',
        productName: '新品',
        sellingPoints: template.points,
        badge: '草原直发 · 特惠',
        chineseScript: '中文',
      },
    ],
  ] as const)('%s', (_name, extra, expected) => {
    const { controller, messages } = wizard();
    const item = new AiAssetItem({
      id: 'text_1',
      type: 'text',
      localPath: '',
      remoteUrl: 'text://text_1',
      prompt: '',
      createdAt: new Date(),
      extra: { ...extra, title: '旧文案' },
    });
    controller.takeScriptAsset(item);
    // toMatchObject compares the listed fields alone, so each row names just the ones it is about.
    expect(controller).toMatchObject(expected);
    expect(messages).toEqual(['✅ 已从资产库载入文案：旧文案']);
  });
});

describe('step 1: a script from the server', () => {
  it('brings its theme, badge, a headline only where none is typed, its visual description, and no voice the server lacks', async () => {
    const { controller, messages } = wizard();
    await controller.start();
    // Remembered before the script is made, because the script may recommend a voice that this
    // server does not offer; the chosen voice must then stay.
    const voice = controller.voiceOver.voiceId;
    // A headline of blanks counts as not typed, so the generated one may fill it. The second run
    // below has a real headline and must leave it alone.
    controller.setField('headline', '  ');
    controller.toggleScriptVertical();
    await controller.generateScript();
    expect(messages).toEqual(['✨ 蒙古语带货口播词与角标已生成！您可自由修改或直接进入第2步配音']);
    expect(controller.adTitle).toBe(`${QUICK_TEMPLATES[0].name} · 带货文案`);
    expect(controller.headline).not.toBe('');
    expect(controller.visualPrompt).toContain(QUICK_TEMPLATES[0].name);
    // The vertical layout was switched on before the script was made and has to survive the new
    // text.
    expect(controller.isScriptVertical).toBe(true);
    expect(controller.voiceOver.voiceId).toBe(voice);

    controller.setField('headline', '我的标题');
    await controller.generateScript();
    expect(controller.headline).toBe('我的标题');
  });

  // The script and the poster refuse a blank name with different sentences. This one does not
  // mention step 1, because the user is already there.
  it('a blank name is asked for in step 1’s words', async () => {
    const { controller, messages } = wizard();
    controller.setField('productName', ' ');
    await controller.generateScript();
    expect(messages).toEqual(['请先填写商品或门店名称']);
  });

  it('a text asset brings its theme, and its recommended voice when the server offers it', async () => {
    const { controller } = wizard();
    await controller.start();
    // Looked up among the voices the server lists and not written down by name, so the test
    // depends on there being an available Chinese voice but not on which one it is.
    const offered = controller.voiceOver.voices.find((voice) => voice.isAvailable && voice.lang === 'zh')!;
    const asset = (voice: string) =>
      new AiAssetItem({
        id: `text_${voice}`,
        type: 'text',
        localPath: '',
        remoteUrl: `text://${voice}`,
        prompt: 'ᠰᠠᠢᠨ',
        createdAt: new Date(),
        extra: { title: '旧策划', recommendedVoiceId: voice },
      });
    // This voice is not offered by the server, so taking the asset must not select it. Selecting
    // it would leave the step with a voice that cannot speak.
    controller.takeScriptAsset(asset('gemini-female-aoede'));
    expect(controller.voiceOver.voiceId).not.toBe('gemini-female-aoede');
    controller.takeScriptAsset(asset(offered.id));
    // The displayed name is checked with the id, since the two have to change together.
    expect([controller.adTitle, controller.voiceOver.voiceId, controller.voiceOver.voiceName]).toEqual([
      '旧策划',
      offered.id,
      offered.name,
    ]);
  });
});

describe('step 4: the video asks for no name, only for a still', () => {
  it('without poster or photo it says what is missing; with a photo and no name it is made from the photo', async () => {
    const { controller, messages } = wizard();
    await controller.start();
    // The blank name would stop a script or a poster. Here the message is about the missing still
    // instead, which shows that the name is not asked for.
    controller.setField('productName', '');
    await controller.generateVideo();
    expect(messages).toEqual(['请先在第 1 步上传商品实拍图，或在海报卡片中生成海报作为参考底图']);
    // A refused run must not leave the step busy, or the second attempt below could not start.
    expect(controller.isBusy('video')).toBe(false);

    controller.takeProductImage(picture('video-photo.png', 'blue', '720x1280'));
    await controller.generateVideo();
    // The second message belongs to the second attempt. It names 5 seconds, the length a new
    // wizard starts with when there is no voice-over.
    expect(messages[1]).toMatch(/^🎉 5 秒动态商业视频已就绪！/);
    // videoUsed becomes true without the test choosing the video tile. The finished clip is not
    // playing yet, and the progress text has been cleared.
    expect([controller.readiness.videoUsed, controller.isVideoPlaying, controller.progressText]).toEqual([
      true,
      false,
      '',
    ]);
  });

  // In the first row name, selling points and scene are filled as well but do not appear, so a
  // visual description replaces all three. Both forms end by ruling out text and letters in the
  // picture.
  it.each([
    [
      'the visual description stands for the product',
      { visualPrompt: 'beef jerky on a table', productName: '牛肉干', sellingPoints: '手工', sceneDescription: '草原' },
      'beef jerky on a table, subtle cinematic slow push-in camera motion, appetizing commercial lighting, strictly no text no letters',
    ],
    [
      'without one, the product in its scene',
      { visualPrompt: '', productName: '牛肉干', sellingPoints: '手工', sceneDescription: '蓝天草浪' },
      'Commercial advertising video of 牛肉干 (手工), set in 蓝天草浪, smooth cinematic slow push-in camera motion, studio lighting, strictly no text no letters',
    ],
  ])('the video prompt: %s', (_case, parts, prompt) => {
    expect(adVideoPrompt(parts)).toBe(prompt);
  });
});

describe('each step is busy on its own', () => {
  it('a script is written while a poster is being made, and the assembly pauses what plays', async () => {
    const { controller, editors } = wizard();
    await controller.start();
    // The poster runs on while the script is written. Its busy flag is already set when the call
    // returns its promise, so the page can lock the button at once.
    const poster = controller.generatePoster();
    expect(controller.isBusy('poster')).toBe(true);
    await controller.generateScript();
    await poster;
    expect(controller.readiness.posterReady).toBe(true);
    await controller.voiceOver.synthesize('欢迎光临');
    // Synthesizing starts playback by itself. This must hold before the assembly, or the check
    // that the assembly stops the sound would prove nothing.
    expect(controller.voiceOver.player.isPlaying).toBe(true);
    controller.setVideoPlaying(true);
    await controller.assemble();
    expect(editors).toHaveLength(1);
    expect([controller.voiceOver.player.isPlaying, controller.isVideoPlaying]).toEqual([false, false]);
  });
});

describe('what the assembly will hold', () => {
  // videoUsed sets both that the file exists and that the video is chosen, because readiness asks
  // for both before a video counts as used.
  const ready = (videoUsed: boolean, posterReady: boolean) =>
    adReadiness({
      posterLocalExists: posterReady,
      posterUrl: null,
      videoLocalExists: videoUsed,
      useDynamicVideo: videoUsed,
      audioExists: false,
    });
  // In the first row a poster is ready too, but the video in use takes the line; the blank badge
  // is replaced by a general word. In the second row there is no script, so the subtitle line
  // ignores the badge although one is filled in. A missing voice-over is described as something
  // the assembly will add, not as an error.
  it.each([
    [
      'a video, a voice-over, a script and no badge',
      { readiness: ready(true, true), readyAudioPath: '/a.mp3', script: 'ᠰᠠᠢᠨ', badge: ' ' },
      [
        '主画面：🎬 动态广告视频（本机镜头运动） (6秒)',
        '带货声音：🎙️ AI配音 · 本机 (3.2秒)',
        '字幕角标：传统蒙文竖排口播词 + 促销角标',
      ],
    ],
    [
      'a poster, nothing spoken, no script',
      { readiness: ready(false, true), readyAudioPath: null, script: '', badge: '特惠' },
      ['主画面：🖼️ 商业大片海报图片', '带货声音：尚未生成 (合成成片时将自动为您配音)', '字幕角标：无口播字幕'],
    ],
    [
      'no picture yet',
      { readiness: ready(false, false), readyAudioPath: null, script: 'x', badge: '特惠' },
      [
        '主画面：尚未生成画面 (将使用商品实拍或黑底)',
        '带货声音：尚未生成 (合成成片时将自动为您配音)',
        '字幕角标：传统蒙文竖排口播词 + 特惠',
      ],
    ],
  ])('%s', (_case, inputs, lines) => {
    // The row's own inputs are spread last, so they would win over the shared values above them.
    // The 3200 ms appear as 3.2 seconds in the first row and are left out where the audio path is
    // null.
    expect(
      assemblySummary({
        videoClipSeconds: 6,
        readyAudioLabel: 'AI配音 · 本机',
        audioDurationMs: 3200,
        videoEngineIsAi: false,
        ...inputs,
      }),
    ).toEqual(lines);
  });
});
