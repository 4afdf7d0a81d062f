/*
 * Checks that saving a clip to the gallery reports what really happened, by comparing the message
 * shown with the number of files in a real folder.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { quietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { makeTestVideo } from '../../../testing/test-media';
import { ImageToVideoController } from './image-to-video-controller';
import { pollingService, recordingUi } from '../testing/studio-page-probe';

const fixture = quietStudioFixture();

describe('saving the made clip into the gallery', () => {
  // Searches subfolders too, so the count does not depend on where below the gallery folder the
  // clip is put.
  const savedClips = () =>
    readdirSync(fixture.platform.galleryFolder, { recursive: true, encoding: 'utf8' }).filter((name) =>
      name.endsWith('.mp4'),
    ).length;

  it.each([
    ['a clip on the device lands in the gallery', true, /^✅ 动态视频已保存至手机相册！$/, 1],
    ['a clip gone from the device is a failure, never a success', false, /^保存相册失败: /, 0],
  ] as const)('%s', async (_name, present, message, added) => {
    const { ui, messages } = recordingUi();
    const controller = new ImageToVideoController(pollingService(fixture), ui, {});
    const path = join(fixture.dataDir, present ? 'made.mp4' : 'gone.mp4');
    if (present) makeTestVideo(path);
    controller.resultVideoPath = path;
    // Both rows share one fixture, so the test compares with a starting count: one more file for
    // the present clip, none for the missing one.
    const before = savedClips();
    // Resolves in the failing row as well, since saveToGallery turns the error into a message.
    await controller.saveToGallery();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
    expect(savedClips()).toBe(before + added);
  });
});
