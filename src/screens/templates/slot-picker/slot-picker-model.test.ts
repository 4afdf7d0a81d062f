import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NleProject } from '../../../models/nle-project';
import { NleTextItem } from '../../../models/nle-text-item';
import { NleTrack } from '../../../models/nle-track';
import { NleVideoItem } from '../../../models/nle-video-item';
import { msToDuration } from '../../../models/time';
import { VideoTemplateDetail } from '../../../models/video-template';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { makeTestPicture, makeTestVideo } from '../../../testing/test-media';
import { setLogSink } from '../../../utils/debug-log';
import { SlotPickerModel } from './slot-picker-model';
import { appSlotPickerServices, writeSlotsAndSaveDraft, type SlotPickerServices } from './slot-picker-proceed';

let dir: string;
let platform: NodePlatform;
let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tolvane-slots-'));
  // The data folder lies inside the temporary one, so removing that at the end takes the copied
  // media with it.
  platform = await createNodePlatform({ dataDir: join(dir, 'data') });
  setPlatform(platform);
  // Silences the log during the tests and keeps the previous sink, which afterAll puts back.
  restoreLog = setLogSink(() => undefined);
});
afterAll(async () => {
  setLogSink(restoreLog);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Source length and clip length start out equal, so a clip only counts as too short once a shorter
 * file is assigned.
 */
const clip = (id: string, ms: number) =>
  new NleVideoItem({
    id,
    filePath: '/files/seed/x.mp4',
    startTime: 0,
    duration: msToDuration(ms),
    originalDuration: msToDuration(ms),
  });

/**
 * The project goes through its snapshot text and back, so the template holds plain JSON. The slots
 * are listed with the text first and with one that names no item, which gives the ordering and the
 * leaving out something to act on.
 */
function template(): VideoTemplateDetail {
  const project = new NleProject('seed', {
    tracks: [
      new NleTrack('v', 'video', { items: [clip('a', 2500), clip('b', 4000)] }),
      new NleTrack('t', 'text', {
        items: [
          new NleTextItem({
            id: 'title',
            text: 'ᠮᠣᠩᠭᠣᠯ',
            isVertical: true,
            startTime: 0,
            duration: msToDuration(3000),
          }),
        ],
      }),
    ],
  });
  return VideoTemplateDetail.fromJson({
    id: '7',
    name: '测试模板',
    canvasRatio: '9:16',
    durationMs: 6500,
    projectConfig: JSON.parse(project.snapshotText()),
    slots: [
      { slotKey: 's_title', itemId: 'title', type: 'text', sortOrder: 101 },
      { slotKey: 's_a', itemId: 'a', type: 'video', sortOrder: 1 },
      { slotKey: 's_b', itemId: 'b', type: 'video', sortOrder: 2 },
      { slotKey: 's_gone', itemId: 'nothing', type: 'video', sortOrder: 3 },
    ],
  });
}

describe('filling a template', () => {
  it('orders media slots first, leaves out slots without an item, and fills the open slots in order', async () => {
    // The fixed time of 1000 makes the project id predictable: template 7 gives tpl_7_1000.
    const model = new SlotPickerModel(template(), appSlotPickerServices.tools, 1000);
    expect(model.project.id).toBe('tpl_7_1000');
    expect(model.project.isFromTemplate).toBe(true);
    // The clips of 2500 and 4000 ms need 2.5 and 4 seconds, while a text slot is given 3 whatever
    // its length. The title counts as filled because it starts with the item's own text.
    expect(model.slotItems.map((s) => [s.slot.slotKey, s.requiredSeconds, s.isFilled])).toEqual([
      ['s_a', 2.5, false],
      ['s_b', 4, false],
      ['s_title', 3, true],
    ]);
    expect(model.canProceed).toBe(false);
    const video = makeTestVideo(join(dir, 'mine.mp4'), { seconds: 3, size: '180x320' });
    // One file for two open slots fills only the first.
    await model.assignBatch([{ path: video, duration: 3 }]);
    const [a, b] = model.slotItems;
    const item = a.item as NleVideoItem;
    // After the batch the current slot moves to the first unfilled one, here index 1.
    expect([a.isFilled, b.isFilled, model.currentSlotIndex]).toEqual([true, false, 1]);
    // No size was passed with the file, so 180 by 320 was measured from it; the clip's own width
    // stays unset.
    expect([item.filePath, item.originalWidth, item.originalHeight, item.width]).toEqual([video, 180, 320, null]);
    expect(a.thumbnailPath).not.toBeNull();
    const photo = makeTestPicture(join(dir, 'photo.png'), { size: '90x160' });
    await model.assignOne(b, { path: photo, duration: 0 });
    const photoItem = b.item as NleVideoItem;
    // A photo has no length of its own, so the clip's source length is expected to be the slot's
    // 4000 ms, and the picture serves as its own thumbnail.
    expect([
      b.isImage,
      b.thumbnailPath,
      photoItem.isImage,
      photoItem.originalDuration,
      photoItem.originalWidth,
    ]).toEqual([true, photo, true, msToDuration(4000), 90]);
    expect(model.canProceed).toBe(true);
  });

  it('refuses to proceed past a clip shorter than its slot, then saves a draft with the media copied and a cover', async () => {
    const model = new SlotPickerModel(template(), appSlotPickerServices.tools);
    const short = makeTestVideo(join(dir, 'short.mp4'), { seconds: 1.2 });
    const long = makeTestVideo(join(dir, 'long.mp4'), { seconds: 4 });
    await model.assignBatch([
      { path: long, duration: 4 },
      { path: short, duration: 1.2 },
    ]);
    // The first slot has 4 seconds for its 2.5 and passes; the second has 1.2 for 4, and positions
    // count from 1.
    expect(model.shortClip()).toEqual({ position: 2, seconds: 4 });
    // Uses assignOne because a batch only fills open slots and this one is already filled. Equal
    // lengths, 4 seconds for 4, are not too short.
    await model.assignOne(model.slotItems[1], { path: long, duration: 4 });
    expect(model.shortClip()).toBeNull();
    const saved: NleProject[] = [];
    // Copying files and making thumbnails stay real, so the paths checked below are those of
    // actual copies.
    const services: SlotPickerServices = {
      ...appSlotPickerServices,
      saveDraft: async (p) => void saved.push(p),
      preload: async () => [],
      recordUse: async () => undefined,
    };
    const { draftId: id } = await writeSlotsAndSaveDraft(model, services);
    // Checks at once that the draft was saved exactly once and that the returned id is its id.
    expect(saved.map((p) => p.id)).toEqual([id]);
    const clips = saved[0].tracks[0].items as NleVideoItem[];
    const media = `${platform.folders.documents}/media/`;
    expect(clips.every((c) => c.filePath.startsWith(media))).toBe(true);
    // The cover comes from the first clip's thumbnail, which was made in the temporary folder and
    // must have been copied out of it.
    expect(saved[0].coverData.customImagePath?.startsWith(media)).toBe(true);
    expect(saved[0].templateName).toBe('测试模板');
  });
});
