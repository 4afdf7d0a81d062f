/*
 * Turns the parsed but untyped JSON of FFprobe into typed media information. The entry point
 * checks the outer shape, then maps each stream, and small converters read the single values. A
 * missing or malformed value does not throw: it becomes null, 'unknown' or, for rotation, 0. The
 * source objects are passed along in raw and properties, so fields that are not mapped stay
 * reachable.
 */
import type { MediaInformation, MediaStreamInfo } from '../ffmpeg';

type Json = Record<string, unknown>;

/** FFprobe's JSON answer (`-print_format json -show_format -show_streams`) as media information. */
export function toMediaInformation(path: string, raw: unknown): MediaInformation | null {
  if (!isObject(raw)) return null;
  const format = isObject(raw.format) ? raw.format : {};
  const streams = Array.isArray(raw.streams) ? raw.streams.filter(isObject) : [];
  // One half is enough: streams without a format still give a result, with null for duration, size
  // and bit rate.
  if (!isObject(raw.format) && streams.length === 0) return null;
  return {
    path,
    durationMs: secondsToMs(format.duration),
    formatName: typeof format.format_name === 'string' ? format.format_name : null,
    bitRate: toNumber(format.bit_rate),
    size: toNumber(format.size),
    streams: streams.map(toStreamInfo),
    raw,
  };
}

/**
 * The position in the filtered list stands in for a missing index.
 */
function toStreamInfo(stream: Json, position: number): MediaStreamInfo {
  return {
    index: toNumber(stream.index) ?? position,
    codecType: toCodecType(stream.codec_type),
    codecName: typeof stream.codec_name === 'string' ? stream.codec_name : null,
    width: toNumber(stream.width),
    height: toNumber(stream.height),
    rotation: readRotation(stream),
    frameRate: toFrameRate(stream.avg_frame_rate) ?? toFrameRate(stream.r_frame_rate),
    sampleRate: toNumber(stream.sample_rate),
    channels: toNumber(stream.channels),
    durationMs: secondsToMs(stream.duration),
    bitRate: toNumber(stream.bit_rate),
    properties: stream,
  };
}

/**
 * Clockwise degrees in 0..359, as the old "rotate" tag gives them. A display matrix reports the
 * counter-clockwise angle (a portrait phone clip reads -90), so its value is negated; it wins over the tag.
 */
export function readRotation(stream: Json): number {
  let rotation = 0;
  if (isObject(stream.tags) && stream.tags.rotate !== undefined) rotation = toInteger(stream.tags.rotate);
  if (Array.isArray(stream.side_data_list)) {
    for (const entry of stream.side_data_list) {
      // Each entry with a rotation overwrites the one before, so the last wins, whatever its
      // side_data_type.
      if (isObject(entry) && entry.rotation !== undefined) rotation = -toInteger(entry.rotation);
    }
  }
  // The remainder keeps its sign in JavaScript, so 360 is added before the second one: -90 gives
  // 270 and 450 gives 90. This also turns -0 into 0.
  return ((rotation % 360) + 360) % 360;
}

function toCodecType(value: unknown): MediaStreamInfo['codecType'] {
  switch (value) {
    case 'video':
    case 'audio':
    case 'subtitle':
    case 'data':
    case 'attachment':
      return value;
    default:
      return 'unknown';
  }
}

function toFrameRate(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const [numerator, denominator] = value.split('/').map(Number);
  // '25/1' gives 25 and a plain '25' has no denominator. '0/0' gives NaN, which the next line
  // turns into null so that the caller can try its second field.
  const rate = denominator === undefined ? numerator : numerator / denominator;
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

function secondsToMs(value: unknown): number | null {
  const seconds = toNumber(value);
  return seconds === null ? null : Math.round(seconds * 1000);
}

function toNumber(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  // Number('') is 0, so a blank string is ruled out here, or it would pass as a real zero.
  return Number.isFinite(number) && !(typeof value === 'string' && value.trim() === '') ? number : null;
}

function toInteger(value: unknown): number {
  const number = Math.round(Number(String(value)));
  return Number.isFinite(number) ? number : 0;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
