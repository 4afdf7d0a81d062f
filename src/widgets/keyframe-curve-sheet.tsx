/*
 * Lets the user choose an easing curve from a grid of tiles, each with a small drawing of its
 * curve. A tap changes the sheet's own selection and gives haptic feedback; the caller hears of it
 * when the confirm button is pressed. The drawings sample easeCurve, so they follow the function
 * itself and not a stored picture. Names come from a table by locale, and the accent colour from
 * the theme.
 */
import { useEffect, useRef, useState } from 'react';
import { easeCurve } from '../models/nle-keyframe';
import { localeManager } from '../services/locale-manager';
import { themeManager } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import { ConfirmSheetFrame } from './confirm-sheet-frame';
import { argbToCss } from '../utils/argb-css';
import { haptic } from './layer-effects/haptics';

/**
 * The order here is the order of the tiles. These ids go to easeCurve and to onCurveSelected, so
 * they must not be translated.
 */
const CURVES = ['linear', 'ease', 'easeIn', 'easeOut', 'bounce', 'elastic'] as const;

const CURVE_NAMES: Record<string, readonly [zh: string, en: string]> = {
  linear: ['线性', 'Linear'],
  ease: ['淡入淡出', 'Ease In Out'],
  easeIn: ['渐快', 'Ease In'],
  easeOut: ['渐慢', 'Ease Out'],
  bounce: ['弹跳', 'Bounce'],
  elastic: ['弹性', 'Elastic'],
};

/**
 * A curve missing from the table is shown by its id, so 'wobble' gives 'wobble' in both languages.
 */
export function curveDisplayName(curve: string, isChinese: boolean): string {
  const names = CURVE_NAMES[curve];
  if (!names) return curve;
  return isChinese ? names[0] : names[1];
}

/**
 * Narrowed to the members the painter uses, so a plain object with these seven can take the place
 * of a real context.
 */
type Context2D = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>;

/** Draws the grid and the eased curve over a box of w × h (y up); the curve is not clipped. */
export function paintCurvePreview(ctx: Context2D, w: number, h: number, curve: string, colour: string): void {
  ctx.strokeStyle = 'rgba(255,255,255,0.04)';
  ctx.lineWidth = 1;
  // Lines at a quarter, half and three quarters of the box: 12, 24 and 36 when it is 48 wide.
  for (let i = 1; i <= 3; i++) {
    ctx.beginPath();
    ctx.moveTo(0, (h * i) / 4);
    ctx.lineTo(w, (h * i) / 4);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo((w * i) / 4, 0);
    ctx.lineTo((w * i) / 4, h);
    ctx.stroke();
  }
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // The inclusive end gives 51 points, so the curve reaches both t = 0 and t = 1.
  for (let i = 0; i <= 50; i++) {
    const t = i / 50;
    const x = t * w;
    // Flipped because canvas y grows downwards: with h = 48, an eased 0 lies at 48, 1 lies at 0,
    // and an overshoot of 1.1 lies at -4.8, above the box.
    const y = h - easeCurve(curve, t) * h;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.stroke();
}

function CurvePreview({ curve, colour }: { curve: string; colour: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const size = 48;
    // Room on each side for curves that leave the 48 px box. The canvas is therefore 72 px wide,
    // and its margin of -12 takes the extra space out of the layout again.
    const pad = 12;
    const ratio = window.devicePixelRatio || 1;
    // Sized in device pixels for sharp lines: a ratio of 2 gives 144. Setting the size also clears
    // the canvas and resets its transform, so it has to come before setTransform, and a change of
    // colour does not draw over the old curve.
    canvas.width = (size + pad * 2) * ratio;
    canvas.height = (size + pad * 2) * ratio;
    // Scales to CSS pixels and moves the origin by the padding, which is given in device pixels
    // here, so the painter's (0, 0) is the corner of the inner box.
    ctx.setTransform(ratio, 0, 0, ratio, pad * ratio, pad * ratio);
    paintCurvePreview(ctx, size, size, curve, colour);
  }, [curve, colour]);
  return (
    <canvas ref={ref} className="curve-preview" data-curve={curve} style={{ width: 72, height: 72, margin: -12 }} />
  );
}

export interface KeyframeCurveSheetProps {
  readonly currentCurve: string;
  readonly onCurveSelected: (curve: string) => void;
  readonly onClose: () => void;
}

/** Picks a keyframe's easing curve; reports only on confirm. */
export function KeyframeCurveSheet({ currentCurve, onCurveSelected, onClose }: KeyframeCurveSheetProps) {
  // The prop gives the starting value; a later change to it does not move the selection. A curve
  // without a tile leaves every tile unpressed and is reported unchanged on confirm.
  const [selected, setSelected] = useState(currentCurve);
  const isChinese = useListenable(localeManager, (m) => m.locale.languageCode === 'zh');
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  const accent = argbToCss(primary);

  return (
    <ConfirmSheetFrame
      className="keyframe-curve-sheet"
      title={isChinese ? '选择动画曲线' : 'Select Easing Curve'}
      closeLabel={isChinese ? '关闭' : 'Close'}
      confirmLabel={isChinese ? '确认' : 'Confirm'}
      confirmColour={accent}
      onClose={onClose}
      onConfirm={() => {
        // Reports before closing, and does so even when the selection was never changed.
        onCurveSelected(selected);
        onClose();
      }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12, marginTop: 16 }}>
        {CURVES.map((curve) => {
          const isSelected = curve === selected;
          return (
            <button
              key={curve}
              type="button"
              aria-pressed={isSelected}
              onClick={() => {
                setSelected(curve);
                haptic('selectionClick');
              }}
              style={{
                aspectRatio: '1',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: 12,
                background: isSelected ? argbToCss(primary, 0.15) : 'rgba(255,255,255,0.03)',
                border: `1px solid ${isSelected ? accent : 'rgba(255,255,255,0.08)'}`,
                color: isSelected ? '#fff' : 'rgba(255,255,255,0.6)',
                fontWeight: isSelected ? 700 : 400,
              }}
            >
              <CurvePreview curve={curve} colour={isSelected ? accent : 'rgba(255,255,255,0.54)'} />
              <span>{curveDisplayName(curve, isChinese)}</span>
            </button>
          );
        })}
      </div>
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </ConfirmSheetFrame>
  );
}
