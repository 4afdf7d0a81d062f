import { access, readdir } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import type {
  CaptionLanguage,
  HeardCaption,
  RecognitionMode,
  SpeechAudio,
  SpeechRecognizer,
} from '../../ports/caption-engines';
import { cutWordsIntoCaptions, type HeardWord } from '../../domain/speech-segments';
import { runForOutput } from './run-program';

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

/** The three files of a pocketsphinx model that an operator installs. */
export interface SphinxModel {
  /** The acoustic model's folder (it holds "mdef"). */
  readonly acoustic: string;
  readonly languageModel: string;
  readonly dictionary: string;
}

/**
 * A model folder laid out as Debian's `pocketsphinx-en-us`: the acoustic model in the one sub-folder
 * holding "mdef", the language model named after that sub-folder ("<name>.lm.bin" or "<name>.lm") and
 * the one pronunciation dictionary ("*.dict").
 */
export async function readSphinxModel(folder: string): Promise<SphinxModel> {
  const entries = await readdir(folder, { withFileTypes: true });
  const acoustic: string[] = [];
  for (const entry of entries.filter((e) => e.isDirectory())) {
    if ((await readdir(join(folder, entry.name))).includes('mdef')) acoustic.push(entry.name);
  }
  const dictionaries = entries.filter((e) => e.isFile() && e.name.endsWith('.dict')).map((e) => e.name);
  if (acoustic.length !== 1) throw new Error(`${folder} must hold one acoustic model folder (with "mdef")`);
  if (dictionaries.length !== 1) throw new Error(`${folder} must hold one pronunciation dictionary (*.dict)`);
  const names = entries.filter((e) => e.isFile()).map((e) => e.name);
  const languageModel = [`${acoustic[0]}.lm.bin`, `${acoustic[0]}.lm`].find((name) => names.includes(name));
  if (!languageModel) throw new Error(`${folder} must hold the language model ${acoustic[0]}.lm.bin or .lm`);
  return {
    acoustic: join(folder, acoustic[0]),
    languageModel: join(folder, languageModel),
    dictionary: join(folder, dictionaries[0]),
  };
}

const FIELD: Record<CaptionLanguage, keyof Omit<HeardCaption, 'startMs' | 'endMs'>> = {
  traditional: 'textTraditional',
  cyrillic: 'textCyrillic',
  chinese: 'textChinese',
  english: 'textEnglish',
};

/**
 * CMU Sphinx with word times: Debian's US English model for the mode "english", or an operator's model
 * folder for the one caption language it was made for.
 */
export class PocketsphinxRecognizer implements SpeechRecognizer {
  readonly name: string;

  private constructor(
    private readonly language: CaptionLanguage,
    private readonly model: SphinxModel | null,
  ) {
    this.name = model ? `pocketsphinx (${language} model ${model.acoustic})` : 'pocketsphinx (US English)';
  }

  /** Debian's English engine when its program and model are installed, else null. */
  static async probe(): Promise<PocketsphinxRecognizer | null> {
    try {
      await access(MODEL_FOLDER);
    } catch {
      return null;
    }
    return (await onPath(PROGRAM)) ? new PocketsphinxRecognizer('english', null) : null;
  }

  /** The engine on an operator's model folder for one caption language; fails when the folder or the program is not usable. */
  static async withModel(folder: string, language: CaptionLanguage): Promise<PocketsphinxRecognizer> {
    const model = await readSphinxModel(folder);
    if (!(await onPath(PROGRAM))) throw new Error(`${PROGRAM} is not installed (Debian's pocketsphinx package)`);
    return new PocketsphinxRecognizer(language, model);
  }

  serves(mode: RecognitionMode): boolean {
    return mode === this.language;
  }

  async transcribe(audio: SpeechAudio, _mode: RecognitionMode, signal: AbortSignal): Promise<HeardCaption[]> {
    const model = this.model
      ? ['-hmm', this.model.acoustic, '-lm', this.model.languageModel, '-dict', this.model.dictionary]
      : [];
    const args = [...model, '-infile', audio.wavPath, '-time', 'yes', '-logfn', '/dev/null'];
    const output = await runForOutput(PROGRAM, args, {
      timeoutMs: RUN_LIMIT_MS,
      maxOutputBytes: 16 * 1024 * 1024,
      signal,
    });
    const field = FIELD[this.language];
    return cutWordsIntoCaptions(readPocketsphinxWords(output)).map((run) => ({
      startMs: run.startMs,
      endMs: run.endMs,
      textTraditional: '',
      textCyrillic: '',
      textChinese: '',
      textEnglish: '',
      [field]: run.text,
    }));
  }
}
