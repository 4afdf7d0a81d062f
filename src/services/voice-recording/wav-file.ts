/*
 * Builds and reads the fixed 44-byte header that precedes 16-bit PCM samples. Both directions use
 * the same offsets, with numbers in little-endian order, so a change to the layout must be made in
 * both.
 */
import type { FileSystem } from '../../platform/file-system';

export const WAV_HEADER_BYTES = 44;

export interface PcmFormat {
  readonly sampleRate: number;
  readonly channelCount: number;
}

/** The RIFF WAVE header of 16-bit PCM with `dataBytes` of samples after it. */
export function wavHeader(dataBytes: number, format: PcmFormat): Uint8Array {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  const blockAlign = format.channelCount * 2;
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: the remaining 36 of the header plus the
  // samples.
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, format.channelCount, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** The length of a 16-bit PCM WAV file in microseconds, read from its header; null when it is not one. */
export async function measureWavDuration(files: FileSystem, path: string): Promise<number | null> {
  const header = await files.readByteRange(path, 0, WAV_HEADER_BYTES);
  if (header.length < WAV_HEADER_BYTES) return null;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const tag = (offset: number) => String.fromCharCode(...header.slice(offset, offset + 4));
  // The samples must be announced at byte 36, so a WAV with further chunks before its data gives
  // null.
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE' || tag(36) !== 'data') return null;
  const byteRate = view.getUint32(28, true);
  if (byteRate === 0) return null;
  // For 352,800 bytes at 176,400 a second this gives 2,000,000 microseconds.
  return Math.floor((view.getUint32(40, true) * 1_000_000) / byteRate);
}
