/*
 * Lays out the dubbing sheet and ties it to one TtsVoicePickerController, which holds the state
 * its parts show. The sheet builds the controller on mount, opens it, starts loading the voices
 * and closes it on unmount. Each part reads the values it needs through useListenable and sends
 * clicks back as controller calls, so the parts share state through the controller and not through
 * each other. The voiceSelectOnly flag decides whether the text card is shown and whether the
 * footer confirms a voice or previews and synthesises.
 */
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { localizedVoiceText } from '../../models/tts-built-in-voices';
import { getPlatform } from '../../platform/platform';
import { ttsService } from '../../services/tts-service';
import { AppIcon } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { haptic } from '../layer-effects/haptics';
import { DeliveryCards, DismissKeyboard, DubbingTextCard } from './dubbing-cards';
import {
  TtsVoicePickerController,
  type DubbingSheetArguments,
  type DubbingSheetEnvironment,
} from './tts-voice-picker-controller';
import { CategoryRow, LanguageTabs, VoicesArea } from './voice-browser';
import './tts-voice-picker.css';

/**
 * The whole props object is also handed to the controller as its arguments, so a field added to
 * DubbingSheetArguments reaches it without further wiring here.
 */
export interface TtsVoicePickerSheetProps extends DubbingSheetArguments {
  /** Ends the sheet's route. */
  readonly onClose: () => void;
  readonly ensureLoggedIn: DubbingSheetEnvironment['ensureLoggedIn'];
  readonly showMessage: DubbingSheetEnvironment['showMessage'];
  /** The text-to-speech service; the app's own unless given. */
  readonly voices?: DubbingSheetEnvironment['voices'];
}

/**
 * The dubbing sheet: a text, a voice from the catalogue and its delivery; auditions and synthesises
 * (or, in voice-select-only mode, hands the chosen voice back).
 */
export function TtsVoicePickerSheet(props: TtsVoicePickerSheetProps) {
  const l = useAppLocalizations();
  const { primary } = usePalette();
  // The initializer runs on mount and not on later renders, so the controller keeps the arguments,
  // callbacks and localizations of the first render. Giving it others takes a remount, for example
  // through a new key.
  const [controller] = useState(
    () =>
      new TtsVoicePickerController(props, {
        voices: props.voices ?? ttsService,
        ensureLoggedIn: props.ensureLoggedIn,
        showMessage: props.showMessage,
        // The platform is looked up at the time of the check, not when the controller is built.
        fileExists: (path) => getPlatform().files.exists(path),
        haptic: () => haptic('mediumImpact'),
        close: props.onClose,
        pick: (zh, en) => l.pick(zh, en),
      }),
  );
  // open() comes before load(), and load() is not awaited, so the sheet is on screen while voices
  // arrive. The cleanup calls the controller's own close(), which is separate from the onClose
  // callback that ends the route. React's strict mode runs effect, cleanup and effect again in
  // development, so open() has to work after close().
  useEffect(() => {
    controller.open();
    void controller.load();
    return () => controller.close();
  }, [controller]);
  // The sheet itself subscribes to nothing on the controller; the parts do, so a change such as
  // text focus need not render the whole sheet again.
  const parts = { controller, l, primary };
  const selectOnly = props.voiceSelectOnly;
  return (
    <div className="sheet tts-voice-picker" role="dialog" aria-label={l.pick('智能配音', 'AI Voice')}>
      <div className="sheet-handle" />
      <header className="tts-voice-picker-header">
        <AppIcon name="voice" size={20} colour={argbToCss(primary)} />
        <h2>
          {selectOnly
            ? l.pick('选择配音角色', 'Select Voice Role')
            : l.pick('智能配音 (AI TTS)', 'AI Voice Synthesis (TTS)')}
        </h2>
        <HeaderDismiss controller={controller} l={l} />
        <button type="button" className="icon-toggle" aria-label={l.pick('关闭', 'Close')} onClick={props.onClose}>
          <AppIcon name="close" size={18} />
        </button>
      </header>
      <div className="tts-voice-picker-body">
        {selectOnly ? <div style={{ height: 8 }} /> : <DubbingTextCard {...parts} />}
        <NoReaderNote controller={controller} />
        <LanguageTabs {...parts} />
        <CategoryRow {...parts} />
        <VoicesArea {...parts} />
        <DeliveryCards {...parts} />
      </div>
      <footer className="tts-voice-picker-footer">
        {selectOnly ? <ConfirmButton {...parts} /> : <SynthesisButtons {...parts} />}
      </footer>
    </div>
  );
}

