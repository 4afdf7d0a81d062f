/*
 * Connects the recording controller to the browser, the platform and the app's dialogs, and draws
 * its current state. The controller is created once and owns the take; the components only call
 * its methods and render again when it notifies. While recording, an animation frame loop ticks
 * the controller, and each tick refreshes the clock and the waveform. Attaching and detaching
 * follow the mounting of the sheet, so leaving it ends a running take.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import type { Duration } from '../../models/time';
import { getPlatform } from '../../platform/platform';
import { voiceRecorderService } from '../../services/voice-recording/voice-recorder-service';
import { measureWavDuration } from '../../services/voice-recording/wav-file';
import { AppIcon, type IconName } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import type { NavigatorState } from '../../ui/navigator';
import { argbToCss } from '../../utils/argb-css';
import { useListenable } from '../../utils/use-listenable';
import { haptic } from '../layer-effects/haptics';
import { PermissionRationaleDialog } from '../permission-rationale-dialog';
import { readBrowserPermissionState } from '../permission-state';
import {
  formatRecordingClock,
  RecordingController,
  type RecordingEngine,
  type RecordingRecorder,
  type RecordState,
} from './recording-controller';
import { MicrophoneSettingsDialog } from './microphone-settings-dialog';
import { paintWaveform } from './waveform-painter';
import './recording-sheet.css';

/**
 * Colours are numbers in the form 0xAARRGGBB, turned into CSS by argbToCss where they are used.
 */
const GREEN = 0xff00c896;
const ORANGE = 0xffff9800;

export interface RecordingSheetProps {
  readonly engine: RecordingEngine;
  /** The kept take: its file, its measured length and where on the timeline it began. */
  readonly onFinished: (path: string, length: Duration, start: Duration) => void;
  /**
   * Called by the Cancel button and, as the controller's close, after Save.
   */
  readonly onClose: () => void;
  readonly navigator: NavigatorState;
  /** The app's recorder unless given. */
  readonly recorder?: RecordingRecorder;
}

