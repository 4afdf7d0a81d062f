/*
 * Opens the voice, recording, text-effect and text library sheets over the editor and carries
 * their results into the project. The tool bar calls the hooks built by `voiceAndTextSheets`; each
 * sheet reports back through callbacks that close over the toolbar context, not through the value
 * of `showSheet`. Generated clips and recorded takes go to the two exported placing functions,
 * which can also run without a sheet, and library choices are written by an edit inside their
 * callback. Sharing a text takes another path: it passes through sign-in and a confirmation, and
 * leaves the project unchanged.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { addAudioTrackItem } from '../../../models/editing/item-edits';
import { addDubbingClip } from '../../../models/editing/voice-over-edits';
import type { Duration } from '../../../models/time';
import { themeManager } from '../../../services/theme-manager';
import { RecordingSheet } from '../../../widgets/recording-sheet/recording-sheet';
import { TextEffectSheet } from '../../../widgets/text-effect-sheet/text-effect-sheet';
import { editTextStyle } from './text-actions';
import { applyLibraryText, applyTextTemplate } from '../../../models/editing/text-library-edits';
import { RevudService } from '../../../services/revud-service';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { LocalTemplateService } from '../../../services/templates/local-template-service';
import { TextLibrarySheet } from '../../../widgets/text-library/text-library-sheet';
import { AiAssetPicker } from '../../ai_studio/ai-asset-picker-sheet';
import type { TextLibrarySources } from '../../../widgets/text-library/text-library-controller';
import type { TtsResult } from '../../../services/tts-service';
import { authService } from '../../../services/auth-service';
import { copywritingShareService } from '../../../services/copywriting-share-service';
import type { NavigatorState } from '../../../ui/navigator';
import { confirm } from '../../../widgets/confirm-dialog';
import { TtsVoicePickerSheet } from '../../../widgets/tts-voice-picker/tts-voice-picker-sheet';
import { AiLoginHelper } from '../../ai-login-helper';
import { openLoginScreen } from '../../login-screen';
import type { EditorAreaProps } from '../editor-screen';
import { recogniseCaptionsAction } from './caption-hooks';
import type { ToolbarContext, ToolSheetHooks } from './toolbar-context';

/**
 * Packed as alpha, red, green and blue bytes; the leading ff makes the message bar opaque.
 */
const SLATE = 0xff1e293b;

/** A synthesised clip at the playhead as one undo step; the text it was made for takes its length. */
export function placeDubbingClip(
  context: ToolbarContext,
  result: TtsResult,
  targetId: string | undefined,
  l: AppLocalizations,
) {
  // Read when the clip arrives, not when the picker opened, so a playhead moved in between decides
  // the place.
  const start = context.engine.position;
  // Adding the clip and fitting the text's length share one recorded edit, so a single undo
  // reverts both. `targetId` is undefined when the clip was made for no particular text, as when
  // the picker is opened from the audio category.
  context.editor.edit((project) => addDubbingClip(project, result, start, targetId), {
    history: 'record',
    resync: 'structureThenSeek',
  });
  context.showMessage(`✓ ${l.pick('已添加智能配音到时间线', 'Dubbing audio added to timeline')}`, {
    durationMs: 3000,
    background: SLATE,
  });
}

/** A recorded take at the place its recording began, as one undo step; the caption editor may recognise it. */
export function placeRecordedTake(
  context: ToolbarContext,
  path: string,
  length: Duration,
  start: Duration,
  l: AppLocalizations,
  primary: number,
) {
  // `start` comes from the recording sheet and the playhead is not consulted: a take begun at 1 s
  // lands at 1 s even if the playhead has reached 4 s by now.
  context.editor.edit((project) => addAudioTrackItem(project, path, length, start), {
    history: 'record',
    resync: 'structure',
  });
  // The action gets the same path and start as the placed take, so recognition works from the same
  // file and timeline position. The message stays for 6 s, twice as long as the dubbing one, which
  // leaves time to use the action.
  context.showMessage(l.pick('录音已添加到时间线', 'Recording added to timeline'), {
    durationMs: 6000,
    action: recogniseCaptionsAction(context, path, start, primary),
  });
}

