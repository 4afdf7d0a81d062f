/*
 * Loads the device's export capabilities, then opens the settings sheet with the editor's current
 * export settings. Confirm copies the choice into the editor state and closes the sheet; leaving
 * it another way writes nothing here.
 */
import type { NavigatorState } from '../../../ui/navigator';
import type { EditorState } from '../../../ui/editor-state';
import type { CapabilityMap } from './export-settings-choice';
import { ExportSettingsSheet } from './settings-sheet/export-settings-sheet';

export interface ResolutionPickerDeps {
  readonly state: EditorState;
  readonly navigator: NavigatorState;
  readonly isChinese: boolean;
  readonly primary: number;
  readonly isMounted: () => boolean;
  /** What the device's export engine supports ("1080P_60" → flag). */
  readonly loadCapabilities: () => Promise<CapabilityMap>;
}

/** Opens the export settings sheet; only Confirm writes the editor's choice. */
export async function showResolutionPicker(deps: ResolutionPickerDeps): Promise<void> {
  // Awaited before the sheet is shown, so a failed load rejects to the caller with no sheet
  // opened.
  const capabilities = await deps.loadCapabilities();
  // The screen may have gone during the wait; without this check a sheet would open for it anyway.
  if (!deps.isMounted()) return;
  const { state } = deps;
  await deps.navigator.showSheet<void>((close) => (
    <ExportSettingsSheet
      capabilities={capabilities}
      initial={{ resolution: state.exportResolution, fps: state.exportFps, watermark: state.exportWatermark }}
      isChinese={deps.isChinese}
      primary={deps.primary}
      onMessage={(text) => deps.navigator.showMessage(text, { durationMs: 2000 })}
      onConfirm={(choice) => {
        // One update covers all three fields, so a resolution is written together with the frame
        // rate chosen for it.
        state.update(() => {
          state.exportResolution = choice.resolution;
          state.exportFps = choice.fps;
          state.exportWatermark = choice.watermark;
        });
        close();
      }}
    />
  ));
}
