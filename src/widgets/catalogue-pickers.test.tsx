// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NleFilterConfig } from '../models/nle-filter-config';
import { NleTransition } from '../models/nle-transition';
import { msToDuration } from '../models/time';
import { NodeFileSystem } from '../platform/node/node-file-system';
import type { CatalogueDependencies } from '../services/catalogue-fetch';
import { CloudStickerService } from '../services/cloud-sticker-service';
import { CloudTransitionService } from '../services/cloud-transition-service';
import { StickerService } from '../services/sticker-service';
import { startScriptedServer, type ScriptedServer } from '../services/testing/scripted-server';
import { setLogSink } from '../utils/debug-log';
import { StickerPickerSheet } from './sticker-picker-sheet/sticker-picker-sheet';
import { TransitionPickerSheet } from './transition-picker-sheet';

/**
 * One server and one temporary folder serve all tests in the file; what separates the tests is the
 * folder that `phone` makes.
 */
let server: ScriptedServer;
let dataDir: string;
let phones = 0;
const files = new NodeFileSystem();
/**
 * Used both as the body of the sticker download and as the content of the picked picture. The
 * tests check paths and calls, not these bytes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeAll(async () => {
  // Drops log output, since some tests provoke failures on purpose.
  setLogSink(() => undefined);
  // Both must be ready before the next line, which needs the server's origin.
  [server, dataDir] = await Promise.all([startScriptedServer(), mkdtemp(join(tmpdir(), 'tolvane-pickers-'))]);
  NleFilterConfig.apiOrigin = server.origin;
});
afterAll(async () => {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
});
// Unmounts the sheet after each test; otherwise the role queries of the next test would also find
// the old buttons.
afterEach(cleanup);

/**
 * Each call gives a device with an empty folder (phone-1, phone-2, …), so downloads and recent
 * stickers from one test cannot satisfy another. `folder` is returned as well, for checks on
 * stored paths.
 */
async function phone(): Promise<CatalogueDependencies & { folder: string }> {
  const folder = join(dataDir, `phone-${++phones}`);
  await mkdir(folder, { recursive: true });
  return { files: () => files, documents: () => folder, origin: () => server.origin, folder };
}