/**
 * The colour travels as an ARGB number, and each part turns it into CSS with argbToCss where it is
 * used.
 */
interface PartProps {
  readonly controller: TtsVoicePickerController;
  readonly l: ReturnType<typeof useAppLocalizations>;
  readonly primary: number;
}

/**
 * Null means there is nothing to say and renders no element; any other value, even an empty
 * string, renders the paragraph.
 */
function NoReaderNote({ controller }: Pick<PartProps, 'controller'>) {
  const note = useListenable(controller, (c) => c.noReaderNote);
  return note === null ? null : (
    <p className="tts-voice-picker-note" role="note">
      {note}
    </p>
  );
}

/**
 * Kept as its own component so that gaining or losing text focus renders this button alone. The
 * header is the one place for it while the field has focus.
 */
function HeaderDismiss({ controller, l }: Pick<PartProps, 'controller' | 'l'>) {
  const focused = useListenable(controller, (c) => c.isTextFocused);
  return focused ? <DismissKeyboard l={l} /> : null;
}

/**
 * With no voice selected the button is disabled and reads just "Confirm". With one it names the
 * voice in the current locale, for example '确定选择 · 云扬 (新闻主播)'. The callback and the closing are
 * left to confirmSelection().
 */
function ConfirmButton({ controller, l, primary }: PartProps) {
  const voice = useListenable(controller, (c) => c.selectedVoice);
  return (
    <button
      type="button"
      className="sheet-button primary"
      disabled={voice === null}
      onClick={() => void controller.confirmSelection()}
      style={{ width: '100%', background: argbToCss(primary) }}
    >
      <AppIcon name="check" size={16} />
      {voice === null
        ? l.pick('确定', 'Confirm')
        : `${l.pick('确定选择 · ', 'Confirm · ')}${localizedVoiceText(voice, 'name', l.localeName)}`}
    </button>
  );
}

/**
 * The first button calls preview() whether it reads "Preview" or "Stop", so the controller decides
 * between starting and stopping. The second shows a spinner and aria-busy during synthesis but is
 * not disabled, so clicks in that time still reach addToTimeline().
 */
function SynthesisButtons({ controller, l, primary }: PartProps) {
  const synthesizing = useListenable(controller, (c) => c.isSynthesizing);
  const playing = useListenable(controller, (c) => c.isPreviewPlaying);
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <button type="button" className="sheet-button" style={{ height: 48 }} onClick={() => void controller.preview()}>
        <AppIcon name={playing ? 'stop' : 'play'} size={16} colour={playing ? argbToCss(primary) : undefined} />
        {playing ? l.pick('停止试听', 'Stop') : l.pick('试听本句', 'Preview')}
      </button>
      <button
        type="button"
        className="sheet-button primary"
        style={{ flex: 1, height: 48, background: argbToCss(primary) }}
        aria-busy={synthesizing}
        onClick={() => void controller.addToTimeline()}
      >
        {synthesizing ? <span className="spinner small" /> : <AppIcon name="animation" size={16} />}
        {synthesizing
          ? l.pick('正在合成并添加...', 'Synthesizing & adding...')
          : l.pick('合成并添加到时间线', 'Generate & Add to Timeline')}
      </button>
    </div>
  );
}
