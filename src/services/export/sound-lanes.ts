/**
 * Placed sounds laid end to end in lanes before they are mixed. Delaying each sound to its place and
 * mixing them all makes every one of them run, as silence, from the start of the project: a hundred
 * clips mixed so sum some fifty inputs of silence at each sample. A lane instead holds sounds that do
 * not overlap, each padded with silence up to where the next one starts, joined by `concat`: the mix
 * then sums as many inputs as sounds play at once. Each sound lands on the very sample its own delay
 * gives it, and the sums are the same (adding silence changes no sample).
 */

/** A sound of the mix, shaped but not yet placed. */
export interface LaidSound {
  /** Its chain from the input: trim, retiming, sides, fades and volume, without a label. */
  readonly chain: string;
  readonly label: string;
  /** Where it starts on the timeline, in whole milliseconds. */
  readonly startMs: number;
  /** Seconds it plays. */
  readonly length: number;
  /** Samples a second its chain carries; 0 when unknown (it is then delayed into the mix on its own). */
  readonly sampleRate: number;
}

/** Seconds kept free after a sound before the next one of its lane: a retimed sound runs a little long. */
const LANE_MARGIN_SECONDS = 0.1;

/**
 * The sample `adelay` starts a sound at: it reads the milliseconds as a float and reckons the delay in
 * float arithmetic, dropping the fraction.
 */
export function delaySamples(startMs: number, sampleRate: number): number {
  return Math.trunc(Math.fround(Math.fround(Math.fround(startMs) * sampleRate) / 1000));
}

interface Lane {
  readonly sounds: LaidSound[];
  readonly sampleRate: number;
  /** The first sample a further sound may start at. */
  free: number;
}

/**
 * The sounds sorted into lanes of one sample rate, each taking the first lane it fits after the one
 * before (in timeline order), a lane of its own when none is free.
 */
function sortIntoLanes(sounds: readonly LaidSound[]): { lanes: Lane[]; alone: LaidSound[] } {
  const lanes: Lane[] = [];
  const alone: LaidSound[] = [];
  for (const sound of [...sounds].sort((a, b) => a.startMs - b.startMs)) {
    const rate = sound.sampleRate;
    if (rate <= 0) {
      alone.push(sound);
      continue;
    }
    const start = delaySamples(sound.startMs, rate);
    const free = start + Math.ceil((sound.length + LANE_MARGIN_SECONDS) * rate);
    const lane = lanes.find((l) => l.sampleRate === rate && l.free <= start);
    if (lane === undefined) lanes.push({ sounds: [sound], sampleRate: rate, free });
    else {
      lane.sounds.push(sound);
      lane.free = free;
    }
  }
  return { lanes, alone };
}

const delayed = (sound: LaidSound) => `${sound.chain},adelay=${sound.startMs}|${sound.startMs}`;

/**
 * The lines that lay `sounds` out, and the labels to mix: one per lane (a lane of one sound is that
 * sound delayed) and one per sound of unknown rate. Each sound but its lane's last is padded, and cut,
 * to end where the next one starts.
 */
export function writeSoundLanes(sounds: readonly LaidSound[]): { lines: string[]; labels: string[] } {
  const { lanes, alone } = sortIntoLanes(sounds);
  const lines: string[] = [];
  const labels: string[] = [];
  lanes.forEach((lane, n) => {
    const { sounds: laid, sampleRate } = lane;
    if (laid.length === 1) {
      lines.push(`${delayed(laid[0])}[${laid[0].label}];`);
      labels.push(`[${laid[0].label}]`);
      return;
    }
    laid.forEach((sound, k) => {
      const next = laid[k + 1];
      const from = k === 0 ? 0 : delaySamples(sound.startMs, sampleRate);
      const head = k === 0 ? delayed(sound) : sound.chain;
      const span = next === undefined ? 0 : delaySamples(next.startMs, sampleRate) - from;
      // timed anew: apad gives a sound that had no samples (cut past the end of its file) no timestamps
      const pad = next === undefined ? '' : `,apad=whole_len=${span},atrim=end_sample=${span},asetpts=N/SR/TB`;
      lines.push(`${head}${pad}[${sound.label}];`);
    });
    const label = `a_lane${n}`;
    lines.push(`${laid.map((s) => `[${s.label}]`).join('')}concat=n=${laid.length}:v=0:a=1[${label}];`);
    labels.push(`[${label}]`);
  });
  for (const sound of alone) {
    lines.push(`${delayed(sound)}[${sound.label}];`);
    labels.push(`[${sound.label}]`);
  }
  return { lines, labels };
}
