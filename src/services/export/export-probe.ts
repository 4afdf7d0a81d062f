import { getPlatform } from '../../platform/platform';
import type { MediaStreamInfo } from '../../platform/ffmpeg';
import { debugPrint } from '../../utils/debug-log';
import type { Size } from './export-geometry';

const FALLBACK_SIZE: Size = { width: 1920, height: 1080 };

/** Degrees of any value (text or number) in 0..359; what does not parse is 0. */
export function parseRotationDegrees(value: unknown): number {
  return normalise(Math.round(parseLoose(value)));
}

function parseLoose(value: unknown): number {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '') return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

function normalise(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/**
 * Clockwise turn the stored picture needs: the "rotate" tag, replaced by each display-matrix
 * "rotation" of the side data (counter-clockwise there, so negated; the last wins).
 */
function streamRotation(stream: MediaStreamInfo): number {
  const properties = stream.properties;
  let angle = 0;
  const tags = properties.tags;
  if (isRecord(tags) && tags.rotate !== undefined) angle = parseRotationDegrees(tags.rotate);
  const sideData = properties.side_data_list;
  if (Array.isArray(sideData)) {
    for (const entry of sideData) {
      if (isRecord(entry) && 'rotation' in entry) angle = normalise(-Math.round(parseLoose(entry.rotation)));
    }
  }
  return normalise(angle);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function firstVideoStream(path: string): Promise<MediaStreamInfo | null> {
  const info = await getPlatform().ffmpeg.getMediaInformation(path);
  return info?.streams.find((s) => s.properties.codec_type === 'video') ?? null;
}

/** Rotation of a video file's first video stream; 0 without one or on any error. */
export async function getVideoRotation(path: string): Promise<number> {
  try {
    const stream = await firstVideoStream(path);
    return stream ? streamRotation(stream) : 0;
  } catch (error) {
    debugPrint(`Error getting video rotation: ${String(error)}`);
    return 0;
  }
}

/** Displayed pixel size of an image or a video (turned for 90 and 270); 1920 × 1080 when unknown. */
export async function getMediaResolution(path: string, isImage: boolean): Promise<Size> {
  try {
    const stream = await firstVideoStream(path);
    if (!stream) return FALLBACK_SIZE;
    const width = stream.width ?? 0;
    const height = stream.height ?? 0;
    if (isImage) return { width, height };
    const rotation = streamRotation(stream);
    return rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
  } catch (error) {
    debugPrint(`${isImage ? 'Error getting image resolution: ' : 'Error probing media resolution: '}${String(error)}`);
    return FALLBACK_SIZE;
  }
}
