/*
 * Drives the picker's controller without rendering anything, over a real folder with a 2-second
 * clip, a 4-second clip and a picture. Each test builds its own controller on one shared library,
 * loads the items and then calls the methods that taps would trigger. The outcome is read from the
 * controller's state, the recorded notices and the records handed to the callbacks.
 */
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { GalleryLibrary, type GalleryAsset } from '../../services/gallery-library';
import { GalleryPickerController, type PickerCallbacks } from './gallery-picker-controller';
import type { CustomPickedMedia } from '../../ui/routes/route-args';
import type { PickerRules } from './gallery-picker-rules';
import { makeTestVideo, makeTestPicture } from '../../testing/test-media';

let dataDir: string;
let library: GalleryLibrary;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'picker-controller-'));
  const platform = await createNodePlatform({ dataDir });
  setPlatform(platform);
  const inGallery = (name: string) => join(platform.galleryFolder, name);
  // Backdates a file. The distinct ages of 10, 20 and 30 seconds keep the listing from depending
  // on how fast the files were written.
  const aged = (path: string, secondsAgo: number) => {
    const at = new Date(Date.now() - secondsAgo * 1000);
    return utimes(path, at, at);
  };
  const clip = (name: string, seconds: number) =>
    makeTestVideo(inGallery(name), { size: '64x36', rate: 10, seconds, output: [] });
  await aged(clip('two.mp4', 2), 10);
  await aged(clip('four.mp4', 4), 20);
  await aged(makeTestPicture(inGallery('photo.png'), { size: '40x30' }), 30);
  library = new GalleryLibrary(platform.galleryFolder);
});

afterAll(async () => {
  // Waits for the library's pending work, so nothing is still writing when the folder is removed.
  await library.whenIdle();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Builds a controller whose notices and confirmations end up in arrays. Both notice colours share
 * one list with the colour as prefix, so a test can check colour, text and order together. No
 * access functions are passed; the tests call grantAndLoad themselves.
 */
function controllerWith(rules: PickerRules, onSingle?: PickerCallbacks['onSingle']) {
  const notices: string[] = [];
  const confirmed: CustomPickedMedia[][] = [];
  const controller = new GalleryPickerController(
    library,
    rules,
    { onConfirm: (items) => void confirmed.push(items), onSingle },
    { dark: (text) => notices.push(`dark ${text}`), red: (text) => notices.push(`red ${text}`) },
  );
  return { controller, notices, confirmed };
}

/**
 * The leading slash makes the whole file name match and not just its ending. The assertion hides a
 * miss, so a wrong name shows up as undefined in the test using it.
 */
const byName = (items: readonly GalleryAsset[], name: string) => items.find((a) => a.path.endsWith(`/${name}`))!;

describe('GalleryPickerController', () => {
  it('shows the lists of the tab chosen last when loads overlap', async () => {
    const { controller } = controllerWith({ maxCount: 9 });
    await controller.grantAndLoad();
    // Both calls start before either finishes, so the two loads really overlap. Whichever ends
    // last, the lists must belong to tab 1.
    await Promise.all([controller.setTab(2), controller.setTab(1)]);
    expect(controller.kind).toBe('video');
    // Exactly the two clips; lists from the overtaken load would show up here.
    expect(controller.loadedItems.map((a) => a.type)).toEqual(['video', 'video']);
    expect(controller.isLoading).toBe(false);
  });

  it('checks each pick against its slot, and the confirm against the slot of the final position', async () => {
    // Two slots lower the limit from 9 to 2. The first asks for 3 seconds, the second for 1.
    const { controller, notices, confirmed } = controllerWith({ maxCount: 9, slotDurations: [3.0, 1.0] });
    await controller.grantAndLoad();
    const [two, four, photo] = ['two.mp4', 'four.mp4', 'photo.png'].map((n) => byName(controller.loadedItems, n));
    // With nothing selected, the clip would go into the first slot: 2 seconds are less than 3.0,
    // so it is refused.
    controller.handleSelectToggle(two);
    expect(notices).toEqual(['red 第 1 个槽位需要至少 3.0s 视频，当前视频时长不足 (2s)']);
    // The picture needs no length and takes the first slot. The same clip now falls into the
    // second one, where 2 seconds cover the required 1.0. The 4-second clip is refused because
    // both slots are taken, not for its length.
    controller.handleSelectToggle(photo);
    controller.handleSelectToggle(two);
    controller.handleSelectToggle(four);
    expect(notices.at(-1)).toBe('dark 最多只能选择 2 个素材');
    // Removing the picture moves the clip up to the first slot. The toggle does not check it
    // again, so it stays selected although it no longer fits.
    controller.handleSelectToggle(photo);
    expect(controller.selection).toEqual([two]);
    // The confirm checks by final position: 2.0 against 3.0 fails. Nothing may be handed over, and
    // the loading flag must be down again so that the picker remains usable.
    await controller.confirmMultiSelect();
    expect(notices.at(-1)).toBe('red 第 1 个素材时长不足 (需要至少 3.0s，当前 2.0s)');
    expect(confirmed).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('hands a full record to the single pick made through the preview', async () => {
    const singles: CustomPickedMedia[] = [];
    const { controller } = controllerWith({ maxCount: 1 }, (item) => void singles.push(item));
    await controller.grantAndLoad();
    const photo = byName(controller.loadedItems, 'photo.png');
    // The same picture goes out twice: the direct tap gives the short record, the confirm used by
    // the preview adds size and thumbnail.
    await controller.handleAssetTap(photo);
    await controller.confirmSingle(photo);
    // An exact comparison, so a size or thumbnail in the first record would make the test fail.
    expect(singles[0]).toEqual({ path: photo.path, isImage: true, duration: 0 });
    expect(singles[1]).toMatchObject({ path: photo.path, isImage: true, duration: 0, width: 40, height: 30 });
    expect(singles[1].thumbnailBytes?.[0]).toBe(0xff);
  });
});
