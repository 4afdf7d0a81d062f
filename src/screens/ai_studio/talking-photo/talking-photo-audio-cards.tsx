import { pick, useAppLocalizations } from '../../../l10n/localizations-context';
import { localizedVoiceText } from '../../../models/tts-built-in-voices';
import type { TtsVoice } from '../../../models/tts-voice';
import { AppIcon } from '../../../ui/app-icon';
import { genderOfVoice } from '../avatar-creator-controller';
import { PlayPauseButton } from '../play-pause-button';
import { ScriptField } from '../script-field';
import type { AudioSourceMode } from './talking-photo-audio';
import type { TalkingPhotoController } from './talking-photo-controller';
import { zhOnly } from '../../../l10n/app-localizations';

const MODES: readonly (readonly [AudioSourceMode, string])[] = [
  ['tts', zhOnly('✍️ 配音')],
  ['record', zhOnly('🎙️ 录音')],
  ['upload', zhOnly('📁 导入')],
];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Milliseconds as MM:SS. */
function clockText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

/** The status of the current audio, by the tab shown; a synthesis names the language it speaks. */
function playerStatus(controller: TalkingPhotoController): string {
  switch (controller.audio.sourceMode) {
    case 'tts':
      return zhOnly(`✓ ${controller.spokenLanguage}配音已生成`);
    case 'record':
      return zhOnly('✓ 现场原声录音已就绪');
    case 'upload':
      return zhOnly('✓ 本地音频已载入');
  }
}

/** The player of the current audio: play and pause, the time, a slider to seek, and clearing. */
function AudioPlayerCard({ controller }: { controller: TalkingPhotoController }) {
  const { audio } = controller;
  const { player } = audio;
  const length = player.durationMs > 0 ? player.durationMs : audio.durationMs;
  const share = length < 1 ? 0 : Math.min(1, Math.max(0, player.positionMs / length));
  return (
    <section className="creation-row creation-result talking-player" aria-label={zhOnly('当前音频')}>
      <PlayPauseButton playing={player.isPlaying} onPress={() => void player.toggle()} />
      <div className="talking-player-body">
        <div className="creation-row spread">
          <small>
            {playerStatus(controller)} · {audio.label}
          </small>
          <small role="timer">
            {clockText(player.positionMs)} / {clockText(length)}
          </small>
        </div>
        <input
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={share}
          aria-label={pick('播放进度', 'Playback position')}
          onChange={(event) => {
            if (length >= 1) void player.seek(length * Number(event.target.value));
          }}
        />
      </div>
      <button
        type="button"
        className="ai-link"
        title={zhOnly('清空音频')}
        aria-label={zhOnly('清空音频')}
        onClick={() => audio.clear()}
      >
        <AppIcon name="close" size={16} />
      </button>
    </section>
  );
}

/** The voice row's text: the voice's own name, or for a voice the catalogue lacks, its family's. */
function voiceLabel(voice: TtsVoice | null, id: string, localeName: string): string {
  if (voice !== null) return localizedVoiceText(voice, 'name', localeName);
  return genderOfVoice(id) === 'male' ? zhOnly('Fenrir · 蒙古语沉稳男声') : zhOnly('Aoede · 蒙古语亲切女声');
}

