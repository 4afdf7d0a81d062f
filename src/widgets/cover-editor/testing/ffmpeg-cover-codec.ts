/*
 * Runs the `ffprobe` and `ffmpeg` programs in place of the browser's bitmap and canvas. Decoding
 * keeps just the path and size, and encoding reads that path again, so the file must still be
 * there.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { CoverFrame, CoverImageCodec } from '../cover-image-codec';

const run = promisify(execFile);

class FileFrame implements CoverFrame {
  closed = false;
  constructor(
    readonly path: string,
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/** The cover codec under Node: FFprobe reads the frame's size, FFmpeg crops and writes the PNG. */
export function ffmpegCoverCodec(): CoverImageCodec & { readonly encodes: number } {
  let encodes = 0;
  return {
    get encodes() {
      return encodes;
    },
    async decode(path) {
      const args = ['-v', 'error', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', path];
      const { stdout } = await run('ffprobe', args);
      const [width, height] = stdout.trim().split(',').map(Number);
      // The negated test also rejects NaN and a missing height, which `width <= 0` would let
      // through.
      if (!(width > 0 && height > 0)) throw new Error(`no picture in ${path}`);
      return new FileFrame(path, width, height);
    },
    async encodePng(frame, crop) {
      if (!(frame instanceof FileFrame)) throw new Error('not a frame of this codec');
      // Counted before FFmpeg runs, so a failed run counts too.
      encodes += 1;
      const filter = crop
        ? `crop=${Math.round(crop.width)}:${Math.round(crop.height)}:${Math.round(crop.left)}:${Math.round(crop.top)}`
        : 'null';
      const args = [
        '-v',
        'error',
        '-i',
        frame.path,
        '-vf',
        filter,
        '-frames:v',
        '1',
        '-f',
        'image2pipe',
        '-c:v',
        'png',
        '-',
      ];
      // Without the buffer encoding, the PNG bytes would be decoded as text and corrupted. Output
      // over 64 MiB rejects.
      const { stdout } = await run('ffmpeg', args, { encoding: 'buffer', maxBuffer: 64 << 20 });
      return new Uint8Array(stdout);
    },
  };
}
