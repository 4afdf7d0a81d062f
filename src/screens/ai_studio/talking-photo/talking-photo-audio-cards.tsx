/*
 * Puts together the voice part of the page: source chips, an optional voice note, the card of the
 * chosen source and the player. A chip changes nothing but sourceMode, so switching tabs keeps the
 * current audio. The player therefore depends on audio.path and not on the tab: an imported file
 * stays playable under the speech tab.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { zhOnly } from '../../../l10n/app-localizations';
import { ChoiceChips } from '../choice-chips';
import { AudioPlayerCard } from './audio-player-card';
import { RecordAudioCard } from './record-audio-card';
import type { AudioSourceMode } from './talking-photo-audio';
import { TtsAudioCard, type AudioCardProps } from './tts-audio-card';
import { UploadAudioCard } from './upload-audio-card';

/**
 * The order here is the order of the chips. A new source needs an entry, a member in
 * AudioSourceMode and its own card condition below.
 */
const MODES: readonly (readonly [AudioSourceMode, string])[] = [
  ['tts', zhOnly('✍️ 配音')],
  ['record', zhOnly('🎙️ 录音')],
  ['upload', zhOnly('📁 导入')],
];

/** The three voice sources of the talking photo, the card of the chosen one and the current audio. */
export function TalkingPhotoAudioCards({ controller, onPickLibraryAudio, onPickVoice }: AudioCardProps) {
  const l10n = useAppLocalizations();
  const { audio } = controller;
  // Leaving a tab unmounts its card, but a running take lives in the audio object and chooseMode
  // does not stop it.
  const mode = audio.sourceMode;
  return (
    <>
      <div className="creation-row spread">
        <h2 className="ai-section-header">🎙️ {l10n.pick('说话台词与音频', 'Dialogue & Audio')}</h2>
        <ChoiceChips
          label={zhOnly('音频来源')}
          chips={MODES.map(([id, label]) => [id, label, () => audio.chooseMode(id)] as const)}
          chosen={mode}
          colour="green"
        />
      </div>
      {controller.voiceNote !== null && (
        <small className="creation-note" role="note">
          {zhOnly(controller.voiceNote)}
        </small>
      )}
      {mode === 'tts' && (
        <TtsAudioCard controller={controller} onPickLibraryAudio={onPickLibraryAudio} onPickVoice={onPickVoice} />
      )}
      {mode === 'record' && <RecordAudioCard controller={controller} />}
      {mode === 'upload' && <UploadAudioCard controller={controller} onPickLibraryAudio={onPickLibraryAudio} />}
      {audio.path !== null && <AudioPlayerCard controller={controller} />}
    </>
  );
}
