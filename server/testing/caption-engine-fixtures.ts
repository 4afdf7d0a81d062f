import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { CaptionEngineSettings } from '../settings';

const run = promisify(execFile);

/** English sentences spoken by flite, one after the other with `pauseSeconds` of silence between them. */
export async function makeEnglishSpeech(
  folder: string,
  sentences: readonly string[],
  options: { pauseSeconds: number; leadSeconds?: number; name?: string } = { pauseSeconds: 1 },
): Promise<string> {
  const inputs: string[] = [];
  const chain: string[] = [];
  for (const [i, sentence] of sentences.entries()) {
    const textFile = join(folder, `sentence-${i}.txt`);
    await writeFile(textFile, sentence);
    inputs.push('-f', 'lavfi', '-i', `flite=textfile=${textFile}:voice=slt`);
    chain.push(`[${i}:a]aresample=16000,apad=pad_dur=${options.pauseSeconds}[s${i}]`);
  }
  const lead = options.leadSeconds ?? 0.3;
  const joined = sentences.map((_, i) => `[s${i}]`).join('');
  const graph = `${chain.join(';')};${joined}concat=n=${sentences.length}:v=0:a=1,adelay=${lead * 1000}[out]`;
  const output = join(folder, options.name ?? 'speech.m4a');
  await run('ffmpeg', [
    '-v',
    'error',
    '-y',
    ...inputs,
    '-filter_complex',
    graph,
    '-map',
    '[out]',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ar',
    '16000',
    '-ac',
    '1',
    output,
  ]);
  return output;
}

/** Silence of a given length as AAC (a recording longer than the server takes). */
export async function makeSilence(folder: string, seconds: number, name = 'silence.m4a'): Promise<string> {
  const output = join(folder, name);
  await run(
    'ffmpeg',
    ['-v', 'error', '-y', '-f', 'lavfi', '-i', `anullsrc=r=16000:cl=mono:d=${seconds}`].concat([
      '-c:a',
      'aac',
      '-b:a',
      '16k',
      output,
    ]),
  );
  return output;
}

export interface EngineScripts {
  readonly folder: string;
  /** A command setting that runs `script` (JavaScript reading JSON on standard input) with this Node. */
  command(name: string, script: string): Promise<string>;
  remove(): Promise<void>;
}

/**
 * Operator engines written as small Node programs for the tests: each reads the request JSON from
 * standard input and prints its answer, as an operator's command would.
 */
export async function makeEngineScripts(): Promise<EngineScripts> {
  const folder = await mkdtemp(join(tmpdir(), 'tolvane-engines-'));
  return {
    folder,
    async command(name, script) {
      const path = join(folder, `${name}.cjs`);
      const reading =
        "let input = ''; process.stdin.on('data', (c) => (input += c)); process.stdin.on('end', () => { const request = JSON.parse(input); ";
      await writeFile(path, `${reading}${script}\n});\n`);
      return `"${process.execPath}" "${path}"`;
    },
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

/** Engine settings with only the given operator engines set. */
export function captionEngineSettings(set: Partial<CaptionEngineSettings>): CaptionEngineSettings {
  return {
    speechCommand: null,
    speechUrl: null,
    speechModel: null,
    translateCommand: null,
    translateUrl: null,
    ...set,
  };
}
