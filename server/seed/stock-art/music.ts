/*
 * Composes short tunes and sound effects in code and lists them, with their names and categories,
 * for the audio seed. Each make function opens a Mix of fixed length, adds sounds to it at times
 * in beats or seconds, and returns the samples that finish hands back. Where a piece has an echo,
 * it comes before finish, because finish scales the peak and fades the ends and must see the final
 * signal. Noise takes constant seeds and plucked voices are built inside the functions, so a
 * second call gives the same samples.
 */
import {
  bass,
  bell,
  bowed,
  flute,
  kick,
  knock,
  MAJOR,
  melody,
  Mix,
  noiseBurst,
  pad,
  PENTATONIC,
  play,
  pluck,
  SAMPLE_RATE,
  seededRandom,
  type Note,
} from './synth';

/** The audio catalogue's own categories: a slug for the seed ledger, the name the app shows. */
export const AUDIO_CATEGORIES = [
  { slug: 'mongolian', name: 'Mongolian' },
  { slug: 'chinese', name: '国语' },
  { slug: 'other', name: '其他' },
  { slug: 'user_shared', name: '用户分享' },
] as const;

/**
 * Derived from the list above, whose `as const` keeps the slugs as literals. Without it this type
 * would widen to string, and a misspelt category in a design would compile.
 */
export type AudioCategorySlug = (typeof AUDIO_CATEGORIES)[number]['slug'];

export interface AudioDesign {
  /**
   * Names the MP3 file and forms the ledger key `audio:<slug>`, so a changed slug is seeded as a
   * new track beside the old one.
   */
  readonly slug: string;
  readonly name: string;
  readonly artist: string;
  readonly category: AudioCategorySlug;
  /** The mono samples at 44.1 kHz. */
  make(): Float32Array;
}

const ARTIST = 'Tolvane 音乐工坊';
const SOUNDS = 'Tolvane 音效';

/** Chords held for `beats` each, one after the other from `start`. */
function chords(roots: readonly (readonly number[])[], beats: number, start = 0, velocity = 0.5): Note[] {
  // Notes of one chord share a start: [[50, 57], [43, 50]] with 4 beats puts 50 and 57 at beat 0,
  // then 43 and 50 at beat 4.
  return roots.flatMap((notes, i) => notes.map((midi): Note => [start + i * beats, midi, beats, velocity]));
}

/** The notes of each chord played one after another, `per` notes to a chord of `beats`. */
function arpeggio(roots: readonly (readonly number[])[], beats: number, per: number, repeat = 1): Note[] {
  const notes: Note[] = [];
  for (let r = 0; r < repeat; r++) {
    roots.forEach((chord, i) => {
      for (let k = 0; k < per; k++) {
        // Counts whole chords first, then the step inside the chord. With four chords of 4 beats
        // and 8 notes each, r = 1, i = 2, k = 3 starts at (4 + 2) * 4 + 3 * 4 / 8 = 25.5 beats.
        const start = (r * roots.length + i) * beats + (k * beats) / per;
        // The index wraps, so `per` may exceed the chord's size: 8 steps over 4 notes run through
        // the chord twice. A chord needs at least one note, or the pitch would be undefined.
        notes.push([start, chord[k % chord.length], beats / per, 0.55]);
      }
    });
  }
  return notes;
}

function grasslandDawn(): Float32Array {
  const bpm = 72;
  const mix = new Mix(33);
  const tune =
    "3:1 5:1 6:2 5:1 3:1 2:2 1:1 2:1 3:1 5:1 3:4 5:1 6:1 1':2 6:1 5:1 3:2 2:1 3:1 2:1 1:1 1:4 " +
    '6,:1 1:1 2:2 3:1 5:1 3:2 2:1 1:1 6,:2 1:4';
  // The digits count steps of the scale given, not semitones: 3 is index 2 of PENTATONIC, 4
  // semitones above 74, so MIDI 78.
  play(mix, flute, melody(tune, 74, PENTATONIC), bpm, 0.5);
  const drones = [
    [50, 57],
    [43, 50],
    [50, 57],
    [45, 52],
  ];
  play(mix, pad, chords([...drones, ...drones, ...drones], 4, 0, 0.4), bpm, 0.35);
  play(
    mix,
    pluck(11, 0.3),
    chords(
      [...drones, ...drones, ...drones].map((c) => [c[0] + 12]),
      4,
      0,
      0.6,
    ),
    bpm,
    0.4,
  );
  // Each echo is the one before times 0.35, mixed in at half level, so the first comes 0.33 s
  // later at 0.35 * 0.5 = 0.175 of the dry sound.
  return mix.echo(0.33, 0.35, 0.5).finish();
}

