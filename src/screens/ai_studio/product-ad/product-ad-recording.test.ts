/*
 * Runs the advertisement's voice-over recording through the real ProductAdController, with a test
 * microphone and a hand-driven second tick in place of the device and the clock. A take is started
 * and stopped through the same toggle, then followed into the audio length, the video length, the
 * readiness and the user messages.
 */
import { describe, expect, it } from 'vitest';
import { quietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { ToneMicrophone } from '../../../services/voice-recording/testing/tone-microphone';
import { ProductAdController } from './product-ad-controller';
import {
  fixtureSpeech,
  microphoneRig,
  pollingService,
  recordingBadgeRenderer,
  recordingUi,
} from '../testing/studio-page-probe';

const fixture = quietStudioFixture();

function wizard(microphone?: ToneMicrophone) {
  const { ui, messages } = recordingUi();
  const rig = microphoneRig(fixture, microphone);
  const badge = recordingBadgeRenderer(fixture.dataDir, 'red');
  const controller = new ProductAdController(
    pollingService(fixture),
    fixtureSpeech(fixture),
    ui,
    badge.render,
    rig.options,
  );
  // The voice-over asks the page whether it is shown through isMounted, so the controller is
  // mounted before any take starts.
  controller.setMounted(true);
  return { controller, messages, ...rig };
}

describe("the advertisement's voice-over from the microphone", () => {
  it('a take becomes the ready voice-over at its measured length, and the video follows it', async () => {
    const { controller, messages, microphone, second } = wizard();
    await controller.voiceOver.toggleRecording();
    microphone.emit(7100);
    // The ticks drive the seconds counter, while the emitted sound gives the 7100 ms length, so
    // the two are checked separately.
    for (let tick = 0; tick < 7; tick += 1) second();
    expect(controller.voiceOver.recording.seconds).toBe(7);
    await controller.voiceOver.toggleRecording();
    expect(controller.voiceOver.readyAudioLabel).toBe('现场原声录音 (7s)');
    expect(controller.audioDurationMs).toBe(7100);
    // 7100 ms is over the 6200 ms limit of followingVideoSeconds, which gives 10; a voice-over of
    // 6200 ms or less would give 5.
    expect(controller.videoSeconds).toBe(10);
    expect(controller.readiness.audioReady).toBe(true);
    expect(messages).toEqual(['🎙️ 现场带货录音已完成并锁定音频时长！']);
  });

  it('leaving the page mid-take stops the shared recorder; a refused microphone says so', async () => {
    const { controller, recorder } = wizard();
    await controller.voiceOver.toggleRecording();
    controller.setMounted(false);
    // setMounted is not awaited and the recorder may stop a little later, so its state is polled.
    await expect.poll(() => recorder.isRecording).toBe(false);
    expect(controller.readyAudioPath).toBeNull();

    const refused = wizard(new ToneMicrophone(true));
    await refused.controller.voiceOver.toggleRecording();
    expect(refused.messages).toEqual(['无法开启麦克风，请检查录音权限']);
  });
});
