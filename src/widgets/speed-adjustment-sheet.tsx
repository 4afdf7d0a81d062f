/*
 * Lets the user set a clip's speed as one constant factor or as a curve, and shows the source span
 * beside the resulting length. The controls seed their state from the item once, then each edit
 * updates that state and reports through one of two callbacks, chosen by the mode. The curve lives
 * in a mutable working object, so it is changed first and reported afterwards. The duration
 * helpers convert between source span and played length and are exported for use without the
 * sheet.
 */
import { useState } from 'react';
import { CurveSpeedUtils } from '../models/curve-speed-utils';
import { NleAudioItem } from '../models/nle-audio-item';
import type { NleItem } from '../models/nle-item';
import { type NleCurveSpeedConfig, type NleCurveSpeedPoint, type NleSpeedMode } from '../models/nle-speed';
import { NleVideoItem } from '../models/nle-video-item';
import { durationToMs, msToDuration, roundHalfAway, type Duration, durationToSeconds } from '../models/time';
import { argbToCss } from '../utils/argb-css';
import { useListenable } from '../utils/use-listenable';
import { CloseConfirmHeader, SheetPanel, SheetSlider, useAccent, useSheetLanguage } from './catalogue-sheet-parts';
import { speedLabel, startingCurve, WorkingCurve } from './curve-speed-editing';
import { CurveSpeedEditor } from './curve-speed-editor';
import { haptic } from './layer-effects/haptics';

const QUICK_SPEEDS = [0.1, 0.5, 1.0, 2.0, 5.0, 10.0];

/**
 * Narrows an item to the kinds that carry speed fields. Null for others makes the sheet fall back
 * to speed 1, normal mode and kept pitch.
 */
const clip = (item: NleItem) => (item instanceof NleVideoItem || item instanceof NleAudioItem ? item : null);

/** The clip's source span at speed 1: its base span, else its length times its speed. */
export function baseDurationOf(item: NleItem): Duration {
  const media = clip(item);
  if (media === null) return item.duration;
  // A stored span wins, because length times speed describes only a constant factor, not a curve.
  if (media.baseDuration !== null) return media.baseDuration;
  // A clip lasting 4 s at speed 2 gives 4000 * 2 = 8000 ms of source.
  return msToDuration(roundHalfAway(durationToMs(media.duration) * media.speed));
}

/** The played length of a source span: divided by the speed, or under the curve. */
export function calculatedDuration(
  base: Duration,
  mode: NleSpeedMode,
  speed: number,
  curve: NleCurveSpeedConfig,
): Duration {
  // Under a curve the constant speed plays no part in the result.
  if (mode === 'curve') return CurveSpeedUtils.calculateOutputDuration(base, curve.points);
  // The reverse of the product above: 8000 ms at speed 2 gives 4000 ms, and at 0.1 it gives 80 000
  // ms. The speed must not be zero; the sheet's own controls start at 0.1.
  return msToDuration(roundHalfAway(durationToMs(base) / speed));
}

/** Seconds with one decimal and "s": 12 345 ms shows 12.3s. */
export function formatSheetDuration(duration: Duration): string {
  return `${durationToSeconds(duration).toFixed(1)}s`;
}

export interface SpeedAdjustmentSheetProps {
  readonly item: NleItem;
  /** Where the playhead stood inside the clip's played span when the sheet opened (0..1). */
  readonly playheadProgress: number;
  /**
   * Speed and pitch travel together, so a change of either one reports both.
   */
  readonly onSpeedChanged: (speed: number, keepPitch: boolean) => void;
  /** The sheet's working curve (its own object, changed in place between reports). */
  readonly onCurveSpeedChanged: (config: NleCurveSpeedConfig, keepPitch: boolean) => void;
  /** The cross: only closes the sheet; the speed last reported stays in the clip. */
  readonly onClose: () => void;
  /** The check mark: closes the sheet as the cross does. */
  readonly onConfirm: () => void;
}

