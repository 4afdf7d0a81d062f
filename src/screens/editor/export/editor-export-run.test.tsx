// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import { NleProject } from '../../../models/nle-project';
import type { ExportCanvas } from '../../../services/export/export-run-options';
import type { ExportVideoRun } from '../../../services/export/video-export-service';
import { setLogSink } from '../../../utils/debug-log';
import { NavigatorState } from '../../../ui/navigator';
import { EditorState } from '../../../ui/editor-state';
import { runEditorExport, type EditorExportDeps } from './editor-export-run';

afterEach(cleanup);
// Runs once when the module loads and silences the debugPrint lines of the export runs.
setLogSink(() => {});

function setup(exportVideo: (run: ExportVideoRun) => Promise<void>) {
  const state = new EditorState();
  const navigator = new NavigatorState();
  // The playhead stays at 5, the value the closing seek is expected to receive.
  const engine = { pause: vi.fn(), position: 5, onProjectStructureChanged: vi.fn(async () => {}), seekToSync: vi.fn() };
  const deps: EditorExportDeps = {
    state,
    project: new NleProject('p'),
    engine,
    canvas: {} as ExportCanvas,
    localizations: new AppLocalizationsEn(),
    navigator,
    primary: 0xff2196f3,
    isMounted: () => true,
    exportVideo,
    share: vi.fn(async () => {}),
    openFeedback: vi.fn(),
    // Resolves at once, so the re-sync after a run does not wait for a real frame.
    nextFrame: async () => {},
  };
  // Renders the view of the topmost route as it is at the moment of the call, so it has to be
  // called after the run has opened its dialog or sheet.
  const topView = () => render(<>{navigator.routes.at(-1)?.view}</>);
  return { state, navigator, engine, deps, topView };
}

describe('an export run from the editor', () => {
  it('only raises the shown progress and ends idle, re-synced at the same playhead', async () => {
    const shown: number[] = [];
    const { state, engine, deps } = setup(async (run) => {
      // The run itself starts at 0.01. Then 0.3 raises it, 0.2 is smaller and ignored, 0.5 raises
      // it, not-a-number changes nothing, and 1.7 is stored as 1.
      for (const p of [0.3, 0.2, 0.5, Number.NaN, 1.7]) {
        run.onProgress(p);
        shown.push(state.exportProgress);
      }
      // The flags are looked at inside the pipeline call because they are reset once it has
      // finished.
      expect(state).toMatchObject({ isBusy: true, isExporting: true, statusMessage: 'Generating your video...' });
      expect(run.targetBitrate).toBe('15M');
      // 360 is the width a run falls back to when the state's canvas width is not a positive
      // finite number.
      expect(run.monitorWidth).toBe(360);
    });
    await runEditorExport(deps);
    expect(shown).toEqual([0.3, 0.3, 0.5, 0.5, 1]);
    expect(state).toMatchObject({ isBusy: false, isExporting: false, capturingItem: null });
    expect(engine.seekToSync).toHaveBeenCalledWith(5);
  });

  it('shows the failure dialog when the pipeline throws without reporting', async () => {
    const { deps, navigator, topView } = setup(async () => {
      // Rejects without calling onError, so the dialog can only come from the run's own catch
      // branch.
      throw new Error('disk full');
    });
    await runEditorExport(deps);
    expect(navigator.routes).toHaveLength(1);
    topView();
    expect(screen.getByTestId('export-failed-dialog').textContent).toContain('Export Incomplete');
    screen.getByText(/Contact Support/).click();
    // The first "Error:" is the label in the report, the second comes from turning the Error
    // object into a string.
    expect(deps.openFeedback).toHaveBeenCalledWith(
      expect.stringContaining('Resolution: 1080P @ 30fps\nError: Error: disk full'),
    );
  });

  it('does not claim the album when the gallery save failed', async () => {
    // The false says that the file was written but did not reach the gallery; the run still counts
    // as a success.
    const { deps, topView } = setup(async (run) => run.onSuccess('/docs/export_1.mp4', false));
    await runEditorExport(deps);
    topView();
    expect(screen.getByTestId('export-success-where').textContent).not.toContain('saved to album');
    screen.getByText(/Share Now/).click();
    expect(deps.share).toHaveBeenCalledWith('/docs/export_1.mp4', 'Share my video (Tolvane)');
  });

  it('refuses while a speed cache renders or another run is busy', async () => {
    const exportVideo = vi.fn(async () => {});
    const { deps, state, navigator } = setup(exportVideo);
    state.pendingPreRenderIds.add('clip');
    await runEditorExport(deps);
    expect(navigator.messageBar?.text).toContain('正在处理变速视频缓存，请稍候...');
    // The speed cache check comes before the busy check, so the pending set must be emptied for
    // the second run to reach the busy refusal.
    state.pendingPreRenderIds.clear();
    state.isBusy = true;
    await runEditorExport(deps);
    // One check covers both refusals, since the same spy was handed to both runs.
    expect(exportVideo).not.toHaveBeenCalled();
  });
});
