import { RECOVERY_VARIANTS, recoveryCommand, recoveryOutputPath } from '../core/recovery-transcode';
import { msToDuration, type Duration, durationToMs } from '../models/time';
import { getPlatform } from '../platform/platform';
import type { VideoPlayer } from '../platform/video-player';
import { debugPrint } from '../utils/debug-log';
import { MediaService } from './media-copies';
import { firstVideoSize, formatDurationMs } from './video-probe-streams';

/** What a clip needs to know of its video file. */
export interface VideoMetadata {
  /** The file the clip must use: the probed file, or the recovery copy that played. */
  readonly path: string;
  readonly duration: Duration;
  readonly width: number;
  readonly height: number;
}

const OPEN_TIMEOUT_MS = 5000;
const SHORTEST_VALID = msToDuration(100);
const DEFAULT_DURATION = msToDuration(5000);

interface Found {
  path: string;
  duration: Duration | null;
  width: number | null;
  height: number | null;
}

async function openPlayer(path: string): Promise<VideoPlayer> {
  const player = getPlatform().createVideoPlayer({ kind: 'file', location: path });
  try {
    await player.initialize(OPEN_TIMEOUT_MS);
    return player;
  } catch (error) {
    await player.dispose().catch(() => undefined);
    throw error;
  }
}

/**
 * Whether the player shows the file's picture. A browser opens a file whose video it cannot decode
 * (HEVC in Chromium) as sound with a 0 x 0 picture; that counts as not opening it when FFprobe finds
 * a picture in the file.
 */
async function showsPicture(player: VideoPlayer, path: string): Promise<boolean> {
  if (player.value.width > 0 && player.value.height > 0) return true;
  try {
    const info = await getPlatform().ffmpeg.getMediaInformation(path);
    const size = info ? firstVideoSize(info) : null;
    return !size || size.width <= 0 || size.height <= 0;
  } catch {
    return true;
  }
}

async function openPlayerWithPicture(path: string): Promise<VideoPlayer> {
  const player = await openPlayer(path);
  if (await showsPicture(player, path)) return player;
  await player.dispose().catch(() => undefined);
  throw new Error(`the player opened ${path} without its picture`);
}

/** Asks FFprobe when the player's length is doubtful; throws when no length above 100 ms is found. */
async function correctWithFFprobe(found: Found): Promise<void> {
  debugPrint(
    `[MetadataProbe] VideoPlayerController initialized successfully, but reported duration is very short (` +
      `${durationToMs(found.duration ?? 0)}ms). Fallback to FFprobe for accurate duration.`,
  );
  try {
    const info = await getPlatform().ffmpeg.getMediaInformation(found.path);
    if (info) {
      const durationMs = formatDurationMs(info);
      if (durationMs !== null && durationMs > 100) {
        found.duration = msToDuration(durationMs);
        debugPrint(`[MetadataProbe] FFprobe corrected duration to: ${durationMs}ms`);
      }
      const size = found.width === 0 || found.height === 0 ? firstVideoSize(info) : null;
      if (size) {
        found.width = size.width;
        found.height = size.height;
        debugPrint(`[MetadataProbe] FFprobe corrected resolution to: ${size.width}x${size.height}`);
      }
    }
  } catch (error) {
    debugPrint(`[MetadataProbe] FFprobe correction failed: ${String(error)}`);
  }
  if ((found.duration ?? 0) <= SHORTEST_VALID) {
    throw new Error(
      `VideoPlayerController and FFprobe both reported invalid duration: ${durationToMs(found.duration ?? 0)}ms`,
    );
  }
}

/**
 * A copy that played moves into the documents folder's "media" folder, since the temporary folder may
 * be cleared while a draft still refers to it; when the move fails the copy is used where it is.
 */
async function keepRecoveryCopy(output: string): Promise<string> {
  try {
    const kept = await MediaService.instance.persistFile(output);
    if (kept !== output) await getPlatform().files.delete(output);
    return kept;
  } catch (error) {
    debugPrint(`[MetadataProbe] Moving the recovery copy into the media folder failed: ${String(error)}`);
    return output;
  }
}

