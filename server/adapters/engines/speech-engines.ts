import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Delivery, EngineVoice, Speaker, SpeechEngineName } from '../../ports/engines';
import { hasProgram, runForOutput, runProgram } from './run-program';

/** A synthesis run is killed after this long. */
export const SPEECH_TIMEOUT_MS = 60_000;

let probed: Promise<ReadonlySet<SpeechEngineName>> | null = null;

async function ffmpegHasFilter(name: string): Promise<boolean> {
  try {
    const stdout = await runForOutput('ffmpeg', ['-hide_banner', '-filters'], {
      timeoutMs: 10_000,
      maxOutputBytes: 4 << 20,
    });
    return new RegExp(`^\\s*\\S+\\s+${name}\\s`, 'm').test(stdout);
  } catch {
    return false;
  }
}

/** The engines whose programs answer on this machine; asked once per process. */
export function probeSpeechEngines(): Promise<ReadonlySet<SpeechEngineName>> {
  probed ??= Promise.all([hasProgram('espeak-ng', ['--version']), ffmpegHasFilter('flite')]).then(([espeak, flite]) => {
    const found = new Set<SpeechEngineName>();
    if (espeak) found.add('espeak-ng');
    if (flite) found.add('flite');
    return found;
  });
  return probed;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function espeakArguments(voice: EngineVoice, delivery: Delivery): string[] {
  const wordsPerMinute = clamp(Math.round(175 * (1 + delivery.ratePercent / 100)), 80, 450);
  const pitch = clamp(50 + Math.round(delivery.pitchHz), 0, 99);
  return [
    '-v',
    voice.engineVoice,
    '-s',
    String(wordsPerMinute),
    '-p',
    String(pitch),
    ...(delivery.wordByWord ? ['-g', '40'] : []),
    '-f',
    'speech.txt',
    '-w',
    'speech.wav',
  ];
}

/** Flite speaks at one rate and pitch: the pitch moves with the sample rate, the tempo makes up for it. */
function fliteFilters(delivery: Delivery): string[] {
  const pitch = clamp(1 + delivery.pitchHz / 200, 0.75, 1.25);
  const tempo = clamp(1 + delivery.ratePercent / 100, 0.5, 2);
  if (pitch === 1 && tempo === 1) return [];
  const filters = pitch === 1 ? [] : [`asetrate=${Math.round(16000 * pitch)}`, 'aresample=16000'];
  filters.push(`atempo=${(tempo / pitch).toFixed(4)}`);
  return ['-af', filters.join(',')];
}

function fliteArguments(voice: EngineVoice): string[] {
  // the text file is named relative to the working folder, so no path enters the filter graph
  const source = `flite=textfile=speech.txt:voice=${voice.engineVoice}`;
  return ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', source];
}

/**
 * Speaks a text with a local voice into "speech.wav" of `folder`. The text reaches the engine only
 * through the file "speech.txt"; the program runs with an argument list, inside the folder.
 */
export async function speakToWav(
  voice: EngineVoice,
  text: string,
  delivery: Delivery,
  folder: string,
  signal?: AbortSignal,
): Promise<string> {
  const spoken = delivery.wordByWord && voice.engine === 'flite' ? text.split(/\s+/).join(', ') : text;
  await writeFile(join(folder, 'speech.txt'), spoken, 'utf8');
  const run = { cwd: folder, timeoutMs: SPEECH_TIMEOUT_MS, signal };
  switch (voice.engine) {
    case 'espeak-ng':
      await runProgram('espeak-ng', espeakArguments(voice, delivery), run);
      break;
    case 'flite':
      await runProgram(
        'ffmpeg',
        [...fliteArguments(voice), ...fliteFilters(delivery), '-c:a', 'pcm_s16le', 'speech.wav'],
        run,
      );
      break;
  }
  return join(folder, 'speech.wav');
}

/** Encodes the speech as the MP3 clients download ("speech.mp3" beside it). */
export async function encodeSpeechMp3(folder: string, signal?: AbortSignal): Promise<string> {
  await runProgram(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-nostdin',
      '-y',
      '-i',
      'speech.wav',
      '-ac',
      '1',
      '-ar',
      '44100',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '96k',
      'speech.mp3',
    ],
    { cwd: folder, timeoutMs: SPEECH_TIMEOUT_MS, signal },
  );
  return join(folder, 'speech.mp3');
}

/** The length of a media file in whole milliseconds, as FFprobe reads it; 0 when it has none. */
export async function probeDurationMs(file: string): Promise<number> {
  const stdout = await runForOutput(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', file],
    { timeoutMs: 30_000, maxOutputBytes: 64 * 1024 },
  );
  const seconds = Number(stdout.trim());
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** The server's voices on the engines found on this machine. */
export async function probeSpeaker(): Promise<Speaker> {
  return {
    present: await probeSpeechEngines(),
    speakToWav,
    encodeMp3: encodeSpeechMp3,
    durationMs: probeDurationMs,
  };
}
