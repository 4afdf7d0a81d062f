// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NleFilterConfig } from '../../models/nle-filter-config';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { StoredPreferences } from '../../platform/stored-preferences';
import { setLogSink } from '../../utils/debug-log';
import { CloudFilterService } from '../../services/cloud-filter-service';
import { DeviceUtils } from '../../services/device-utils';
import { startScriptedServer, type ScriptedServer } from '../../services/testing/scripted-server';
import { FilterPickerSheet } from './filter-picker-sheet';
import { matrixTileGradient } from './filter-thumbnail';

let server: ScriptedServer;
let dataDir: string;
/**
 * Numbers the folders handed out by service(), so that every sheet starts with no downloaded LUT
 * files of an earlier one.
 */
let phones = 0;

/**
 * A 4 × 5 colour matrix stored row by row: the ones at 0, 6, 12 and 18 pass each channel through
 * unchanged. matrixTileGradient reads the first three of them. Tests spread it into a new array
 * before handing it on or changing it.
 */
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/**
 * Shared by DeviceUtils and the direction chip test, which reads the stored flag back from this
 * same object.
 */
const preferences = new StoredPreferences({}, async () => undefined);

beforeAll(async () => {
  setLogSink(() => undefined);
  await DeviceUtils.init({
    preferences: () => preferences,
    deviceInfo: () => ({ manufacturer: '', brand: '', osName: 'Android', osVersion: '14' }),
  });
  // The server has to be up before the next steps, since its origin is known only then.
  [server, dataDir] = await Promise.all([startScriptedServer(), mkdtemp(join(tmpdir(), 'tolvane-filter-sheet-'))]);
  NleFilterConfig.apiOrigin = server.origin;
  server.answer('/api/categories/filters', { status: 200, body: '[{"id":1,"name":"基础"},{"id":2,"name":"胶片"}]' });
  // The three filters differ in what they carry: 10 has a LUT file and a matrix, 11 only a LUT
  // file, 12 only a matrix. Choosing 10 or 11 therefore starts a download, while 12 has no file to
  // fetch.
  server.answer('/api/filters', {
    status: 200,
    body: JSON.stringify([
      { id: 10, name: '暖阳', category_id: 1, lutPath: 'luts/a.cube', matrix: IDENTITY },
      { id: 11, name: '复古', category_id: 2, lutPath: 'luts/b.cube' },
      { id: 12, name: '鲜艳', category_id: 1, matrix: IDENTITY },
    ]),
  });
});
afterAll(async () => {
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
});
// The screen queries search the whole document, so a sheet left mounted by one test would give the
// next one duplicate tiles and sliders.
afterEach(cleanup);

const files = new NodeFileSystem();
/**
 * Folder of the sheet opened last. A test may read it only after open(), to look for downloaded
 * files.
 */
let folder = '';

function service(): CloudFilterService {
  folder = join(dataDir, `phone-${++phones}`);
  void files.makeDirectory(folder);
  // A constant per call, so that the service keeps its own folder when a later call reassigns the
  // shared variable.
  const documents = folder;
  return new CloudFilterService({ files: () => files, documents: () => documents, origin: () => server.origin });
}

/**
 * Mounts a sheet over a fresh service and logs each report as text at the moment it arrives. A
 * filter becomes name@intensity, with " local" added when its LUT path starts with "$DOCS$" or
 * "/". Filter 11 thus logs "复古@1" while its path is still "luts/b.cube", and "复古@1 local" once the
 * path points to the downloaded copy. A null report stays null.
 */
function open(currentFilter: NleFilterConfig | null) {
  const reported: (string | null)[] = [];
  const onFilterChanged = vi.fn((f: NleFilterConfig | null) =>
    reported.push(
      f === null
        ? null
        : `${f.name}@${f.intensity}${f.lutPath?.startsWith('$DOCS$') || f.lutPath?.startsWith('/') ? ' local' : ''}`,
    ),
  );
  const onDone = vi.fn();
  const view = render(
    <FilterPickerSheet
      currentFilter={currentFilter}
      onFilterChanged={onFilterChanged}
      onDone={onDone}
      service={service()}
    />,
  );
  const sheet = view.container.querySelector<HTMLElement>('.filter-picker-sheet')!;
  return { reported, onFilterChanged, onDone, sheet };
}

/**
 * The name sits in a span inside the tile; the button around it is what carries aria-pressed and
 * the click handler.
 */
const tile = (name: string) => screen.getByText(name).closest('button')!;
const cube = (body: string) => ({ status: 200, body, type: 'text/plain' }) as const;
/** The smallest table the export can apply: a 2 × 2 × 2 identity. */
const IDENTITY_CUBE = [
  'LUT_3D_SIZE 2',
  ...[0, 1].flatMap((b) => [0, 1].flatMap((g) => [0, 1].map((r) => `${r} ${g} ${b}`))),
].join('\n');

