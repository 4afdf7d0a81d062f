import type { MediaInformation } from '../platform/ffmpeg';

type Json = Record<string, unknown>;

function asRecord(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

function parseWhole(value: unknown): number {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** Whole milliseconds of FFprobe's format duration text, or null when it does not parse. */
export function formatDurationMs(info: MediaInformation): number | null {
  const format = asRecord(asRecord(info.raw)?.format);
  const text = format?.duration;
  if (text === undefined || text === null) return null;
  const seconds = Number(String(text));
  return String(text).trim() !== '' && Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
}

/**
 * Rotation of a stream's FFprobe map: the "rotate" tag, overridden by every display-matrix entry of
 * "side_data_list", brought into 0..359.
 */
export function streamRotation(properties: Readonly<Record<string, unknown>>): number {
  let rotation = 0;
  const tags = asRecord(properties.tags);
  if (tags && 'rotate' in tags) rotation = parseWhole(tags.rotate);
  const sideData = properties.side_data_list;
  if (Array.isArray(sideData)) {
    for (const entry of sideData) {
      const map = asRecord(entry);
      if (map && 'rotation' in map) rotation = parseWhole(map.rotation);
    }
  }
  return ((rotation % 360) + 360) % 360;
}

/** Display size of the first video stream (turned for 90 and 270 degrees), or null without one. */
export function firstVideoSize(info: MediaInformation): { width: number; height: number } | null {
  const stream = info.streams.find((s) => s.properties.codec_type === 'video' || s.codecType === 'video');
  if (!stream) return null;
  const width = stream.width ?? 0;
  const height = stream.height ?? 0;
  const rotation = streamRotation(stream.properties);
  return rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
}
