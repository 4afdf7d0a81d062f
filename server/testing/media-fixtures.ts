/*
 * Supplies media files for tests: FFmpeg encodes real ones into a temporary folder, while
 * claimingPng builds a bare header in memory. The first way needs an `ffmpeg` on the path with the
 * libx264 and libmp3lame encoders, and its folder stays until the caller runs `remove`.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface MediaFixtures {
  readonly folder: string;
  readonly png: string;
  readonly jpg: string;
  readonly mp4: string;
  readonly m4a: string;
  readonly mp3: string;
  bytes(path: string): Promise<Buffer>;
  remove(): Promise<void>;
}

/** Small real media files made by FFmpeg in a temporary folder. */
export async function makeMediaFixtures(): Promise<MediaFixtures> {
  const folder = await mkdtemp(join(tmpdir(), 'tolvane-media-'));
  const path = (name: string) => join(folder, name);
  const ffmpeg = (...args: string[]) => run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
  // Each run writes a file of its own, so they can go side by side; a failing one rejects the
  // whole call.
  await Promise.all([
    ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=32x32', '-frames:v', '1', path('still.png')),
    ffmpeg('-f', 'lavfi', '-i', 'testsrc=size=32x32', '-frames:v', '1', path('still.jpg')),
    ffmpeg(
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=64x64:rate=10',
      '-t',
      '1',
      '-pix_fmt',
      'yuv420p',
      '-c:v',
      'libx264',
      path('clip.mp4'),
    ),
    ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.5', '-c:a', 'aac', path('tone.m4a')),
    ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.5', '-c:a', 'libmp3lame', path('tone.mp3')),
  ]);
  return {
    folder,
    png: path('still.png'),
    jpg: path('still.jpg'),
    mp4: path('clip.mp4'),
    m4a: path('tone.m4a'),
    mp3: path('tone.mp3'),
    bytes: (file) => readFile(file),
    remove: () => rm(folder, { recursive: true, force: true }),
  };
}

/** A PNG that claims `width`×`height` in a handful of bytes (signature, IHDR, an empty IEND). */
export function claimingPng(width: number, height: number): Buffer {
  // 25 bytes are length (4), type (4), data (13) and checksum (4). The checksum stays zero, so
  // this suits readers that take the size without verifying it.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  // claimingPng(33, 17) puts 33 at byte 8 and 17 at byte 12, big-endian as PNG wants.
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // Bit depth 8 and colour type 6 (RGBA), then default compression and filter, not interlaced.
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    ihdr,
    Buffer.from('\0\0\0\0IEND\xaeB`\x82', 'latin1'),
  ]);
}
