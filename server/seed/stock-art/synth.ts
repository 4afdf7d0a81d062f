/**
 * A small synthesiser for the seed's music and sound effects: instruments as functions of a note,
 * mixed into one mono buffer at 44.1 kHz. Everything is deterministic (noise comes from a seeded
 * generator), so every start makes the same sound.
 */
export const SAMPLE_RATE = 44_100;

/** A seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const midiToHz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** A sound of one note: its samples from the note's start. */
export type Voice = (hz: number, seconds: number, velocity: number) => Float32Array;

/** Attack, then a hold at full level, then an exponential-looking release to silence at the end. */
function envelope(i: number, total: number, attack: number, release: number): number {
  const t = i / SAMPLE_RATE;
  const left = (total - i) / SAMPLE_RATE;
  const rise = attack > 0 ? Math.min(1, t / attack) : 1;
  const fall = release > 0 ? Math.min(1, left / release) : 1;
  return rise * fall * fall;
}

function samplesOf(seconds: number): number {
  return Math.max(1, Math.round(seconds * SAMPLE_RATE));
}

/** A plucked string (Karplus–Strong): a burst of noise in a damped delay line. */
export function pluck(seed: number, brightness = 0.5): Voice {
  const random = seededRandom(seed);
  return (hz, seconds, velocity) => {
    const n = samplesOf(seconds + 0.3);
    const out = new Float32Array(n);
    const period = Math.max(2, Math.round(SAMPLE_RATE / hz));
    const line = new Float32Array(period);
    for (let i = 0; i < period; i++) line[i] = random() * 2 - 1;
    const damping = 0.994 + brightness * 0.005;
    for (let i = 0; i < n; i++) {
      const j = i % period;
      const next = line[(j + 1) % period];
      const value = line[j];
      line[j] = ((value + next) / 2) * damping;
      out[i] = value * velocity * envelope(i, n, 0.002, 0.05);
    }
    return out;
  };
}

/** A sum of harmonics with vibrato: `weights[k]` is the level of harmonic k + 1. */
export function harmonics(
  weights: readonly number[],
  options: { attack: number; release: number; vibrato: number },
): Voice {
  return (hz, seconds, velocity) => {
    const n = samplesOf(seconds);
    const out = new Float32Array(n);
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const wobble = 1 + options.vibrato * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.4);
      phase += (2 * Math.PI * hz * wobble) / SAMPLE_RATE;
      let value = 0;
      for (let k = 0; k < weights.length; k++) value += weights[k] * Math.sin(phase * (k + 1));
      out[i] = value * velocity * envelope(i, n, options.attack, options.release);
    }
    return out;
  };
}

/** A bowed string, close to a horse-head fiddle: strong low harmonics, slow bow, wide vibrato. */
export const bowed = harmonics([1, 0.7, 0.55, 0.35, 0.3, 0.2, 0.12, 0.08], {
  attack: 0.18,
  release: 0.25,
  vibrato: 0.006,
});
/** A flute: nearly pure, with a breathy start. */
export const flute = harmonics([1, 0.18, 0.06], { attack: 0.07, release: 0.12, vibrato: 0.004 });
/** A soft pad of odd harmonics. */
export const pad = harmonics([1, 0, 0.3, 0, 0.12], { attack: 0.6, release: 0.8, vibrato: 0.002 });
/** A round bass. */
export const bass = harmonics([1, 0.35, 0.1], { attack: 0.01, release: 0.08, vibrato: 0 });

/** A bell or electric piano: frequency modulation whose brightness fades with the sound. */
export function bell(ratio = 1.4, depth = 3, decay = 1.2): Voice {
  return (hz, seconds, velocity) => {
    const n = samplesOf(seconds + decay);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const fade = Math.exp(-t / (decay / 3));
      const modulator = depth * fade * Math.sin(2 * Math.PI * hz * ratio * t);
      out[i] = Math.sin(2 * Math.PI * hz * t + modulator) * fade * velocity * envelope(i, n, 0.002, 0.02);
    }
    return out;
  };
}

/** A bass drum: a sine falling from 120 to 45 Hz. */
export function kick(velocity = 1): Float32Array {
  const n = samplesOf(0.35);
  const out = new Float32Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * (45 + 75 * Math.exp(-t / 0.04))) / SAMPLE_RATE;
    out[i] = Math.sin(phase) * Math.exp(-t / 0.12) * velocity;
  }
  return out;
}

