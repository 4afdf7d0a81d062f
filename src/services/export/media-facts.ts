import { NleAudioItem } from '../../models/nle-audio-item';
import type { NleProject } from '../../models/nle-project';
import { NleVideoItem } from '../../models/nle-video-item';
import type { FFmpegRunner, MediaInformation, MediaStreamInfo } from '../../platform/ffmpeg';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';
import type { Size } from './export-geometry';

/** What FFprobe said of one file that the filter builders need. */
export interface MediaFact {
  /** Stored pixel size of the first video stream; 0 × 0 when it has no size. */
  readonly width: number;
  readonly height: number;
  /** Clockwise degrees (0..359) the first video stream's picture needs. */
  readonly rotation: number;
  readonly hasVideo: boolean;
  readonly hasAudio: boolean;
  /** Channels of the first audio stream; 0 without one. */
  readonly audioChannels: number;
  /** Samples a second of the first audio stream; 0 without one or when FFprobe did not say. */
  readonly audioSampleRate: number;
  /** Seconds, when the container says. */
  readonly duration: number | null;
  /** How the first video stream's YUV values are to be read. */
  readonly colour: SourceColour;
  /**
   * The first video stream's codec, pixel format, size and time base as one text: files with the same
   * key can be read one after another by one decoder. Null without a video stream.
   */
  readonly decoderKey: string | null;
  /** Frames the first video stream's decoder holds back to put them in order (FFprobe's has_b_frames); null when not said. */
  readonly reorderFrames: number | null;
  /** Seconds the container's timestamps start at (FFmpeg's seeks count from there). */
  readonly startTime: number;
}

/** The colour coding of a video: its matrix and range, as a player reads them. */
export interface SourceColour {
  readonly matrix: 'bt709' | 'bt601';
  /** The file names its matrix (else it was guessed from the picture size). */
  readonly tagged: boolean;
  readonly fullRange: boolean;
}

const BT601_SPACES = new Set(['smpte170m', 'bt470bg', 'bt601']);

/**
 * A stream that names no matrix is read as the browser reads it: BT.709 when a side is 720 pixels or
 * more, BT.601 below.
 */
function sourceColour(stream: MediaStreamInfo | null): SourceColour {
  const space = String(stream?.properties.color_space ?? '');
  const range = String(stream?.properties.color_range ?? '');
  const fullRange = range === 'pc' || range === 'jpeg';
  if (space === 'bt709') return { matrix: 'bt709', tagged: true, fullRange };
  if (BT601_SPACES.has(space)) return { matrix: 'bt601', tagged: true, fullRange };
  const large = Math.max(stream?.width ?? 0, stream?.height ?? 0) >= 720;
  return { matrix: large ? 'bt709' : 'bt601', tagged: false, fullRange };
}

const FALLBACK_SIZE: Size = { width: 1920, height: 1080 };
const PROBES_AT_ONCE = 8;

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

/** The facts of one FFprobe answer. */
export function toMediaFact(info: MediaInformation): MediaFact {
  const video = info.streams.find((s) => s.properties.codec_type === 'video') ?? null;
  const audio = info.streams.find((s) => s.properties.codec_type === 'audio') ?? null;
  return {
    width: video?.width ?? 0,
    height: video?.height ?? 0,
    rotation: video ? streamRotation(video) : 0,
    hasVideo: video !== null,
    hasAudio: info.streams.some((s) => s.properties.codec_type === 'audio'),
    audioChannels: audio?.channels ?? 0,
    audioSampleRate: audio?.sampleRate ?? 0,
    duration: info.durationMs === null ? null : info.durationMs / 1000,
    colour: sourceColour(video),
    decoderKey: video === null ? null : decoderKey(video),
    reorderFrames: video === null ? null : frameCount(video.properties.has_b_frames),
    startTime: formatStartTime(info.raw),
  };
}

function decoderKey(video: MediaStreamInfo): string {
  const { pix_fmt: format, time_base: timeBase } = video.properties;
  return [video.codecName, String(format), video.width, video.height, String(timeBase)].join(' ');
}

function frameCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function formatStartTime(raw: unknown): number {
  const format = isRecord(raw) ? raw.format : null;
  return isRecord(format) ? parseLoose(format.start_time) : 0;
}

/**
 * The probed facts of every file an export reads, by path. Built once before the graphs are written, so
 * the builders are plain functions of (project, facts); a file that could not be probed has no fact.
 */
export class MediaFacts {
  static readonly none = new MediaFacts(new Map());

  constructor(private readonly byPath: ReadonlyMap<string, MediaFact | null>) {}

  fact(path: string): MediaFact | null {
    return this.byPath.get(path) ?? null;
  }

  has(path: string): boolean {
    return this.byPath.has(path);
  }

  /** Rotation of the first video stream; 0 without one. */
  rotation(path: string): number {
    return this.fact(path)?.rotation ?? 0;
  }

  hasAudio(path: string): boolean {
    return this.fact(path)?.hasAudio ?? false;
  }

  /** Whether the file's sound is one channel (it is then put on both sides at its own level). */
  isMono(path: string): boolean {
    return this.fact(path)?.audioChannels === 1;
  }

  audioSampleRate(path: string): number {
    return this.fact(path)?.audioSampleRate ?? 0;
  }

  /** Displayed pixel size of an image or a video (turned for 90 and 270); 1920 × 1080 when unknown. */
  resolution(path: string, isImage: boolean): Size {
    const fact = this.fact(path);
    if (!fact?.hasVideo) return FALLBACK_SIZE;
    const { width, height, rotation } = fact;
    if (isImage) return { width, height };
    return rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
  }

  /** These facts with the ones of `paths` not probed yet, probed now (several at once). */
  async including(paths: Iterable<string>, runner?: FFmpegRunner): Promise<MediaFacts> {
    const missing = [...new Set(paths)].filter((path) => path !== '' && !this.byPath.has(path));
    if (missing.length === 0) return this;
    const found = await probeMediaFacts(missing, runner);
    return new MediaFacts(new Map([...this.byPath, ...found.byPath]));
  }
}

async function probeOne(runner: FFmpegRunner, path: string): Promise<MediaFact | null> {
  try {
    const info = await runner.getMediaInformation(path);
    return info ? toMediaFact(info) : null;
  } catch (error) {
    debugPrint(`Error probing media resolution: ${String(error)}`);
    return null;
  }
}

/** Probes each distinct path once, up to `atOnce` (eight unless told) at a time. */
export async function probeMediaFacts(
  paths: Iterable<string>,
  runner: FFmpegRunner = getPlatform().ffmpeg,
  atOnce = PROBES_AT_ONCE,
): Promise<MediaFacts> {
  const queue = [...new Set(paths)].filter((path) => path !== '');
  const found = new Map<string, MediaFact | null>();
  const worker = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      found.set(path, await probeOne(runner, path));
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, queue.length) }, worker));
  return new MediaFacts(found);
}

/** Displayed pixel size of one file (see `MediaFacts.resolution`). */
export async function getMediaResolution(path: string, isImage: boolean): Promise<Size> {
  return (await probeMediaFacts([path])).resolution(path, isImage);
}

/** The files an export of the project reads: every clip's file and speed copy, every sound's file. */
export function projectMediaPaths(project: NleProject): string[] {
  const paths: string[] = [];
  for (const track of project.tracks) {
    for (const item of track.items) {
      if (item instanceof NleVideoItem) paths.push(item.filePath, item.speedCachedPath ?? '');
      else if (item instanceof NleAudioItem) paths.push(item.filePath);
    }
  }
  return paths;
}
