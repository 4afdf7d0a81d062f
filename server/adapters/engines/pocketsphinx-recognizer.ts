import { access } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import type { HeardCaption, RecognitionMode, SpeechAudio, SpeechRecognizer } from '../../ports/caption-engines';
import { cutWordsIntoCaptions, type HeardWord } from '../../domain/speech-segments';
import { runForOutput } from './program-output';

const PROGRAM = 'pocketsphinx_continuous';
const MODEL_FOLDER = '/usr/share/pocketsphinx/model/en-us/en-us';
const RUN_LIMIT_MS = 5 * 60_000;

/** "word 1.230 1.560 0.998": a word line of `-time yes`; the other lines are whole utterances. */
const wordLine = /^(\S+) (\d+(?:\.\d+)?) (\d+(?:\.\d+)?) [\d.]+$/;

/** Sentence marks, silence and noise fillers ("<s>", "<sil>", "[NOISE]", "++BREATH++") are not words. */
function isFiller(word: string): boolean {
  return /^(<.*>|\[.*\]|\+\+.*\+\+)$/.test(word);
}

/** The words of the program's output in time order; "hello(2)" (a second pronunciation) reads "hello". */
export function readPocketsphinxWords(output: string): HeardWord[] {
  const words: HeardWord[] = [];
  for (const line of output.split('\n')) {
    const match = wordLine.exec(line.trim());
    if (!match || isFiller(match[1])) continue;
    words.push({
      text: match[1].replace(/\(\d+\)$/, ''),
      startMs: Math.round(Number(match[2]) * 1000),
      endMs: Math.round(Number(match[3]) * 1000),
    });
  }
  return words.sort((a, b) => a.startMs - b.startMs);
}

async function onPath(program: string): Promise<boolean> {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    try {
      await access(join(folder, program));
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/** Debian's CMU Sphinx with its US English model: English only, with word times. */
export class PocketsphinxRecognizer implements SpeechRecognizer {
  readonly name = 'pocketsphinx (US English)';

  /** The engine when its program and model are installed, else null. */
  static async probe(): Promise<PocketsphinxRecognizer | null> {
    try {
      await access(MODEL_FOLDER);
    } catch {
      return null;
    }
    return (await onPath(PROGRAM)) ? new PocketsphinxRecognizer() : null;
  }

  serves(mode: RecognitionMode): boolean {
    return mode === 'english';
  }

  async transcribe(audio: SpeechAudio, _mode: RecognitionMode, signal: AbortSignal): Promise<HeardCaption[]> {
    const output = await runForOutput(PROGRAM, ['-infile', audio.wavPath, '-time', 'yes', '-logfn', '/dev/null'], {
      timeoutMs: RUN_LIMIT_MS,
      maxOutputBytes: 16 * 1024 * 1024,
      signal,
    });
    return cutWordsIntoCaptions(readPocketsphinxWords(output)).map((run) => ({
      startMs: run.startMs,
      endMs: run.endMs,
      textTraditional: '',
      textCyrillic: '',
      textChinese: '',
      textEnglish: run.text,
    }));
  }
}
