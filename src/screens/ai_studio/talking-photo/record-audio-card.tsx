/*
 * Draws the microphone tab from the recording state held in the shared audio object. One button
 * both starts and stops a take through toggleRecording(), and the timer, label, icon and hint all
 * switch on the same isRecording flag, so they cannot disagree.
 */
import { zhOnly } from '../../../l10n/app-localizations';
import { AppIcon } from '../../../ui/app-icon';
import { twoDigits } from './audio-clock';
import type { TalkingPhotoController } from './talking-photo-controller';

/** The microphone tab: the recording's time and the button that starts and stops it. */
export function RecordAudioCard({ controller }: { controller: TalkingPhotoController }) {
  const { audio } = controller;
  const { recording } = audio;
  // The minutes are a fixed 00 and just the seconds are padded: 7 shows as 00:07 / 01:00. This
  // fits as long as a take ends within a minute.
  return (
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
  );
}
