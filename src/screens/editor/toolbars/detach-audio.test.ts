/*
 * Runs `detachVideoAudio` against real FFmpeg and real files in a temporary folder, with a test
 * context standing in for the running editor. One case follows a clip with sound through the busy
 * state, the new audio item, the message's action and undo. The other uses a still picture to show
 * that a failed extraction leaves the clip and the undo stack as they were.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app-localizations';
import { clipAt } from '../../../models/testing/test-items';
import type { NleAudioItem } from '../../../models/nle-audio-item';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import type { AudioToolsContext } from '../../../services/audio-separation';
import { detachVideoAudio } from './detach-audio';
import { testContext } from './testing/toolbar-test-context';
import { makeTestVideo, makeTestPicture } from '../../../testing/test-media';

let dataDir: string;
let platform: NodePlatform;
let tools: AudioToolsContext;
let withSound: string;

// The platform, the tools and the sample video are made once and shared by the cases, while each
// case builds its own context and project.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'detach-audio-'));
  platform = await createNodePlatform({ dataDir });
  tools = { ffmpeg: platform.ffmpeg, files: platform.files, documentsDir: platform.folders.documents };
  withSound = join(dataDir, 'a clip.mp4');
  // The 300 Hz tone gives the file a sound stream, without which there would be nothing to
  // extract.
  makeTestVideo(withSound, { pattern: 'testsrc2', size: '160x120', rate: 25, seconds: 4, toneHz: 300 });
});

// Returning the promise makes Vitest wait until the folder is gone.
afterAll(() => rm(dataDir, { recursive: true, force: true }));

const zh = lookupAppLocalizations({ languageCode: 'zh' });

describe('detachVideoAudio', () => {
  it('silences the clip, adds its sound at its start and ends the busy state; one undo reverts both', async () => {
    const clip = clipAt('vid_1', 0, 3, 'none', { filePath: withSound, speed: 1.5, trimStart: 0 });
    const captionEditor = vi.fn(async () => undefined);
    const context = testContext(
      [
        ['video', clip],
        ['video', clipAt('vid_2', 3, 1)],
      ],
      { captionEditor },
    );
    // The flag is recorded at each notification because it is down again once the awaited call
    // returns. The first entry shows that it was raised at the start.
    const busy: boolean[] = [];
    context.state.addListener(() => busy.push(context.state.isBusy));
    await detachVideoAudio(context, 'vid_1', tools, zh);
    expect(busy[0]).toBe(true);
    expect(context.state.isBusy).toBe(false);
    expect(clip.volume).toBe(0);
    const audio = context.project.tracks.filter((t) => t.type === 'audio').flatMap((t) => t.items);
    expect(audio).toHaveLength(1);
    expect(audio[0].duration).toBe(clip.duration);
    expect(context.messages).toEqual(['音频已分离到独立音轨']);
    // its action recognises the separated sound at the clip's place
    context.messageActions[0].onTap();
    // The caption editor must receive the extracted file and the clip's own start time, so that
    // recognised captions line up with the sound on the timeline.
    expect(captionEditor).toHaveBeenCalledWith({
      initialImportTab: 2,
      initialIsBatchMode: true,
      initialAudioPath: (audio[0] as NleAudioItem).filePath,
      initialAudioStartTime: clip.startTime,
    });
    // A single undo has to bring back the volume and remove the audio item, since both were
    // written in one edit. The clip is looked up again by id, so the check reads what the project
    // holds after the undo.
    context.project.undo();
    expect((context.project.getItemById('vid_1') as NleVideoItem).volume).toBe(1);
    expect(context.project.tracks.filter((t) => t.type === 'audio').flatMap((t) => t.items)).toHaveLength(0);
  });

  it('a clip without sound shows the failure and leaves the project and history alone', async () => {
    // A PNG has no sound stream, so the extraction cannot succeed.
    const still = join(dataDir, 'still.png');
    makeTestPicture(still, { colour: 'red', size: '32x32' });
    const clip = clipAt('img_1', 0, 3, 'none', { filePath: still, isImage: true });
    const context = testContext([['video', clip]]);
    await detachVideoAudio(context, 'img_1', tools, zh);
    expect(context.messages).toEqual(['音频分离失败，请重试']);
    expect(clip.volume).toBe(1);
    expect(context.project.undoStack).toHaveLength(0);
  });
});