describe('TransitionPickerSheet', () => {
  // The entries cover the special cases: 'Fade' and 'fade' differ only in case, 'wipe-left' is
  // written with a hyphen, and 'spin' is a kind the app does not know. Category 3, served below,
  // has no entry.
  const CATALOGUE = [
    { id: 1, name: '淡入', type: 'Fade', categoryId: 1, preview_url: '/p/fade.gif' },
    { id: 2, name: '淡出', type: 'fade', categoryId: 1 },
    { id: 3, name: '左擦', type: 'wipe-left', categoryId: 2 },
    { id: 4, name: '旋转', type: 'spin', categoryId: 2 },
  ];

  // Scripts the answers before rendering, because the sheet may ask for them at once, and returns
  // only when a catalogue card is on screen. Durations are divided by 1000 to give milliseconds,
  // so a slider value of 2.3 is expected as 2300.
  async function open(durationMs: number, type: NleTransition['type'] = 'none') {
    server.answer('/api/categories/transitions', {
      status: 200,
      body: '[{"id":1,"name":"基础"},{"id":2,"name":"擦除"},{"id":3,"name":"空"}]',
    });
    server.answer('/api/transitions', { status: 200, body: JSON.stringify(CATALOGUE) });
    const reports: [string, number][] = [];
    const service = new CloudTransitionService(await phone());
    render(
      <TransitionPickerSheet
        transition={new NleTransition(type, msToDuration(durationMs))}
        onChanged={(t) => reports.push([t.type, t.duration / 1000])}
        onClose={() => undefined}
        service={service}
      />,
    );
    await screen.findByRole('button', { name: '左擦' });
    return reports;
  }
  const card = (name: string) => screen.getByRole('button', { name });
  const durationSlider = () => screen.getByRole('slider', { name: '时长' }) as HTMLInputElement;

  it('shows a 300 ms transition as 0.3s with the slider at 0.5, and keeps 300 ms until the slider moves', async () => {
    const reports = await open(300);
    expect(screen.getByText(/时长: 0\.3s/)).toBeTruthy();
    expect(durationSlider().value).toBe('0.5');
    // The slider's 0.5 is only how 300 ms is displayed. Picking a card must still report 300, and
    // only moving the slider replaces it. The catalogue's 'wipe-left' is reported as 'wipeleft'.
    fireEvent.click(card('左擦'));
    fireEvent.change(durationSlider(), { target: { value: '2.3' } });
    expect(reports).toEqual([
      ['wipeleft', 300],
      ['wipeleft', 2300],
    ]);
  });

  it("shows 5 s at the slider's end; entries of one kind are selected together; an unknown kind reports none", async () => {
    const reports = await open(5000, 'fade');
    expect(screen.getByText(/5\.0s/)).toBeTruthy();
    // The same rule at the upper end: the slider stops at 3 while the label still shows the real
    // 5.0s.
    expect(durationSlider().value).toBe('3');
    expect([card('淡入'), card('淡出'), card('无')].map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'true',
      'true',
      'false',
    ]);
    // 'spin' is reported as 'none' with the duration kept at 5000. The none card then becomes the
    // pressed one, not the card that was tapped.
    fireEvent.click(card('旋转'));
    expect(reports).toEqual([['none', 5000]]);
    expect(card('旋转').getAttribute('aria-pressed')).toBe('false');
    expect(card('无').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows only the none card in a category without entries, and works while the list is loading', async () => {
    await open(500);
    fireEvent.click(screen.getByRole('tab', { name: '空' }));
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('aria-label'))).toEqual(['无']);
    expect(screen.queryByRole('button', { name: '淡入' })).toBeNull();
    // The first sheet has to go before the second is rendered, or `durationSlider` would find two
    // sliders and throw.
    cleanup();

    // The request stays unanswered until `release` is called, which keeps the sheet in its loading
    // state for the checks below.
    server.answer('/api/transitions', { hang: true });
    const reports: number[] = [];
    render(
      <TransitionPickerSheet
        transition={new NleTransition('fade', msToDuration(500))}
        onChanged={(t) => reports.push(t.duration / 1000)}
        onClose={() => undefined}
        service={new CloudTransitionService(await phone())}
      />,
    );
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    fireEvent.change(durationSlider(), { target: { value: '1' } });
    expect(reports).toEqual([1000]);
    // Lets the held request finish inside `act`, so that the state updates it causes are applied
    // before the test ends.
    await act(async () => server.release('/api/transitions', { status: 200, body: '[]' }));
  });
});

