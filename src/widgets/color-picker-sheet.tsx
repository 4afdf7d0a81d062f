/*
 * Shows a sheet on which a colour is set by dragging on a free picker or by tapping a swatch, and
 * passes each new colour to the opener as a 32-bit ARGB number. The free picker keeps its own HSVA
 * state, seeded from the initial colour, and converts it to ARGB whenever it reports or paints.
 * Swatch taps go straight to the opener's callback and leave that state alone. Only pointer
 * presses on the area and the sliders are bracketed by the drag callbacks, so a swatch or an arrow
 * key reports a colour without them.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { AppIcon } from '../ui/app-icon';
import { argbToCss } from '../utils/argb-css';
import { argbToHsva, hsvaToArgb, type Hsva } from '../utils/hsv-colour';
import { DragHandle, SheetPanel, useAccent, useSheetLanguage } from './catalogue-sheet-parts';

/** The quick palette after the theme's primary colour's place (4th): fixed colours, then Material 500 shades. */
const FIXED_SWATCHES = [0xff25f4ee, 0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffff00, 0xffff00ff, 0xff00ffff];
const MATERIAL_500 = [0xffff9800, 0xffffc107, 0xffcddc39, 0xff009688, 0xff3f51b5, 0xff795548, 0xff9e9e9e];

/** The eighteen swatches, in order; the fourth is the theme's primary colour. */
export function quickPalette(primary: number): number[] {
  // `>>> 0` makes a signed primary unsigned, so it compares equal to an unsigned marked colour.
  return [0x00000000, 0xffffffff, 0xff000000, primary >>> 0, ...FIXED_SWATCHES, ...MATERIAL_500];
}

export interface ColorPickerSheetProps {
  readonly initialColor: number;
  /** Every colour the user sets: continuously while the free picker moves, once per swatch. */
  readonly onColorChanged: (colour: number) => void;
  /**
   * Carries no colour: by the time it runs, each choice has already gone out through
   * `onColorChanged`.
   */
  readonly onDone: () => void;
  /** A drag on the free picker begins and ends: the opener makes one edit of it. */
  readonly onDragStart?: () => void;
  /**
   * Also runs when the pointer is cancelled, so an edit opened by `onDragStart` is closed then
   * too.
   */
  readonly onDragEnd?: () => void;
}

const AREA_WIDTH = 300;
const AREA_HEIGHT = AREA_WIDTH * 0.8;

