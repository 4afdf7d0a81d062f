/*
 * Lets the user set a clip's volume and its fade-in and fade-out lengths. The clip's values are
 * copied into local state when the sheet mounts; from then on each slider move or preset tap
 * updates that state and calls the matching callback at once. Nothing is held back for a final
 * confirmation, so both header buttons simply close the sheet. The item itself is never written
 * here: storing a change is up to the callbacks.
 */
import { useState } from 'react';
import { NleAudioItem } from '../models/nle-audio-item';
import type { NleItem } from '../models/nle-item';
import { NleVideoItem } from '../models/nle-video-item';
import { AppIcon } from '../ui/app-icon';
import { argbToCss } from '../utils/argb-css';
import {
  CloseConfirmHeader,
  SheetPanel,
  SheetSlider,
  truncatedPercent,
  useAccent,
  useSheetLanguage,
} from './catalogue-sheet-parts';
import { haptic } from './layer-effects/haptics';

/**
 * The English label doubles as the React key, so it must stay unique; the values must lie within
 * the slider's 0..2.
 */
const PRESETS: readonly [zh: string, en: string, value: number][] = [
  ['静音', 'Mute', 0],
  ['50%', '50%', 0.5],
  ['100%', '100%', 1],
  ['200%', '200%', 2],
];

export interface VolumeAdjustmentSheetProps {
  readonly item: NleItem;
  /** The volume factor, 0..2. */
  readonly onVolumeChanged: (volume: number) => void;
  /** Both fade lengths in seconds, 0..5, always together. */
  readonly onFadeChanged: (fadeIn: number, fadeOut: number) => void;
  readonly onClose: () => void;
  /** A slider drag begins and ends: the opener makes one edit of it. */
  readonly onDragStart?: () => void;
  readonly onDragEnd?: () => void;
}

/** Sets one clip's volume and the lengths of its sound fades; every change is reported at once. */
export function VolumeAdjustmentSheet(props: VolumeAdjustmentSheetProps) {
  // Other kinds of item have no values to read here, so the sheet starts at volume 1 with both
  // fades 0.
  const media = props.item instanceof NleVideoItem || props.item instanceof NleAudioItem ? props.item : null;
  const accent = argbToCss(useAccent());
  const { pick } = useSheetLanguage();
  const [volume, setVolume] = useState(media?.volume ?? 1);
  const [fadeIn, setFadeIn] = useState(media?.fadeInDuration ?? 0);
  const [fadeOut, setFadeOut] = useState(media?.fadeOutDuration ?? 0);
  // Shared by all three sliders. A preset tap reports its volume without these two calls, as no
  // drag takes place.
  const drag = { onDragStart: props.onDragStart, onDragEnd: props.onDragEnd };

  const slideVolume = (value: number) => {
    setVolume(value);
    props.onVolumeChanged(value);
    // Ticks when the whole percentage is a multiple of ten: 0.5 gives 50 and ticks, 0.55 gives 55
    // and does not.
    if (Math.trunc(value * 100) % 10 === 0) haptic('selectionClick');
  };
  // Called as a plain function, not used as a component: a component type created anew in each
  // render would make React remount the slider, breaking off a drag.
  const fade = (label: string, value: number, change: (v: number) => void) => (
    <div className="volume-fade">
      <div className="catalogue-row" style={{ justifyContent: 'space-between', fontSize: 13 }}>
        <span>{label}</span>
        <span style={{ color: accent, fontWeight: 700 }}>{value.toFixed(1)}s</span>
      </div>
      <div className="catalogue-row">
        <AppIcon name="fadeTime" size={16} colour="rgba(255,255,255,0.38)" />
        <SheetSlider
          label={label}
          value={value}
          min={0}
          max={5}
          step={0.1}
          onChange={(v) => {
            // Rounding removes floating-point residue, so 0.30000000000000004 is reported as 0.3.
            // The tick below then comes at every half second: 1.5 gives 15, a multiple of 5.
            const tenth = Math.round(v * 10) / 10;
            change(tenth);
            if (Math.trunc(tenth * 10) % 5 === 0) haptic('selectionClick');
          }}
          {...drag}
        />
        <AppIcon name="fadeTime" size={16} colour="rgba(255,255,255,0.54)" />
      </div>
    </div>
  );
  return (
    <SheetPanel className="volume-adjustment-sheet" label={pick('音量调节', 'Volume')}>
      <CloseConfirmHeader onClose={props.onClose} onConfirm={props.onClose}>
        <h2>{pick('音量调节', 'Volume')}</h2>
      </CloseConfirmHeader>
      <div className="big-value" style={{ color: accent }} data-testid="volume-percent">
        {truncatedPercent(volume)}
      </div>
      <div className="catalogue-row">
        <AppIcon name="mute" size={18} colour="rgba(255,255,255,0.54)" />
        <SheetSlider label={pick('音量', 'Volume')} value={volume} min={0} max={2} onChange={slideVolume} {...drag} />
        <AppIcon name="sound" size={18} colour="rgba(255,255,255,0.54)" />
      </div>
      <div className="catalogue-row" style={{ justifyContent: 'space-evenly' }}>
        {PRESETS.map(([zh, en, value]) => {
          // The tolerance lets a slider value near a preset light its chip: 0.995 selects 100%.
          // Presets lie at least 0.5 apart, so two can't be lit together.
          const selected = Math.abs(volume - value) < 0.01;
          return (
            <button
              key={en}
              type="button"
              className="catalogue-chip"
              aria-pressed={selected}
              style={selected ? { background: accent, color: '#fff', fontWeight: 700, borderColor: accent } : undefined}
              onClick={() => {
                setVolume(value);
                props.onVolumeChanged(value);
                haptic('mediumImpact');
              }}
            >
              {pick(zh, en)}
            </button>
          );
        })}
      </div>
      <div style={{ height: 1, background: 'rgba(255,255,255,0.08)', margin: '8px 16px' }} />
      {fade(pick('声音淡入 (秒)', 'Sound Fade In (s)'), fadeIn, (v) => {
        setFadeIn(v);
        // Passes v because fadeIn still holds the old value during this render; moving it to 1.5
        // beside a fade-out of 2 reports (1.5, 2).
        props.onFadeChanged(v, fadeOut);
      })}
      {fade(pick('声音淡出 (秒)', 'Sound Fade Out (s)'), fadeOut, (v) => {
        setFadeOut(v);
        props.onFadeChanged(fadeIn, v);
      })}
      <div style={{ height: 16 }} />
    </SheetPanel>
  );
}
