// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { execFileSync } from 'node:child_process';
import { StrictMode, type ReactElement } from 'react';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { setPlatform } from '../../platform/platform';
import { ffmpegSync } from '../../testing/test-media';
import { CoverEditorSheet } from './cover-editor-sheet';
import type { CoverFrame, CoverImageCodec } from './cover-image-codec';
import { ffmpegCoverCodec } from './testing/ffmpeg-cover-codec';

let dataDir: string;
let platform: NodePlatform;
/**
 * Filled in by `beforeAll`, which runs after the `it.each` table is built; the table therefore
 * names the keys 'wide' and 'tall' and looks the paths up inside the test.
 */
const frames = { wide: '', tall: '' };

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'cover-editor-'));
  platform = await createNodePlatform({ dataDir });
  // The controller reaches files and folders through `getPlatform()`, so this has to happen before
  // a sheet is opened.
  setPlatform(platform);
  // The space in both file names takes such a path through loading, decoding and saving.
  frames.wide = join(dataDir, 'wide frame.png');
  frames.tall = join(dataDir, 'tall frame.png');
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc=size=320x180', '-frames:v', '1', frames.wide]);
  ffmpegSync(['-f', 'lavfi', '-i', 'testsrc=size=180x320', '-frames:v', '1', frames.tall]);
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));
afterEach(() => cleanup());

/**
 * Reads the size from the written file itself, as text such as "320,180".
 */
const size = (path: string) =>
  execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', path])
    .toString()
    .trim();
/**
 * The documents folder is shared by all the cases, so tests compare this list before and after a
 * save instead of expecting it to start empty.
 */
const covers = async () => (await readdir(platform.folders.documents)).filter((n) => /^cover_\d+\.png$/.test(n));

/**
 * Renders the sheet with spies for its callbacks; `wrap` lets a case put another element, such as
 * strict mode, around it.
 */
function open(
  imagePath: string,
  initialRatio: string,
  codec: CoverImageCodec = ffmpegCoverCodec(),
  wrap: (sheet: ReactElement) => ReactElement = (sheet) => sheet,
) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  const showMessage = vi.fn();
  render(
    wrap(
      <CoverEditorSheet
        imagePath={imagePath}
        initialRatio={initialRatio}
        onSave={onSave}
        onClose={onClose}
        showMessage={showMessage}
        codec={codec}
      />,
    ),
  );
  return { codec, onSave, onClose, showMessage };
}

/**
 * Resolves for a missing frame as well, so it tells that the picture area is shown and not that
 * decoding succeeded.
 */
const loaded = () => screen.findByTestId('cover-editor-picture');
const checked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');

describe('the cover editor sheet', () => {
  // The cropped sides come from the window: 180 / (16 / 9) and 180 × 0.5625 are both 101.25, which
  // the file holds as 101 whole pixels.
  it.each([
    ['', 'wide', 'original', '320,180'],
    ['原始', 'wide', '原始', '320,180'],
    ['16:9', 'tall', '16:9', '180,101'],
    ['9:16', 'wide', '9:16', '101,180'],
    ['1:1', 'tall', '1:1', '180,180'],
  ] as const)('opened with %j saves the %s frame cropped to its ratio', async (initial, frame, ratio, saved) => {
    const before = await covers();
    const { onSave, onClose } = open(frames[frame], initial);
    await loaded();
    // An empty ratio turns into 'original', while '原始' is handed back unchanged; both check the 原画
    // chip.
    expect(checked().map((r) => r.textContent)).toEqual([initial === '' || initial === '原始' ? '原画' : initial]);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The controller calls `onSave` before `onClose`, so once this passes the path and ratio can
    // be read from the first call.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [path, chosen] = onSave.mock.calls[0] as [string, string];
    expect(chosen).toBe(ratio);
    const added = (await covers()).filter((n) => !before.includes(n));
    expect(added).toHaveLength(1);
    expect(path).toBe(join(platform.folders.documents, added[0]));
    expect(size(path)).toBe(saved);
  });

  it('saves once however often 保存 is tapped while it runs, and a chosen chip is what it saves', async () => {
    const before = await covers();
    const codec = ffmpegCoverCodec();
    const { onSave } = open(frames.wide, 'original', codec);
    await loaded();
    fireEvent.click(screen.getByRole('radio', { name: '1:1' }));
    expect(checked().map((r) => r.textContent)).toEqual(['1:1']);
    const save = screen.getByRole('button', { name: '保存' });
    fireEvent.click(save);
    // Sent without waiting, so it arrives while the first save is still running.
    fireEvent.click(save);
    expect(screen.getByRole('progressbar', { name: '保存中' }).closest('button')).toHaveProperty('disabled', true);
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    // Counted at the codec as well, since a repeated encode could otherwise hide behind a single
    // `onSave`.
    expect(codec.encodes).toBe(1);
    expect((await covers()).filter((n) => !before.includes(n))).toHaveLength(1);
    expect(size(onSave.mock.calls[0][0] as string)).toBe('180,180');
  });

  it('does nothing on 保存 when the frame is missing, and stays open with a red bar when the save fails', async () => {
    const missing = open(join(dataDir, 'gone.png'), '9:16');
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Gives pending promises a turn, so that the check below isn't made before a wrongly started
    // save could report.
    await act(async () => undefined);
    expect(missing.onSave).not.toHaveBeenCalled();
    // Removes the first sheet; otherwise the queries by role below would find two 保存 buttons.
    cleanup();

    const codec = ffmpegCoverCodec();
    const { onSave, onClose, showMessage } = open(frames.wide, '9:16', {
      ...codec,
      // Empty bytes make the controller throw before it writes a file, and its message is the text
      // expected in the red bar.
      encodePng: async () => new Uint8Array(),
    });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith('保存封面失败: 生成封面图片数据失败', {
        background: 0xfff44336,
      }),
    );
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The saving flag is cleared after a failure too, so the user can try again.
    expect(screen.getByRole('button', { name: '保存' })).toHaveProperty('disabled', false);
  });

  it('keeps one decoded frame open while shown, even when strict mode mounts it twice, and closes it on closing', async () => {
    const codec = ffmpegCoverCodec();
    const decoded: (CoverFrame & { closed?: boolean })[] = [];
    // Notes each decoded frame on its way through, so the test can see which ones were closed.
    const recording: CoverImageCodec = {
      decode: async (path) => {
        const frame = await codec.decode(path);
        decoded.push(frame);
        return frame;
      },
      encodePng: (frame, crop) => codec.encodePng(frame, crop),
    };
    open(frames.wide, '', recording, (sheet) => <StrictMode>{sheet}</StrictMode>);
    await loaded();
    // Strict mode runs mount effects twice in development, so the frame is decoded twice.
    await waitFor(() => expect(decoded).toHaveLength(2));
    // The controller holds a single frame; whichever decode it doesn't keep has to be closed, or
    // its picture would stay open unused.
    await waitFor(() => expect(decoded.filter((f) => !f.closed)).toHaveLength(1));
    cleanup();
    // Checked without waiting: unmounting closes the kept frame straight away.
    expect(decoded.map((f) => f.closed)).toEqual([true, true]);
  });
});
