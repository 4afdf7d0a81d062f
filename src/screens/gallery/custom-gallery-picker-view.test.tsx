// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { copyFile, mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { GalleryLibrary } from '../../services/gallery-library';
import { renderOnNavigator } from '../testing/render-app';
import { CustomGalleryPickerView, type CustomGalleryPickerViewProps } from './custom-gallery-picker-view';
import type { CustomPickedMedia } from '../../ui/routes/route-args';
import { makeTestVideo, makeTestPicture } from '../../testing/test-media';
import { MEDIA_WORK_TIMEOUT_MS, MEDIA_TEST_TIMEOUT_MS } from '../../testing/waits';

let dataDir: string;
let platform: NodePlatform;
let photos: string[];
let shortClip: string;
let longClip: string;

/**
 * Sets access and modification time to a moment in the past. The tests rely on the picker listing
 * newer files first, so these ages decide where each item stands in the grid.
 */
async function stamp(path: string, secondsAgo: number): Promise<void> {
  const at = new Date(Date.now() - secondsAgo * 1000);
  await utimes(path, at, at);
}

// Fills the gallery folder with 81 pictures and 2 clips, 83 items in all: three more than one page
// of 80, which is what makes the paging visible. The folder is built once and shared by the tests.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'gallery-picker-'));
  platform = await createNodePlatform({ dataDir });
  const gallery = platform.galleryFolder;
  // Only this picture is really generated. The other 80 are copies of it, which is much cheaper
  // than encoding each one.
  const first = makeTestPicture(join(gallery, 'photo 0.jpg'), { size: '64x48' });
  photos = [first];
  for (let i = 1; i < 81; i++) {
    const path = join(gallery, `photo ${i}.jpg`);
    await copyFile(first, path);
    photos.push(path);
  }
  // Runs after the copying, because a fresh copy gets the current time. Ages of 100 to 180 seconds
  // keep the order of the array and put every photo behind the two clips.
  for (const [i, path] of photos.entries()) await stamp(path, 100 + i);
  const clip = (name: string, seconds: number) =>
    makeTestVideo(join(gallery, name), { size: '64x36', rate: 10, seconds, output: [] });
  // Names with a space and Chinese characters send such paths through the listing and the test ids
  // too.
  shortClip = clip('short 短.mp4', 1);
  longClip = clip('long 长.mp4', 3);
  // At 10 and 20 seconds old the clips come first, so photo 0 is the third item of the grid.
  await stamp(shortClip, 10);
  await stamp(longClip, 20);
});

const libraries: GalleryLibrary[] = [];

// Thumbnails may still be written when the last test ends: the folder goes once they are done.
afterAll(async () => {
  await Promise.all(libraries.map((library) => library.whenIdle()));
  await rm(dataDir, { recursive: true, force: true });
});

afterEach(cleanup);

/**
 * Notes the library for the final wait and returns it unchanged, so the call can wrap the
 * constructor in place.
 */
function tracked(library: GalleryLibrary): GalleryLibrary {
  libraries.push(library);
  return library;
}

/**
 * Renders the picker with a fresh library over the shared folder, so no test starts with items
 * another one loaded. The given props are spread last and therefore win over the defaults, such as
 * the limit of 9.
 */
function renderPicker(props: Partial<CustomGalleryPickerViewProps>, languageCode: 'zh' | 'en' = 'zh') {
  setPlatform(platform);
  return renderOnNavigator(
    <CustomGalleryPickerView
      title="导入素材 (可多选)"
      maxCount={9}
      onConfirm={() => undefined}
      onClose={() => undefined}
      library={tracked(new GalleryLibrary(platform.galleryFolder))}
      {...props}
    />,
    languageCode,
  );
}

const cells = () => screen.queryAllByTestId(/^asset_/);
/**
 * Finds the one button inside a cell. It throws when the cell is not loaded yet, and also for a
 * too-short video, whose cell has no circle button.
 */
const circleOf = (path: string) => within(screen.getByTestId(`asset_${path}`)).getByRole('button');

