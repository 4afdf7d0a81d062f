/*
 * Renders a talking photo from start to finish on a reference engine that the server settings
 * declare capable of lip sync, and checks what the page tells the user. The engine starts first,
 * the fixture then takes its address into the server's settings, and the test drives the
 * controller as the page would. The texts shown during the run and the closing message must both
 * speak of moving lips.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readServerSettings } from '../../../../server/settings';
import {
  startReferenceStudioEngine,
  type ReferenceStudioEngine,
} from '../../../../server/testing/reference-studio-engine';
import { setUpQuietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import type { StudioFixture } from '../../../services/ai-studio/testing/studio-fixture';
import { fixtureSpeech, pollingService, recordingUi } from '../testing/studio-page-probe';
import { TalkingPhotoController } from './talking-photo-controller';

let engine: ReferenceStudioEngine;
let fixture: StudioFixture;
let voice: string;

beforeAll(async () => {
  engine = await startReferenceStudioEngine();
});
// The optional call covers a failed start, where `engine` was never assigned and a second error
// would hide the first.
afterAll(() => engine?.stop());
setUpQuietStudioFixture(
  (started) => {
    fixture = started;
    voice = join(fixture.dataDir, 'voice.mp3');
    // One second of sine tone is a real, decodable MP3 and matches the 1000 ms handed to the
    // controller below.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=300:d=1', '-c:a', 'libmp3lame', voice]);
  },
  () => ({
    studioEngines: readServerSettings({
      TOLVANE_TALKING_ENGINE_URL: engine.url,
      TOLVANE_TALKING_ENGINE_NAME: 'Steppe Lips',
      TOLVANE_TALKING_ENGINE_ML: '1',
      TOLVANE_TALKING_ENGINE_LIP_SYNC: '1',
    }).studioEngines,
  }),
);

describe("talking photo on an operator's lip-sync engine", () => {
  it('says that the lips move, while it renders and when the clip is in the editor', async () => {
    const { ui, messages, editors } = recordingUi();
    const controller = new TalkingPhotoController(pollingService(fixture), fixtureSpeech(fixture), ui, {
      openAvatarCreator: false,
      audioPath: voice,
      audioDurationMs: 1000,
    });
    const shown: string[] = [];
    controller.addListener(() => {
      // Listeners can fire without a new text, so a repeat of the last one is dropped and `shown`
      // keeps the order of changes.
      if (shown.at(-1) !== controller.progressText) shown.push(controller.progressText);
    });
    await controller.start();
    expect(controller.models.selected?.id).toBe('talk_operator');
    controller.chooseAvatar(0);
    controller.setAgreed(true);
    await controller.generate();
    expect(editors).toHaveLength(1);
    // The "(0s)" is the elapsed time that `renderMasterDraft` appends to the service's own text.
    expect(shown).toContain('正在分析蒙古语声学韵律与面部骨骼特征... (0s)');
    expect(shown).toContain('数字人出片完成！正在载入剪辑时间轴...');
    expect(shown.join('\n')).not.toContain('无口型');
    expect(messages.at(-1)).toBe('🎉 真人口型数字人视频合成完毕！已自动载入多轨剪辑器');
  });
});