/** The free picker: a saturation and value area, a hue slider and an opacity slider. */
function FreePicker({
  initial,
  onChange,
  onDragStart,
  onDragEnd,
}: {
  initial: number;
  onChange: (colour: number) => void;
  onDragStart?: () => void;
  onDragEnd?: () => void;
}) {
  // Seeded on the first render only; a later `initial` doesn't move the picker. Staying in HSVA
  // keeps the hue while the colour is grey or black, which an ARGB number can't record.
  const [hsva, setHsva] = useState<Hsva>(() => argbToHsva(initial));
  // A ref, since the handlers must see the change at once and nothing drawn depends on it.
  const dragging = useRef(false);
  const set = (next: Hsva) => {
    setHsva(next);
    onChange(hsvaToArgb(next));
  };
  const fromPointer = (event: PointerEvent<HTMLDivElement>) => {
    // `currentTarget` is the area even when the press lands on the thumb, so positions are
    // measured from the area's edges.
    const box = event.currentTarget.getBoundingClientRect();
    // Clamped because a captured pointer can leave the area. With the left edge at 20 and a width
    // of 300, x = 95 gives 0.25, and x = 400 gives 380 / 300, held at 1.
    const s = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    // Screen y grows downwards while value grows upwards, hence the `1 -`: 60 pixels down a height
    // of 240 gives 0.75.
    const v = 1 - Math.min(1, Math.max(0, (event.clientY - box.top) / box.height));
    set({ ...hsva, s, v });
  };
  const end = () => {
    // Lets a release without a press, or a second end event, pass unreported, so each end answers
    // a start.
    if (!dragging.current) return;
    dragging.current = false;
    onDragEnd?.();
  };
  // Full saturation, value and opacity, so the area's gradient shows the pure hue even while the
  // chosen colour is dark or transparent.
  const hueColour = argbToCss(hsvaToArgb({ h: hsva.h, s: 1, v: 1, a: 1 }));
  const colour = argbToCss(hsvaToArgb(hsva));
  return (
    <div className="colour-free-picker" style={{ width: AREA_WIDTH }}>
      <div
        className="colour-area"
        data-testid="colour-area"
        style={{
          width: AREA_WIDTH,
          height: AREA_HEIGHT,
          background: `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, ${hueColour})`,
        }}
        onPointerDown={(event) => {
          dragging.current = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          // Must precede `fromPointer`, which reports a colour for the press itself; otherwise
          // that first change would fall outside the drag.
          onDragStart?.();
          fromPointer(event);
        }}
        onPointerMove={(event) => dragging.current && fromPointer(event)}
        onPointerUp={end}
        onPointerCancel={end}
      >
        <span
          className="colour-area-thumb"
          style={{ left: `${hsva.s * 100}%`, top: `${(1 - hsva.v) * 100}%`, background: colour }}
        />
      </div>
      {(
        [
          ['hue', 0, 360, hsva.h, (h: number) => set({ ...hsva, h })],
          ['alpha', 0, 1, hsva.a, (a: number) => set({ ...hsva, a })],
        ] as const
      ).map(([name, min, max, value, change]) => (
        <input
          key={name}
          type="range"
          className={`colour-slider colour-slider-${name}`}
          aria-label={name}
          min={min}
          max={max}
          step={(max - min) / 360}
          value={value}
          style={name === 'alpha' ? { color: hueColour } : undefined}
          onPointerDown={() => {
            // The press only opens the drag; the value comes through `onChange`, which arrow keys
            // trigger as well.
            dragging.current = true;
            onDragStart?.();
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onChange={(event) => change(Number(event.target.value))}
        />
      ))}
    </div>
  );
}

/**
 * Picks a colour on a free picker or from a quick palette of eighteen swatches, reporting each change at
 * once. The marks and the picker show the colour the sheet was opened with.
 */
export function ColorPickerSheet({
  initialColor,
  onColorChanged,
  onDone,
  onDragStart,
  onDragEnd,
}: ColorPickerSheetProps) {
  const primary = useAccent();
  const { pick } = useSheetLanguage();
  // Unsigned, to match the swatches under `===`: a signed -65536 becomes 0xffff0000, the red
  // swatch.
  const marked = initialColor >>> 0;
  return (
    <SheetPanel
      className="color-picker-sheet"
      label={pick('自定义颜色', 'CUSTOM COLOR')}
      background="#1a1a1a"
      radius={30}
      style={{ maxHeight: '75vh', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <DragHandle />
      <h2 className="colour-title">{pick('自定义颜色', 'CUSTOM COLOR')}</h2>
      <div className="colour-scroll">
        <FreePicker initial={initialColor} onChange={onColorChanged} onDragStart={onDragStart} onDragEnd={onDragEnd} />
        <h3 className="colour-heading">{pick('快速调色板', 'QUICK PALETTE')}</h3>
        <div className="colour-swatches">
          {quickPalette(primary).map((swatch, i) => {
            // A primary equal to a fixed swatch is listed twice and both copies are marked, which
            // is why the keys are indexes and not colours.
            const isMarked = swatch === marked;
            return (
              <button
                key={i}
                type="button"
                className="colour-swatch"
                aria-label={`#${swatch.toString(16).padStart(8, '0')}`}
                aria-pressed={isMarked}
                onClick={() => onColorChanged(swatch)}
                style={{
                  background: swatch === 0 ? 'rgba(0,0,0,0.26)' : argbToCss(swatch),
                  border: isMarked ? `3px solid ${argbToCss(primary)}` : '1px solid rgba(255,255,255,0.1)',
                }}
              >
                {isMarked && <AppIcon name="check" size={16} colour="#fff" />}
              </button>
            );
          })}
        </div>
      </div>
      <button type="button" className="colour-done" style={{ background: argbToCss(primary) }} onClick={onDone}>
        {pick('完成', 'Done')}
      </button>
    </SheetPanel>
  );
}
