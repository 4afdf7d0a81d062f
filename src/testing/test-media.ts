import { execFileSync } from 'node:child_process';

/**
 * Small media files made by the real FFmpeg for tests and benchmarks. Every maker returns the path it
 * wrote; a failing FFmpeg throws with its own message.
 */

/** H.264 in 4:2:0, which every browser and the export read. */
export const H264_OUTPUT: readonly string[] = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'];

/** Runs FFmpeg quietly, replacing its output; gives what it wrote to standard output. */
export function ffmpegSync(args: readonly string[]): Buffer {
  try {
    // its errors are in the thrown error only, not on the test run's own stderr
    return execFileSync('ffmpeg', ['-y', '-hide_banner', '-loglevel', 'error', ...args], {
      maxBuffer: 256 << 20,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`ffmpeg ${args.join(' ')} failed${stderr ? `: ${stderr}` : ''}`);
  }
}

/** The kinds of the streams a media file holds ("audio", "video"), sorted. */
export function streamKinds(path: string): string[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', path]);
  return out.toString().trim().split('\n').sort();
}

export interface TestPicture {
  /** "WIDTHxHEIGHT". */
  readonly size?: string;
  /** One colour ("red", "0x202020"); FFmpeg's moving test pattern when left out. */
  readonly colour?: string;
  /** The test pattern: "testsrc" (default) or "testsrc2" (which has smooth colour areas). */
  readonly pattern?: 'testsrc' | 'testsrc2';
}

export interface TestVideo extends TestPicture {
  readonly seconds?: number;
  /** Frames a second. */
  readonly rate?: number;
  /** A sine tone of this frequency under the picture, in AAC; no sound when left out. */
  readonly toneHz?: number;
  /** Output options in place of H.264 (and AAC with a tone), e.g. ["-c:v", "libvpx"]. */
  readonly output?: readonly string[];
}

function pictureSource(picture: TestPicture, size: string): string {
  return picture.colour !== undefined
    ? `color=c=${picture.colour}:size=${size}`
    : `${picture.pattern ?? 'testsrc'}=size=${size}`;
}

/** A clip of a test pattern or a colour: 320 × 240, 30 frames a second, 1 s unless told. */
export function makeTestVideo(path: string, video: TestVideo = {}): string {
  const seconds = video.seconds ?? 1;
  const source = `${pictureSource(video, video.size ?? '320x240')}:rate=${video.rate ?? 30}:duration=${seconds}`;
  const tone =
    video.toneHz === undefined ? [] : ['-f', 'lavfi', '-i', `sine=frequency=${video.toneHz}:duration=${seconds}`];
  const output = video.output ?? [...H264_OUTPUT, ...(tone.length > 0 ? ['-c:a', 'aac', '-shortest'] : [])];
  ffmpegSync(['-f', 'lavfi', '-i', source, ...tone, ...output, path]);
  return path;
}

/** One picture (its format from the extension): 64 × 64 unless told. */
export function makeTestPicture(path: string, picture: TestPicture = {}): string {
  ffmpegSync(['-f', 'lavfi', '-i', pictureSource(picture, picture.size ?? '64x64'), '-frames:v', '1', path]);
  return path;
}

export interface TestSound {
  readonly seconds?: number;
  readonly toneHz?: number;
  /** Any audio source expression of FFmpeg instead of the sine tone, e.g. "aevalsrc=sin(2*PI*3*t):s=8000". */
  readonly source?: string;
  readonly output?: readonly string[];
}

/** A sine tone (its format from the extension): 440 Hz, 1 s unless told. */
export function makeTestSound(path: string, sound: TestSound = {}): string {
  const seconds = sound.seconds ?? 1;
  const source = sound.source ?? `sine=frequency=${sound.toneHz ?? 440}:duration=${seconds}`;
  ffmpegSync(['-f', 'lavfi', '-i', source, '-t', String(seconds), ...(sound.output ?? []), path]);
  return path;
}
