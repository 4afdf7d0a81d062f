/*
 * Runs the three import paths (main track, picture-in-picture, replacement) against a real
 * project, a Node platform in a temporary folder and media files generated for each test.
 * editorFor stands in for the editor page and records overlay states, messages and engine calls,
 * so a test can check their order as well as the resulting clips. Durations in the expectations
 * are whole microseconds: 1_000_000 is one second.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NleProject } from '../models/nle-project';
import { NleVideoItem } from '../models/nle-video-item';
import { msToDuration, type Duration } from '../models/time';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { captureLogs } from '../testing/captured-logs';
import { addMediaItems, posterFramePath } from './media-import';
import type { ImportEditor, ImportState } from './media-import-context';
import { addPipMediaItem, pipBoxSize } from './media-import-pip';
import { replaceMediaItem, replacementPickerTitle, requiredSeconds } from './media-import-replace';
import { makeTestVideo, makeTestPicture } from '../testing/test-media';
import { browserLikeProbe } from './testing/browser-like-probe';
import { testImportEditor } from './testing/test-import-editor';

let dataDir: string;
let platform: NodePlatform;

// Each test gets its own data folder and platform, so copies and posters of one test cannot
// satisfy another. setPlatform has to run before any import, because the services fetch the
// platform through getPlatform at call time.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'media-import-'));
  platform = await createNodePlatform({ dataDir, probe: browserLikeProbe });
  setPlatform(platform);
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});
const logs = captureLogs('test');

const inGallery = (name: string) => join(platform.galleryFolder, name);
/**
 * Encodes a real file at 25 frames per second. The H.264 default uses the ultrafast preset to keep
 * the tests short; libx265 gets its own parameter instead, which silences the encoder's log.
 */
const clip = (name: string, size: string, seconds: number, codec = 'libx264') =>
  makeTestVideo(inGallery(name), {
    size,
    rate: 25,
    seconds,
    output: [
      ...['-c:v', codec, '-pix_fmt', 'yuv420p'],
      ...(codec === 'libx265' ? ['-x265-params', 'log-level=none'] : ['-preset', 'ultrafast']),
    ],
  });
const photo = (name: string, size: string) => makeTestPicture(inGallery(name), { size });

interface TestEditor extends ImportEditor {
  readonly states: ImportState[];
  readonly messages: string[];
  readonly calls: string[];
}

/**
 * The canvas defaults to 0 x 0, the value an editor has before its first layout. Only the members
 * given here are recorded; the rest come from testImportEditor.
 */
function editorFor(project: NleProject, canvas = { width: 0, height: 0 }): TestEditor {
  let state: ImportState = { isBusy: false, importProgress: 0, statusMessage: '' };
  const states: ImportState[] = [];
  const messages: string[] = [];
  const calls: string[] = [];
  const engine = {
    position: msToDuration(1500),
    seekToSync: (t: Duration) => void calls.push(`seek ${t}`),
    onProjectStructureChanged: async () => void calls.push('resync'),
    invalidateController: (id: string) => void calls.push(`invalidate ${id}`),
  };
  return {
    ...testImportEditor(project, {
      engine,
      // Merges each partial update into the previous state and stores the result, so every entry
      // in states is complete and shows which fields an update left alone.
      setImportState: (next) => states.push((state = { ...state, ...next })),
      canvasWidth: canvas.width,
      canvasHeight: canvas.height,
      autoCaptureCover: async () => void calls.push('cover'),
      showMessage: (text) => messages.push(text),
    }),
    states,
    messages,
    calls,
  };
}

const mainItems = (project: NleProject) => project.tracks.find((t) => t.type === 'video')!.items as NleVideoItem[];

