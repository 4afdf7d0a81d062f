import { readFile } from 'node:fs/promises';
import type {
  CaptionLanguage,
  HeardCaption,
  RecognitionMode,
  SpeechAudio,
  SpeechRecognizer,
  Translator,
} from '../../ports/caption-engines';
import { runForOutput } from './run-program';

const SPEECH_LIMIT_MS = 5 * 60_000;
const TRANSLATE_LIMIT_MS = 2 * 60_000;
const MAX_REPLY_BYTES = 16 * 1024 * 1024;

/** The four modes the app asks for; the English proof mode stays with the English engine. */
const APP_MODES: readonly RecognitionMode[] = ['traditional', 'chinese', 'cyrillic', 'bilingual'];

/** An answer of an operator's engine that does not have the agreed shape. */
export class EngineReplyError extends Error {
  constructor(detail: string) {
    super(`the engine's answer is unusable: ${detail}`);
    this.name = 'EngineReplyError';
  }
}

export function parseReply(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new EngineReplyError('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new EngineReplyError('not an object');
  return value as Record<string, unknown>;
}

function textField(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new EngineReplyError(`"${key}" is not text`);
  return value.trim();
}

function msField(entry: Record<string, unknown>, key: string): number {
  const value = entry[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new EngineReplyError(`"${key}" is not a time in milliseconds`);
  }
  return Math.round(value);
}

/** `{segments: [{startTimeMs, durationMs, textTraditional?, textCyrillic?, textChinese?, textEnglish?}]}` */
export function readHeardCaptions(text: string): HeardCaption[] {
  const segments = parseReply(text).segments;
  if (!Array.isArray(segments)) throw new EngineReplyError('"segments" is not a list');
  return segments.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new EngineReplyError('a segment is not an object');
    const segment = entry as Record<string, unknown>;
    const startMs = msField(segment, 'startTimeMs');
    return {
      startMs,
      endMs: startMs + msField(segment, 'durationMs'),
      textTraditional: textField(segment, 'textTraditional'),
      textCyrillic: textField(segment, 'textCyrillic'),
      textChinese: textField(segment, 'textChinese'),
      textEnglish: textField(segment, 'textEnglish'),
    };
  });
}

/** `{results: [text, …]}` with one text per text sent. */
export function readTranslations(text: string, count: number): string[] {
  const results = parseReply(text).results;
  if (!Array.isArray(results)) throw new EngineReplyError('"results" is not a list');
  if (results.length !== count) throw new EngineReplyError(`${results.length} results for ${count} texts`);
  return results.map((result: unknown) => {
    if (typeof result !== 'string') throw new EngineReplyError('a result is not text');
    return result;
  });
}

/** One request to an operator's service, its answer read as text within the reply limit. */
export async function exchange(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  signal: AbortSignal,
): Promise<string> {
  const response = await fetch(url, { ...init, signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]) });
  const length = Number(response.headers.get('content-length') ?? '0');
  if (length > MAX_REPLY_BYTES) throw new EngineReplyError('the answer is too large');
  const text = await response.text();
  if (!response.ok) throw new EngineReplyError(`status ${response.status}: ${text.slice(0, 200)}`);
  if (text.length > MAX_REPLY_BYTES) throw new EngineReplyError('the answer is too large');
  return text;
}

function post(url: string, body: BodyInit, contentType: string, timeoutMs: number, signal: AbortSignal) {
  return exchange(url, { method: 'POST', headers: { 'content-type': contentType }, body }, timeoutMs, signal);
}

/** An operator's program: its words, and one run with JSON on standard input. */
class OperatorCommand {
  readonly name: string;
  private readonly words: string[];

  constructor(command: string) {
    this.words = commandWords(command);
    this.name = `command ${this.words[0]}`;
  }

  run(input: string, timeoutMs: number, signal: AbortSignal): Promise<string> {
    const [program, ...args] = this.words;
    return runForOutput(program, args, { input, timeoutMs, maxOutputBytes: MAX_REPLY_BYTES, signal });
  }
}

/**
 * An operator's recogniser run as a command: it reads `{audioPath, durationMs, mode, sampleRate}` on
 * standard input (the audio is 16 kHz mono WAV) and prints the segments as JSON.
 */
export class CommandRecognizer implements SpeechRecognizer {
  private readonly command: OperatorCommand;

  constructor(command: string) {
    this.command = new OperatorCommand(command);
  }

  get name(): string {
    return this.command.name;
  }

  serves(mode: RecognitionMode): boolean {
    return APP_MODES.includes(mode);
  }

  async transcribe(audio: SpeechAudio, mode: RecognitionMode, signal: AbortSignal): Promise<HeardCaption[]> {
    const input = JSON.stringify({ audioPath: audio.wavPath, durationMs: audio.durationMs, mode, sampleRate: 16000 });
    return readHeardCaptions(await this.command.run(input, SPEECH_LIMIT_MS, signal));
  }
}

/** An operator's recognition service: the WAV as the body of a POST to `<url>?mode=…&durationMs=…`. */
export class HttpRecognizer implements SpeechRecognizer {
  readonly name: string;

  constructor(private readonly url: string) {
    this.name = `service ${new URL(url).host}`;
  }

  serves(mode: RecognitionMode): boolean {
    return APP_MODES.includes(mode);
  }

  async transcribe(audio: SpeechAudio, mode: RecognitionMode, signal: AbortSignal): Promise<HeardCaption[]> {
    const address = new URL(this.url);
    address.searchParams.set('mode', mode);
    address.searchParams.set('durationMs', String(audio.durationMs));
    const wav = await readFile(audio.wavPath);
    return readHeardCaptions(await post(address.href, wav, 'audio/wav', SPEECH_LIMIT_MS, signal));
  }
}

/**
 * An operator's translator, as a command (`{texts, sourceLang, targetLang}` on standard input,
 * `{results}` printed) or as a service (the same JSON POSTed to its address).
 */
export class OperatorTranslator implements Translator {
  readonly name: string;
  private readonly command: OperatorCommand | null;

  constructor(private readonly engine: { command: string } | { url: string }) {
    this.command = 'command' in engine ? new OperatorCommand(engine.command) : null;
    this.name = this.command?.name ?? `service ${new URL((engine as { url: string }).url).host}`;
  }

  async translate(
    texts: readonly string[],
    sourceLang: CaptionLanguage | 'auto',
    targetLang: CaptionLanguage,
    signal: AbortSignal,
  ): Promise<string[]> {
    const input = JSON.stringify({ texts, sourceLang, targetLang });
    const output =
      this.command !== null
        ? await this.command.run(input, TRANSLATE_LIMIT_MS, signal)
        : await post((this.engine as { url: string }).url, input, 'application/json', TRANSLATE_LIMIT_MS, signal);
    return readTranslations(output, texts.length);
  }
}

/**
 * The words of an operator's command setting: split at white space, double quotes group (a quote
 * cannot be written inside a word). No shell is involved.
 */
export function commandWords(command: string): string[] {
  const words: string[] = [];
  for (const match of command.matchAll(/"([^"]*)"|(\S+)/g)) words.push(match[1] ?? match[2]);
  if (words.length === 0) throw new Error('the command is empty');
  return words;
}
