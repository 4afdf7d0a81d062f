/*
 * Builds the functions with which the timeline opens its picker sheets through the navigator. Each
 * one returns a handle that can close the sheet and tells when it has closed. Transition and
 * effect sheets pass straight through, while the filter sheet also drives the preview filter in
 * the editor state, and the sticker sheet copies the chosen file before reporting it.
 */
import type { ReactNode } from 'react';
import { MediaService } from '../../services/media-copies';
import type { SheetHandle, TimelineSheets } from '../../timeline/timeline-pickers';
import type { NavigatorState } from '../../ui/navigator';
import { debugPrint } from '../../utils/debug-log';
import { EffectPickerSheet } from '../../widgets/effect-picker-sheet';
import { FilterPickerSheet } from '../../widgets/filter-picker-sheet/filter-picker-sheet';
import { StickerPickerSheet } from '../../widgets/sticker-picker-sheet/sticker-picker-sheet';
import { TransitionPickerSheet } from '../../widgets/transition-picker-sheet';
import type { EditorSession } from './editor-session';
import { pickGalleryPicture } from './tool-sheets/catalogue-sheets';

/** A modal sheet as the timeline holds it: `close` with a result, `closed` settling with it. */
function openSheet(navigator: NavigatorState, build: (close: (result?: unknown) => void) => ReactNode): SheetHandle {
  // Does nothing until the navigator runs the builder and hands over the real close function.
  let closeSheet: (result?: unknown) => void = () => undefined;
  const closed = navigator.showSheet<unknown>((close) => {
    closeSheet = close;
    return build(close);
  });
  // The wrapper looks closeSheet up at call time; passing the variable itself would hand out
  // whatever it held at this moment.
  return { close: (result) => closeSheet(result), closed };
}

/**
 * The catalogue sheets the timeline opens in the editor. The filter sheet auditions through the
 * preview's filter while it is open; a sticker picked for a clip is first copied into the media folder.
 */
export function editorTimelineSheets(
  session: EditorSession,
  navigator: NavigatorState,
  isChinese: boolean,
): TimelineSheets {
  const { state, engine } = session;
  // Sets the filter and the preview flag in one update, so listeners never see one without the
  // other, then has the engine re-sync without waiting for it.
  const audition = (filter: Parameters<TimelineSheets['showFilterPicker']>[0]['currentFilter'], on: boolean) => {
    state.update(() => {
      state.previewFilter = filter;
      state.isPreviewingFilter = on;
    });
    void engine.onProjectStructureChanged();
  };
  return {
    showTransitionPicker: (props) => openSheet(navigator, () => <TransitionPickerSheet {...props} />),
    showEffectPicker: (props) => openSheet(navigator, () => <EffectPickerSheet {...props} />),
    showFilterPicker: (props) => {
      // Starts with the clip's current filter, so the preview is already in audition mode before
      // anything is picked.
      audition(props.currentFilter, true);
      const handle = openSheet(navigator, () => (
        <FilterPickerSheet
          currentFilter={props.currentFilter}
          onFilterChanged={(filter) => {
            // Each pick is shown in the preview first and then reported to the timeline.
            audition(filter, true);
            props.onFilterChanged(filter);
          }}
          onDone={props.onDone}
        />
      ));
      // Tied to the sheet's closing and not to the done button, so the audition also ends when the
      // sheet is dismissed in another way.
      void handle.closed.then(() => audition(null, false));
      return handle;
    },
    // The timeline receives the path of the copy, not the picked one. If copying fails, nothing is
    // reported and a message appears for two seconds; an error thrown by the timeline's own
    // callback ends in the same handler.
    showStickerPicker: (props) =>
      openSheet(navigator, () => (
        <StickerPickerSheet
          pickImage={() => pickGalleryPicture(navigator)}
          showMessage={(text) => navigator.showMessage(text, { durationMs: 2000 })}
          onClose={props.onClose}
          onSelected={(path, isCustom) =>
            void MediaService.instance
              .persistFile(path)
              .then((media) => props.onSelected(media, isCustom))
              .catch((error: unknown) => {
                debugPrint(`[Sticker] Copying the sticker into the media folder failed: ${String(error)}`);
                const text = isChinese ? '贴纸添加失败' : 'The sticker could not be added';
                navigator.showMessage(text, { durationMs: 2000 });
              })
          }
        />
      )),
  };
}
