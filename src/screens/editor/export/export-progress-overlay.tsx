/*
 * Draws the card that covers the editor during an export. The incoming progress is first smoothed
 * by useAnimatedValue, and that one moving value feeds both the canvas ring around the cover and
 * the percentage on top of it, so the two stay in step. The percentage is split into characters,
 * each of which runs its own short transition when it changes. The animations are
 * requestAnimationFrame loops started by effects, and each effect cancels its pending frame on
 * cleanup. The card itself only displays what it is given and offers no way to cancel.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { white } from './export-colours';
import { BorderProgressPainter } from '../../../widgets/border-progress-painter';
import { AppIcon } from '../../../ui/app-icon';
import { BannerAdWidget } from '../../../widgets/ads/banner-ad-widget';

/**
 * Both curves map 0 to 0 and 1 to 1. Halfway, at 0.5, the ease-out has already reached 0.875 while
 * the ease-in is only at 0.125.
 */
const easeOutCubic = (v: number) => 1 - (1 - v) ** 3;
const easeInCubic = (v: number) => v ** 3;
const ANIMATION_MS = 300;

/** A value that moves to each new target over 300 ms with an ease-out cubic curve. */
function useAnimatedValue(target: number): number {
  const [shown, setShown] = useState(0);
  // Mirrors the state so that the effect can read the latest value without depending on it; as a
  // dependency it would restart the animation on every frame.
  const shownRef = useRef(0);
  useEffect(() => {
    // Starts from what is on screen, so a target that arrives mid-way causes no jump. Going from 0
    // to 0.5, the value is 0.4375 after 150 ms; a new target of 0.8 then continues from 0.4375
    // with a fresh 300 ms.
    const from = shownRef.current;
    const started = performance.now();
    let frame = 0;
    const step = () => {
      // Capped at 1, so a frame that comes late cannot carry the value past its target.
      const v = Math.min((performance.now() - started) / ANIMATION_MS, 1);
      shownRef.current = from + (target - from) * easeOutCubic(v);
      setShown(shownRef.current);
      if (v < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs on a new target and on unmount. Without it the old loop would go on writing beside the
    // new one, and the value would flicker between two targets.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

/** One digit that rolls to its new value: the new one comes down into place, the old one goes up. */
export function PremiumRollingDigit({ digit, style }: { digit: string; style: CSSProperties }) {
  // The digit being replaced, or null when nothing is changing; its span is rendered only while
  // this is set.
  const [previous, setPrevious] = useState<string | null>(null);
  const [v, setV] = useState(1);
  // The digit the effect last handled. It starts equal to the prop, so the first render returns
  // early from the effect and shows the digit settled, with v at 1.
  const last = useRef(digit);
  useEffect(() => {
    if (last.current === digit) return;
    // The old digit has to be taken from the ref before the next line overwrites it.
    setPrevious(last.current);
    last.current = digit;
    const started = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min((performance.now() - started) / ANIMATION_MS, 1);
      setV(t);
      // Once the transition is over the old digit leaves the tree, so only one character remains
      // in the span.
      if (t < 1) frame = requestAnimationFrame(step);
      else setPrevious(null);
    };
    // Restarts the transition. The new digit's opacity is v and the old one's is 1 - v, so they
    // cross-fade: at v = 0.25 the new one is at a quarter and the old one at three quarters.
    setV(0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [digit]);
  return (
    <span style={{ position: 'relative', display: 'inline-block', ...style }}>
      <span
        style={{ display: 'inline-block', opacity: v, transform: `translateY(${0.4 * (1 - easeOutCubic(v)) * 100}%)` }}
      >
        {digit}
      </span>
      {previous !== null && (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            opacity: 1 - v,
            transform: `translateY(${-0.4 * easeInCubic(1 - v) * 100}%)`,
          }}
        >
          {previous}
        </span>
      )}
    </span>
  );
}

/** The whole percentage of a progress 0..1, one rolling digit per character, then "%". */
export function PremiumPercentageCounter({ progress, style }: { progress: number; style: CSSProperties }) {
  // Cuts off instead of rounding, so 100 does not appear early: 0.999 gives 99. Floating point can
  // cost a step, as 0.29 * 100 is just under 29 and shows 28. The clamp keeps the text between 0
  // and 100.
  const text = String(Math.min(Math.max(Math.trunc(progress * 100), 0), 100));
  // The number of digits is part of each key. From 41 to 42 the keys stay and only the last digit
  // moves; from 9 to 10 they change from 1-0 to 2-0 and 2-1, so both digits mount anew and appear
  // without a transition.
  const digits = [...text];
  return (
    <span
      data-testid="export-percentage"
      style={{ display: 'inline-flex', alignItems: 'baseline', justifyContent: 'center' }}
    >
      {digits.map((digit, i) => (
        <PremiumRollingDigit key={`${digits.length}-${i}`} digit={digit} style={style} />
      ))}
      <span style={{ ...style, fontSize: 12, fontWeight: 600 }}>%</span>
    </span>
  );
}

/** The progress ring around the cover, drawn by the border progress painter at the screen's pixel ratio. */
function BorderProgress({ value, primary }: { value: number; primary: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Without a 2D context there is nothing to draw on, and the effect leaves the canvas blank.
    const ctx = canvas.current?.getContext('2d');
    if (!canvas.current || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Assigning the size clears the canvas and resets its transform, so no separate clearing is
    // needed and the scaling has to be set afterwards. At a pixel ratio of 2 the canvas holds 240
    // by 240 pixels, shown at 120 by 120.
    canvas.current.width = Math.round(120 * ratio);
    canvas.current.height = Math.round(120 * ratio);
    // Scales the drawing, so the painter can work in a 120 by 120 space whatever the pixel ratio
    // is.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new BorderProgressPainter(value, primary).paint(ctx, 120, 120);
  }, [value, primary]);
  return (
    <canvas
      ref={canvas}
      data-testid="border-progress"
      style={{ position: 'absolute', inset: 0, width: 120, height: 120 }}
      aria-hidden
    />
  );
}

function Cover({ coverUrl }: { coverUrl: string | null }) {
  // Turned on by the image's error event, after which a placeholder takes the place of the
  // picture.
  const [broken, setBroken] = useState(false);
  const box: CSSProperties = {
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: white(0.1),
  };
  // A project without a cover gets a film icon on a light gradient, while a cover that fails to
  // load gets a picture icon on a dark box, so the two cases can be told apart.
  if (coverUrl === null) {
    return (
      <div style={{ ...box, background: `linear-gradient(135deg, ${white(0.12)}, ${white(0.05)})` }}>
        <AppIcon name="film" size={40} />
      </div>
    );
  }
  if (broken) {
    return (
      <div style={{ ...box, background: 'rgba(0,0,0,0.45)' }}>
        <AppIcon name="image" size={40} />
      </div>
    );
  }
  return (
    <img
      src={coverUrl}
      alt=""
      onError={() => setBroken(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

export interface ExportProgressOverlayProps {
  /**
   * Target progress from 0 to 1. It may arrive in coarse steps, since the overlay moves towards it
   * gradually.
   */
  readonly progress: number;
  /**
   * Shown exactly as passed in, so the caller has to supply it in the right language; isChinese
   * does not affect it.
   */
  readonly status: string;
  /** Address of the project's cover picture, or null when it has none. */
  readonly coverUrl: string | null;
  /**
   * Chooses the language of the warning and of the banner label.
   */
  readonly isChinese: boolean;
  readonly primary: number;
}

/** The modal card over the editor while an export runs: the ring, the status and a warning. */
export function ExportProgressOverlay({ progress, status, coverUrl, isChinese, primary }: ExportProgressOverlayProps) {
  const value = useAnimatedValue(progress);
  return (
    <div
      data-testid="export-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        background: 'rgba(0,0,0,0.7)',
        backdropFilter: 'blur(10px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          width: 280,
          boxSizing: 'border-box',
          padding: '32px 24px',
          background: '#1c1c1e',
          border: `1px solid ${white(0.1)}`,
          borderRadius: 20,
          boxShadow: '0 0 20px 5px rgba(0,0,0,0.5)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: 'white',
        }}
      >
        <div style={{ position: 'relative', width: 120, height: 120 }}>
          <BorderProgress value={value} primary={primary} />
          <div
            style={{
              position: 'absolute',
              left: 6,
              top: 6,
              width: 108,
              height: 108,
              borderRadius: 12,
              overflow: 'hidden',
              background: 'rgba(0,0,0,0.26)',
            }}
          >
            <Cover coverUrl={coverUrl} />
          </div>
          <div
            style={{
              position: 'absolute',
              left: 26,
              top: 40,
              width: 68,
              height: 40,
              boxSizing: 'border-box',
              borderRadius: 8,
              border: `1px solid ${white(0.08)}`,
              background: 'rgba(0,0,0,0.35)',
              backdropFilter: 'blur(4px)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PremiumPercentageCounter
              progress={value}
              style={{ color: 'white', fontSize: 16, fontWeight: 700, letterSpacing: 0.5 }}
            />
          </div>
        </div>
        <div
          data-testid="export-status"
          style={{
            marginTop: 28,
            padding: '6px 12px',
            borderRadius: 20,
            background: white(0.05),
            fontSize: 13,
            fontWeight: 500,
            textAlign: 'center',
          }}
        >
          {status}
        </div>
        <div
          style={{
            marginTop: 16,
            padding: '0 8px',
            fontSize: 10,
            lineHeight: 1.4,
            color: white(0.4),
            textAlign: 'center',
          }}
        >
          {isChinese
            ? '视频正在导出，请勿锁定屏幕或离开应用，以免导出失败'
            : 'Exporting video. Please do not lock screen or leave the app to avoid failure.'}
        </div>
      </div>
      <ExportBanner isChinese={isChinese} />
    </div>
  );
}

/** The "export_banner" placement under the card, below a small label; it takes no taps here. */
function ExportBanner({ isChinese }: { isChinese: boolean }) {
  // pointerEvents is an inherited CSS property, so setting it on the wrapper covers the label and
  // the banner inside it unless an element in there sets its own.
  return (
    <div style={{ marginTop: 20, pointerEvents: 'none', textAlign: 'center' }}>
      <BannerAdWidget
        width={300}
        height={150}
        label={
          <div style={{ marginBottom: 6, fontSize: 10, color: white(0.4) }}>{isChinese ? '推广' : 'Sponsored'}</div>
        }
      />
    </div>
  );
}
