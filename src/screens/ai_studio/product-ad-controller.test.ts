/*
 * Tests the product ad wizard in two ways: the pure readiness and length rules through tables, and
 * the full path from text to editor draft against a running fixture. The wizard tests share that
 * fixture but build a fresh controller each, with recorded messages and opened editors as
 * evidence. Finished drafts are loaded back from DraftService, so the checks cover what was
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleAudioItem, NleTextItem, NleVideoItem } from '../../models';
import { durationToMs } from '../../models/time';
import { startStudioFixture, type StudioFixture } from '../../services/ai-studio/testing/studio-fixture';
import { DraftService } from '../../services/draft-service';
import { setLogSink } from '../../utils/debug-log';
import { ProductAdController } from './product-ad-controller';
import { adReadiness, videoSecondsFor } from './product-ad-readiness';
import { fixtureSpeech, pollingService, recordingUi } from './testing/studio-page-probe';

let fixture: StudioFixture;
/**
 * Holds what setLogSink returned, so the earlier sink can be put back after the suite.
 */
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  fixture = await startStudioFixture();
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  await fixture.stop();
});

/**
 * The returned arrays are the ones the ui writes to, so a test can read them after each awaited
 * step.
 */
function wizard() {
  const { ui, messages, editors } = recordingUi();
  return {
    controller: new ProductAdController(pollingService(fixture), fixtureSpeech(fixture), ui),
    messages,
    editors,
  };
}

describe('readiness of the wizard', () => {
  // Inputs are local poster, poster address, local video, video chosen and audio; results are
  // poster, video, material, video used and audio. Material needs a poster or a video, while video
  // used needs the video to exist and be chosen: the first row chooses it without having one and
  // gets false.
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
      expect([ready.posterReady, ready.videoReady, ready.materialReady, ready.videoUsed, ready.audioReady]).toEqual(
        expected,
      );
    },
  );

  // The rows show both limits and the rounding: 2.4 s is raised to 5 and 40 s cut to 15, while 9.6
  // s becomes 10 and 12.4 s becomes 12, slightly shorter than the voice.
  it.each([
    [2_400, 5],
    [9_600, 10],
    [12_400, 12],
    [40_000, 15],
  ])('a %i ms voice-over asks for a %i s video', (ms, seconds) => expect(videoSecondsFor(ms)).toBe(seconds));
});

describe('the wizard against the server', () => {
  it('from the template to a poster draft with the script, badge and voice-over over the voice length', async () => {
    const { controller, messages, editors } = wizard();
    await controller.start();
    // Assembling before there is a picture must only produce a message; the single editor counted
    // at the end confirms that this call opened none.
    await controller.assemble();
    expect(messages).toEqual(['请先在第 3 步生成或选取一张广告海报或动态视频']);
    await controller.generateScript();
    // Accepts only characters from the Mongolian block, the narrow no-break space and whitespace,
    // so a script with Chinese or Latin letters fails.
    expect(controller.script).toMatch(/^[\u1800-\u18AF\u202F\s]+$/);
    expect(controller.chineseScript).toContain('锡林郭勒纯手工风干牛肉干');
    await controller.generatePoster();
    expect(controller.readiness).toMatchObject({ posterReady: true, videoUsed: false });
    expect(controller.posterLocalPath).not.toBeNull();
    // the voice this server speaks cannot read traditional script: the Chinese line is spoken instead
    controller.setField('script', 'ni3 hao3');
    await controller.synthesizeVoiceOver();
    expect(controller.audioDurationMs).toBeGreaterThan(0);
    await controller.assemble();
    expect(editors).toHaveLength(1);
    // The id passed to the editor is used to load the draft, which proves it was saved under that
    // id.
    const items = (await DraftService.loadDraft(editors[0]))!.tracks.flatMap((track) => track.items);
    const picture = items.find((item) => item instanceof NleVideoItem)!;
    expect(picture.isImage).toBe(true);
    // A still picture has no length of its own, so it is stretched to the voice-over.
    expect(durationToMs(picture.duration)).toBe(controller.audioDurationMs);
    // The order matters: the script's text comes before the badge.
    expect(items.filter((item) => item instanceof NleTextItem).map((item) => item.text)).toEqual([
      'ni3 hao3',
      controller.badge,
    ]);
    expect(items.some((item) => item instanceof NleAudioItem)).toBe(true);
  });

  it('a video made from the poster becomes the picture, looped over the voice-over', async () => {
    const { controller, editors } = wizard();
    await controller.start();
    // The poster has to exist first, since the video is made from it.
    await controller.generatePoster();
    controller.setField('script', 'ni3 hao3, huan1 ying2 guang1 lin2, cao3 yuan2 hao3 wu4');
    await controller.synthesizeVoiceOver();
    controller.setUseDynamicVideo(true);
    controller.chooseVideoSeconds(5);
    await controller.generateVideo();
    expect(controller.readiness.videoUsed).toBe(true);
    await controller.assemble();
    const items = (await DraftService.loadDraft(editors[0]))!.tracks.flatMap((track) => track.items);
    const clips = items.filter((item) => item instanceof NleVideoItem);
    expect(clips.every((clip) => !clip.isImage)).toBe(true);
    // The sum over all clips is compared because a 5 second video may need several copies, the
    // last one cut, to fill the voice-over exactly.
    expect(clips.reduce((sum, clip) => sum + durationToMs(clip.duration), 0)).toBe(controller.audioDurationMs);
  });

  it('a blank name sends nothing and says why', async () => {
    const { controller, messages } = wizard();
    // Spaces alone must count as blank, so a plain check for an empty string would not pass here.
    controller.setField('productName', '   ');
    await controller.generatePoster();
    expect(messages).toEqual(['请先在第 1 步填写商品或门店名称']);
    // Confirms that the refused call left no poster behind.
    expect(controller.readiness.posterReady).toBe(false);
  });
});
