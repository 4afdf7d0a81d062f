// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exportBitrate } from '../export-settings-choice';
import { ExportSettingsSheet } from './export-settings-sheet';

// A sheet left mounted would give the next test two "Confirm" texts, and getByText throws on more
// than one match.
afterEach(cleanup);

/**
 * Renders the English sheet with spies for both callbacks. A test lists just the capability keys
 * it cares about, since a missing key counts as supported.
 */
function open(capabilities: Record<string, boolean>, initial = { resolution: '1080P', fps: 30, watermark: false }) {
  const onConfirm = vi.fn();
  const onMessage = vi.fn();
  render(
    <ExportSettingsSheet
      capabilities={capabilities}
      initial={initial}
      isChinese={false}
      primary={0xff2196f3}
      onConfirm={onConfirm}
      onMessage={onMessage}
    />,
  );
  // The title is a div inside the card, so this climbs to the button that carries aria-pressed and
  // the click handler.
  const card = (title: string) => screen.getByText(title).closest('button')!;
  const confirm = () => fireEvent.click(screen.getByText('Confirm'));
  return { onConfirm, onMessage, card, confirm };
}

describe('export settings sheet', () => {
  it('opens an unsupported stored 4K as 1080P and confirms that', () => {
    const sheet = open({ '4K_30': false }, { resolution: '4K', fps: 30, watermark: false });
    expect(sheet.card('1080P').getAttribute('aria-pressed')).toBe('true');
    // The unsupported card is marked with aria-disabled and not with disabled, so the click still
    // reaches the controller, which sends the message and leaves 1080P pending.
    fireEvent.click(sheet.card('4K'));
    expect(sheet.onMessage).toHaveBeenCalledWith('Current device does not support 4K export');
    sheet.confirm();
    expect(sheet.onConfirm).toHaveBeenCalledWith({ resolution: '1080P', fps: 30, watermark: false });
  });

  it('falls back to 30 FPS with a note when 60 is not supported, and refuses the 60 card', () => {
    const sheet = open({ '1080P_60': false }, { resolution: '1080P', fps: 60, watermark: false });
    expect(screen.getByRole('note').textContent).toContain(
      'Current device does not support 1080P 60 FPS export (switched to 30 FPS)',
    );
    fireEvent.click(sheet.card('60 FPS'));
    expect(sheet.onMessage).toHaveBeenCalledWith('Current device does not support 1080P 60 FPS export');
    expect(sheet.card('30 FPS').getAttribute('aria-pressed')).toBe('true');
  });

  it('switches to 30 FPS when 4K is chosen at 60 and 4K_60 is false; a missing key is supported', () => {
    // No 1080P_60 key is given, so the sheet opens at 60. Picking 4K passes because 4K_30 is
    // missing too, then finds 4K_60 false and lowers the rate to 30.
    const sheet = open({ '4K_60': false }, { resolution: '1080P', fps: 60, watermark: false });
    fireEvent.click(sheet.card('4K'));
    // The toggle copies the current choice, so 4K and the lowered 30 must survive it.
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByText('Checked: Exported video will include brand logo watermark')).toBeTruthy();
    sheet.confirm();
    expect(sheet.onConfirm).toHaveBeenCalledWith({ resolution: '4K', fps: 30, watermark: true });
  });

  it.each([
    ['4K', '40M'],
    ['2K', '25M'],
    ['1080P', '15M'],
    ['720P', '8M'],
  ])('exports %s at %s', (resolution, bitrate) => {
    expect(exportBitrate(resolution)).toBe(bitrate);
  });
});