/**
 * Sets one clip's speed: a constant factor, or a speed curve over the clip. Every change is reported at
 * once; the sheet never changes the clip itself.
 */
export function SpeedAdjustmentSheet(props: SpeedAdjustmentSheetProps) {
  const { item } = props;
  const media = clip(item);
  const accentValue = useAccent();
  const accent = argbToCss(accentValue);
  const { pick } = useSheetLanguage();
  // These states take their first value from the item at mount. A later change of the item does
  // not overwrite what the user has set here.
  const [speedMode, setSpeedMode] = useState<NleSpeedMode>(media?.speedMode ?? 'normal');
  const [normalSpeed, setNormalSpeed] = useState(media?.speed ?? 1);
  const [keepPitch, setKeepPitch] = useState(media?.keepPitch ?? true);
  // the working curve: its own object, edited in place and replaced by a preset
  const [working] = useState(
    () => new WorkingCurve(startingCurve(media?.curveSpeedConfig ?? null, media?.keepPitch ?? true)),
  );
  const [selectedPointIndex, setSelectedPoint] = useState(0);
  // Edits in place leave the object's identity unchanged, which React would not notice, so the
  // sheet listens to the curve to draw it again.
  useListenable(working);

  // The default is the pitch setting of the current render. A caller that has just changed the
  // setting must pass the new value, since the state variable still holds the old one until the
  // next render.
  const reportCurve = (pitch = keepPitch) => props.onCurveSpeedChanged(working.config, pitch);
  const applyNormalSpeed = (value: number) => {
    setNormalSpeed(value);
    // Passes the value itself, because normalSpeed still holds the previous speed in this closure.
    props.onSpeedChanged(value, keepPitch);
  };

  const applyCurvePreset = (id: string) => {
    haptic('selectionClick');
    // The selection returns to the first point only when the preset was applied, as the old index
    // may not fit the new curve. The curve is reported in either case.
    if (working.applyPreset(id, keepPitch)) setSelectedPoint(0);
    reportCurve();
  };

  const addPoint = () => {
    const index = working.addPoint();
    // Null means no point was added, so there is no vibration, no new selection and no report.
    if (index === null) return;
    haptic('mediumImpact');
    setSelectedPoint(index);
    reportCurve();
  };

  const deleteSelectedPoint = () => {
    // The working curve answers with the index to select after the removal, or null when nothing
    // was removed.
    const next = working.deletePoint(selectedPointIndex);
    if (next === null) return;
    haptic('mediumImpact');
    setSelectedPoint(next);
    reportCurve();
  };

  const changePoint = (index: number, point: NleCurveSpeedPoint) => {
    // The edit must precede the report, which reads the working curve's current config.
    working.changePoint(index, point);
    reportCurve();
  };

  const changeKeepPitch = (value: boolean) => {
    setKeepPitch(value);
    if (speedMode === 'curve') {
      // The curve's own pitch flag is set before the report, so the config and the separate
      // argument agree.
      working.setKeepPitch(value);
      reportCurve(value);
    } else {
      props.onSpeedChanged(normalSpeed, value);
    }
  };

  const reset = () => {
    // Reset acts on the visible mode only. In curve mode it applies the preset named reset and
    // leaves the pitch setting as it is; in standard mode it restores speed 1 and kept pitch.
    if (speedMode === 'curve') {
      applyCurvePreset('reset');
      return;
    }
    setNormalSpeed(1);
    setKeepPitch(true);
    // Literals again, since the two setters above take effect only in the next render.
    props.onSpeedChanged(1, true);
  };

  const base = baseDurationOf(item);
  // Computed afresh in each render from the current mode. A base of 8 s at speed 2 shows 8.0s →
  // 4.0s.
  const result = calculatedDuration(base, speedMode, normalSpeed, working.config);
  const tab = (mode: NleSpeedMode, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={speedMode === mode}
      className="speed-tab"
      style={
        speedMode === mode
          ? { background: accent, color: '#fff', fontWeight: 700 }
          : { background: 'transparent', color: 'rgba(255,255,255,0.54)' }
      }
      onClick={() => {
        // Switching tabs reports the chosen mode's values at once, so the clip can follow without
        // a further edit. It tests the mode argument because speedMode is still the old one here.
        // The other mode's values stay in state and return when the user switches back.
        setSpeedMode(mode);
        if (mode === 'normal') props.onSpeedChanged(normalSpeed, keepPitch);
        else reportCurve();
      }}
    >
      {label}
    </button>
  );
  return (
    <SheetPanel className="speed-adjustment-sheet" label={pick('变速', 'Speed')}>
      <CloseConfirmHeader onClose={props.onClose} onConfirm={props.onConfirm}>
        <div className="speed-tabs" role="tablist">
          {tab('normal', pick('常规变速', 'Standard'))}
          {tab('curve', pick('曲线变速', 'Curve'))}
        </div>
      </CloseConfirmHeader>
      <div className="catalogue-row" style={{ justifyContent: 'center', fontSize: 13 }} data-testid="speed-durations">
        <span style={{ color: 'rgba(255,255,255,0.54)' }}>{formatSheetDuration(base)}</span>
        <span style={{ color: 'rgba(255,255,255,0.38)' }}>→</span>
        <span style={{ color: accent, fontWeight: 700 }}>{formatSheetDuration(result)}</span>
      </div>
      {speedMode === 'normal' ? (
        <div className="speed-standard">
          <div className="catalogue-row">
            <SheetSlider
              label={pick('速度', 'Speed')}
              value={normalSpeed}
              min={0.1}
              max={10}
              step={0.1}
              onChange={(v) => applyNormalSpeed(Math.round(v * 10) / 10)}
            />
          </div>
          <div className="catalogue-row" style={{ justifyContent: 'space-between', fontSize: 11 }}>
            <span style={{ color: 'rgba(255,255,255,0.38)' }}>0.1x</span>
            <span style={{ color: accent, fontWeight: 700, fontSize: 14 }}>{normalSpeed.toFixed(1)}x</span>
            <span style={{ color: 'rgba(255,255,255,0.38)' }}>10.0x</span>
          </div>
          <div className="catalogue-strip speed-quick-strip" style={{ flex: 'none' }}>
            {QUICK_SPEEDS.map((speed) => {
              // Compares with a tolerance of half a slider step instead of exact equality: 0.5
              // marks the 0.5 chip, while 0.4 and 0.6 mark none.
              const selected = Math.abs(speed - normalSpeed) < 0.05;
              return (
                <button
                  key={speed}
                  type="button"
                  className="catalogue-chip"
                  aria-pressed={selected}
                  style={selected ? { background: accent, color: '#fff', borderColor: accent } : undefined}
                  onClick={() => applyNormalSpeed(speed)}
                >
                  {speedLabel(speed)}
                </button>
              );
            })}
          </div>
        </div>
      ) : (
        <CurveSpeedEditor
          curve={working.config}
          selectedIndex={selectedPointIndex}
          playheadProgress={props.playheadProgress}
          colour={accentValue}
          onAddPoint={addPoint}
          onDeletePoint={deleteSelectedPoint}
          onPreset={applyCurvePreset}
          onPointSelected={setSelectedPoint}
          onPointChanged={changePoint}
        />
      )}
      <div className="catalogue-row" style={{ justifyContent: 'space-between', paddingBottom: 16 }}>
        <label style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
          <input
            type="checkbox"
            checked={keepPitch}
            style={{ accentColor: accent }}
            onChange={(event) => changeKeepPitch(event.target.checked)}
          />
          {pick('保持音调', 'Keep Pitch')}
        </label>
        <button type="button" className="catalogue-chip" onClick={reset}>
          {pick('重置', 'Reset')}
        </button>
      </div>
    </SheetPanel>
  );
}
