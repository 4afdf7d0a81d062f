// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { MicrophoneSettingsDialog } from './microphone-settings-dialog';

afterEach(cleanup);

describe('the dialog of a microphone blocked for good', () => {
  it('"去设置" closes it and opens the app page that tells how to allow the microphone', () => {
    // Replaces window.open so that no page is really opened and the address can be read from the
    // recorded call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const onClose = vi.fn();
    render(<MicrophoneSettingsDialog l={lookupAppLocalizations({ languageCode: 'zh' })} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first argument of the first call is the address; an undefined call would fail here if
    // nothing had been opened.
    const [address] = open.mock.calls[0] as [string];
    // Only the path is compared, so the host of the test document does not matter.
    expect(new URL(address).pathname).toBe('/microphone-help.html');
    // The page is one the build serves.
    expect(existsSync(join(process.cwd(), 'public', 'microphone-help.html'))).toBe(true);
    open.mockRestore();
  });
});
