import type { FFmpegRunner } from '../../src/platform/ffmpeg';

/**
 * Demuxers that open other files or addresses than the one they are given (playlists, lists,
 * compositions, sibling files, network sessions): an input may be read by them only when the
 * host checked what they would open (a concat list), or not at all.
 */
const OPENING_DEMUXERS = new Set(['concat', 'hls', 'dash', 'imf', 'mlv', 'sdp', 'rtsp', 'rtp', 'sap', 'lavfi']);

/** Muxers that write anywhere else than their one output (segments, playlists, copies, the network). */
const SPREADING_MUXERS = new Set([
  'dash',
  'fifo',
  'fifo_test',
  'hds',
  'hls',
  'rtp',
  'rtp_mpegts',
  'rtsp',
  'sap',
  'segment',
  'ssegment',
  'stream_segment',
  'smoothstreaming',
  'tee',
  'webm_chunk',
  'webm_dash_manifest',
]);

/** The formats of the installed FFmpeg that a session may read and write. */
export interface FFmpegFormats {
  /** Demuxers for media files: the "-format_whitelist" of every input. */
  readonly mediaDemuxers: ReadonlySet<string>;
  readonly mediaMuxers: ReadonlySet<string>;
  /** The same as one "-format_whitelist" value. */
  readonly demuxerList: string;
}

/** Names in a "-demuxers", "-muxers" or "-devices" listing whose flags column has `flag`. */
function listed(text: string, flag: 'D' | 'E'): string[] {
  const names: string[] = [];
  for (const line of text.split('\n')) {
    const match = /^ ([D ][E ]) +(\S+)/.exec(line);
    if (match && match[1].includes(flag)) names.push(...match[2].split(','));
  }
  return names;
}

async function listing(runner: FFmpegRunner, what: string): Promise<string> {
  const session = await runner.execute(['-hide_banner', `-${what}`]);
  if (session.getReturnCode() !== 0) throw new Error(`FFmpeg cannot list its ${what}: ${session.getOutput()}`);
  return session.getOutput();
}

/** Reads the formats from FFmpeg itself (devices and opening formats left out). */
export async function readFFmpegFormats(runner: FFmpegRunner): Promise<FFmpegFormats> {
  const [demuxers, muxers, devices] = await Promise.all(
    ['demuxers', 'muxers', 'devices'].map((what) => listing(runner, what)),
  );
  const deviceNames = new Set([...listed(devices, 'D'), ...listed(devices, 'E')]);
  const mediaDemuxers = new Set(listed(demuxers, 'D').filter((n) => !deviceNames.has(n) && !OPENING_DEMUXERS.has(n)));
  const mediaMuxers = new Set(listed(muxers, 'E').filter((n) => !deviceNames.has(n) && !SPREADING_MUXERS.has(n)));
  return { mediaDemuxers, mediaMuxers, demuxerList: [...mediaDemuxers].join(',') };
}
