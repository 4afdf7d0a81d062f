import { join } from 'node:path';
import type { PickedLocalFile } from '../../../platform/browser-file-picker';
import type { StudioFixture } from '../../../services/ai-studio/testing/studio-fixture';
import type { PageRecordingOptions } from '../../../services/voice-recording/page-recording';
import { handClock } from '../../../services/voice-recording/testing/hand-clock';
import { ToneMicrophone } from '../../../services/voice-recording/testing/tone-microphone';
import { toneRecorder } from '../../../services/voice-recording/testing/tone-recorder';
import { TtsService } from '../../../services/tts-service';
import { ffmpegSync, makeTestPicture } from '../../../testing/test-media';
import type { TalkingPhotoUi } from '../talking-photo/talking-photo-controller';

/** A page's messages and the editors it opened, recorded; the file picker answers the queued picks. */
export function recordingUi() {
  const messages: string[] = [];
  const editors: string[] = [];
  const picks: (PickedLocalFile | null)[] = [];
  const ui: TalkingPhotoUi = {
    showMessage: (text) => messages.push(text),
    openEditor: (id) => editors.push(id),
    replaceWithEditor: (id) => editors.push(id),
    haptic: () => undefined,
    pickFile: async () => picks.shift() ?? null,
  };
  return { ui, messages, editors, picks };
}

/** The voice client on the fixture's server, signed in; it keeps no library entries of its own. */
export function fixtureSpeech(fixture: StudioFixture): TtsService {
  const client = fixture.client();
  return new TtsService({
    client: () => client,
    apiOrigin: () => fixture.server.origin,
    platform: () => fixture.platform,
    recordAudioAsset: async () => undefined,
  });
}

/** The studio client with the pause between task polls shortened (the back end renders for real). */
export const pollingService = (fixture: StudioFixture) =>
  fixture.service({ sleep: () => new Promise((resolve) => setTimeout(resolve, 250)) });

/** A badge renderer that paints a plain picture of one colour and records what it was asked to draw. */
export function recordingBadgeRenderer(folder: string, colour: string) {
  const calls: { photo: string | null; text: string }[] = [];
  const render = async (photo: string | null, text: string) => {
    calls.push({ photo, text });
    return makeTestPicture(join(folder, `badge_${calls.length}.png`), { colour, size: '720x1280' });
  };
  return { render, calls };
}

/** The colour of one pixel of a picture (the first frame of a video), as FFmpeg decodes it. */
export const pixelAt = (path: string, x: number, y: number): number[] => [
  ...ffmpegSync([
    '-i',
    path,
    '-frames:v',
    '1',
    '-vf',
    `format=rgb24,crop=1:1:${x}:${y}`,
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-',
  ]),
];

/**
 * A recorder of its own on the fixture's folders, fed by a tone microphone, and a recording clock the
 * test moves one second at a time (`second`).
 */
export function microphoneRig(fixture: StudioFixture, microphone = new ToneMicrophone()) {
  const { clock, second } = handClock();
  const recorder = toneRecorder(fixture.platform, microphone, () => Date.now());
  const options: PageRecordingOptions = { recorder, clock, files: () => fixture.platform.files };
  return { microphone, recorder, options, second };
}