/** The voice-over, text-effect, font and text library sheets, opened over the editor. */
export function voiceAndTextSheets(
  context: ToolbarContext,
  area: EditorAreaProps,
  navigator: NavigatorState,
  l: AppLocalizations,
): ToolSheetHooks {
  // Each hook discards the promise of `showSheet` with `void`, so callers cannot wait for a sheet
  // to close; anything that must follow a result belongs in that sheet's callback.
  return {
    // Both arguments are undefined when the picker is opened without a selected text. The target
    // used for placing is the one the picker hands to `onGenerated`, not the id captured here.
    openTtsVoicePicker: (initialText, targetSubtitleItemId) =>
      void navigator.showSheet((close) => (
        <TtsVoicePickerSheet
          voiceSelectOnly={false}
          initialText={initialText}
          targetSubtitleItemId={targetSubtitleItemId}
          onClose={() => close()}
          ensureLoggedIn={(feature) => AiLoginHelper.ensureLoggedIn(navigator, feature)}
          showMessage={(text, options) => navigator.showMessage(text, options)}
          onGenerated={(result, target) => placeDubbingClip(context, result, target, l)}
        />
      )),
    // The palette's primary colour is read when the take is finished, so it follows the theme in
    // use at that moment rather than at opening.
    showRecordingSheet: () =>
      void navigator.showSheet((close) => (
        <RecordingSheet
          engine={area.session.engine}
          navigator={navigator}
          onClose={() => close()}
          onFinished={(path, length, start) =>
            placeRecordedTake(context, path, length, start, l, themeManager.currentPalette.primary)
          }
        />
      )),
    // The assignment is handed over as a function, so `editTextStyle` decides when it runs;
    // setting `effectId` before that call would change the item outside the edit.
    showTextEffectSheet: (item) =>
      void navigator.showSheet((close) => (
        <TextEffectSheet
          currentEffectId={item.effectId}
          isVertical={item.isVertical}
          onClose={() => close()}
          onSelected={(effectId) => editTextStyle(context, item, () => (item.effectId = effectId))}
        />
      )),
    // Both selection callbacks pass on the `item` the library was opened for, and both close the
    // sheet themselves once their edit has run.
    showTextLibrary: (item, tab) =>
      void navigator.showSheet((close) => (
        <TextLibrarySheet
          initialTab={tab}
          sources={textLibrarySources()}
          showMessage={(text) => navigator.showMessage(text, { durationMs: 2000 })}
          pickAiText={(title) => AiAssetPicker.pickText(navigator, title)}
          onTemplateSelected={(style) => {
            // Playhead and the apply-to-all setting are taken at the moment of choosing, before
            // the edit starts, so the edit works with fixed values.
            const start = context.engine.position;
            const sync = context.state.applyStyleToAllCaptions;
            // Recorded as one undo step, but with `resync: 'none'`, unlike the audio placements
            // above, which request a structure re-sync.
            context.editor.edit((project) => applyTextTemplate(project, style, item, start, sync), {
              history: 'record',
              resync: 'none',
            });
            // Comes after the edit, so an edit that throws leaves the library open.
            close();
          }}
          onCopywritingSelected={(text) => {
            // A library text takes only the item and the playhead; the apply-to-all setting plays
            // no part, as it does for a template.
            const start = context.engine.position;
            context.editor.edit((project) => applyLibraryText(project, text, item, start), {
              history: 'record',
              resync: 'none',
            });
            close();
          }}
        />
      )),
    // Takes the item's text at the tap, so a change made to the item during sign-in or
    // confirmation does not alter what is sent.
    shareCopywriting: (item) => void shareCopywriting(context, navigator, l, item.text),
  };
}

/** The text library's catalogues, saved styles and AI texts. */
function textLibrarySources(): TextLibrarySources {
  // The arrow functions below keep each method bound to its service when the library calls it as a
  // plain function. The catalogue and studio services are looked up once per sources object, the
  // template service on every call.
  const catalogues = RevudService.instance();
  const studio = AiStudioService.instance;
  return {
    getCopywriting: () => catalogues.getCopywriting(),
    getTemplateCategories: () => catalogues.getTemplateCategories(),
    loadTemplates: () => LocalTemplateService.instance.loadTemplates(),
    deleteTemplate: (id) => LocalTemplateService.instance.deleteTemplate(id),
    loadAssets: () => studio.loadAssets(),
    syncAssetsFromCloud: () => studio.syncAssetsFromCloud(),
  };
}

/** Shares a text for review: signs in first when needed, asks, sends the text as it is and says how it went. */
async function shareCopywriting(context: ToolbarContext, navigator: NavigatorState, l: AppLocalizations, text: string) {
  // With a token present the login screen is never opened. Leaving the login screen without
  // signing in ends the share silently, before the question is asked.
  if (authService.token === null && !(await openLoginScreen(navigator))) return;
  const agreed = await confirm((builder, options) => navigator.showDialog(builder, options), {
    title: l.pick('分享文案', 'Share Copywriting'),
    content: l.pick(
      '确认分享这个文案吗？分享后将进入审核阶段，审核通过后所有人可见。',
      'Are you sure you want to share this copywriting? It will enter the review phase and be visible to everyone once approved.',
    ),
    confirmLabel: l.pick('确定', 'Confirm'),
    destructive: false,
  });
  // Declining sends nothing and shows no message.
  if (!agreed) return;
  // The boolean answer alone picks the message: false is reported as a failure that the user may
  // retry.
  const shared = await copywritingShareService.shareText(text);
  context.showMessage(
    shared
      ? l.pick('分享成功，等待审核', 'Shared successfully, pending review')
      : l.pick('分享失败，请稍后重试', 'Failed to share, please try again later'),
  );
}