function gallopingHorses(): Float32Array {
  const bpm = 160;
  const beats = 64;
  // 64 beats at 160 bpm last 24 s; the extra second leaves room for the last plucked notes, which
  // ring 0.3 s past their length.
  const mix = new Mix((beats * 60) / bpm + 1);
  const minor = [0, 3, 5, 7, 10];
  const ostinato: Note[] = [];
  const figure = [57, 57, 64, 57, 67, 57, 64, 62];
  // Notes are half a beat long, so the figure of eight fills four beats and runs 128 / 8 = 16
  // times. Even b falls on the beat and is struck harder.
  for (let b = 0; b < beats * 2; b++) ostinato.push([b / 2, figure[b % figure.length], 0.5, b % 2 === 0 ? 0.8 : 0.55]);
  play(mix, pluck(23, 0.7), ostinato, bpm, 0.45);
  for (let b = 0; b < beats; b++) {
    for (const [offset, hz] of [
      [0, 230],
      [0.3, 260],
      [0.55, 210],
    ] as const) {
      // Mix.add takes seconds where play takes beats, hence the conversion: b = 1 with offset 0.3
      // lands at 1.3 * 60 / 160 = 0.4875 s. The three knocks of a beat share a seed, so they have
      // the same click and differ in pitch.
      mix.add(knock(100 + b, hz, 0.5), ((b + offset) * 60) / bpm, 0.6);
    }
  }
  const tune = "5:4 4:2 3:2 5:4 1':4 7:2 5:2 4:4 5:8 1':4 2':2 1':2 7:4 5:4 4:2 3:2 1:4 1:8";
  play(mix, bowed, melody(tune, 69, minor, 8), bpm, 0.35);
  return mix.finish();
}

function longSong(): Float32Array {
  const bpm = 50;
  const mix = new Mix(36);
  // The quarter-beat notes act as ornaments: 0.25 beats at 50 bpm is 0.3 s, shorter than the bowed
  // attack and release together (0.43 s), so they never reach full level.
  const tune = '1:3 2:0.25 3:2.75 5:4 3:0.25 2:0.25 1:3.5 6,:2 1:6 ' + '3:2 5:0.25 6:3.75 5:2 3:2 2:0.25 3:1.75 1:6';
  play(mix, bowed, melody(tune, 67, PENTATONIC), bpm, 0.5);
  // One open fifth lies under the whole piece: 30 beats of 1.2 s are exactly the 36 s of the mix.
  play(mix, pad, chords([[43, 50]], 30, 0, 0.5), bpm, 0.3);
  return mix.echo(0.45, 0.4, 0.6).finish();
}

function starryLullaby(): Float32Array {
  const bpm = 84;
  const mix = new Mix(31);
  const harmony = [
    [60, 67, 76],
    [57, 64, 72],
    [53, 60, 69],
    [55, 62, 71],
  ];
  play(mix, bell(2, 1.5, 1.6), arpeggio(harmony, 3, 3, 3), bpm, 0.4);
  play(
    mix,
    pad,
    chords(
      [...harmony, ...harmony, ...harmony].map((c) => [c[0] - 12]),
      3,
      0,
      0.5,
    ),
    bpm,
    0.3,
  );
  const tune = '3:2 2:1 1:3 6,:3 1:2 2:1 3:3 -:3 5:2 4:1 3:3 2:3 1:2 7,:1 1:6';
  // Enters at beat 6, after two chords of 3 beats. The tune's 36 beats end at beat 42, which is 30
  // s at 84 bpm and inside the 31 s mix.
  play(mix, flute, melody(tune, 72, MAJOR, 6), bpm, 0.3);
  return mix.echo(0.36, 0.3, 0.4).finish();
}