describe('addMediaItems', () => {
  it('copies, measures and appends in list order; the first clip sets the ratio; a bad file is skipped', async () => {
    const project = new NleProject('p', { canvasRatio: '1:1' });
    const editor = editorFor(project);
    // Has a photo extension but text as content, so decodeImageSize throws and the loop in
    // addMediaItems logs it and goes on. It sits second in the list to show that the later files
    // still arrive.
    const broken = join(platform.galleryFolder, 'broken.png');
    await writeFile(broken, 'no picture');
    const paths = [
      clip('ᠮᠣᠩᠭᠣᠯ 草原 "1".mp4', '320x180', 1),
      broken,
      photo("portrait photo 照片's.PNG", '300x400'),
      clip('phone hevc.mp4', '320x240', 1, 'libx265'),
    ];
    await addMediaItems(editor, paths);

    const items = mainItems(project);
    const media = join(platform.folders.documents, 'media');
    // Three clips from four paths. The photo's three seconds come from STILL_DURATION, and its
    // upper-case .PNG extension is still recognised.
    expect(items.map((i) => [i.isImage, i.originalWidth, i.originalHeight, i.duration])).toEqual([
      [false, 320, 180, 1_000_000],
      [true, 300, 400, 3_000_000],
      [false, 320, 240, 1_000_000],
    ]);
    expect(items[0].filePath).toBe(join(media, 'ᠮᠣᠩᠭᠣᠯ 草原 "1".mp4'));
    // The HEVC clip does not keep its gallery name: its working path is an H.264 file under a new
    // name, while the H.264 clip above is stored under its own.
    expect(items[2].filePath).toMatch(/\/media\/opt_\d+_h264_baseline\.mp4$/);
    expect(items.every((i) => i.width === null && i.height === null && i.scale === 1)).toBe(true);
    // The project starts at 1:1 and the first clip gives 320 / 180 = 1.78, hence 16:9. The 300x400
    // photo would give 3:4, but by then the main track is no longer empty.
    expect(project.canvasRatio).toBe('16:9');
    expect(existsSync(posterFramePath(platform.folders.documents, items[0].filePath))).toBe(true);
    expect(existsSync(posterFramePath(platform.folders.documents, items[2].filePath))).toBe(true);
    expect(logs.some((l) => l.startsWith(`Error processing media item ${broken}: `))).toBe(true);
    // One seek, for the first clip only, then a single re-sync after the whole list, then the
    // cover, which is made because the project has no custom image.
    expect(editor.calls).toEqual(['seek 0', 'resync', 'cover']);
    expect(editor.states.at(0)).toMatchObject({ isBusy: true, statusMessage: '素材加载中...' });
    // The closing update leaves importProgress out, so the 1 here is the last progress reported
    // for a video.
    expect(editor.states.at(-1)).toMatchObject({ isBusy: false, statusMessage: '', importProgress: 1 });
  });

  // Each file is made by a function called inside the test, because inGallery needs the platform
  // that beforeEach sets, and the table is built before that. The ratios are 180 / 320 = 0.5625,
  // 400 / 300 = 1.333 and 470 / 200 = 2.35; the last is not within 0.05 of a known ratio, so it
  // falls back to original.
  it.each([
    ['a portrait clip', () => clip('tall.mp4', '180x320', 1), '9:16'],
    ['a 4:3 photo', () => photo('four-three.jpg', '400x300'), '4:3'],
    ['a 2.35:1 clip', () => clip('wide.mp4', '470x200', 1), 'original'],
  ])('%s into an empty project sets its ratio', async (_name, make, ratio) => {
    const project = new NleProject('p');
    await addMediaItems(editorFor(project), [make()]);
    expect(project.canvasRatio).toBe(ratio);
  });

  it('reuses the copy and the poster when the same gallery file comes in twice', async () => {
    const project = new NleProject('p');
    const path = clip('twice.mp4', '320x180', 1);
    await addMediaItems(editorFor(project), [path, path]);
    const [a, b] = mainItems(project);
    expect(a.filePath).toBe(b.filePath);
    expect(project.canvasRatio).toBe('16:9');
  });
});

