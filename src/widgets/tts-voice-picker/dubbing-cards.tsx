/*
 * Draws the cards of the dubbing sheet: the text field with its counter, the keyboard button, and
 * the prompt, reading mode and fine tuning controls. The cards keep no state of their own. Those
 * that show values read them from the shared controller through useListenable and send input back
 * to its methods, whose notification brings the new value round again. The selected voice decides
 * which delivery cards appear.
 */
import { zhOnly, type AppLocalizations } from '../../l10n/app-localizations';
import { isMasterVoice } from '../../models/tts-voice';
import { AppIcon } from '../../ui/app-icon';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { VerticalTextField } from '../vertical-text-field';
import { EMOTION_CHIPS, MAX_DUBBING_CHARACTERS, pitchLabel } from './delivery';
import type { TtsVoicePickerController } from './tts-voice-picker-controller';

/**
 * DeliveryCards passes these on whole, and a card takes only the fields it uses. The primary
 * colour is an ARGB number, so it has to go through argbToCss before it can stand in a style.
 */
interface Props {
  readonly controller: TtsVoicePickerController;
  readonly l: AppLocalizations;
  readonly primary: number;
}

const AMBER = '#ffb300';

/** The text to dub: a vertical field for traditional Mongolian, else a horizontal one, with its counter. */
export function DubbingTextCard({ controller, l }: Props) {
  const text = useListenable(controller, (c) => c.text);
  // True on the Mongolian tab or as soon as the text holds Mongolian letters, so typing or pasting
  // can swap the textarea for the vertical field in mid-edit. React then mounts a different
  // component; the text survives because it lives in the controller.
  const mongolian = useListenable(controller, (c) => c.isMongolianMode);
  const fixing = useListenable(controller, (c) => c.isFixingText);
  const focus = { onFocus: () => controller.setTextFocused(true), onBlur: () => controller.setTextFocused(false) };
  // Exactly 1000 is still within the limit; 1001 turns the counter red and bold. The colour blocks
  // nothing: the refusal comes from the controller when audition or synthesis starts, and it
  // measures the trimmed text.
  const over = text.length > MAX_DUBBING_CHARACTERS;
  return (
    <section className="dubbing-card dubbing-text-card">
      <header>
        <span>
          {mongolian
            ? l.pick('传统蒙古文文案 (竖排)', 'Traditional Mongolian (Vertical)')
            : l.pick('配中文案', 'Dubbing Text')}
        </span>
        {mongolian && (
          <button type="button" disabled={fixing} onClick={() => void controller.fixText()}>
            {fixing ? <span className="spinner small" /> : <AppIcon name="wand" size={14} />}
            {zhOnly('智能规范')}
          </button>
        )}
        <span
          className="dubbing-counter"
          style={{ color: over ? '#f44336' : undefined, fontWeight: over ? 'bold' : undefined }}
        >
          {zhOnly(`${text.length} / ${MAX_DUBBING_CHARACTERS} 字`)}
        </span>
      </header>
      {mongolian ? (
        <VerticalTextField
          aria-label={l.pick('配音文案', 'Dubbing text')}
          value={text}
          onChange={(value) => controller.setText(value)}
          {...focus}
          fontSize={18}
          lineHeight={1.5}
          placeholder="ᠪᠢᠴᠢᠬᠦ..."
          style={{ width: '100%', height: 160, color: '#fff', background: 'transparent' }}
        />
      ) : (
        <textarea
          aria-label={l.pick('配音文案', 'Dubbing text')}
          value={text}
          rows={3}
          onChange={(event) => controller.setText(event.target.value)}
          {...focus}
          placeholder={l.pick('在此输入或粘贴需要配音的文案内容...', 'Enter or paste text to dub here...')}
          style={{ width: '100%', fontSize: 15, color: '#fff', background: 'transparent', resize: 'vertical' }}
        />
      )}
    </section>
  );
}

/** Takes the focus from the text field, which puts the on-screen keyboard away. */
export function DismissKeyboard({ l }: { l: AppLocalizations }) {
  // Preventing the default on mouse down keeps the browser from moving the focus to this button.
  // The text field is therefore still the active element when the click arrives, and blur()
  // reaches the field instead of the button.
  return (
    <button
      type="button"
      className="dubbing-dismiss"
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => (document.activeElement as HTMLElement | null)?.blur()}
    >
      {l.pick('收起键盘', 'Dismiss')}
    </button>
  );
}

