/*
 * Runs the two speech recognition handlers against real media: clips are generated on disk, the
 * Node platform extracts their sound, and ffprobe measures the result. Only the caption editor is
 * replaced, by a mock whose received options show what would be recognised. Each case builds its
 * own project context and then checks the project, undo stack, messages, haptics and busy state.
 * The media and the documents folder are shared by all cases, so extracted files pile up there
 * until the end.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clipAt } from '../../../models/testing/test-items';
import { NleAudioItem } from '../../../models/nle-audio-item';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import type { AudioToolsContext } from '../../../services/audio-separation';
import { handleAudioClipAiAsr, handleVideoClipAiAsr } from './caption-hooks';
import { CaptionSyncState, type CaptionEditorOptions } from './caption-sync';
import { testContext } from './testing/toolbar-test-context';
import { makeTestVideo } from '../../../testing/test-media';
import { ASYNC_WAIT_TIMEOUT_MS } from '../../../testing/waits';

/**
 * One second in timeline units. Start times and durations on items use it, while `clipAt` takes
 * plain seconds.
 */
const S = 1_000_000;
let dataDir: string;
let platform: NodePlatform;
let tools: AudioToolsContext;
let withSound: string;
let silent: string;

/**
 * The csv=p=0 format leaves just the number of seconds in the output. Arguments go in as an array
 * without a shell, so the space in the clip names needs no quoting.
 */
function probeSeconds(path: string): number {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path]);
  return Number(out.toString().trim());
}

function audioItems(context: ReturnType<typeof testContext>) {
  return context.project.tracks.filter((t) => t.type === 'audio').flatMap((t) => t.items);
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'caption-hooks-'));
  platform = await createNodePlatform({ dataDir });
  tools = { ffmpeg: platform.ffmpeg, files: platform.files, documentsDir: platform.folders.documents };
  withSound = join(dataDir, 'a clip.mp4');
  // Four seconds of picture with a tone, longer than any span the cases cut from it.
  makeTestVideo(withSound, { pattern: 'testsrc2', size: '160x120', rate: 25, seconds: 4, toneHz: 300 });
  silent = join(dataDir, 'silent clip.mp4');
  // Without `toneHz` the clip has no sound to extract, which the failure cases depend on.
  makeTestVideo(silent, { pattern: 'testsrc2', size: '160x120', rate: 25, seconds: 2 });
});

afterAll(() => rm(dataDir, { recursive: true, force: true }));

/**
 * Stands for an editor that closes without a result. It still returns a promise, because a plain
 * undefined would mean that no sheet was opened.
 */
function editorHook() {
  return vi.fn((options: CaptionEditorOptions) => {
    void options;
    return Promise.resolve<unknown>(undefined);
  });
}

