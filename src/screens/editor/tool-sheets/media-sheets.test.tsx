// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { renderOnNavigator } from '../../testing/render-app';
import { EditorSession } from '../editor-session';
import { mediaSheets } from './media-sheets';
import { makeTestVideo } from '../../../testing/test-media';
import { setUpGalleryTestPlatform } from '../testing/gallery-test-platform';
import { MEDIA_WORK_TIMEOUT_MS, MEDIA_TEST_TIMEOUT_MS } from '../../../testing/waits';
import { discardingDrafts } from '../testing/harness-session';

const platformNow = setUpGalleryTestPlatform('import-hooks-');

describe('mediaSheets', () => {
  it(
    'adds a picture-in-picture clip picked with one tap, boxed and selected',
    async () => {
      // The name holds a space and non-ASCII characters, so the cell lookup and the import have to
      // carry such a path through unchanged.
      const path = join(platformNow().galleryFolder, 'pip 画中画.mp4');
      makeTestVideo(path, { size: '320x180', rate: 10 });
      const session = new EditorSession(
        {},
        { drafts: discardingDrafts, renderSpeedCache: async () => null },
        { isChinese: () => true, showMessage: () => undefined, close: () => undefined },
      );
      session.start();
      const { navigator } = renderOnNavigator(<div />);
      const sheets = mediaSheets(session, navigator, { isChinese: () => true, showMessage: () => undefined });
      // Opening the options renders into the navigator, so it runs inside act to have the menu on
      // screen before the click looks for its label.
      act(() => sheets.addPipMedia());
      fireEvent.click(screen.getByText('导入画中画 (从相册)'));
      const cell = await screen.findByTestId(`asset_${path}`, {}, { timeout: MEDIA_WORK_TIMEOUT_MS });
      await act(async () => void fireEvent.click(within(cell).getByRole('button')));

      // Looks the track up afresh on each call. While there is no such track the access throws,
      // which waitFor treats as not ready and tries again.
      const pipTrack = () => session.project.tracks.find((t) => t.type === 'pip')!;
      await waitFor(() => expect(pipTrack().items).toHaveLength(1), { timeout: MEDIA_WORK_TIMEOUT_MS });
      const pip = pipTrack().items[0] as NleVideoItem;
      // The box keeps the 16:9 shape of the source: 320x180 scaled by 0.75 is 240x135.
      expect(pip.width).toBeCloseTo(240, 9);
      expect(pip.height).toBeCloseTo(135, 9);
      expect(session.project.selectedItemId).toBe(pip.id);
      // The clip is on the track before the import has necessarily ended, so the busy flag is
      // awaited before checking that no route is left open.
      await waitFor(() => expect(session.state.isBusy).toBe(false));
      expect(navigator.routes).toHaveLength(0);
      // the engine opens the new clip's player in the background: it ends before the folder goes
      await waitFor(() => expect(session.engine.getVideoController(pip.id)?.value.isInitialized).toBe(true));
      session.dispose();
    },
    MEDIA_TEST_TIMEOUT_MS,
  );
});