/** Records a voice-over from the microphone while the project plays muted from the playhead. */
export function RecordingSheet({ engine, onFinished, onClose, navigator, recorder }: RecordingSheetProps) {
  const l = useAppLocalizations();
  const { primary } = usePalette();
  // The initialiser runs once per mount, so one controller lives through all renders. It keeps the
  // engine, callbacks and texts of the first render; later props do not reach it.
  const [controller] = useState(
    () =>
      new RecordingController({
        engine,
        recorder: recorder ?? voiceRecorderService(),
        isPermissionGranted: () => PermissionRationaleDialog.isMicrophonePermissionGranted(),
        // If the permission state cannot be read, the answer is false, so the user still gets the
        // explanation and the request instead of the settings dialog.
        isPermanentlyDenied: () =>
          readBrowserPermissionState('microphone').then(
            (state) => state === 'permanentlyDenied',
            () => false,
          ),
        showRationale: () => PermissionRationaleDialog.showMicrophoneRationale(navigator),
        // A platform without a microphone yields undefined, which counts as a refusal.
        requestPermission: async () => (await getPlatform().microphone?.requestPermission()) ?? false,
        showSettingsDialog: () =>
          void navigator.showDialog((close) => <MicrophoneSettingsDialog l={l} onClose={() => close()} />),
        showPermissionMessage: () =>
          navigator.showMessage(
            l.pick('请授予麦克风权限以使用录音功能', 'Please grant microphone permission to use recording function'),
          ),
        measure: (path) => measureWavDuration(getPlatform().files, path),
        haptic,
        // performance.now() never runs backwards and ignores changes to the system time, so the
        // recorded time cannot jump.
        now: () => performance.now(),
        random: Math.random,
        onFinished,
        close: onClose,
      }),
  );
  // The constructor has already attached, so the first attach() here does nothing. It matters when
  // React runs the effect again after a cleanup, as StrictMode does in development: the detached
  // controller has to follow the engine again.
  useEffect(() => {
    controller.attach();
    const leave = () => controller.detach();
    // React runs no cleanup when the page itself goes away, so pagehide ends the take in that
    // case. If both happen, the second detach() returns at once.
    window.addEventListener('pagehide', leave);
    return () => {
      window.removeEventListener('pagehide', leave);
      controller.detach();
    };
  }, [controller]);
  const state = useListenable(controller, (c) => c.state);
  // Runs the frame loop only while recording. Any other state triggers the cleanup, so a paused or
  // finished take leaves no frames scheduled.
  useEffect(() => {
    if (state !== 'recording') return;
    let frame = requestAnimationFrame(function step() {
      controller.tick();
      // Stores the newest request each time, because the cleanup can cancel only the frame whose
      // id it holds.
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, state]);
  // The selector above yields only the state, which stays 'recording' from tick to tick. This
  // second subscription renders on every notification, so elapsedMs and the bars, which change
  // inside the controller, reach the screen.
  useListenable(controller);

  // Title and ARGB colour for each state; the Record type makes the compiler demand an entry for
  // any state added later.
  const title: Record<RecordState, [string, string | number]> = {
    idle: [l.pick('录制旁白', 'Record Voiceover'), 0xffffffff],
    recording: [l.pick('正在录音...', 'Recording...'), primary],
    paused: [l.pick('已暂停', 'Paused'), ORANGE],
    finished: [l.pick('录制完成', 'Finished'), GREEN],
  };
  const [titleText, titleColour] = title[state];
  // Idle and paused share the faint white, so only a running or finished take has coloured bars.
  const waveColour =
    state === 'recording' ? argbToCss(primary) : state === 'finished' ? argbToCss(GREEN) : 'rgba(255,255,255,0.24)';
  return (
    <div className="sheet recording-sheet" role="dialog" aria-label={l.pick('录制旁白', 'Record Voiceover')}>
      <div className="sheet-handle" />
      <h2 style={{ color: argbToCss(Number(titleColour)) }}>{titleText}</h2>
      <Waveform values={controller.waveValues} colour={waveColour} />
      <div className={state === 'recording' ? 'recording-clock pulsing' : 'recording-clock'} role="timer">
        {state === 'recording' && <span className="recording-dot" style={{ background: argbToCss(primary) }} />}
        {formatRecordingClock(controller.elapsedMs)}
      </div>
      <Controls controller={controller} state={state} primary={primary} l={l} onCancel={onClose} />
    </div>
  );
}

function Waveform({ values, colour }: { values: readonly number[]; colour: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // No dependency list on purpose: the controller changes the same array in place, so comparing
  // `values` would never show a difference and the bars would freeze.
  useEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    // The bitmap is sized in device pixels to stay sharp. With a CSS width of 300 and a ratio of 2
    // it becomes 600 by 100, while painting still uses 300 by 50.
    const ratio = window.devicePixelRatio || 1;
    const width = element.clientWidth;
    // Assigning the size clears the canvas and resets its transform, so the scale has to be set
    // afterwards.
    element.width = Math.round(width * ratio);
    element.height = Math.round(50 * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintWaveform(ctx, width, 50, values, colour);
  });
  return <canvas ref={canvas} className="recording-wave" aria-hidden="true" />;
}

interface ControlsProps {
  readonly controller: RecordingController;
  readonly state: RecordState;
  readonly primary: number;
  readonly l: AppLocalizations;
  readonly onCancel: () => void;
}

/**
 * Shows only an icon, so the label is its sole accessible name. Without a colour the background is
 * left to the stylesheet.
 */
function RoundButton(props: { icon: IconName; label: string; colour?: number; large?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={props.large ? 'recording-round large' : 'recording-round'}
      aria-label={props.label}
      style={props.colour === undefined ? undefined : { background: argbToCss(props.colour) }}
      onClick={props.onTap}
    >
      <AppIcon name={props.icon} size={props.large ? 30 : 22} />
    </button>
  );
}

/**
 * The switch covers every RecordState and has no default. The controller's methods return
 * promises, which the handlers drop with void, since the outcome arrives through its
 * notifications.
 */
function Controls({ controller, state, primary, l, onCancel }: ControlsProps) {
  switch (state) {
    case 'idle':
      return (
        <div className="recording-controls">
          <button type="button" className="sheet-button primary" onClick={() => void controller.start()}>
            <AppIcon name="microphone" size={18} />
            {l.pick('开始录音', 'Start Recording')}
          </button>
          <button type="button" className="text-button" onClick={onCancel}>
            {l.pick('取消', 'Cancel')}
          </button>
        </div>
      );
    case 'recording':
    // Both states share one layout, so the stop button keeps its place; only the left button and
    // the stop colour change.
    case 'paused': {
      const recording = state === 'recording';
      return (
        <div className="recording-controls">
          <RoundButton
            icon={recording ? 'pause' : 'play'}
            label={recording ? l.pick('暂停', 'Pause') : l.pick('继续', 'Resume')}
            onTap={() => void (recording ? controller.pause() : controller.resume())}
          />
          <RoundButton
            icon="stop"
            large
            label={l.pick('停止', 'Stop')}
            colour={recording ? primary : ORANGE}
            onTap={() => void controller.stop()}
          />
        </div>
      );
    }
    // This appears as soon as stop() is called, perhaps before the file is written. Both actions
    // wait for the pending write inside the controller, so the buttons need no disabled state.
    case 'finished':
      return (
        <div className="recording-controls">
          <RoundButton
            icon="retry"
            label={l.pick('重新录制', 'Record Again')}
            onTap={() => void controller.reRecord()}
          />
          <RoundButton
            icon="check"
            large
            label={l.pick('保存', 'Save')}
            colour={GREEN}
            onTap={() => void controller.saveAndClose()}
          />
        </div>
      );
  }
}
