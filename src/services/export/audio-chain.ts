import { shortest } from './filter-number';

/** "atempo" steps for a speed: halvings above 2, doublings below 0.5, then the rest exactly. */
export function mixTempoChain(speed: number): string {
  let s = speed;
  let chain = '';
  while (s > 2) {
    chain += ',atempo=2.0';
    s /= 2;
  }
  while (s < 0.5) {
    chain += ',atempo=0.5';
    s *= 2;
  }
  if (s !== 1) chain += `,atempo=${shortest(s)}`;
  return chain;
}

/**
 * One short slice of a sound, from `start` for `span` seconds, re-timed by `tempo` to its played length.
 * atempo drops the last of its input, so the slice reads on a little past its end (or silence at the
 * end of the file) and is cut to its played length after.
 */
export function soundSlice(start: number, span: number, tempo: string, played: number): string {
  const s = (value: number) => value.toFixed(3);
  return (
    `atrim=start=${s(start)}:duration=${s(span + 0.1)},asetpts=PTS-STARTPTS,apad=pad_dur=0.2${tempo},` +
    `atrim=duration=${s(played)}`
  );
}

/** Where and how loud one sound lands in the mix; lengths in seconds. */
export interface SoundPlacement {
  readonly fadeIn: number;
  readonly fadeOut: number;
  /** Timeline length. */
  readonly length: number;
  readonly startMs: number;
  readonly volume: number;
  /** One channel, put on both sides of the stereo mix at full level (not spread at half power). */
  readonly mono: boolean;
}

/** The sides and fades of a sound, as filters following a chain. */
export function shapeFilters(placement: Omit<SoundPlacement, 'startMs' | 'volume'>): string {
  const fadeIn = placement.fadeIn > 0 ? `,afade=t=in:curve=hsin:st=0:d=${shortest(placement.fadeIn)}` : '';
  const fadeOutStart = placement.length - placement.fadeOut > 0 ? placement.length - placement.fadeOut : 0;
  const fadeOut =
    placement.fadeOut > 0 ? `,afade=t=out:st=${shortest(fadeOutStart)}:d=${shortest(placement.fadeOut)}` : '';
  const stereo = placement.mono ? ',pan=stereo|c0=c0|c1=c0' : '';
  return `${stereo}${fadeIn}${fadeOut}`;
}

/**
 * The mix of every placed sound over the silent base, ending in `output`. The sounds are summed with
 * a weight of 1 each, never divided by how many play at a time, so each keeps its own level from
 * clip to clip; the limiter catches what their sum pushes over 0.9 of full scale. Its automatic
 * level is off: left on, it would raise the whole mix by the limit's inverse.
 */
export function mixLine(labels: readonly string[], output: string): string {
  const weights = labels.map(() => '1').join(' ');
  return (
    `${labels.join('')}amix=inputs=${labels.length}:duration=longest:normalize=0:weights='${weights}',` +
    `alimiter=limit=0.9:level=0[${output}];`
  );
}
