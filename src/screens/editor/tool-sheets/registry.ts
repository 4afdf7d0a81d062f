import { captionEditorSheet, recogniseSpeechSheet, subtitleFlowSheet, translateSheet } from './caption-sheets';
import { canvasBackgroundSheet, canvasRatioSheet, coverSheet, reorderSegmentsSheet } from './canvas-sheets';
import {
  colourPickerSheet,
  effectPickerSheet,
  filterPickerSheet,
  speedSheet,
  stickerPickerSheet,
  volumeSheet,
} from './catalogue-sheets';
import { adjustmentSheet, layerOrderSheet, proxySettingsSheet, videoCropSheet } from './clip-sheets';
import { addMainTrackMediaSheet, addPipMediaSheet, materialLibrarySheet, replaceMediaSheet } from './media-sheets';
import { clipSlipSheet } from './slip-sheet';
import { detachAudioSheet, dubbingSheet, pickAudioSheet, recordingSheet, shareAudioSheet } from './sound-sheets';
import { maskTextSheet, shareCopywritingSheet, textEditSheet, textEffectSheet, textLibrarySheet } from './text-sheets';
import type { AnyToolSheet } from './tool-sheet';

let registered: readonly AnyToolSheet[] | undefined;

/**
 * Every sheet the editor's tool bars open. A tool bar shows a sheet's button only when its entry is
 * here and its `shows` holds for the selection; the order of the buttons is the tool bar's own.
 * The list is made on first use: some sheets' modules reach the editor page again through the screens
 * they open, so at load time an entry may not be made yet.
 */
export function toolSheets(): readonly AnyToolSheet[] {
  registered ??= [
    // the video category and the canvas
    addMainTrackMediaSheet,
    addPipMediaSheet,
    materialLibrarySheet,
    replaceMediaSheet,
    coverSheet,
    canvasRatioSheet,
    canvasBackgroundSheet,
    reorderSegmentsSheet,
    // clips
    proxySettingsSheet,
    layerOrderSheet,
    clipSlipSheet,
    videoCropSheet,
    adjustmentSheet,
    speedSheet,
    volumeSheet,
    detachAudioSheet,
    // catalogues
    filterPickerSheet,
    effectPickerSheet,
    stickerPickerSheet,
    colourPickerSheet,
    // sound and voice-over
    pickAudioSheet,
    shareAudioSheet,
    recordingSheet,
    dubbingSheet,
    // texts and captions
    textEditSheet,
    maskTextSheet,
    textEffectSheet,
    textLibrarySheet,
    shareCopywritingSheet,
    translateSheet,
    captionEditorSheet,
    subtitleFlowSheet,
    recogniseSpeechSheet,
  ];
  return registered;
}
