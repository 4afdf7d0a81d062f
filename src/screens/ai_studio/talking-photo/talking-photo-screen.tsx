/*
 * Lays out the talking-photo page and connects its cards to one controller, which holds the
 * portrait, script, audio and generation state. The screen itself keeps hardly any state: it opens
 * the sheets that need the navigator and hands their results back to the controller. When a draft
 * is ready, the controller calls back through the ui object, and the page gives way to the editor.
 */
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AiStudioService } from '../../../services/ai-studio/ai-studio-service';
import { ttsService } from '../../../services/tts-service';
import type { NavigatorState } from '../../../ui/navigator';
import type { TalkingPhotoArgs } from '../../../ui/routes/route-args';
import { TtsVoicePickerSheet } from '../../../widgets/tts-voice-picker/tts-voice-picker-sheet';
import { AiLoginHelper } from '../../ai-login-helper';
import { useNavigator } from '../../navigator-view';
import { AiAppBar } from '../ai-studio-parts';
import { useStudioController, type StudioPageProps } from '../ai-studio-ui';
import { TalkingPhotoAudioCards } from './talking-photo-audio-cards';
import { pickLibraryAudio } from './talking-photo-audio-sheet';
import { TalkingPhotoController } from './talking-photo-controller';
import { ExpressionSection } from './expression-section';
import { GenerateSection } from './generate-section';
import { openCreator, PortraitSection } from './portrait-section';
import '../ai-studio.css';
import '../creation-screens.css';

/** The dubbing sheet in voice-choice mode; a choice goes to the page's voice rule. */
function openVoicePicker(navigator: NavigatorState, controller: TalkingPhotoController): void {
  // The sheet's promise is dropped because the choice arrives through `onVoiceSelected`, not as
  // the sheet's result; closing without a choice leaves the voice as it was.
  void navigator.showSheet((close) => (
    <TtsVoicePickerSheet
      voiceSelectOnly
      initialText={controller.script}
      initialVoiceId={controller.selectedVoiceId}
      onVoiceSelected={(voice) => controller.chooseVoice(voice.id)}
      onClose={() => close()}
      ensureLoggedIn={(feature) => AiLoginHelper.ensureLoggedIn(navigator, feature)}
      showMessage={(text, options) => navigator.showMessage(text, options)}
    />
  ));
}

/** A portrait and a voice made into a presenter clip (or a still-and-voice project) opened in the editor. */
export function TalkingPhotoScreen({
  args,
  onClose,
  service = AiStudioService.instance,
}: StudioPageProps & { readonly args: TalkingPhotoArgs }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The controller gets the shared page ui with one member replaced: the spread has to come first,
  // or its own `replaceWithEditor` would win over the one below.
  const controller = useStudioController(
    (ui) =>
      new TalkingPhotoController(
        service,
        ttsService,
        {
          ...ui,
          replaceWithEditor: (draftId) => {
            // This page closes before the editor opens, so that the close does not act on the
            // editor that takes its place.
            onClose();
            void navigator.open('editor', { draftId, restoreLastSession: false });
          },
        },
        args,
      ),
  );
  // A ref rather than state: clearing it causes no render, and it outlives re-runs of the effect.
  // With `openAvatarCreator` set, the creator opens once, even if a dependency changes later.
  const creatorPending = useRef(args.openAvatarCreator);
  useEffect(() => {
    if (!creatorPending.current) return;
    // Cleared before the creator opens, so a further run of the effect finds nothing pending.
    creatorPending.current = false;
    openCreator(navigator, controller, service);
  }, [navigator, controller, service]);

  const pickAudio = async () => {
    // The last argument is a function because the page may go away while the sheet is open, so
    // `isShown` has to be read late. A null result means no sound was chosen, and the current
    // audio stays.
    const item = await pickLibraryAudio(navigator, service, () => controller.isShown);
    if (item !== null) await controller.useLibraryAudio(item);
  };
  return (
    <div className="ai-page creation-page">
      <AiAppBar title={l10n.pick('照片开口说话', 'Talking Portrait')} onClose={onClose} />
      <div className="ai-page-body">
        <PortraitSection controller={controller} service={service} />

        <TalkingPhotoAudioCards
          controller={controller}
          onPickLibraryAudio={() => void pickAudio()}
          onPickVoice={() => openVoicePicker(navigator, controller)}
        />

        <ExpressionSection controller={controller} />
        <GenerateSection controller={controller} />
      </div>
    </div>
  );
}
