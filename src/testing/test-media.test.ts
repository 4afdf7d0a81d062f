/*
 * Runs the media makers with the real FFmpeg and reads the results back with ffprobe, so what is
 * compared is the written file and not the arguments. Both programs must be on the path. The files
 * share one temporary folder, deleted after the last test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ffmpegSync, makeTestPicture, makeTestSound, makeTestVideo } from './test-media';

const dir = mkdtempSync(join(tmpdir(), 'test-media-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Probed {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    pix_fmt?: string;
    r_frame_rate?: string;
  }[];
  format: { duration?: string };
}

function probe(path: string): Probed {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]);
  return JSON.parse(out.toString()) as Probed;
}

describe('test media', () => {
  it('makes a playable H.264 clip of the asked size, rate and length, with a tone when asked', () => {
    // The space and quotes in the name show that paths reach FFmpeg as single arguments, with no
    // shell to split them.
    const path = makeTestVideo(join(dir, 'clip "one".mp4'), { size: '64x36', rate: 10, seconds: 2, toneHz: 300 });
    const { streams, format } = probe(path);
    expect(streams.map((s) => [s.codec_type, s.codec_name])).toEqual([
      ['video', 'h264'],
      ['audio', 'aac'],
    ]);
    // ffprobe gives the rate as a fraction in text, hence "10/1".
    expect(streams[0]).toMatchObject({ width: 64, height: 36, pix_fmt: 'yuv420p', r_frame_rate: '10/1' });
    // One decimal digit allows a difference below 0.05 s.
    expect(Number(format.duration)).toBeCloseTo(2, 1);
  });

  it('takes other output options, one colour, a still and a sound', () => {
    // `output` replaces the H.264 options completely; without `toneHz` there is no audio stream.
    const webm = probe(makeTestVideo(join(dir, 'red.webm'), { colour: 'red', output: ['-c:v', 'libvpx'] }));
    expect(webm.streams.map((s) => s.codec_name)).toEqual(['vp8']);
    const still = probe(makeTestPicture(join(dir, 'still.png'), { size: '40x30' }));
    expect(still.streams[0]).toMatchObject({ codec_name: 'png', width: 40, height: 30 });
    const sound = probe(makeTestSound(join(dir, 'tone.wav'), { seconds: 0.5 }));
    expect(sound.streams.map((s) => s.codec_type)).toEqual(['audio']);
    expect(Number(sound.format.duration)).toBeCloseTo(0.5, 2);
  });

  it('fails with FFmpeg’s own message', () => {
    // The message holds the arguments first and FFmpeg's error after them; the `s` flag lets the
    // pattern span line breaks.
    expect(() => ffmpegSync(['-i', join(dir, 'missing.mp4'), join(dir, 'out.mp4')])).toThrow(
      /missing\.mp4.*No such file/s,
    );
  });
});