/** Tries the recovery transcodes in order, each from the input, until one opens in the player. */
async function recover(found: Found, input: string): Promise<void> {
  const { ffmpeg, folders, files } = getPlatform();
  try {
    for (const variant of RECOVERY_VARIANTS) {
      const output = recoveryOutputPath(folders.temporary, variant, Date.now());
      const command = recoveryCommand(variant, input, output);
      debugPrint(`[MetadataProbe] Attempting ${variant.name} recovery transcode: ${command.text}`);
      const code = (await ffmpeg.execute(command.args)).getReturnCode();
      if (code !== 0) {
        debugPrint(`[MetadataProbe] Transcode ${variant.name} failed with code: ${code}`);
        continue;
      }
      debugPrint(`[MetadataProbe] Transcode ${variant.name} successful: ${output}. Testing playback...`);
      let player: VideoPlayer;
      try {
        player = await openPlayerWithPicture(output);
      } catch (error) {
        debugPrint(`[MetadataProbe] VideoPlayerController failed on ${variant.name}: ${String(error)}`);
        await files.delete(output).catch(() => undefined);
        continue;
      }
      found.duration = player.value.duration;
      found.width = player.value.width;
      found.height = player.value.height;
      debugPrint(`[MetadataProbe] VideoPlayerController successfully initialized optimized ${variant.name} file!`);
      await player.dispose();
      found.path = await keepRecoveryCopy(output);
      return;
    }
  } catch (error) {
    debugPrint(`[MetadataProbe] Error during fallback optimization transcode: ${String(error)}`);
    found.path = input;
  }
}

async function finalFFprobe(found: Found): Promise<void> {
  try {
    const info = await getPlatform().ffmpeg.getMediaInformation(found.path);
    if (!info) throw new Error(`FFprobe cannot read ${found.path}`);
    const durationMs = formatDurationMs(info);
    if (durationMs !== null) found.duration = msToDuration(durationMs);
    const size = firstVideoSize(info);
    if (size) {
      found.width = size.width;
      found.height = size.height;
    }
  } catch (error) {
    debugPrint(`[MetadataProbe] Final FFprobe fallback failed: ${String(error)}`);
  }
}

/**
 * Length and picture size of a local video, and the file the preview can play: the player first,
 * FFprobe when the player's length is doubtful, the recovery transcodes when it cannot open the file,
 * defaults (5 s, 1920 x 1080) last. Never fails.
 */
export async function probeVideoMetadata(path: string): Promise<VideoMetadata> {
  const found: Found = { path, duration: null, width: null, height: null };
  let first: VideoPlayer | null = null;
  try {
    first = await openPlayerWithPicture(path);
    found.duration = first.value.duration;
    found.width = first.value.width;
    found.height = first.value.height;
    debugPrint('[MetadataProbe] VideoPlayerController initialized successfully on first attempt.');
    if (found.duration <= SHORTEST_VALID) await correctWithFFprobe(found);
  } catch (error) {
    debugPrint(
      `[MetadataProbe] VideoPlayerController initialization failed for ${path}: ${String(error)}. ` +
        'Attempting background optimization/transcoding...',
    );
    await first?.dispose().catch(() => undefined);
    first = null;
    await recover(found, path);
  }
  if (found.duration === null || found.duration <= SHORTEST_VALID || found.width === null || found.height === null) {
    await finalFFprobe(found);
  }
  await first?.dispose().catch(() => undefined);
  return {
    path: found.path,
    duration: found.duration ?? DEFAULT_DURATION,
    width: found.width ?? 1920,
    height: found.height ?? 1080,
  };
}

/** A media file's length in milliseconds as FFprobe reads it; null when it cannot be read. */
export async function probeDurationMs(path: string): Promise<number | null> {
  const info = await getPlatform()
    .ffmpeg.getMediaInformation(path)
    .catch(() => null);
  return info === null ? null : formatDurationMs(info);
}
