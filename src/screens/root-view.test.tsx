// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { localeManager } from '../services/locale-manager';
import { themeManager } from '../services/theme-manager';
import { appClosed } from '../ui/app-exit';
import { navigatorKey } from '../ui/navigator';
import { RootView } from './root-view';

/**
 * Shared by the two hooks: made before the tests, removed after them.
 */
let dataDir: string;
beforeAll(async () => {
  // mkdtemp adds a random ending to the prefix, so parallel runs do not share stored preferences.
  dataDir = await mkdtemp(join(tmpdir(), 'root-'));
  const platform = await createNodePlatform({ dataDir });
  // Stored before the first render, so the app starts with the privacy agreement already recorded.
  await platform.preferences.setBool('privacy_agreed', true);
  // Must come before the render, because RootView asks for the platform while rendering.
  setPlatform(platform);
});
afterAll(async () => {
  // Unmounts the tree before its data directory is deleted, so no mounted component outlives the
  // files.
  cleanup();
  await rm(dataDir, { recursive: true, force: true });
});

describe('RootView', () => {
  it('rebuilds with the chosen language and palette, and reaches its navigator through the key', async () => {
    const { container } = render(<RootView />);
    // A function and not a stored element, so each check looks at the frame as it is then.
    const frame = () => container.querySelector('.app-frame') as HTMLElement;
    // findByRole waits for the heading to appear; the later checks use getByRole, since act has
    // flushed the updates by then.
    expect(await screen.findByRole('heading', { name: 'Tolvane-蒙古语视频创作' })).toBeTruthy();
    expect(frame().style.getPropertyValue('--primary')).toBe('rgba(139,92,246,1)');
    expect(frame().style.getPropertyValue('--body-font')).toMatch(/^"VariZudoRav"/);
    // The key is filled in an effect of RootView, so this also proves that the effect has run.
    expect(navigatorKey.currentState).not.toBeNull();
    expect(document.title).toBe('Tolvane');

    // Awaited inside act, so the change of locale and the redraw it causes are finished before the
    // next line looks for the English heading.
    await act(() => localeManager.setLocale({ languageCode: 'en' }));
    expect(screen.getByRole('heading', { name: 'Tolvane Creation' })).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
    // The third palette's primary colour is what the next line expects, as 0, 128, 240 with full
    // opacity.
    await act(() => themeManager.setPalette(themeManager.palettes[2]));
    expect(frame().style.getPropertyValue('--primary')).toBe('rgba(0,128,240,1)');

    act(() => {
      // Set last, because the closed page replaces the navigator and the home screen that the
      // earlier checks need.
      appClosed.value = true;
    });
    expect(screen.getByRole('heading', { name: 'Tolvane has closed' })).toBeTruthy();
    expect(screen.getByTestId('app-closed').textContent).toContain('nothing was stored');
    expect(screen.getByRole('button', { name: 'Open again' })).toBeTruthy();
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('heading', { name: 'Tolvane Creation' })).toBeNull();
  });
});