/** Noise shaped by a one-pole filter: `tone` near 0 is dark, near 1 bright; decays with `decay` seconds. */
export function noiseBurst(seed: number, seconds: number, decay: number, tone: number, velocity = 1): Float32Array {
  const random = seededRandom(seed);
  const n = samplesOf(seconds);
  const out = new Float32Array(n);
  let low = 0;
  for (let i = 0; i < n; i++) {
    const white = random() * 2 - 1;
    low += (white - low) * (1 - tone * 0.95);
    const value = tone > 0.5 ? white - low : low;
    out[i] = value * Math.exp(-i / SAMPLE_RATE / decay) * velocity * envelope(i, n, 0.001, 0.01);
  }
  return out;
}

/** A knock on wood or a hoof on turf: a damped resonance struck by a click. */
export function knock(seed: number, hz: number, velocity = 1): Float32Array {
  const click = noiseBurst(seed, 0.08, 0.01, 0.3, 0.6);
  const n = samplesOf(0.12);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    out[i] = (Math.sin(2 * Math.PI * hz * t) * Math.exp(-t / 0.025) + (click[i] ?? 0)) * velocity;
  }
  return out;
}

/** A mono mix of a given length. */
export class Mix {
  readonly samples: Float32Array;

  constructor(readonly seconds: number) {
    this.samples = new Float32Array(samplesOf(seconds));
  }

  /** Adds a sound from `at` seconds on, cut at the end of the mix. */
  add(sound: Float32Array, at: number, gain = 1): this {
    const start = Math.round(at * SAMPLE_RATE);
    const end = Math.min(this.samples.length, start + sound.length);
    for (let i = Math.max(0, start); i < end; i++) this.samples[i] += sound[i - start] * gain;
    return this;
  }

  /** A soft room: a few decaying echoes. */
  echo(delay: number, feedback: number, mix: number): this {
    const offset = Math.round(delay * SAMPLE_RATE);
    const wet = new Float32Array(this.samples.length);
    for (let i = offset; i < wet.length; i++) wet[i] = (this.samples[i - offset] + wet[i - offset]) * feedback;
    for (let i = 0; i < wet.length; i++) this.samples[i] += wet[i] * mix;
    return this;
  }

  /** Peak at `peak`, with short fades so the ends never click. */
  finish(peak = 0.85): Float32Array {
    let max = 0;
    for (const value of this.samples) max = Math.max(max, Math.abs(value));
    const gain = max > 0 ? peak / max : 0;
    const fade = Math.round(0.02 * SAMPLE_RATE);
    const n = this.samples.length;
    for (let i = 0; i < n; i++) {
      const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
      this.samples[i] *= gain * edge;
    }
    return this.samples;
  }
}

/** One note of a score: when (in beats), which (MIDI number), how long (beats), how loud. */
export type Note = readonly [beat: number, midi: number, beats: number, velocity?: number];

/** Plays a score with a voice at a tempo. */
export function play(mix: Mix, voice: Voice, notes: readonly Note[], bpm: number, gain = 1, from = 0): void {
  const beat = 60 / bpm;
  for (const [at, midi, beats, velocity = 0.8] of notes) {
    mix.add(voice(midiToHz(midi), beats * beat, velocity), from + at * beat, gain);
  }
}

/**
 * A melody written as text: scale degrees (1 = the tonic, "1'" an octave up, "5," an octave down)
 * each followed by ":" and its length in beats; "-:2" rests two beats.
 */
export function melody(text: string, tonic: number, scale: readonly number[], start = 0): Note[] {
  const notes: Note[] = [];
  let beat = start;
  for (const token of text.trim().split(/\s+/)) {
    const [pitch, length] = token.split(':');
    const beats = Number(length);
    if (pitch !== '-') {
      const degree = Number(pitch.replace(/[',]/g, '')) - 1;
      const octave = (pitch.match(/'/g)?.length ?? 0) - (pitch.match(/,/g)?.length ?? 0);
      const step = scale[degree % scale.length] + 12 * (Math.floor(degree / scale.length) + octave);
      notes.push([beat, tonic + step, beats]);
    }
    beat += beats;
  }
  return notes;
}

/** Pentatonic (gong mode) and major scales, in semitones from the tonic. */
export const PENTATONIC = [0, 2, 4, 7, 9];
export const MAJOR = [0, 2, 4, 5, 7, 9, 11];