describe('FilterPickerSheet', () => {
  it('opens without a filter: "None" framed, no slider, 310 high, nothing reported until a tap', async () => {
    const { reported, sheet, onDone } = open(null);
    expect(await screen.findByText('暖阳')).toBeTruthy();
    expect(tile('无').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('slider')).toBeNull();
    expect(sheet.style.height).toBe('310px');
    expect(reported).toEqual([]);
    fireEvent.click(screen.getByLabelText('完成'));
    expect(onDone).toHaveBeenCalledOnce();
  });

  // The percentage is cut, not rounded: 0.999 shows 99%, and 0.29 shows 28% because 0.29 * 100 is
  // 28.999999999999996 in floating point.
  it.each<[number, string]>([
    [0.35, '35%'],
    [0.999, '99%'],
    [0.29, '28%'],
    [1, '100%'],
  ])(
    'opens on a filter of intensity %s showing %s, 355 high, framed once the catalogue has loaded',
    async (intensity, text) => {
      const { sheet } = open(new NleFilterConfig(12, '鲜艳', [...IDENTITY], intensity));
      expect(screen.getByText(text)).toBeTruthy();
      // Two digits allow a difference below 0.005, so a slider that snaps 0.999 to 1 still passes.
      expect(Number((screen.getByRole('slider') as HTMLInputElement).value)).toBeCloseTo(intensity, 2);
      expect(sheet.style.height).toBe('355px');
      // The selection exists from the first render, which is why slider and height are checked at
      // once. The tile replaces the spinner only after the catalogue has loaded, so this check has
      // to wait.
      await waitFor(() => expect(tile('鲜艳').getAttribute('aria-pressed')).toBe('true'));
    },
  );

  it("reports A, B and B again when B is local; the end of A's download reports nothing", async () => {
    // Both downloads stay open until release() is called, which lets the test finish B before A
    // although A was tapped first.
    server.answer('/luts/a.cube', { hang: true });
    server.answer('/luts/b.cube', { hang: true });
    const { reported } = open(null);
    await screen.findByText('暖阳');
    // Asked for before the click, so that the request cannot go by unseen.
    const aAsked = server.nextRequest('/luts/a.cube');
    fireEvent.click(tile('暖阳'));
    await aAsked;
    const bAsked = server.nextRequest('/luts/b.cube');
    fireEvent.click(tile('复古'));
    await bAsked;
    // Each tap previews its filter before any LUT file has arrived.
    expect(reported).toEqual(['暖阳@1', '复古@1']);
    await act(async () => server.release('/luts/b.cube', cube(IDENTITY_CUBE)));
    await waitFor(() => expect(reported).toEqual(['暖阳@1', '复古@1', '复古@1 local']));
    await act(async () => server.release('/luts/a.cube', cube(IDENTITY_CUBE)));
    // The file on disk proves that A's download really ended. Without this wait, the missing
    // fourth report could just mean that A was still running.
    await waitFor(async () => expect(await files.exists(join(folder, 'filters', 'lut_10.cube'))).toBe(true));
    // Gives promise callbacks and state updates that follow the write a turn to run before the
    // reports are counted.
    await act(async () => undefined);
    expect(reported).toHaveLength(3);
  });

  it('reports none for "None" and nothing more when the earlier download ends', async () => {
    server.answer('/luts/a.cube', { hang: true });
    const { reported } = open(null);
    await screen.findByText('暖阳');
    const asked = server.nextRequest('/luts/a.cube');
    fireEvent.click(tile('暖阳'));
    await asked;
    fireEvent.click(tile('无'));
    await act(async () => server.release('/luts/a.cube', cube(IDENTITY_CUBE)));
    expect(reported).toEqual(['暖阳@1', null]);
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('reports on the slider and the direction chip; tabs report nothing and keep the frame', async () => {
    // The flag is static and outlives the sheet, so it is saved here and put back at the end for
    // the tests that follow.
    const flipped = DeviceUtils.isVivo;
    const { reported } = open(new NleFilterConfig(12, '鲜艳', [...IDENTITY], 0.5));
    await waitFor(() => expect(tile('鲜艳').getAttribute('aria-pressed')).toBe('true'));
    fireEvent.change(screen.getByRole('slider'), { target: { value: '0.75' } });
    fireEvent.click(screen.getByText(/方向修正/));
    expect(DeviceUtils.isVivo).toBe(!flipped);
    fireEvent.click(screen.getByRole('tab', { name: '胶片' }));
    // The second category holds only filter 11, so the selected tile leaves the strip while its
    // selection stays.
    expect(screen.queryByText('鲜艳')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '基础' }));
    expect(tile('鲜艳').getAttribute('aria-pressed')).toBe('true');
    // The first entry comes from the slider, the second from the chip, which sends the same filter
    // again because only the direction changed. The two tab clicks add none.
    expect(reported).toEqual(['鲜艳@0.75', '鲜艳@0.75']);
    // The chip flips the static flag at once, but the stored value may follow later, hence the
    // wait.
    await waitFor(() => expect(preferences.getBool('filter_force_flip_y')).toBe(!flipped));
    DeviceUtils.isVivo = flipped;
  });

  it('reports nothing for a selected filter the catalogue does not hold, yet shows the value and stores the flag', async () => {
    const flipped = DeviceUtils.isVivo;
    const { reported } = open(new NleFilterConfig(999, 'gone', [...IDENTITY], 0.5));
    // Waits for the catalogue, so that the empty report list comes from id 999 being absent and
    // not from loading.
    await screen.findByText('暖阳');
    fireEvent.change(screen.getByRole('slider'), { target: { value: '0.2' } });
    expect(screen.getByText('20%')).toBeTruthy();
    fireEvent.click(screen.getByText(/方向修正/));
    expect([reported, DeviceUtils.isVivo]).toEqual([[], !flipped]);
    DeviceUtils.isVivo = flipped;
  });

  it('colours a tile without a picture from the matrix, clamped', () => {
    expect(matrixTileGradient(IDENTITY)).toBe('linear-gradient(135deg, rgba(255,255,255,0.3), rgba(255,255,255,0.8))');
    // Traces the clamping: 1.5 gives 382 and is held at 255, 0.5 gives 127.5 and is cut to 127,
    // and -1 gives -255 and is raised to 0.
    const red = [...IDENTITY];
    red[0] = 1.5;
    red[6] = 0.5;
    red[12] = -1;
    expect(matrixTileGradient(red)).toContain('rgba(255,127,0,0.3)');
  });
});