describe('StickerPickerSheet', () => {
  // By default the picker answers null, as when the user picks nothing.
  async function open(pickImage: () => Promise<string | null> = async () => null) {
    // The catalogue and the store work on the same device, so a downloaded sticker and the recent
    // list share one folder.
    const device = await phone();
    const catalogue = new CloudStickerService(device);
    const store = new StickerService(device);
    const selected: [string, boolean][] = [];
    const messages: string[] = [];
    render(
      <StickerPickerSheet
        onSelected={(path, custom) => selected.push([path, custom])}
        onClose={() => undefined}
        pickImage={pickImage}
        showMessage={(text) => messages.push(text)}
        catalogue={catalogue}
        store={store}
        fileUrl={(path) => `file://${path}`}
      />,
    );
    return { device, selected, messages, store };
  }

  it('downloads a catalogue sticker on its first tap, and reports the same file without a request on the next', async () => {
    server.answer('/api/categories/stickers', { status: 200, body: '[{"id":5,"name":"表情"},{"id":6,"name":"空"}]' });
    server.answer('/api/stickers', {
      status: 200,
      body: JSON.stringify([
        { id: 1, file_url: '/s/one.png', category_id: 5 },
        { id: 2, file_url: '/s/gone.png', category_id: 5 },
      ]),
    });
    server.answer('/s/one.png', { status: 200, body: PNG, type: 'image/png' });
    const { selected, messages, store } = await open();
    // The cells appear only after the catalogue has been fetched, so they cannot be read straight
    // after rendering.
    await waitFor(() => expect(document.querySelectorAll('.catalogue-grid .catalogue-cell')).toHaveLength(2));
    const [one, gone] = [...document.querySelectorAll<HTMLElement>('.catalogue-grid .catalogue-cell')];
    expect(one.querySelector('[data-testid="not-downloaded"]')).not.toBeNull();
    fireEvent.click(one);
    await waitFor(() => expect(selected).toHaveLength(1));
    // The count is taken after the first selection and compared with itself later. The test thus
    // demands only that the second tap adds no request, whatever the first one needed.
    const asked = server.requests.filter((r) => r === '/s/one.png').length;
    fireEvent.click(one);
    await waitFor(() => expect(selected).toHaveLength(2));
    expect(server.requests.filter((r) => r === '/s/one.png').length).toBe(asked);
    expect(selected[0]).toEqual(selected[1]);
    expect(selected[0][1]).toBe(false);
    // Two taps on the same sticker leave one recent entry, not two.
    expect(await store.getRecentStickers()).toEqual([selected[0][0]]);

    // No answer is scripted for this file, so its download fails: a message appears and the number
    // of selections stays at two.
    fireEvent.click(gone);
    await waitFor(() => expect(messages).toEqual(['下载失败']));
    expect(selected).toHaveLength(2);
    fireEvent.click(screen.getByRole('tab', { name: '空' }));
    expect(screen.getByText('未找到贴纸')).toBeTruthy();
  });

  it('imports a gallery picture into its own folder, reports it as custom and lists it among the recent ones', async () => {
    server.answer('/api/stickers', { status: 200, body: '[]' });
    const picked = join(dataDir, 'picked.png');
    await writeFile(picked, PNG);
    const { device, selected } = await open(async () => picked);
    fireEvent.click(screen.getByRole('tab', { name: '最近使用' }));
    fireEvent.click(await screen.findByRole('button', { name: '导入图片' }));
    // Checked right after the tap, while the grid still has one cell; the later count of two
    // therefore proves that the import added the picture.
    expect(document.querySelectorAll('.catalogue-grid .catalogue-cell')).toHaveLength(1);
    await waitFor(() => expect(selected).toHaveLength(1));
    const [path, custom] = selected[0];
    // The reported path lies in the device's own folder and not at `picked`, so the sticker does
    // not depend on the gallery file.
    expect(path.startsWith(join(device.folder, 'custom_stickers', 'sticker_'))).toBe(true);
    expect(custom).toBe(true);
    await waitFor(() => expect(document.querySelectorAll('.catalogue-grid .catalogue-cell')).toHaveLength(2));
    // Index 1 is the imported picture. Tapping it reports the same path, still marked as custom,
    // and the check needs no waiting.
    fireEvent.click(document.querySelectorAll<HTMLElement>('.catalogue-grid .catalogue-cell')[1]);
    expect(selected[1]).toEqual([path, true]);
  });

  it('says an import failed when the picked picture cannot be stored, and reports nothing', async () => {
    // Nothing was written at this path, so storing the picture fails after the picker has already
    // answered.
    const { selected, messages } = await open(async () => join(dataDir, 'not-there.png'));
    fireEvent.click(screen.getByRole('tab', { name: '最近使用' }));
    fireEvent.click(await screen.findByRole('button', { name: '导入图片' }));
    await waitFor(() => expect(messages).toEqual(['导入失败']));
    expect(selected).toEqual([]);
  });
});
