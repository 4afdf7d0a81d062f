export interface RulerSpacing {
  readonly major: number;
  readonly minor: number;
}

export interface RulerTick {
  /** Seconds. */
  readonly time: number;
  readonly isMajor: boolean;
  /** Label of a major tick, from its nominal time. */
  readonly label: string | null;
}

export function rulerSpacing(pixelsPerSecond: number): RulerSpacing {
  if (pixelsPerSecond < 30) return { major: 10, minor: 5 };
  if (pixelsPerSecond < 60) return { major: 5, minor: 1 };
  if (pixelsPerSecond < 120) return { major: 1, minor: 0.5 };
  return { major: 0.5, minor: 0.1 };
}

/** "mm:ss" of whole seconds; minutes may grow past two digits. */
export function formatRulerTime(seconds: number): string {
  if (seconds === 0) return '00:00';
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.trunc(seconds / 60))}:${pad(Math.trunc(seconds % 60))}`;
}

/** Ticks every minor step up to the end (with a 1 ms tolerance); major ones labelled. */
export function rulerTicks(pixelsPerSecond: number, totalSeconds: number): RulerTick[] {
  const { major, minor } = rulerSpacing(pixelsPerSecond);
  const ticks: RulerTick[] = [];
  for (let i = 0; i * minor <= totalSeconds + 0.001; i += 1) {
    const time = i * minor;
    const nominal = Math.round(time / major) * major;
    const isMajor = Math.abs(time - nominal) < minor / 2;
    ticks.push({ time, isMajor, label: isMajor ? formatRulerTime(nominal) : null });
  }
  return ticks;
}
