// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clip, EngineHarness, ms, project } from '../../core/testing/engine-test-harness';
import { EditCommitter } from '../../models/editing/project-editing';
import { NlePathUtils } from '../../models/nle-path-utils';
import { NleStickerItem } from '../../models/nle-sticker-item';
import { NodeFFmpegRunner } from '../../platform/node/node-ffmpeg-runner';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { setPlatform, type Platform } from '../../platform/platform';
import { localeManager } from '../../services/locale-manager';
import { LayerOrderSheet } from './layer-order-sheet';
import { makeTestVideo } from '../../testing/test-media';

/**
 * Made once for the whole run and removed at the end, so the files the tests write share one
 * temporary folder.
 */
let root: string;
/**
 * Replaced by each call of `open` and closed after each test, so a test that opened two sheets
 * would leave the first harness unclosed.
 */
let harness: EngineHarness;
const deps = { files: new NodeFileSystem(), ffmpeg: new NodeFFmpegRunner() };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'layer-sheet-'));
  // The double cast lets a partial object stand as the platform. Code under test that reaches for
  // a member other than these three gets undefined. Both folders are the temporary root, so
  // thumbnails written below the documents folder go away with it.
  setPlatform({
    folders: { documents: root, temporary: root },
    files: deps.files,
    fileUrl: (p: string) => `file://${p}`,
  } as unknown as Platform);
  await NlePathUtils.prepare();
  // The assertions below read English labels, so the language is set here; a rejected call is
  // swallowed and does not stop the run.
  await localeManager.setLocale({ languageCode: 'en' }).catch(() => undefined);
});
afterEach(() => {
  cleanup();
  harness?.close();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function sticker(id: string, zIndex: number): NleStickerItem {
  const item = new NleStickerItem({
    id,
    startTime: 0,
    duration: ms(5000),
    assetPath: `/stickers/${id}.png`,
    isCustom: false,
  });
  item.zIndex = zIndex;
  return item;
}

/**
 * Puts the stickers on the project's sticker track, which must already exist, and renders the
 * sheet over a real engine. The spy is set before rendering because the sheet re-syncs while it
 * opens, and a later spy would miss that call.
 */
function open(items: NleStickerItem[], pip: ReturnType<typeof clip>[] = []) {
  const p = project([clip({ id: 'main', startMs: 0, durationMs: 5000 })], { pip });
  p.tracks.find((t) => t.type === 'sticker')!.items.push(...items);
  harness = new EngineHarness(p);
  const engine = harness.engine;
  const resync = vi.spyOn(engine, 'onProjectStructureChanged');
  const onItemSelected = vi.fn();
  render(
    <LayerOrderSheet
      project={p}
      editor={
        new EditCommitter(
          () => p,
          engine,
          () => undefined,
        )
      }
      engine={engine}
      onItemSelected={onItemSelected}
      onClose={() => undefined}
      thumbnails={deps}
    />,
  );
  return { p, resync, onItemSelected };
}

/**
 * The query variant gives an empty array when there is no row, where the get variant would throw.
 */
const rows = () => screen.queryAllByRole('listitem');

describe('LayerOrderSheet', () => {
  it('renumbers the layers on opening and tags them top first', () => {
    const { p, resync } = open([sticker('s1', 5), sticker('s2', 7), sticker('s3', 6)]);
    expect(resync).toHaveBeenCalledTimes(1);
    // The renumbering on opening leaves no undo step behind.
    expect(p.undoStack).toEqual([]);
    // Sorted by their old numbers 5, 6, 7 the stickers are s1, s3, s2; they keep that order and
    // receive 10, 20, 30.
    expect(['s1', 's3', 's2'].map((id) => p.getItemById(id)!.zIndex)).toEqual([10, 20, 30]);
    expect(rows().map((r) => r.getAttribute('data-item-id'))).toEqual(['s2', 's3', 's1']);
    expect(rows().map((r) => r.querySelector('.layer-number')!.textContent)).toEqual([
      'Layer 3 · Top',
      'Layer 2',
      'Layer 1 · Bottom',
    ]);
    expect(rows()[0].querySelector('.layer-title')!.textContent).toBe('s2.png');
    expect(rows()[0].querySelector('.layer-kind')!.textContent).toBe('Sticker');
  });

  it('drags the top row to the bottom and moves a highlighted row with the quick actions', () => {
    const { p, resync, onItemSelected } = open([sticker('a', 10), sticker('b', 20), sticker('c', 30)]);
    fireEvent.click(screen.getByText('To Top'));
    // Opening the sheet and this click have together caused one re-sync.
    expect(resync).toHaveBeenCalledTimes(1);
    // The rows read c, b, a. Dropping row 0 on row 2 gives b, a, c, so from the bottom up c gets
    // 10, a gets 20 and b gets 30.
    fireEvent.dragStart(rows()[0]);
    fireEvent.drop(rows()[2]);
    expect(['c', 'b', 'a'].map((id) => p.getItemById(id)!.zIndex)).toEqual([10, 30, 20]);
    expect(rows().map((r) => r.getAttribute('data-item-id'))).toEqual(['b', 'a', 'c']);
    // Clicking c, now the bottom row, highlights it, which gives the quick action below a layer to
    // move.
    fireEvent.click(rows()[2]);
    expect(onItemSelected).toHaveBeenCalledWith('c');
    fireEvent.click(screen.getByText('To Top'));
    expect(rows()[0].getAttribute('data-item-id')).toBe('c');
  });

  it('says when no layer is active', () => {
    // The project still holds its main clip, which shows that a main track clip is not listed as a
    // layer.
    open([]);
    expect(screen.getByText('No active layers at current time')).toBeTruthy();
    expect(screen.getByText('Layer Manager')).toBeTruthy();
  });

  it('makes a frame thumbnail with FFmpeg for a clip whose name holds spaces and quotes', async () => {
    const path = join(root, 'pip "one" clip.mp4');
    makeTestVideo(path, { rate: 25, seconds: 2 });
    open([], [clip({ id: 'pip_1', startMs: 0, durationMs: 2000, path, trimMs: 1000 })]);
    expect(rows()[0].querySelector('img')).toBeNull();
    // FFmpeg runs outside React, so the test polls up to 100 times at 50 ms. Waiting inside `act`
    // lets the state update that brings the picture be applied.
    for (let i = 0; i < 100 && !rows()[0].querySelector('img'); i++)
      await act(() => new Promise((r) => setTimeout(r, 50)));
    const src = rows()[0].querySelector('img')!.getAttribute('src')!;
    // The 1000 ms trim gives the `_1` ending, and the hash keeps the spaces and quotes of the
    // clip's name out of the file name.
    expect(src).toMatch(/\/thumbnails\/[0-9a-f]{32}_1\.jpg$/);
    await expect(deps.files.exists(src.replace('file://', ''))).resolves.toBe(true);
  });
});
