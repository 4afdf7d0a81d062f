/*
 * Draws the dubbing tab, where a script is typed, mended, given a direction and spoken by a chosen
 * voice. Everything shown is read from the controller at render time and every action goes back to
 * it, so these components hold no state. Sheets are opened by the page through the callbacks it
 * passes in. Texts wrapped in `zhOnly` have no English counterpart here, unlike those given to
 * `l10n.pick`.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { zhOnly } from '../../../l10n/app-localizations';
import { localizedVoiceText } from '../../../models/tts-built-in-voices';
import type { TtsVoice } from '../../../models/tts-voice';
import { AppIcon } from '../../../ui/app-icon';
import { genderOfVoice } from '../avatar-creator/avatar-creator-controller';
import { ScriptField } from '../script-field';
import type { TalkingPhotoController } from './talking-photo-controller';

/** The voice row's text: the voice's own name, or for a voice the catalogue lacks, its family's. */
function voiceLabel(voice: TtsVoice | null, id: string, localeName: string): string {
  if (voice !== null) return localizedVoiceText(voice, 'name', localeName);
  // An id outside the catalogue still needs a readable label, so its family is taken from the id.
  // Anything that does not come out as 'male' gets the female label.
  return genderOfVoice(id) === 'male' ? zhOnly('Fenrir · 蒙古语沉稳男声') : zhOnly('Aoede · 蒙古语亲切女声');
}

/** The script's tools: the spelling fix, a voice-over of the library, and the writing direction. */
function ScriptTools({
  controller,
  onPickLibraryAudio,
}: {
  controller: TalkingPhotoController;
  onPickLibraryAudio: () => void;
}) {
  // A running spelling fix disables its own button alone; the library and direction buttons stay
  // usable. `toggleScriptDirection` is passed as a bare reference, as `setScript` is further down,
  // so both have to work when called without the controller in front.
  return (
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
  );
}

/** The voice that speaks the script, and the synthesis. */
function VoiceRow({ controller, onPickVoice }: { controller: TalkingPhotoController; onPickVoice: () => void }) {
  const l10n = useAppLocalizations();
  // Both parts are needed: a path alone may belong to a recording or an import, and a result
  // without a path has no audio in use. When both are there, the button turns green and offers to
  // synthesize again.
  const synthesized = controller.audio.path !== null && controller.audio.ttsResult !== null;
  // While the controller is processing, the synthesis button shows a spinner in place of its label
  // and takes no clicks, which prevents a second start; the voice can still be changed.
  const busy = controller.isProcessing;
  return (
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
  );
}

/** What the audio cards are given: the page, and the sheets the page opens. */
export interface AudioCardProps {
  readonly controller: TalkingPhotoController;
  /**
   * Opens the asset library's sheet; the chosen sound replaces the audio and can bring its own
   * text as the script.
   */
  readonly onPickLibraryAudio: () => void;
  /** Opens the voice picker sheet. */
  readonly onPickVoice: () => void;
}

/** The dubbing tab: the script, its tools and the voice that speaks it. */
export function TtsAudioCard({ controller, onPickLibraryAudio, onPickVoice }: AudioCardProps) {
  const l10n = useAppLocalizations();
  // The counter spreads the trimmed script into code points, so surrounding blanks do not count
  // and a character outside the basic plane counts once: ' 你好 ' gives 2. The seconds beside it
  // come from the controller and follow the measured audio when there is one, so they need not
  // match the character count.
  return (
    <section className="creation-result">
      <div className="creation-row spread">
        <small>{l10n.pick('输入配音台词（约 13 字/秒）', 'Enter Dialogue Script')}</small>
        <small className="ai-chip">
          {Array.from(controller.script.trim()).length} {zhOnly('字 · 约')} {controller.speechSeconds} {zhOnly('秒')}
        </small>
      </div>
      <ScriptTools controller={controller} onPickLibraryAudio={onPickLibraryAudio} />
      <ScriptField
        vertical={controller.isVerticalScript}
        value={controller.script}
        onChange={controller.setScript}
        label={zhOnly('台词')}
        verticalHint="ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ ᠢᠶᠡᠷ ᠪᠢᠴᠢᠬᠦ..."
        horizontalHint={l10n.pick('在此输入蒙古语或汉语台词文本...', 'Enter Mongolian text...')}
      />
      <VoiceRow controller={controller} onPickVoice={onPickVoice} />
    </section>
  );
}
