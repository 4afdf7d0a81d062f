// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FONT_SEEDS, makeFontSeed } from '../../../server/seed/fonts';
import { startTestServer, type TestServer } from '../../../server/testing/start-test-server';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { LocalizationsProvider } from '../../l10n/localizations-context';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { FontService } from '../../services/font-service';
import { setLogSink } from '../../utils/debug-log';
import { builtInEntry, isMongolianFont, type FontEntry } from './font-entries';
import { FontPickerWidget } from './font-picker-widget';

/**
 * Server, platform and data folder are shared by all tests here, so files and preferences written
 * through one service remain for the next.
 */
let backend: TestServer;
let platform: NodePlatform;
let dataDir: string;
let restoreLog: ReturnType<typeof setLogSink>;

// Seeds a single font, so the catalogue has one category and the picker two tabs. The limit is
// raised to a minute because starting the server and platform can outlast the default.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tolvane-font-picker-'));
  [backend, platform] = await Promise.all([
    startTestServer({ seeds: [makeFontSeed(FONT_SEEDS.slice(0, 1))] }),
    createNodePlatform({ dataDir }),
  ]);
  // Keeps the sink that was in place before, so that afterAll can put it back.
  restoreLog = setLogSink(() => undefined);
}, 60_000);
afterAll(async () => {
  setLogSink(restoreLog);
  await Promise.all([backend.stop(), rm(dataDir, { recursive: true, force: true })]);
});
afterEach(cleanup);

/**
 * Builds a service on the shared platform and resolves once it has notified its listeners for the
 * first time. The register callback only notes the family and reports success, so no real font
 * face has to load in jsdom.
 */
async function catalogue() {
  const registered: string[] = [];
  const service = new FontService({
    files: () => platform.files,
    documents: () => platform.folders.documents,
    origin: () => backend.origin,
    preferences: () => platform.preferences,
    register: async (family) => {
      registered.push(family);
      return true;
    },
  });
  // Added before init() so that a notification sent during it is not missed. The listener stays
  // attached, but resolving a settled promise again does nothing.
  const refreshed = new Promise<void>((resolve) => service.addListener(resolve));
  await service.init();
  await refreshed;
  return { service, registered };
}

function show(service: FontService, currentFontFamily: string, languageCode: 'zh' | 'en' = 'zh') {
  const onSelected = vi.fn();
  render(
    <LocalizationsProvider value={lookupAppLocalizations({ languageCode })}>
      <FontPickerWidget service={service} currentFontFamily={currentFontFamily} onSelected={onSelected} />
    </LocalizationsProvider>,
  );
  return onSelected;
}

describe('the font picker', () => {
  it('opens on the recent tab with the built-in face selected, and shows it first on the first category only', async () => {
    const { service } = await catalogue();
    // An empty family stands for the built-in face, so that cell must be the pressed one.
    show(service, '', 'en');
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Recent', '蒙古文 Mongolian']);
    const selected = screen.getByRole('button', { name: 'System Default', pressed: true });
    // A tint the browser can read, so the cell shows as selected by more than its border.
    expect(selected.style.background).toMatch(/^rgba\(\d+, \d+, \d+, 0\.2\)$/);
    fireEvent.click(screen.getByRole('tab', { name: '蒙古文 Mongolian' }));
    // Font cells are the buttons that carry aria-pressed; the filter leaves out any other button.
    const cells = screen.getAllByRole('button').filter((cell) => cell.hasAttribute('aria-pressed'));
    expect(cells.map((cell) => cell.getAttribute('aria-label'))).toEqual(['System Default', service.fonts[0]!.name]);
  });

  it('downloads a font on its first tap, registers it, records it as recent and reports it', async () => {
    const { service, registered } = await catalogue();
    const onSelected = show(service, 'VariZudoRav');
    fireEvent.click(screen.getByRole('tab', { name: '蒙古文 Mongolian' }));
    const name = service.fonts[0]!.name;
    // The download mark shows only while the font is not on the device. It is checked before the
    // tap and again afterwards, when it must be gone.
    expect(screen.getByRole('button', { name }).querySelector('[aria-label="download"]')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name }));
    // The report arrives after the download, so the checks on registration and the recent list
    // wait for it.
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith(name));
    expect(registered).toEqual([name]);
    expect(service.recentFontNames[0]).toBe(name);
    expect(screen.getByRole('button', { name }).querySelector('[aria-label="download"]')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '常用' }));
    fireEvent.click(screen.getByRole('button', { name: '系统默认' }));
    await waitFor(() => expect(onSelected).toHaveBeenLastCalledWith('VariZudoRav'));
    // The built-in face is recorded as recent too, and the latest choice goes to the front,
    // pushing the downloaded font to second place.
    expect(service.recentFontNames.slice(0, 2)).toEqual(['VariZudoRav', name]);
  });

  it('falls back to the recent tab when the catalogue loses the shown category', async () => {
    const { service } = await catalogue();
    show(service, '');
    fireEvent.click(screen.getByRole('tab', { name: '蒙古文 Mongolian' }));
    // With no fonts left, the category tab that is showing disappears. The notification that
    // follows makes the picker look at the catalogue again.
    service.fonts = [];
    service.notifyListeners();
    await waitFor(() => expect(screen.getByRole('tab', { name: '常用', selected: true })).toBeTruthy());
  });
});

describe('Mongolian faces', () => {
  // Never marked as built-in, so these entries can count as Mongolian only through their family or
  // category.
  const entry = (family: string, category = ''): FontEntry => ({
    family,
    label: family,
    category,
    isDownloaded: true,
    isBuiltin: false,
  });
  // Case, spaces, hyphens and underscores are dropped before matching: "OYUUN_bichig" is tested as
  // "oyuunbichig" and "mon-oyun" as "monoyun". The built-in entry passes through its flag alone.
  it.each([
    [builtInEntry('x'), true],
    [entry('Menk Qagan Tig'), true],
    [entry('x', 'mon-oyun'), true],
    [entry('OYUUN_bichig'), true],
    [entry('Noto Serif'), false],
  ])('%o is Mongolian: %s', (font, expected) => expect(isMongolianFont(font)).toBe(expected));
});
