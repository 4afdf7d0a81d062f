// zh-only: the product advertisement page is shown in Chinese in every locale but for its few marked pairs.
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { localizedVoiceText } from '../../../models/tts-built-in-voices';
import { AppIcon } from '../../../ui/app-icon';
import type { NavigatorState } from '../../../ui/navigator';
import { AiAssetPicker } from '../../../ui/routes/ai-asset-picker';
import { TtsVoicePickerSheet } from '../../../widgets/tts-voice-picker/tts-voice-picker-sheet';
import { AiLoginHelper } from '../../ai-login-helper';
import { useNavigator } from '../../navigator-view';
import { PlayPauseButton } from '../play-pause-button';
import { secondsText, type AdAudioSourceMode, type AdVoiceOver } from './ad-voice-over';
import type { ProductAdController } from './product-ad-controller';
import { ProductAdStep } from './product-ad-step';

/**
 * The rows set the order of the tabs on screen. The type checks each id but not that the list is
 * complete: a mode added to the union needs a row here to be selectable and a case in
 * SourceControl to have a control.
 */
const SOURCE_TABS: readonly (readonly [AdAudioSourceMode, string])[] = [
  ['tts', '🤖 AI配音'],
  ['record', '🎙️ 现场录音'],
  ['localFile', '📂 本地上传'],
  ['cloudAsset', '☁️ 云资产库'],
];

/** The dubbing sheet in voice-choice mode over the script of step 1. */
function openVoiceSheet(navigator: NavigatorState, voiceOver: AdVoiceOver, script: string, localeName: string) {
  // The choice arrives through onVoiceSelected, so the promise of the sheet is not awaited. The
  // voice's name is resolved here in the page's locale and handed over with the voice, which lets
  // chooseVoice work without knowing the locale. The script is the text as it stood at the tap.
  void navigator.showSheet((close) => (
    <TtsVoicePickerSheet
      voiceSelectOnly
      initialText={script}
      initialVoiceId={voiceOver.voiceId}
      onVoiceSelected={(voice) => voiceOver.chooseVoice(voice, localizedVoiceText(voice, 'name', localeName))}
      onClose={() => close()}
      ensureLoggedIn={(feature) => AiLoginHelper.ensureLoggedIn(navigator, feature)}
      showMessage={(text, options) => navigator.showMessage(text, options)}
    />
  ));
}

/**
 * Each branch hands its work to the same voiceOver object and shows no finished audio itself; that
 * appears in the ready row of VoiceOverStep, whichever source it came from.
 */
function SourceControl({ controller }: { controller: ProductAdController }) {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const { voiceOver } = controller;
  // The mode is asked for with the script, not read as a plain field. VoiceOverStep asks with the
  // same script, which keeps the highlighted tab and the control below it in agreement.
  switch (voiceOver.modeFor(controller.script)) {
    // Synthesis takes the script of the latest render and cannot be started again from here while
    // one runs; the voice row stays usable meanwhile. The idle wording follows audioReady: 合成带货音频
    // before there is finished audio, 重新合成配音 after.
    case 'tts':
      return (
        <div className="creation-row">
          <button
            type="button"
            className="talking-voice-row"
            aria-label="配音音色"
            onClick={() => openVoiceSheet(navigator, voiceOver, controller.script, l10n.localeName)}
          >
            <AppIcon name="voice" size={16} />
            <span className="creation-ellipsis">{voiceOver.voiceName}</span>
            <AppIcon name="chevronDown" size={16} />
          </button>
          <button
            type="button"
            className="ai-chip sky"
            disabled={voiceOver.isSynthesizing}
            onClick={() => void voiceOver.synthesize(controller.script)}
          >
            {voiceOver.isSynthesizing ? (
              <>
                <span className="ai-spinner small" /> 合成中...
              </>
            ) : (
              <>
                <AppIcon name="soundWave" size={14} />{' '}
                {controller.readiness.audioReady ? '重新合成配音' : '合成带货音频'}
              </>
            )}
          </button>
        </div>
      );
    // One button both starts and ends the recording, so it must stay enabled while recording. Its
    // class, icon and words read the same flag; at 12 seconds it says "正在录音 (12s)...".
    case 'record':
      return (
        <button
          type="button"
          className={`ai-generate${voiceOver.recording.isRecording ? ' recording' : ' teal'}`}
          onClick={() => void voiceOver.toggleRecording()}
        >
          <AppIcon name={voiceOver.recording.isRecording ? 'stop' : 'microphone'} size={16} />{' '}
          {voiceOver.recording.isRecording
            ? `正在录音 (${voiceOver.recording.seconds}s)... 点击完成并锁定`
            : '点击开始现场录制商品介绍原声'}
        </button>
      );
    // The extensions in the label are words for the user: the click passes no filter to
    // pickLocalFile.
    case 'localFile':
      return (
        <button type="button" className="ai-outlined" onClick={() => void voiceOver.pickLocalFile()}>
          <AppIcon name="folder" size={16} /> 从手机本地选择音频文件 (.mp3 / .wav / .m4a)
        </button>
      );
    // The length comes from the library along with the path and label, and all three are passed on
    // unchanged.
    case 'cloudAsset':
      return (
        <button
          type="button"
          className="ai-outlined"
          onClick={() =>
            void AiAssetPicker.showAudioPicker(navigator, (path, label, durationMs) =>
              voiceOver.takeLibraryAudio(path, label, durationMs),
            )
          }
        >
          <AppIcon name="cloud" size={16} /> 从 AI 云资产库选取已保存的配音或原声
        </button>
      );
  }
}

/** Step 2: the voice-over from one of four sources, its length the length of the advertisement. */
export function VoiceOverStep({ controller }: { controller: ProductAdController }) {
  // Nothing here subscribes to voiceOver, so its changes, such as the recording seconds or the
  // play state, show when a parent renders this step again.
  const { voiceOver } = controller;
  // One flag governs the done mark, the length chip and the player row, so they appear and vanish
  // together.
  const ready = controller.readiness.audioReady;
  // The text is worked out even when there is no audio, but both places that show it stand behind
  // `ready`. Sharing one string keeps chip and row from showing different lengths.
  const seconds = secondsText(voiceOver.audioDurationMs);
  const mode = voiceOver.modeFor(controller.script);
  // Null means there is nothing to say; any string, even an empty one, draws the note element.
  const note = voiceOver.noteFor(controller.script);
  return (
    <ProductAdStep
      label="STEP 2"
      title="商品介绍配音（定稿音频时长，视频自动对齐）"
      done={ready}
      chip={ready ? `⏱️ ${seconds} 秒` : undefined}
    >
      <div className="creation-tabs" role="tablist" aria-label="配音来源">
        {SOURCE_TABS.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={mode === tab}
            className={mode === tab ? 'active' : undefined}
            onClick={() => voiceOver.chooseSourceMode(tab)}
          >
            {label}
          </button>
        ))}
      </div>
      {note !== null && (
        <small className="creation-note" role="note">
          {note}
        </small>
      )}
      <SourceControl controller={controller} />
      {ready && (
        <div className="creation-row creation-audio-ready" aria-label="定稿音频">
          <PlayPauseButton playing={voiceOver.player.isPlaying} onPress={() => void voiceOver.togglePlay()} />
          <span className="creation-ready-text">
            <span className="creation-ellipsis">{voiceOver.readyAudioLabel}</span>
            <small className="creation-note">音频时长：{seconds} 秒（第3步生成视频与第4步成片将自动对齐此时长）</small>
          </span>
        </div>
      )}
    </ProductAdStep>
  );
}
