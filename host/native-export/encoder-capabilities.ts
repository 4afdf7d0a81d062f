import type { FFmpegRunner } from '../../src/platform/ffmpeg';
import { CAPABILITY_KEYS } from '../../src/services/export/native/export-capabilities';
import { debugPrint } from '../../src/utils/debug-log';
import { HARDWARE_H264_ENCODERS, LIBX264, listedEncoders, type H264Encoder } from './h264-encoders';

/** What this machine encodes: the working H.264 encoders, best first, and the largest frame each took. */
export interface EncoderCapabilities {
  readonly encoders: readonly H264Encoder[];
  /** The capability map the app reads ("1080P_60" → true). */
  readonly map: Readonly<Record<string, boolean>>;
}

const TEST_SIZES: Readonly<Record<string, string>> = {
  '4K': '2160x3840',
  '2K': '1440x2560',
  '1080P': '1080x1920',
  '720P': '720x1280',
};

/** Encodes one frame of the given size with the encoder; true when FFmpeg succeeded. */
async function encodesOneFrame(runner: FFmpegRunner, encoder: H264Encoder, size: string): Promise<boolean> {
  const session = await runner.execute([
    '-hide_banner',
    '-nostats',
    ...encoder.globalOptions,
    '-f',
    'lavfi',
    '-i',
    `color=c=black:s=${size}:r=30:d=0.04`,
    '-vf',
    encoder.uploadFilters,
    '-frames:v',
    '1',
    '-c:v',
    encoder.name,
    '-f',
    'null',
    '-',
  ]);
  return session.getReturnCode() === 0;
}

/** Tests each H.264 encoder FFmpeg lists: the hardware ones that work, then libx264 when it works. */
export async function detectEncoderCapabilities(runner: FFmpegRunner): Promise<EncoderCapabilities> {
  const listing = await runner.execute(['-hide_banner', '-nostats', '-encoders']);
  const listed = listedEncoders(listing.getOutput());
  const working: H264Encoder[] = [];
  const sizesByEncoder = new Map<string, Set<string>>();
  for (const encoder of [...HARDWARE_H264_ENCODERS, LIBX264]) {
    if (!listed.has(encoder.name)) continue;
    const sizes = new Set<string>();
    for (const [resolution, size] of Object.entries(TEST_SIZES)) {
      if (await encodesOneFrame(runner, encoder, size)) sizes.add(resolution);
    }
    if (sizes.size === 0) continue;
    working.push(encoder);
    sizesByEncoder.set(encoder.name, sizes);
  }
  debugPrint(`[NativeExport] H.264 encoders that work here: ${working.map((e) => e.name).join(', ') || 'none'}`);
  const map = Object.fromEntries(
    CAPABILITY_KEYS.map((key) => {
      const resolution = key.split('_')[0];
      return [key, [...sizesByEncoder.values()].some((sizes) => sizes.has(resolution))];
    }),
  );
  return { encoders: working, map };
}
