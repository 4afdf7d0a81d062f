/*
 * Opens the caption tools: the caption editor with its display settings and share dialog, speech
 * recognition of a clip, and the translation menu of a text item. The widgets do not reach for the
 * app's services themselves; they get them as objects of functions, put together here from the
 * platform, the back end and the sign-in. Control runs from a sheet entry through its opener,
 * which gathers those services when the tool is opened and hands them to the sheet or recogniser.
 */
import type { NleTrack } from '../../../models/nle-track';
import { NleAudioItem } from '../../../models/nle-audio-item';
import { pickLocalFile, shareTextFile } from '../../../platform/browser-file-picker';
import { getPlatform } from '../../../platform/platform';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { AiSubtitleService } from '../../../services/ai-subtitle-service';
import { AiTranslationService } from '../../../services/ai-translation-service';
import { authService } from '../../../services/auth-service';
import { OnlineSubtitleService } from '../../../services/online-subtitle-service';
import { ttsService } from '../../../services/tts-service';
import type { NavigatorState } from '../../../ui/navigator';
import { CaptionEditorSheet } from '../../../widgets/captions/caption-editor-sheet';
import type { CaptionEditorServices } from '../../../widgets/captions/caption-editor-services';
import { ShareSubtitleDialog } from '../../../widgets/captions/share-subtitle/share-subtitle-dialog';
import { SubtitleFlowSettingsSheet } from '../../../widgets/captions/subtitle-flow-settings/subtitle-flow-settings-sheet';
import { haptic } from '../../../widgets/layer-effects/haptics';
import { widestLineWidth } from '../../../widgets/text-edit-sheet/text-edit-sheet-fit';
import { AiAssetPicker } from '../../../ui/routes/ai-asset-picker';
import { AiLoginHelper } from '../../ai-login-helper';
import { openLoginScreen } from '../../../ui/routes/open-login';
import { handleAudioClipAiAsr, handleVideoClipAiAsr } from '../toolbars/caption-hooks';
import type { ToolbarContext } from '../toolbars/toolbar-context';
import { showTranslateMenu } from '../toolbars/translation-menu';
import { hasRecognisableSound } from './clip-targets';
import { showSheetOverPreview } from './sheet-over-preview';
import { entryOf, type ToolSheet, type ToolSheetEnv } from './tool-sheet';
import type { ToolSheetOpeners } from './tool-sheet-openers';
import { zhOnly } from '../../../l10n/app-localizations';

/** The canvas width the caption tools fit horizontal captions to (360 while the canvas has none). */
const captionCanvasWidth = (context: ToolbarContext) =>
  context.state.canvasWidth > 0 ? context.state.canvasWidth : 360;

/** The caption editor's services on the app's platform, back end and sign-in. */
export function appCaptionServices(navigator: NavigatorState): CaptionEditorServices {
  const platform = getPlatform();
  const translation = AiTranslationService.instance;
  return {
    recognition: AiSubtitleService.instance,
    // Wrapped in an arrow so that the method keeps its `this`; passed bare, it would lose the
    // service it belongs to.
    translateBatch: (texts, target, source) => translation.translateBatch(texts, target, source),
    online: OnlineSubtitleService.instance,
    ensureSignedIn: (feature) => AiLoginHelper.ensureLoggedIn(navigator, feature),
    // The token is read at each call, so a sign-in made while the caption editor is open counts at
    // once.
    isSignedIn: () => authService.token !== null,
    openLogin: () => openLoginScreen(navigator),
    pickFile: (extensions) =>
      pickLocalFile(extensions, { files: platform.files, temporaryDir: platform.folders.temporary }),
    fileExists: (path) => platform.files.exists(path),
    readText: (path) => platform.files.readText(path),
    // The shared file is placed in the temporary folder under the given name, so `name` has to be
    // a plain file name that is valid there.
    shareTextFile: (name, text, subject) =>
      shareTextFile(platform.files, `${platform.folders.temporary}/${name}`, text, subject),
    fixMongolText: (text) => ttsService.fixMongolText(text),
    saveTextAsset: (record) => AiStudioService.instance.saveTextAsset(record),
    pickTextAsset: () => AiAssetPicker.pickText(navigator, zhOnly('从 AI 云资产库选取文案导入')),
  };
}

