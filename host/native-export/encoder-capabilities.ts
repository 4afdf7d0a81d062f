import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import { dirname } from 'node:path';
import type { FFmpegRunner } from '../../src/platform/ffmpeg';
import { CAPABILITY_KEYS } from '../../src/services/export/native/export-capabilities';
import { debugPrint } from '../../src/utils/debug-log';
import { HARDWARE_H264_ENCODERS, LIBX264, listedEncoders, type H264Encoder } from './h264-encoders';

/** What this machine encodes: the working H.264 encoders, best first. */
export interface EncoderCapabilities {
  readonly encoders: readonly H264Encoder[];
  /** The capability map the app reads ("1080P_60" → true). */
  readonly map: Readonly<Record<string, boolean>>;
}

/** The one frame size each encoder is tried at; the engine falls back to the next encoder on failure. */
const TEST_SIZE = '1080x1920';

/** Whether the encoder's device is there (a software encoder always is). */
export function hasDevice(encoder: H264Encoder, exists: (path: string) => boolean = existsSync): boolean {
  const device = encoder.device;
  if (device === undefined) return true;
  if (device.platform !== undefined && device.platform !== process.platform) return false;
  return device.paths === undefined || device.paths.some(exists);
}

/** Encodes one frame with the encoder; true when FFmpeg succeeded. */
async function encodesOneFrame(runner: FFmpegRunner, encoder: H264Encoder): Promise<boolean> {
  const session = await runner.execute([
    ...['-hide_banner', '-nostats', ...encoder.globalOptions],
    ...['-f', 'lavfi', '-i', `color=c=black:s=${TEST_SIZE}:r=30:d=0.04`, '-vf', encoder.uploadFilters],
    ...['-frames:v', '1', '-c:v', encoder.name, '-f', 'null', '-'],
  ]);
  return session.getReturnCode() === 0;
}

/** The encoders FFmpeg lists whose devices are present, best first. */
function candidates(listing: string): H264Encoder[] {
  const listed = listedEncoders(listing);
  return [...HARDWARE_H264_ENCODERS, LIBX264].filter((encoder) => listed.has(encoder.name) && hasDevice(encoder));
}

function capabilityMap(working: readonly H264Encoder[]): Record<string, boolean> {
  return Object.fromEntries(CAPABILITY_KEYS.map((key) => [key, working.length > 0]));
}

/** Tries every candidate at once: the hardware ones that work, then libx264 when it works. */
async function testCandidates(runner: FFmpegRunner, list: readonly H264Encoder[]): Promise<EncoderCapabilities> {
  const works = await Promise.all(list.map((encoder) => encodesOneFrame(runner, encoder)));
  const encoders = list.filter((_, i) => works[i]);
  return { encoders, map: capabilityMap(encoders) };
}

interface StoredAnswer {
  readonly key: string;
  readonly encoders: readonly string[];
}

/** What the answer depends on: the FFmpeg build's encoder list and which devices are there. */
function answerKey(list: readonly H264Encoder[], listing: string): string {
  return createHash('sha256')
    .update(listing)
    .update(list.map((e) => e.name).join(','))
    .digest('hex');
}

async function readStored(path: string, key: string): Promise<readonly H264Encoder[] | null> {
  try {
    const stored = JSON.parse(await fs.readFile(path, 'utf8')) as StoredAnswer;
    if (stored.key !== key || !Array.isArray(stored.encoders)) return null;
    const known = [...HARDWARE_H264_ENCODERS, LIBX264];
    const encoders = stored.encoders.map((name) => known.find((e) => e.name === name));
    return encoders.every((e) => e !== undefined) ? (encoders as H264Encoder[]) : null;
  } catch {
    return null;
  }
}

async function store(path: string, answer: StoredAnswer): Promise<void> {
  const partial = `${path}.${process.pid}.partial`;
  try {
    await fs.mkdir(dirname(path), { recursive: true });
    await fs.writeFile(partial, JSON.stringify(answer));
    await fs.rename(partial, path);
  } catch (error) {
    debugPrint(`[NativeExport] Could not keep the encoder test: ${String(error)}`);
    await fs.rm(partial, { force: true });
  }
}

/**
 * The encoders that work here. With `cachePath` the answer of an earlier host start is used while the
 * FFmpeg build and the devices are the same, and a fresh answer is kept there; an answer in which no
 * encoder worked is never kept.
 */
export async function detectEncoderCapabilities(
  runner: FFmpegRunner,
  cachePath?: string,
): Promise<EncoderCapabilities> {
  const listing = (await runner.execute(['-hide_banner', '-nostats', '-encoders'])).getOutput();
  const list = candidates(listing);
  const key = answerKey(list, listing);
  const kept = cachePath === undefined ? null : await readStored(cachePath, key);
  if (kept !== null && kept.length > 0) return { encoders: kept, map: capabilityMap(kept) };
  const found = await testCandidates(runner, list);
  if (cachePath !== undefined && found.encoders.length > 0) {
    await store(cachePath, { key, encoders: found.encoders.map((e) => e.name) });
  }
  return found;
}