function lightSteps(): Float32Array {
  const bpm = 112;
  const bars = 14;
  const mix = new Mix((bars * 4 * 60) / bpm + 0.5);
  const beat = 60 / bpm;
  const roots = [52, 47, 49, 45];
  for (let bar = 0; bar < bars; bar++) {
    const t = bar * 4 * beat;
    mix.add(kick(), t, 0.8).add(kick(), t + 2 * beat, 0.8);
    // A tone above 0.5 makes noiseBurst return the high part of the noise, which gives the bright
    // hits on the second and fourth beats. The seeds change with the bar, so the hits are not
    // identical copies.
    mix.add(noiseBurst(bar * 7 + 1, 0.25, 0.06, 0.7), t + beat, 0.5);
    mix.add(noiseBurst(bar * 7 + 2, 0.25, 0.06, 0.7), t + 3 * beat, 0.5);
    for (let e = 0; e < 8; e++) mix.add(noiseBurst(bar * 31 + e, 0.05, 0.015, 0.95), t + (e * beat) / 2, 0.18);
    const root = roots[bar % roots.length];
    // Offsets are in beats within the bar; `bar * 4` moves them to the score's own count, because
    // play starts each call from beat 0.
    const line: Note[] = [0, 1, 1.5, 2, 3, 3.5].map((b): Note => [bar * 4 + b, root - 12, 0.45, 0.9]);
    play(mix, bass, line, bpm, 0.45);
    const stab: Note[] = [1.5, 3.5].flatMap((b) => [0, 4, 7].map((i): Note => [bar * 4 + b, root + 12 + i, 0.4, 0.5]));
    play(mix, pluck(bar + 40, 0.8), stab, bpm, 0.3);
  }
  const tune = "5:1 6:1 5:1 3:1 2:2 3:2 5:1 6:1 1':2 6:2 5:2 3:1 2:1 1:4 -:4";
  play(mix, flute, melody(tune, 76, PENTATONIC, 16), bpm, 0.3);
  // The same tune again. The first pass sounds from beat 16 to 38, so two beats stay free of it
  // before beat 40.
  play(mix, flute, melody(tune, 76, PENTATONIC, 40), bpm, 0.3);
  return mix.finish();
}

function cityNight(): Float32Array {
  const bpm = 88;
  const mix = new Mix(34);
  const beat = 60 / bpm;
  const harmony = [
    [57, 60, 64, 67],
    [53, 57, 60, 64],
    [50, 53, 57, 60],
    [52, 56, 59, 62],
  ];
  const changes = [...harmony, ...harmony, ...harmony];
  play(mix, bell(1, 1.2, 2.2), chords(changes, 4, 0, 0.45), bpm, 0.4);
  // The bass takes the lowest note of each chord an octave down (57 becomes 45) and stops half a
  // beat before the next change, so its notes stay apart.
  play(
    mix,
    bass,
    changes.map((c, i): Note => [i * 4, c[0] - 12, 3.5, 0.9]),
    bpm,
    0.5,
  );
  for (let b = 0; b < changes.length * 4; b++) {
    if (b % 4 === 0) mix.add(kick(0.7), b * beat, 0.6);
    // Four ticks to a beat, the first twice as loud to mark the pulse. `b * 4 + s` gives each tick
    // its own seed.
    for (let s = 0; s < 4; s++)
      mix.add(noiseBurst(b * 4 + s, 0.04, 0.01, 0.95), (b + s / 4) * beat, s === 0 ? 0.14 : 0.07);
  }
  return mix.echo(0.5, 0.3, 0.35).finish();
}

function warmMoments(): Float32Array {
  const bpm = 96;
  const mix = new Mix(31);
  const harmony = [
    [55, 59, 62, 67],
    [50, 54, 57, 62],
    [52, 55, 59, 64],
    [48, 52, 55, 60],
  ];
  // Eight notes in 4 beats make half-beat steps, so each four-note chord is run through twice.
  // Three rounds of four chords fill 48 beats, 30 s at 96 bpm.
  play(mix, pluck(5, 0.6), arpeggio(harmony, 4, 8, 3), bpm, 0.4);
  const tune = '3:2 2:1 3:1 5:4 6:2 5:1 3:1 2:4 1:2 2:1 3:1 5:2 3:2 2:8';
  play(mix, flute, melody(tune, 67, MAJOR, 16), bpm, 0.32);
  play(
    mix,
    bass,
    harmony.concat(harmony, harmony).map((c, i): Note => [i * 4, c[0] - 12, 3.8, 0.8]),
    bpm,
    0.4,
  );
  return mix.echo(0.31, 0.25, 0.3).finish();
}

function ding(): Float32Array {
  const mix = new Mix(1.8);
  // The voices are called directly with hertz and seconds, without a score. The second is an
  // octave above the first (2637 = 2 * 1318.5), quieter and shorter. The longer one lasts 0.1 +
  // 1.6 = 1.7 s and fits the 1.8 s mix.
  mix.add(bell(3.5, 2, 1.6)(1318.5, 0.1, 1), 0).add(bell(2, 1, 1.2)(2637, 0.05, 0.4), 0);
  return mix.finish(0.8);
}

