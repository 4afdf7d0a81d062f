// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EngineHarness } from '../../core/testing/engine-test-harness';
import { setLogSink } from '../../utils/debug-log';
import { CanvasResources } from '../../widgets/canvas/canvas-resources';
import { renderOnNavigator } from '../testing/render-app';
import { EditorExportBar } from './editor-export-bar';
import { harnessSession } from './testing/harness-session';
import { setUpTestPlatform } from '../../testing/test-platform';

setUpTestPlatform('editor-export-bar-');
/**
 * Filled through the callback in mount, and reset before each test so that cleanup cannot close a
 * harness left from an earlier one.
 */
let harness: EngineHarness | null;

beforeEach(async () => {
  setLogSink(() => {});
  harness = null;
});

// The React tree is unmounted before the harness closes, so no component is still subscribed to an
// engine being shut down.
afterEach(async () => {
  cleanup();
  harness?.close();
});

/**
 * Renders the bar inside a navigator, because its sheet opens as a route, and returns the session
 * and navigator so tests can check state and open routes directly.
 */
function mount() {
  const session = harnessSession((made) => (harness = made));
  const resources = new CanvasResources((path) => path);
  const rendered = renderOnNavigator(
    <div style={{ position: 'relative' }}>
      <EditorExportBar session={session} resources={resources} />
    </div>,
  );
  return { session, ...rendered };
}

describe('EditorExportBar', () => {
  it('the chip shows the export settings and opens the sheet, whose Confirm writes them back', async () => {
    const { session, navigator } = mount();
    const chip = screen.getByTestId('export-settings-chip');
    expect(chip.textContent).toContain('1080P · 30 FPS');
    expect(screen.getByTestId('export-button').textContent).toBe('导出');

    fireEvent.click(chip);
    // The sheet appears asynchronously, so the test waits for it before pressing its options.
    await waitFor(() => expect(screen.getByTestId('export-settings-sheet')).toBeTruthy());
    fireEvent.click(screen.getByText('720P'));
    fireEvent.click(screen.getByText('60 FPS'));
    fireEvent.click(screen.getByText('确定'));
    // An empty route list shows that Confirm closed the sheet; the next checks cover the stored
    // values and the chip's refreshed label.
    expect(navigator.routes).toHaveLength(0);
    expect([session.state.exportResolution, session.state.exportFps]).toEqual(['720P', 60]);
    expect(chip.textContent).toContain('720P · 60 FPS');
  });

  // Checks the busy state from both sides: the export button is disabled with a progress element
  // inside, and the chip's tap must have no effect, even a delayed one.
  it('while the editor is busy the button shows progress and is disabled, and the chip opens nothing', async () => {
    const { session, navigator } = mount();
    // Wrapping the update in act lets React finish rendering before the button is inspected.
    act(() => session.state.update(() => (session.state.isBusy = true)));
    const button = screen.getByTestId('export-button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.querySelector('progress')).not.toBeNull();
    fireEvent.click(screen.getByTestId('export-settings-chip'));
    expect(screen.queryByTestId('export-overlay')).toBeNull();
    // Once the editor is free the chip opens one sheet: the busy tap had started nothing (a sheet it had
    // started would have opened first, on the same road).
    act(() => session.state.update(() => (session.state.isBusy = false)));
    fireEvent.click(screen.getByTestId('export-settings-chip'));
    await waitFor(() => expect(navigator.routes.length).toBeGreaterThan(0));
    // The wait above accepts any number of routes, so this exact count is what would expose a
    // second sheet.
    expect(navigator.routes).toHaveLength(1);
  });
});