type CaptionSheetId = 'captionEditor' | 'subtitleFlow' | 'recogniseSpeech';

/** The caption editor, its display settings and share dialog, and the speech recognition of clips. */
function captionSheets({ context, editor, navigator }: ToolSheetEnv): Pick<ToolSheetOpeners, CaptionSheetId> {
  const { session } = editor;
  // Shared by two ways in: the caption editor passes its own `onChanged` to hear of new settings,
  // while the `subtitleFlow` opener has nobody to tell and passes an empty one.
  const showFlowSettings = (track: NleTrack, onChanged: () => void) =>
    showSheetOverPreview(navigator, context.state, (close) => (
      <SubtitleFlowSettingsSheet
        editor={session}
        track={track}
        onChanged={onChanged}
        onClose={() => close()}
        haptic={haptic}
      />
    ));
  // A function rather than a value, so the platform is asked for when a sheet is built and not
  // when the openers are made.
  const services = () => appCaptionServices(navigator);
  const audioTools = () => {
    const platform = getPlatform();
    return { ffmpeg: platform.ffmpeg, files: platform.files, documentsDir: platform.folders.documents };
  };
  return {
    captionEditor: (options) =>
      navigator.showSheet((close) => (
        <CaptionEditorSheet
          host={{
            // The project and the playhead are passed as functions, because both can change while
            // the sheet is open. The canvas width is a plain number, worked out when the sheet is
            // built.
            project: () => session.project,
            editor: session,
            playhead: () => session.engine.position,
            canvasWidth: captionCanvasWidth(context),
            widest: widestLineWidth,
            showMessage: (text, more) => navigator.showMessage(text, more),
            haptic,
            close,
          }}
          services={services()}
          args={options}
          navigator={navigator}
          openFlowSettings={showFlowSettings}
          openShareDialog={(content, isVertical) =>
            void navigator.showDialog((closeDialog) => (
              <ShareSubtitleDialog
                {...content}
                isVertical={isVertical}
                services={services()}
                onClose={(shared) => closeDialog(shared)}
                showMessage={(text, more) => navigator.showMessage(text, more)}
              />
            ))
          }
        />
      )),
    subtitleFlow: (track) => showFlowSettings(track, () => undefined),
    recogniseSpeech: (id) => {
      const sync = context.session.captionSync;
      // The item's class picks the recogniser: an audio item goes to the audio one and everything
      // else to the video one, an unknown id included. The check on the clip's sound is therefore
      // attached to the entry below.
      const run = context.project.getItemById(id) instanceof NleAudioItem ? handleAudioClipAiAsr : handleVideoClipAiAsr;
      void run(context, sync, id, audioTools());
    },
  };
}

/**
 * The three entries share one builder, which is handed over uncalled: it needs a tool environment,
 * so loading this module touches neither platform nor session.
 */
export const captionEditorSheet = entryOf('captionEditor', captionSheets);
export const subtitleFlowSheet = entryOf('subtitleFlow', captionSheets);
/**
 * The only one of the three with a condition on its target.
 */
export const recogniseSpeechSheet = entryOf('recogniseSpeech', captionSheets, hasRecognisableSound);

/** The translation menu of a text item, with the back end's translation behind the AI sign-in. */
export const translateSheet: ToolSheet<'translate'> = {
  id: 'translate',
  open: ({ context, navigator, l }, item) =>
    showTranslateMenu(
      context,
      {
        // The menu calls with the target first and the service takes the text first, so the
        // arguments are swapped here. Both are easily strings, so keep the order in mind when
        // changing either side.
        translate: (target, text) => AiTranslationService.instance.translateText(text, target),
        ensureSignedIn: (feature) => AiLoginHelper.ensureLoggedIn(navigator, feature),
      },
      item,
      l,
    ),
};
