// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NleProject } from '../../../models/nle-project';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/node-platform';
import { setPlatform } from '../../../platform/platform';
import { testImportEditor } from '../../../services/testing/test-import-editor';
import { renderOnNavigator } from '../../testing/render-app';
import { showAddMainTrackMediaOptions, showReplaceMediaOptions } from './media-sheets';
import { makeTestVideo } from '../../../testing/test-media';
import { GalleryLibrary } from '../../../services/gallery-library';
import { MEDIA_WORK_TIMEOUT_MS, MEDIA_TEST_TIMEOUT_MS } from '../../../testing/waits';

let dataDir: string;
let platform: NodePlatform;

function clip(name: string, seconds: number, secondsAgo: number): Promise<string> {
  const path = join(platform.galleryFolder, name);
  makeTestVideo(path, { size: '64x36', rate: 10, seconds, output: [] });
  const at = new Date(Date.now() - secondsAgo * 1000);
  return utimes(path, at, at).then(() => path);
}

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'media-sheets-'));
  platform = await createNodePlatform({ dataDir });
  setPlatform(platform);
});

afterEach(async () => {
  cleanup();
  // the picker's thumbnails are written in the background; the folder goes once they are done
  await GalleryLibrary.instance.whenIdle();
  await rm(dataDir, { recursive: true, force: true });
});

const mainItems = (project: NleProject) => project.tracks.find((t) => t.type === 'video')!.items as NleVideoItem[];

describe('editor media sheets', () => {
  it(
    'adds the gallery selection to the main track in selection order and closes the picker',
    async () => {
      const first = await clip('first 一.mp4', 1, 30);
      const second = await clip('second 二.mp4', 2, 10);
      const project = new NleProject('p');
      const { navigator } = renderOnNavigator(<div />);
      act(() => showAddMainTrackMediaOptions(navigator, testImportEditor(project)));
      fireEvent.click(screen.getByText('选择相册里的图片和视频'));
      expect(await screen.findByText('全部素材', {}, { timeout: MEDIA_WORK_TIMEOUT_MS })).toBeTruthy();
      for (const path of [first, second]) {
        fireEvent.click(within(await screen.findByTestId(`asset_${path}`)).getByRole('button'));
      }
      await act(async () => void fireEvent.click(screen.getByText('确定导入')));
      await waitFor(() => expect(mainItems(project)).toHaveLength(2), { timeout: MEDIA_WORK_TIMEOUT_MS });
      expect(mainItems(project).map((i) => i.filePath.split('/').pop())).toEqual(['first 一.mp4', 'second 二.mp4']);
      expect(navigator.routes).toHaveLength(0);
    },
    MEDIA_TEST_TIMEOUT_MS,
  );

  it(
    'veils videos shorter than the clip needs in the replacement picker',
    async () => {
      const path = await clip('short.mp4', 1, 5);
      const project = new NleProject('p');
      const id = project.addMediaItem(path, 2_000_000, false);
      const { navigator } = renderOnNavigator(<div />);
      act(() => showReplaceMediaOptions(navigator, testImportEditor(project), id));
      fireEvent.click(screen.getByText('从相册选择'));
      const cell = await screen.findByTestId(`asset_${path}`, {}, { timeout: MEDIA_WORK_TIMEOUT_MS });
      expect(within(cell).getByText('时长不足')).toBeTruthy();
      expect(navigator.routes).toHaveLength(1);
    },
    MEDIA_TEST_TIMEOUT_MS,
  );
});
