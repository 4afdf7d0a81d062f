import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mixLine } from './audio-chain';
import { writeSoundLanes, type LaidSound } from './sound-lanes';
import { runFfmpeg } from './testing/ffmpeg-test-support';

const dir = mkdtempSync(join(tmpdir(), 'tolvane-lanes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Sources as phones and editors write them: AAC at 44.1 kHz stereo, AAC at 48 kHz mono, a WAV. */
const SOURCES = [
  { file: 'stereo44.m4a', args: ['-f', 'lavfi', '-i', 'sine=f=330:d=12', '-ac', '2', '-c:a', 'aac'], rate: 44100 },
  { file: 'mono48.m4a', args: ['-f', 'lavfi', '-i', 'sine=f=550:r=48000:d=12', '-c:a', 'aac'], rate: 48000 },
  { file: 'music.wav', args: ['-f', 'lavfi', '-i', 'sine=f=220:d=90', '-c:a', 'pcm_s16le'], rate: 44100 },
];
for (const source of SOURCES) {
  const run = runFfmpeg([...source.args, '-y', join(dir, source.file)]);
  if (run.code !== 0) throw new Error(run.stderr);
}

interface Placed {
  readonly source: number;
  readonly from: number;
  readonly startMs: number;
  readonly length: number;
  readonly tempo?: number;
  readonly fades?: boolean;
}

function sound(p: Placed, k: number): LaidSound {
  const tempo = p.tempo === undefined ? '' : `,atempo=${p.tempo}`;
  const span = p.length * (p.tempo ?? 1);
  const sides = SOURCES[p.source].file.startsWith('mono') ? ',pan=stereo|c0=c0|c1=c0' : '';
  const fades = p.fades ? `,afade=t=in:curve=hsin:st=0:d=0.25,afade=t=out:st=${p.length - 0.25}:d=0.25` : '';
  return {
    chain: `[${p.source}:a]atrim=start=${p.from}:duration=${span},asetpts=PTS-STARTPTS${tempo}${sides}${fades},volume=0.8`,
    label: `a${k}`,
    startMs: p.startMs,
    length: p.length,
    sampleRate: SOURCES[p.source].rate,
  };
}

/** The mix of `lines` and `labels` over a silent base of `seconds`, as raw float samples. */
function mix(lines: readonly string[], labels: readonly string[], seconds: number): Float32Array {
  const script = join(dir, `mix_${Math.random().toString(36).slice(2)}.txt`);
  const base = `anullsrc=r=44100:cl=stereo:d=${seconds}[a_base];`;
  writeFileSync(script, [base, ...lines, mixLine(['[a_base]', ...labels], 'out').replace(/;$/, '')].join('\n'));
  const run = runFfmpeg([
    ...SOURCES.flatMap((s) => ['-i', join(dir, s.file)]),
    ...['-filter_complex_script', script, '-map', '[out]', '-f', 'f32le', 'pipe:1'],
  ]);
  if (run.code !== 0) throw new Error(run.stderr);
  return new Float32Array(run.stdout.buffer, run.stdout.byteOffset, run.stdout.length / 4);
}

/** Each sound delayed to its place and all mixed at once. */
function delayedMix(sounds: readonly LaidSound[], seconds: number): Float32Array {
  const lines = sounds.map((s) => `${s.chain},adelay=${s.startMs}|${s.startMs}[${s.label}];`);
  return mix(
    lines,
    sounds.map((s) => `[${s.label}]`),
    seconds,
  );
}

function largestDifference(a: Float32Array, b: Float32Array): number {
  let found = a.length === b.length ? 0 : Infinity;
  for (let i = 0; i < Math.min(a.length, b.length); i++) found = Math.max(found, Math.abs(a[i] - b[i]));
  return found;
}

/** Clips of `length` seconds, each starting `step` seconds after the one before, from alternating sources. */
const chain = (count: number, length: number, step: number, first = 0): Placed[] =>
  Array.from({ length: count }, (_, i) => ({
    source: i % 2,
    from: (i * 1.3) % 9,
    startMs: first + Math.round(i * step * 1000),
    length,
    fades: true,
  }));

/**
 * Within rounding (-120 dB): a lane of 48 kHz sound is resampled to the mix's rate as one stream, not
 * sound by sound, and three sounds at once are summed in another order. A sound a sample off its place
 * differs by some 1e-2.
 */
const ROUNDING = 1e-6;

describe('sounds laid in lanes', () => {
  it.each<[string, Placed[], number]>([
    ['clips meeting in fades, over music', [...chain(12, 1, 0.75), { source: 2, from: 0, startMs: 0, length: 9 }], 10],
    ['late clips, where the delay is reckoned in floats', chain(6, 1.2, 0.9, 74251), 81],
    ['a retimed clip between plain ones', chain(5, 1, 0.8).map((p, i) => (i === 2 ? { ...p, tempo: 1.5 } : p)), 5],
    ['clips that overlap three at a time', chain(9, 1.5, 0.5), 6],
    ['a clip cut past the end of its sound, between two others', chain(5, 1, 0.8).map((p, i) => (i === 2 ? { ...p, from: 30 } : p)), 5], // prettier-ignore
  ])('mixes %s as the delayed sounds mix', (_name, placed, seconds) => {
    const sounds = placed.map(sound);
    const laid = writeSoundLanes(sounds);
    expect(laid.labels.length).toBeLessThan(sounds.length);
    const difference = largestDifference(mix(laid.lines, laid.labels, seconds), delayedMix(sounds, seconds));
    expect(difference).toBeLessThanOrEqual(ROUNDING);
  });

  it('lays a hundred clips meeting in fades in two lanes, one for each sample rate they alternate', () => {
    const sounds = chain(100, 1, 0.75).map(sound);
    const laid = writeSoundLanes(sounds);
    expect(laid.labels).toHaveLength(2);
    expect(laid.lines.filter((line) => line.includes('concat=n=50:v=0:a=1'))).toHaveLength(2);
  });

  it('delays a sound of unknown rate into the mix on its own', () => {
    const sounds = chain(4, 1, 0.75).map(sound);
    const unknown = { ...sounds[1], sampleRate: 0 };
    const laid = writeSoundLanes([sounds[0], unknown, sounds[2], sounds[3]]);
    expect(laid.lines).toContain(`${unknown.chain},adelay=750|750[a1];`);
    expect(laid.labels).toEqual(['[a_lane0]', '[a3]', '[a1]']);
  });
});
