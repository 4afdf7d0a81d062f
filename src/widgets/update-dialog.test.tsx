// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderOnNavigator } from '../screens/testing/render-app';
import { appClosed } from '../ui/app-exit';
import { showUpdateDialog } from './update-dialog';

// appClosed is module state that the second test sets to true, so it is reset here; restoring the
// mocks gives window.open back.
afterEach(() => {
  cleanup();
  appClosed.value = false;
  vi.restoreAllMocks();
});

/**
 * The empty content makes the dialog fall back to its stock notes, which the first test looks for.
 */
const update = (forceUpdate: boolean, downloadUrl: string) => ({
  version: '1.9.0',
  content: '',
  downloadUrl,
  forceUpdate,
});

describe('the update dialog', () => {
  it('keeps a mandatory update open against a tap outside and Escape, offering only Update Now', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { navigator } = renderOnNavigator(<div />);
    // The void keeps act from being handed the promise, which settles only once the dialog closes.
    act(() => void showUpdateDialog(navigator, update(true, 'https://example.com/app.apk'), true));
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' });
    expect(dialog.textContent).toContain('优化系统性能，修复已知问题。');
    expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
    // The element two levels above the dialog takes the tap outside, so this depends on that
    // nesting.
    fireEvent.click(dialog.parentElement!.parentElement!);
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(opened).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener,noreferrer');
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
  });

  it('lets the user go on or close the app when a mandatory update has no usable address', async () => {
    const { navigator } = renderOnNavigator(<div />);
    let closed = false;
    act(() => void showUpdateDialog(navigator, update(true, ''), false).then(() => (closed = true)));
    await screen.findByRole('dialog', { name: 'New Version Available' });
    expect(screen.queryByRole('button', { name: 'Update Now' })).toBeNull();
    // Close App must leave the dialog mounted, because Continue is pressed next and is what
    // settles the promise.
    fireEvent.click(screen.getByRole('button', { name: 'Close App' }));
    expect(appClosed.value).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});