/** Style instructions for voices that take them: emotion chips and a free prompt. Chinese only. */
export function EmotionPromptCard({ controller }: Props) {
  const prompt = useListenable(controller, (c) => c.prompt);
  return (
    <section className="dubbing-card">
      <header>
        <span>
          <AppIcon name="animation" size={14} /> {zhOnly('🎭 语气与情感微调 (可选提示词)')}
        </span>
        {prompt !== '' && (
          <button type="button" className="text-link" onClick={() => controller.setPrompt('')}>
            {zhOnly('清空')}
          </button>
        )}
      </header>
      <div className="dubbing-chips">
        {EMOTION_CHIPS.map((label) => {
          // Derived from the prompt itself by the same substring test that toggleEmotion uses. A
          // label typed by hand lights its chip too, and tapping a lit chip takes the label out
          // instead of adding it twice.
          const on = prompt.includes(label);
          return (
            <button
              key={label}
              type="button"
              aria-pressed={on}
              onClick={() => controller.tapEmotion(label)}
              style={{ color: on ? AMBER : undefined, fontWeight: on ? 'bold' : undefined }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <input
        aria-label={zhOnly('提示词')}
        value={prompt}
        placeholder={zhOnly('如：饱含深情、怀念故乡的语气，语速稍慢...')}
        onChange={(event) => controller.setPrompt(event.target.value)}
        style={{ width: '100%', fontSize: 12.5 }}
      />
    </section>
  );
}

export function ReadingModeCard({ controller, primary }: Props) {
  const mode = useListenable(controller, (c) => c.readingMode);
  // Builds one of the two buttons. The pressed state and the background both come from the
  // controller's mode, so when a change of voice sets the mode back, the highlight follows without
  // a tap.
  const option = (value: 'sentence' | 'decomp', label: string) => (
    <button
      type="button"
      aria-pressed={mode === value}
      onClick={() => controller.setReadingMode(value)}
      style={{ flex: 1, background: mode === value ? argbToCss(primary) : 'rgba(255,255,255,0.06)' }}
    >
      {label}
    </button>
  );
  return (
    <section className="dubbing-card">
      <header>
        <span>
          <AppIcon name="book" size={14} /> {zhOnly('📖 朗读教学模式选择')}
        </span>
      </header>
      <div style={{ display: 'flex', gap: 8 }}>
        {option('sentence', zhOnly('📖 课文顺畅朗读'))}
        {option('decomp', zhOnly('🔤 分解教学模式'))}
      </div>
    </section>
  );
}

export function FineTuning({ controller, l, primary }: Props) {
  // Folding the panel only hides the sliders. Speed and pitch stay in the controller and still go
  // into the next synthesis, so a closed panel does not mean default values.
  const open = useListenable(controller, (c) => c.showFineTuning);
  const speed = useListenable(controller, (c) => c.speed);
  const pitch = useListenable(controller, (c) => c.pitch);
  const accent = argbToCss(primary);
  return (
    <section className="dubbing-card">
      <button
        type="button"
        className="fine-tuning-header"
        aria-expanded={open}
        onClick={() => controller.toggleFineTuning()}
      >
        <AppIcon name="adjust" size={14} filled={open} />
        {l.pick('精细微调 (语速与音调)', 'Fine Tuning (Speed & Pitch)')}
        <AppIcon name={open ? 'chevronUp' : 'chevronDown'} size={14} />
      </button>
      {open && (
        <div className="fine-tuning-panel">
          <label>
            {l.pick('语速', 'Speed')} <span>{`${speed.toFixed(2)}x`}</span>
            <input
              type="range"
              aria-label={l.pick('语速', 'Speed')}
              min={0.7}
              max={1.5}
              step={0.05}
              value={speed}
              onChange={(event) => controller.setSpeed(Number(event.target.value))}
              style={{ accentColor: accent }}
            />
          </label>
          <label>
            {l.pick('音调', 'Pitch')} <span>{pitchLabel(pitch)}</span>
            <input
              type="range"
              aria-label={l.pick('音调', 'Pitch')}
              min={-30}
              max={30}
              step={5}
              value={pitch}
              onChange={(event) => controller.setPitch(Number(event.target.value))}
              style={{ accentColor: accent }}
            />
          </label>
        </div>
      )}
    </section>
  );
}

/** The delivery cards below the voices: prompt, reading mode and fine tuning, as the selected voice allows. */
export function DeliveryCards(props: Props) {
  // Before a voice is selected only fine tuning shows; the null check also guards isMasterVoice.
  // Hiding the prompt card does not clear the prompt: it stays in the controller, and promptFor
  // leaves it out of requests for a voice that takes none.
  const voice = useListenable(props.controller, (c) => c.selectedVoice);
  return (
    <>
      {voice?.supportsPrompt && <EmotionPromptCard {...props} />}
      {voice !== null && isMasterVoice(voice) && <ReadingModeCard {...props} />}
      <FineTuning {...props} />
    </>
  );
}