function whoosh(): Float32Array {
  const seconds = 1.2;
  const random = seededRandom(7);
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(n);
  let low = 0;
  for (let i = 0; i < n; i++) {
    const p = i / n;
    // The filter opens from 0.02 to 0.52 halfway through and closes again, so the noise brightens
    // and then darkens. Staying between 0 and 1 keeps `low` a weighted average and therefore
    // bounded.
    const cutoff = 0.02 + 0.5 * Math.sin(Math.PI * p) ** 2;
    low += (random() * 2 - 1 - low) * cutoff;
    out[i] = low * Math.sin(Math.PI * p) ** 1.5;
  }
  return new Mix(seconds).add(out, 0).finish(0.8);
}

function applause(): Float32Array {
  const mix = new Mix(4.2);
  const random = seededRandom(99);
  for (let k = 0; k < 520; k++) {
    const at = random() * 4;
    // Claps fade in over the first 0.6 s and out over the last 1.2 s: one at 0.3 s gets 0.5, and
    // so does one at 3.4 s.
    const swell = Math.min(1, at / 0.6) * Math.min(1, (4 - at) / 1.2);
    // Draws come in the order time, tone, level from one generator, so adding or moving a draw
    // changes the claps after it. The tone stays at 0.6 or more, on the bright side of noiseBurst.
    mix.add(noiseBurst(1000 + k, 0.04, 0.008, 0.6 + random() * 0.3, 0.3 + random() * 0.7), at, swell);
  }
  return mix.finish(0.75);
}

function heartbeat(): Float32Array {
  const mix = new Mix(5);
  // A sine that starts at zero and decays with a time constant of 0.05 s, so after 0.18 s only
  // about 3% of the level is left.
  const thump = (hz: number) => {
    const n = Math.round(0.18 * SAMPLE_RATE);
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++)
      out[i] = Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE) * Math.exp(-i / SAMPLE_RATE / 0.05);
    return out;
  };
  // Steps of 60 / 72 s give 72 beats a minute. The lower, softer second thump follows 0.24 s after
  // the first; the last pair ends near 4.69 s, inside the 5 s mix.
  for (let t = 0.1; t < 4.8; t += 60 / 72) mix.add(thump(58), t).add(thump(46), t + 0.24, 0.7);
  return mix.finish(0.9);
}

function hoofbeats(): Float32Array {
  const mix = new Mix(5);
  let k = 0;
  for (let t = 0.05; t < 4.8; t += 0.5) {
    for (const [offset, hz] of [
      [0, 260],
      [0.11, 300],
      [0.22, 240],
    ] as const) {
      // The counter runs across groups, so each knock has its own seed and its own click.
      mix.add(knock(500 + k++, hz), t + offset, 0.9);
    }
  }
  return mix.echo(0.07, 0.2, 0.3).finish(0.85);
}

/** The catalogue's own music and sounds, each made by the synthesiser (no sample of anyone's work). */
export const AUDIO_DESIGNS: readonly AudioDesign[] = [
  {
    slug: 'grassland-dawn',
    name: '草原晨曦 Grassland Dawn',
    artist: ARTIST,
    category: 'mongolian',
    make: grasslandDawn,
  },
  {
    slug: 'galloping-horses',
    name: '骏马奔腾 Galloping Horses',
    artist: ARTIST,
    category: 'mongolian',
    make: gallopingHorses,
  },
  { slug: 'long-song', name: '长调 Long Song', artist: ARTIST, category: 'mongolian', make: longSong },
  {
    slug: 'starry-lullaby',
    name: '星空摇篮曲 Starry Lullaby',
    artist: ARTIST,
    category: 'mongolian',
    make: starryLullaby,
  },
  { slug: 'light-steps', name: '轻快节拍 Light Steps', artist: ARTIST, category: 'chinese', make: lightSteps },
  { slug: 'city-night', name: '城市夜色 City Night', artist: ARTIST, category: 'chinese', make: cityNight },
  { slug: 'warm-moments', name: '温暖时光 Warm Moments', artist: ARTIST, category: 'chinese', make: warmMoments },
  { slug: 'ding', name: '叮 Ding', artist: SOUNDS, category: 'other', make: ding },
  { slug: 'whoosh', name: '嗖 Whoosh', artist: SOUNDS, category: 'other', make: whoosh },
  { slug: 'applause', name: '掌声 Applause', artist: SOUNDS, category: 'other', make: applause },
  { slug: 'heartbeat', name: '心跳 Heartbeat', artist: SOUNDS, category: 'other', make: heartbeat },
  { slug: 'hoofbeats', name: '马蹄声 Hoofbeats', artist: SOUNDS, category: 'other', make: hoofbeats },
];