/** The three voice sources of the talking photo, the card of the chosen one and the current audio. */
export function TalkingPhotoAudioCards({
  controller,
  onPickLibraryAudio,
  onPickVoice,
}: {
  controller: TalkingPhotoController;
  onPickLibraryAudio: () => void;
  /** Opens the voice picker sheet. */
  onPickVoice: () => void;
}) {
  const l10n = useAppLocalizations();
  const mode = controller.audio.sourceMode;
  const synthesized = controller.audio.path !== null && controller.audio.ttsResult !== null;
  const busy = controller.isProcessing;
  const { audio } = controller;
  const { recording } = audio;
  return (
    <>
      <div className="creation-row spread">
        <h2 className="ai-section-header">🎙️ {l10n.pick('说话台词与音频', 'Dialogue & Audio')}</h2>
        <div className="creation-row" role="radiogroup" aria-label={zhOnly('音频来源')}>
          {MODES.map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="radio"
              aria-checked={mode === id}
              className={`ai-chip${mode === id ? ' green' : ''}`}
              onClick={() => audio.chooseMode(id)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      {controller.voiceNote !== null && (
        <small className="creation-note" role="note">
          {zhOnly(controller.voiceNote)}
        </small>
      )}
      {mode === 'tts' && (
        <section className="creation-result">
          <div className="creation-row spread">
            <small>{l10n.pick('输入配音台词（约 13 字/秒）', 'Enter Dialogue Script')}</small>
            <small className="ai-chip">
              {Array.from(controller.script.trim()).length} {zhOnly('字 · 约')} {controller.speechSeconds}{' '}
              {zhOnly('秒')}
            </small>
          </div>
          <div className="creation-row">
            <button
              type="button"
              className="ai-chip"
              disabled={controller.isFixingText}
              onClick={() => void controller.fixScript()}
            >
              {controller.isFixingText ? (
                <>
                  <span className="ai-spinner small" /> {zhOnly('修复中...')}
                </>
              ) : (
                <>
                  <AppIcon name="wand" size={14} /> {zhOnly('智能修复')}
                </>
              )}
            </button>
            <button type="button" className="ai-chip" onClick={onPickLibraryAudio}>
              {zhOnly('资产库配音')}
            </button>
            <button
              type="button"
              className={`ai-chip${controller.isVerticalScript ? ' green' : ''}`}
              aria-pressed={controller.isVerticalScript}
              onClick={controller.toggleScriptDirection}
            >
              <AppIcon name={controller.isVerticalScript ? 'textVertical' : 'textHorizontal'} size={14} />
              {controller.isVerticalScript ? zhOnly(' 竖排') : zhOnly(' 横排')}
            </button>
          </div>
          <ScriptField
            vertical={controller.isVerticalScript}
            value={controller.script}
            onChange={controller.setScript}
            label={zhOnly('台词')}
            verticalHint="ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ ᠢᠶᠡᠷ ᠪᠢᠴᠢᠬᠦ..."
            horizontalHint={l10n.pick('在此输入蒙古语或汉语台词文本...', 'Enter Mongolian text...')}
          />
          <div className="creation-row spread">
            <button type="button" className="talking-voice-row" aria-label={zhOnly('配音音色')} onClick={onPickVoice}>
              <AppIcon name="voice" size={16} />
              <span>{voiceLabel(controller.selectedVoice, controller.selectedVoiceId, l10n.localeName)}</span>
              <AppIcon name="chevronDown" size={16} />
            </button>
            <button
              type="button"
              className={`ai-chip ${synthesized ? 'green' : 'violet'}`}
              disabled={busy}
              onClick={() => void controller.synthesize()}
            >
              {busy ? (
                <span className="ai-spinner small" />
              ) : synthesized ? (
                <>
                  <AppIcon name="check" size={14} /> {zhOnly('重新合成')}
                </>
              ) : (
                <>
                  <AppIcon name="soundWave" size={14} /> {zhOnly('合成配音')}
                </>
              )}
            </button>
          </div>
        </section>
      )}
      {mode === 'record' && (
        <section className={`creation-result talking-record${recording.isRecording ? ' recording' : ''}`}>
          <span role="timer">
            {recording.isRecording ? (
              <>
                <span className="recording-dot" /> {zhOnly('正在录音: 00:')}
                {twoDigits(recording.seconds)} / 01:00
              </>
            ) : (
              <>
                <AppIcon name="microphone" size={16} /> {zhOnly('用麦克风现场录制您自己的原声')}
              </>
            )}
          </span>
          <button
            type="button"
            className="talking-record-button"
            aria-label={recording.isRecording ? zhOnly('停止录音') : zhOnly('开始录音')}
            onClick={() => void audio.toggleRecording()}
          >
            <AppIcon name={recording.isRecording ? 'stop' : 'microphone'} size={26} />
          </button>
          <small>
            {recording.isRecording ? zhOnly('点击红色按钮停止并保存录音') : zhOnly('点击麦克风开始录制您的原声')}
          </small>
        </section>
      )}
      {mode === 'upload' && (
        <section className="creation-result">
          <strong>
            <AppIcon name="cloudUpload" size={16} /> {zhOnly('导入本地音频或录音文件')}
          </strong>
          <small className="creation-note">{zhOnly('支持 MP3、WAV、M4A、AAC、OGG 格式，文件不超过 25MB')}</small>
          <div className="creation-row">
            <button type="button" className="ai-chip sky" onClick={() => void audio.pickLocalFile()}>
              {zhOnly('选择本地音频')}
            </button>
            <button type="button" className="ai-chip sky" onClick={onPickLibraryAudio}>
              {zhOnly('从 AI 资产库选取')}
            </button>
          </div>
        </section>
      )}
      {audio.path !== null && <AudioPlayerCard controller={controller} />}
    </>
  );
}
