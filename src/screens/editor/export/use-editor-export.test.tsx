// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import { NleProject } from '../../../models/nle-project';
import type { ExportCanvas } from '../../../services/export/export-run-options';
import type { ExportVideoRun } from '../../../services/export/video-export-service';
import { setLogSink } from '../../../utils/debug-log';
import { NavigatorState } from '../../../ui/navigator';
import { EditorState } from '../../../ui/editor-state';
import { useEditorExport, type UseEditorExportArgs } from './use-editor-export';

afterEach(cleanup);
// Drops log output for the tests here.
setLogSink(() => {});

/**
 * A hook runs only inside a component, so this one calls it, draws its overlay and hands
 * startExport out on each render, leaving the test with the latest one.
 */
function Host({ args, onReady }: { args: UseEditorExportArgs; onReady: (start: () => void) => void }) {
  const exporter = useEditorExport(args);
  onReady(exporter.startExport);
  return <div>{exporter.overlay}</div>;
}

describe('the editor export hook', () => {
  it('shows the overlay with the rolling percentage and status while the pipeline runs', async () => {
    // Holds the callbacks given to the fake pipeline, so the test can report progress, status and
    // success by hand.
    let run: ExportVideoRun | null = null;
    // Set inside the promise executor, which runs as soon as exportVideo is called, hence the
    // definite assignment.
    let finish!: () => void;
    // The promise stays pending until finish is called, which keeps the export running for as long
    // as the test needs.
    const exportVideo = vi.fn(
      (r: ExportVideoRun) =>
        new Promise<void>((resolve) => {
          run = r;
          finish = resolve;
        }),
    );
    const state = new EditorState();
    const navigator = new NavigatorState();
    const args: UseEditorExportArgs = {
      state,
      project: new NleProject('p'),
      engine: { pause: () => {}, position: 0, onProjectStructureChanged: async () => {}, seekToSync: () => {} },
      canvas: {} as ExportCanvas,
      localizations: new AppLocalizationsEn(),
      navigator,
      primary: 0xff2196f3,
      openFeedback: () => {},
      nextFrame: async () => {},
      loadCapabilities: async () => ({}),
      exportVideo,
    };
    let start!: () => void;
    render(<Host args={args} onReady={(s) => (start = s)} />);
    act(() => start());
    // Comes while the first export is still pending and must start nothing, hence the single call
    // expected below.
    act(() => start());
    expect(exportVideo).toHaveBeenCalledTimes(1);
    act(() => {
      run!.onProgress(0.3);
      run!.onStatus('Mixing audio...');
    });
    expect(screen.getByTestId('export-status').textContent).toBe('Mixing audio...');
    // The number rolls towards 0.3 instead of jumping there, so this waits for 30%, while the
    // status above is checked at once.
    await waitFor(() => expect(screen.getByTestId('export-percentage').textContent).toBe('30%'));
    act(() => run!.onSuccess('/docs/export_1.mp4', true));
    // Success is reported first and the pipeline ends after it; the async act lets the hook's
    // continuation run before the checks.
    await act(async () => finish());
    expect(screen.queryByTestId('export-overlay')).toBeNull();
    // The overlay is gone, and one route is left on the navigator.
    expect(navigator.routes).toHaveLength(1);
  });
});
