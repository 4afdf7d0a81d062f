// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NleProject } from '../../../models/nle-project';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { testImportEditor } from '../../../services/testing/test-import-editor';
import { renderOnNavigator } from '../../testing/render-app';
import { showAddMainTrackMediaOptions, showReplaceMediaOptions } from './media-sheets';
import { makeTestVideo } from '../../../testing/test-media';
import { setUpGalleryTestPlatform } from '../testing/gallery-test-platform';
import { MEDIA_WORK_TIMEOUT_MS, MEDIA_TEST_TIMEOUT_MS } from '../../../testing/waits';

/**
 * Called as a function so that the gallery folder is looked up while a test runs.
 */
const platformNow = setUpGalleryTestPlatform('media-sheets-');

/**
 * Makes a real, tiny video in the gallery folder and backdates it, so each file has a known age:
 * secondsAgo 30 sets its times to 30,000 ms before now. Resolves to the path, which is also part
 * of the cell's test id.
 */
function clip(name: string, seconds: number, secondsAgo: number): Promise<string> {
  const path = join(platformNow().galleryFolder, name);
  makeTestVideo(path, { size: '64x36', rate: 10, seconds, output: [] });
  const at = new Date(Date.now() - secondsAgo * 1000);
  return utimes(path, at, at).then(() => path);
}

/**
 * Takes the first track of type "video" as the main one, and throws if the project has none.
 */
const mainItems = (project: NleProject) => project.tracks.find((t) => t.type === 'video')!.items as NleVideoItem[];

describe('editor media sheets', () => {
  it(
    'adds the gallery selection to the main track in selection order and closes the picker',
    async () => {
      // The clip tapped first is the older one, so an import sorted newest first would fail the
      // order check at the end.
      const first = await clip('first 一.mp4', 1, 30);
      const second = await clip('second 二.mp4', 2, 10);
      const project = new NleProject('p');
      const { navigator } = renderOnNavigator(<div />);
      act(() => showAddMainTrackMediaOptions(navigator, testImportEditor(project)));
      fireEvent.click(screen.getByText('选择相册里的图片和视频'));
      // The picker has real files to read, so it gets the longer media timeout.
      expect(await screen.findByText('全部素材', {}, { timeout: MEDIA_WORK_TIMEOUT_MS })).toBeTruthy();
      for (const path of [first, second]) {
        // Each cell is awaited before its tap, which keeps the taps in the order of the list.
        fireEvent.click(within(await screen.findByTestId(`asset_${path}`)).getByRole('button'));
      }
      // The async act lets the work started by the tap settle; void drops the boolean that
      // fireEvent returns.
      await act(async () => void fireEvent.click(screen.getByText('确定导入')));
      // The import can go on after the tap has settled, so the track is polled until both items
      // are there.
      await waitFor(() => expect(mainItems(project)).toHaveLength(2), { timeout: MEDIA_WORK_TIMEOUT_MS });
      expect(mainItems(project).map((i) => i.filePath.split('/').pop())).toEqual(['first 一.mp4', 'second 二.mp4']);
      // No route may remain: neither the options sheet nor the picker.
      expect(navigator.routes).toHaveLength(0);
    },
    MEDIA_TEST_TIMEOUT_MS,
  );

  it(
    'veils videos shorter than the clip needs in the replacement picker',
    async () => {
      const path = await clip('short.mp4', 1, 5);
      const project = new NleProject('p');
      // The file on disk lasts one second, and the clip is added with a length the picker must
      // find too long for it.
      const id = project.addMediaItem(path, 2_000_000, false);
      const { navigator } = renderOnNavigator(<div />);
      act(() => showReplaceMediaOptions(navigator, testImportEditor(project), id));
      fireEvent.click(screen.getByText('从相册选择'));
      const cell = await screen.findByTestId(`asset_${path}`, {}, { timeout: MEDIA_WORK_TIMEOUT_MS });
      expect(within(cell).getByText('时长不足')).toBeTruthy();
      // Nothing was chosen, so one route is still open.
      expect(navigator.routes).toHaveLength(1);
    },
    MEDIA_TEST_TIMEOUT_MS,
  );
});
