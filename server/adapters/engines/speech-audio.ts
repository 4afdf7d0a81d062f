import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { SpeechAudio } from '../../ports/caption-engines';
import { runForOutput } from './run-program';

const CONVERT_LIMIT_MS = 2 * 60_000;
/** 16 000 samples a second of 16-bit mono. */
const BYTES_PER_MS = 32;

/** The length of a PCM WAV file from its "data" chunk, in milliseconds. */
export async function wavDurationMs(path: string): Promise<number> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(4096);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    let offset = 12;
    while (offset + 8 <= bytesRead) {
      const id = head.toString('latin1', offset, offset + 4);
      const size = head.readUInt32LE(offset + 4);
      if (id === 'data') {
        const { size: fileSize } = await file.stat();
        return Math.floor(Math.min(size, fileSize - offset - 8) / BYTES_PER_MS);
      }
      offset += 8 + size + (size % 2);
    }
    throw new Error('no data chunk in the WAV file');
  } finally {
    await file.close();
  }
}

/**
 * The upload's sound as 16 kHz mono 16-bit WAV in `workDir`, cut at `limitMs` (so an over-long upload
 * is not converted to its end); the caller compares the length with the limit.
 */
export async function prepareSpeechAudio(
  input: string,
  workDir: string,
  limitMs: number,
  signal: AbortSignal,
): Promise<SpeechAudio> {
  const wavPath = join(workDir, 'speech.wav');
  const seconds = String((limitMs + 1000) / 1000);
  const args = ['-nostdin', '-v', 'error', '-y', '-i', input, '-vn', '-t', seconds, '-ac', '1', '-ar', '16000'];
  await runForOutput('ffmpeg', [...args, '-c:a', 'pcm_s16le', '-f', 'wav', wavPath], {
    timeoutMs: CONVERT_LIMIT_MS,
    maxOutputBytes: 1024 * 1024,
    signal,
  });
  return { wavPath, durationMs: await wavDurationMs(wavPath) };
}