describe('handleVideoClipAiAsr', () => {
  it('moves the sound to an audio item at the clip start as one undo step and opens recognition on it', async () => {
    const captionEditor = editorHook();
    const clip = clipAt('vid_1', 2, 3, 'none', { filePath: withSound, trimStart: 0 });
    const context = testContext([['video', clip]], { captionEditor });
    const busy: string[] = [];
    // Records the status text at each state notification, so the exact list checked below proves
    // that the message is set once and cleared once.
    context.state.addListener(() => busy.push(context.state.statusMessage));
    await handleVideoClipAiAsr(context, new CaptionSyncState(), 'vid_1', tools);

    expect(busy).toEqual(['正在提取并分离视频音频...', '']);
    expect(clip.volume).toBe(0);
    const audio = audioItems(context) as NleAudioItem[];
    expect(audio).toHaveLength(1);
    expect(audio[0]).toMatchObject({ startTime: 2 * S, duration: 3 * S, trimStart: 0 });
    expect(audio[0].filePath).toMatch(/\/detached_asr_\d+\.m4a$/);
    // One decimal place allows a difference of less than 0.05 s, as encoded audio seldom has
    // exactly the length asked for.
    expect(probeSeconds(audio[0].filePath)).toBeCloseTo(3, 1);
    // The handler does not wait for the editor to close, but it opens the sheet before its first
    // await on that path, so the call is already recorded here.
    expect(captionEditor).toHaveBeenCalledWith({
      initialImportTab: 2,
      initialIsBatchMode: true,
      initialAudioPath: audio[0].filePath,
      initialAudioStartTime: 2 * S,
    });
    expect(context.project.undoStack).toHaveLength(1);
    // One undo must bring back the volume and remove the audio item together. The clip is looked
    // up again by id, so the check does not depend on undo keeping the same object.
    context.project.undo();
    expect((context.project.getItemById('vid_1') as NleVideoItem).volume).toBe(1);
    expect(audioItems(context)).toHaveLength(0);
  });

  it('a second run on the now silent clip adds nothing and takes no undo step, yet still recognises', async () => {
    const captionEditor = editorHook();
    const clip = clipAt('vid_1', 0, 2, 'none', { filePath: withSound });
    const context = testContext([['video', clip]], { captionEditor });
    const sync = new CaptionSyncState();
    await handleVideoClipAiAsr(context, sync, 'vid_1', tools);
    // The first run left the volume at 0, which makes the handler skip the edit. The sound is
    // still extracted from the clip's file, so recognition opens again.
    await handleVideoClipAiAsr(context, sync, 'vid_1', tools);
    expect(audioItems(context)).toHaveLength(1);
    expect(context.project.undoStack).toHaveLength(1);
    expect(captionEditor).toHaveBeenCalledTimes(2);
  });

  it('refuses an image clip with its message and a heavy tick', async () => {
    const captionEditor = editorHook();
    const context = testContext([['video', clipAt('img_1', 0, 3, 'none', { isImage: true })]], { captionEditor });
    await handleVideoClipAiAsr(context, new CaptionSyncState(), 'img_1', tools);
    expect(context.messages).toEqual(['当前选中的是图片片段，无音频可识别']);
    expect(context.haptics).toEqual(['heavyImpact']);
    // The image check comes before the busy state is set and before any extraction.
    expect(context.state.isBusy).toBe(false);
    expect(captionEditor).not.toHaveBeenCalled();
  });

  it('a clip without sound shows its message, leaves no file and no change', async () => {
    const captionEditor = editorHook();
    const clip = clipAt('vid_s', 0, 2, 'none', { filePath: silent });
    const context = testContext([['video', clip]], { captionEditor });
    // Earlier cases may have left extracted files, so the listing is compared with its state
    // before the run and not with an empty one. The folder itself may not exist yet when this case
    // runs alone.
    const before = existsSync(tools.documentsDir) ? await readdir(tools.documentsDir) : [];
    await handleVideoClipAiAsr(context, new CaptionSyncState(), 'vid_s', tools);
    expect(context.messages).toEqual(['该视频片段未检测到有效音频或提取失败']);
    expect(context.haptics).toEqual(['mediumImpact']);
    expect(await readdir(tools.documentsDir)).toEqual(before);
    expect(clip.volume).toBe(1);
    expect(context.project.undoStack).toHaveLength(0);
    expect(context.state.isBusy).toBe(false);
    expect(captionEditor).not.toHaveBeenCalled();
  });

  it('takes over the caption editor hand-off to the sync panel', async () => {
    const segments = [{ id: 't1', text: 'a', start: 0, duration: S }];
    const captionEditor = vi.fn(() => Promise.resolve<unknown>({ action: 'OPEN_SYNC', segments, isVertical: true }));
    const context = testContext([['video', clipAt('vid_1', 0, 2, 'none', { filePath: withSound })]], {
      captionEditor,
    });
    const sync = new CaptionSyncState();
    await handleVideoClipAiAsr(context, sync, 'vid_1', tools);
    // The handler returns while the editor's result is still pending, so the hand-off has to be
    // polled for. `toBe` also proves that the same array is passed on, not a copy.
    await vi.waitFor(() => expect(sync.segments).toBe(segments), { timeout: ASYNC_WAIT_TIMEOUT_MS });
    expect(sync).toMatchObject({ isVertical: true, fromQuickToolbar: false });
  });
});

describe('handleAudioClipAiAsr', () => {
  // Plays 1.5 s of a 4 s source, placed at 5 s. With a trim start of 1.5 s the played span is 1.5
  // s to 3 s, still inside the file.
  function audioAt(trimStart: number, filePath = withSound): NleAudioItem {
    return new NleAudioItem({
      id: 'aud_1',
      filePath,
      startTime: 5 * S,
      duration: 1.5 * S,
      originalDuration: 4 * S,
      trimStart,
    });
  }

  it.each([
    ['whole file at trim start 0', 0, false],
    ['the played span when trimmed', 1.5 * S, true],
  ])('recognises %s without changing the project', async (_name, trimStart, trimmed) => {
    const captionEditor = editorHook();
    const context = testContext([['audio', audioAt(trimStart)]], { captionEditor });
    await handleAudioClipAiAsr(context, new CaptionSyncState(), 'aud_1', tools);
    const options = captionEditor.mock.calls[0][0];
    expect(options).toMatchObject({ initialImportTab: 2, initialIsBatchMode: true, initialAudioStartTime: 5 * S });
    // Only a trim start above 0 triggers a cut. At 0 the original path is passed on, even though
    // the item plays just 1.5 s of the file.
    if (trimmed) {
      expect(options.initialAudioPath).toMatch(/\/audio_trim_asr_\d+\.m4a$/);
      expect(probeSeconds(options.initialAudioPath as string)).toBeCloseTo(1.5, 1);
    } else {
      expect(options.initialAudioPath).toBe(withSound);
    }
    expect(context.project.undoStack).toHaveLength(0);
    expect(context.state.isBusy).toBe(false);
  });

  it('a trim that yields no sound falls back to the whole file', async () => {
    const captionEditor = editorHook();
    const context = testContext([['audio', audioAt(S, silent)]], { captionEditor });
    await handleAudioClipAiAsr(context, new CaptionSyncState(), 'aud_1', tools);
    // The failed extraction returns null and the handler keeps the item's own path. Unlike for a
    // video clip, no message is shown.
    expect(captionEditor.mock.calls[0][0].initialAudioPath).toBe(silent);
    expect(context.messages).toEqual([]);
  });

  it('a missing file shows its message', async () => {
    const captionEditor = editorHook();
    // The path is never created, so the existence check ends the handler before the editor opens.
    const context = testContext([['audio', audioAt(0, join(dataDir, 'gone.m4a'))]], { captionEditor });
    await handleAudioClipAiAsr(context, new CaptionSyncState(), 'aud_1', tools);
    expect(context.messages).toEqual(['音频文件不存在或已丢失']);
    expect(captionEditor).not.toHaveBeenCalled();
  });
});