describe('CustomGalleryPickerView', () => {
  it(
    'pages by 80, numbers the selection and refuses the tenth pick',
    async () => {
      const confirmed: CustomPickedMedia[][] = [];
      const { navigator } = renderPicker({ onConfirm: (items) => void confirmed.push(items) });
      await waitFor(() => expect(cells()).toHaveLength(80), { timeout: MEDIA_WORK_TIMEOUT_MS });
      expect(screen.getByText('全部素材')).toBeTruthy();
      expect(screen.getByTestId(`asset_${shortClip}`).textContent).toContain('00:01');

      // jsdom does no layout, so the bare scroll event has to stand in for reaching the end of the
      // grid. The second page then brings the remaining 3 of the 83 items.
      await act(async () => void fireEvent.scroll(screen.getByTestId('gallery-grid')));
      await waitFor(() => expect(cells()).toHaveLength(83), { timeout: MEDIA_WORK_TIMEOUT_MS });

      // Picks photos 0 to 8 in order, which fills all nine places; photo 1 therefore carries the
      // number 2.
      for (const path of photos.slice(0, 9)) fireEvent.click(circleOf(path));
      expect(screen.getByText('已选 9 / 9')).toBeTruthy();
      expect(circleOf(photos[1]).textContent).toBe('2');
      // The tenth tap must leave the selection alone and only raise the message, hence the count
      // is checked again afterwards.
      fireEvent.click(circleOf(photos[9]));
      expect(navigator.messageBar?.text).toBe('最多只能选择 9 个素材');
      expect(screen.getByText('已选 9 / 9')).toBeTruthy();

      // Dropping the first pick moves the others up, so photo 1 goes from 2 to 1, and frees the
      // place that the long clip takes next. The result is photos 1 to 8 followed by the clip.
      fireEvent.click(circleOf(photos[0]));
      expect(circleOf(photos[1]).textContent).toBe('1');
      fireEvent.click(circleOf(longClip));
      await act(async () => void fireEvent.click(screen.getByText('确定导入')));
      await waitFor(() => expect(confirmed).toHaveLength(1), { timeout: MEDIA_WORK_TIMEOUT_MS });
      const picked = confirmed[0];
      expect(picked.map((p) => p.path)).toEqual([...photos.slice(1, 9), longClip]);
      expect(picked[0]).toMatchObject({ isImage: true, duration: 0, width: 64, height: 48 });
      // JPEG data begins with the byte 0xff, so this shows that real image bytes came along.
      expect(picked[0].thumbnailBytes?.[0]).toBe(0xff);
      expect(picked[8]).toMatchObject({ isImage: false, duration: 3, width: 64, height: 36 });
      // Index 8 is the clip, and its record comes without a thumbnail, unlike those of the
      // pictures.
      expect(picked[8].thumbnailBytes).toBeUndefined();
    },
    MEDIA_TEST_TIMEOUT_MS,
  );

  it(
    'in single-pick mode veils a too-short video and hands a long one over at once',
    async () => {
      const singles: CustomPickedMedia[] = [];
      // The required 2 seconds lie between the two clips: 1 second is too short, 3 seconds are
      // enough.
      renderPicker({ maxCount: 1, requiredDuration: 2, onSingle: (item) => void singles.push(item) });
      await screen.findByTestId(`asset_${shortClip}`, {}, { timeout: MEDIA_WORK_TIMEOUT_MS });
      const short = within(screen.getByTestId(`asset_${shortClip}`));
      expect(short.getByText('时长不足')).toBeTruthy();
      // Without a circle there is nothing to pick the short clip with. The confirm button is
      // missing as well, since single-pick mode has no bottom bar.
      expect(short.queryByRole('button')).toBeNull();
      expect(screen.queryByText('确定导入')).toBeNull();

      await act(async () => void fireEvent.click(circleOf(longClip)));
      // A pick through the circle yields the short record: path, kind and duration, with no size
      // or thumbnail.
      await waitFor(() => expect(singles).toEqual([{ path: longClip, isImage: false, duration: 3 }]));
    },
    MEDIA_TEST_TIMEOUT_MS,
  );

  it(
    'previews from a cell and confirms the item shown when nothing is selected',
    async () => {
      const confirmed: CustomPickedMedia[][] = [];
      renderPicker({ onConfirm: (items) => void confirmed.push(items) });
      await screen.findByTestId(`asset_${photos[0]}`, {}, { timeout: MEDIA_WORK_TIMEOUT_MS });
      fireEvent.click(screen.getByTestId(`asset_${photos[0]}`));
      expect(await screen.findByText('已选 0 / 9')).toBeTruthy();
      // Photo 0 follows the two clips, hence 3. The total is 80, not 83, because the preview
      // covers just the page loaded so far.
      expect(screen.getByText('3 / 80')).toBeTruthy();
      const topBar = screen.getByText('3 / 80').parentElement!;
      fireEvent.click(document.querySelector('.preview-pager')!);
      expect(topBar.className).toContain('hidden');
      // The second click lands on the page's fill element if there is one and on the pager
      // otherwise; either way the bars must come back.
      fireEvent.click(document.querySelector('.preview-page-fill') ?? document.querySelector('.preview-pager')!);
      expect(topBar.className).not.toContain('hidden');
      // The count still reads 0 of 9, so the confirm has to fall back to the item on screen. The
      // check below expects one call with exactly that photo.
      await act(async () => void fireEvent.click(screen.getByText('确定导入')));
      await waitFor(() => expect(confirmed.map((c) => c.map((p) => p.path))).toEqual([[photos[0]]]));
    },
    MEDIA_TEST_TIMEOUT_MS,
  );

  // This label follows the chosen language while the rest of the picker stays Chinese. The app bar
  // is there from the first render, so the test need not wait for the library.
  it.each([
    ['zh', '从电脑添加'],
    ['en', 'Add from Computer'],
  ] as const)('in %s, the button that adds files from the computer reads "%s"', (languageCode, label) => {
    renderPicker({}, languageCode);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
