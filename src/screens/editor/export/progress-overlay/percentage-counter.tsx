/*
 * Turns a progress number into rolling digits. The counter splits the percentage into characters,
 * and each digit component compares its new character with the last one and animates only on a
 * difference.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { easeInCubic, easeOutCubic, runAnimation } from './animation';

/** One digit that rolls to its new value: the new one comes down into place, the old one goes up. */
export function PremiumRollingDigit({ digit, style }: { digit: string; style: CSSProperties }) {
  // The outgoing digit, present only while a roll runs.
  const [previous, setPrevious] = useState<string | null>(null);
  const [v, setV] = useState(1);
  const last = useRef(digit);
  useEffect(() => {
    // Also true on mount, so a new digit appears in place without rolling.
    if (last.current === digit) return;
    setPrevious(last.current);
    last.current = digit;
    setV(0);
    // The returned cancel stops a running roll when the digit changes again or the component
    // unmounts.
    return runAnimation((t) => {
      setV(t);
      if (t >= 1) setPrevious(null);
    });
  }, [digit]);
  // At `v` 0.5 the new digit sits 5% below its place and the old one 5% above.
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
  // Truncated, so 0.999 shows 99 and 100 appears only at 1.
  const text = String(Math.min(Math.max(Math.trunc(progress * 100), 0), 100));
  const digits = [...text];
  // The digit count is part of the key: from 9 to 10 the digits are mounted anew instead of
  // rolling across places.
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