describe('picture-in-picture import', () => {
  // Two thirds of 390 is 260, and 260 * 1080 / 1920 = 146.25. A canvas width of 0 counts as 360,
  // which gives 240 x 135. The portrait row shows that the height simply follows the media's shape
  // and may exceed the width.
  it.each([
    [390, 1920, 1080, 260, 146.25],
    [0, 1920, 1080, 240, 135],
    [390, 1080, 1920, 260, 462.2222222222222],
  ])('canvas %i, media %ix%i: box %f x %f', (canvas, w, h, boxW, boxH) => {
    const box = pipBoxSize(canvas, w, h);
    expect(box.width).toBeCloseTo(boxW, 9);
    expect(box.height).toBeCloseTo(boxH, 9);
  });

  it('adds the clip at the playhead, sized and selected', async () => {
    const project = new NleProject('p');
    const editor = editorFor(project, { width: 390, height: 690 });
    await addPipMediaItem(editor, clip('pip 画中画.mp4', '320x180', 1));
    const pip = project.tracks.find((t) => t.type === 'pip')!.items[0] as NleVideoItem;
    expect(pip.startTime).toBe(1_500_000);
    expect(pip.width).toBeCloseTo(260, 9);
    expect(pip.height).toBeCloseTo(146.25, 9);
    expect(project.selectedItemId).toBe(pip.id);
    expect(editor.states.at(0)?.statusMessage).toBe('正在加载画中画...');
  });
});

describe('replaceMediaItem', () => {
  // Imports a six-second clip, then sets it to 5 s at double speed, so a replacement must supply
  // 10 s of source. The offset and rotation are moved off 0.5 and 0 so that the later test can see
  // the replacement reset them.
  async function projectWithClip(): Promise<{ project: NleProject; item: NleVideoItem }> {
    const project = new NleProject('p');
    await addMediaItems(editorFor(project), [clip('old.mp4', '320x180', 6)]);
    const item = mainItems(project)[0];
    item.duration = msToDuration(5000);
    item.speed = 2;
    item.dx = 0.2;
    item.rotation = 30;
    item.dxKeyframes = [];
    return { project, item };
  }

  it('shows the need of a 5 s clip at double speed as 10.0 s', async () => {
    const { item } = await projectWithClip();
    expect(replacementPickerTitle(requiredSeconds(item))).toBe('选择替换素材 (需≥10.0s)');
    expect(replacementPickerTitle(null)).toBe('选择替换素材');
  });

  it('refuses a video shorter than the need and accepts a longer one', async () => {
    const { project, item } = await projectWithClip();
    const editor = editorFor(project);
    // Taken after the setup, whose import already recorded an edit; only the replacements below
    // may change it.
    const undoDepth = project.undoStack.length;
    // 9 s is less than the 10 s needed, so replaceMediaItem returns before its edit: the old file
    // stays and no undo step is added.
    await replaceMediaItem(editor, item.id, clip('nine.mp4', '64x36', 9));
    expect(editor.messages).toEqual(['新视频长度不够，最少需要 10.0 秒的视频']);
    expect(item.filePath.endsWith('/old.mp4')).toBe(true);
    expect(project.undoStack.length).toBe(undoDepth);

    await replaceMediaItem(editor, item.id, clip('twelve.mp4', '64x36', 12));
    expect(item.filePath.endsWith('/media/twelve.mp4')).toBe(true);
    // Of the 12 s file only the needed 10 s become baseDuration, counted from a trimStart of 0; at
    // double speed they fill the unchanged 5 s on the timeline.
    expect(item).toMatchObject({ baseDuration: 10_000_000, trimStart: 0, duration: 5_000_000, dx: 0.5, rotation: 0 });
    expect([item.originalWidth, item.originalHeight]).toEqual([64, 36]);
    expect(project.undoStack.length).toBe(undoDepth + 1);
    expect(editor.calls).toContain(`invalidate ${item.id}`);
  });

  // The length check applies to videos only. The photo keeps its nominal 3 s as originalDuration,
  // yet baseDuration is still the 10 s the clip needs.
  it('always accepts a photo', async () => {
    const { project, item } = await projectWithClip();
    await replaceMediaItem(editorFor(project), item.id, photo('still.jpg', '200x100'));
    expect(item).toMatchObject({ isImage: true, originalDuration: 3_000_000, baseDuration: 10_000_000 });
  });
});
