/*
 * Two separate calls serve the preview: one probes a clip and applies a list of limits, the other
 * builds the proxy. The build derives a fixed file name from the source, returns an existing file
 * of that name, and otherwise probes the frame rate, runs FFmpeg into a work file and renames it.
 * Nothing is remembered in memory, so the temporary folder itself acts as the cache. The name
 * ending ties both calls together, since a path that contains it is taken as already converted.
 * Failed probes and conversions lead back to the source file.
 */
import SparkMD5 from 'spark-md5';
import { getPlatform } from '../platform/platform';
import { CommandLine } from '../platform/command-line';
import { debugPrint } from '../utils/debug-log';

/**
 * Playback compatibility for the preview: decides whether the platform player needs a proxy of a clip
 * and makes one (constant-rate baseline H.264, at most 1280 wide) in the temporary folder.
 */

const PROXY_MARK = '_compat.mp4';

type Json = Record<string, unknown>;

/**
 * Arrays also have the type "object", so they are ruled out explicitly. Callers can then read keys
 * of untyped FFprobe data without further checks.
 */
function asRecord(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

/**
 * An empty string means "not known", and the proxy rules skip a property whose text is empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function baseName(path: string): string {
  // With no separator both searches give -1, so the slice starts at 0 and keeps the whole text.
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** Copies numbered by the media copy ("clip_2.mp4") share the name of the first ("clip.mp4"). */
function unnumberedName(name: string): string {
  // Only the number right before the extension goes: "a_1_2.mp4" becomes "a_1.mp4". At least one
  // character must precede it, so "_2.mp4" stays as it is.
  const match = /^(.+?)_\d+(\.\w+)$/.exec(name);
  return match ? match[1] + match[2] : name;
}

/** The deterministic proxy path of a source of `sizeBytes` bytes. */
export function playbackProxyPath(temporaryFolder: string, sourcePath: string, sizeBytes: number): string {
  // Changing this text changes every proxy name, and proxies already built would no longer be
  // found.
  const digest = SparkMD5.hash(`${sizeBytes}_${unnumberedName(baseName(sourcePath))}`);
  return `${temporaryFolder}/opt_${digest}${PROXY_MARK}`;
}

/** Frames per second of an FFprobe rate text ("30000/1001", "25"); 0 when it cannot be read. */
function _parseFrameRate(rate: string | null | undefined): number {
  if (!rate || rate === '0/0') return 0;
  if (rate.includes('/')) {
    const parts = rate.split('/');
    if (parts.length === 2) {
      const numerator = Number(parts[0]);
      const denominator = Number(parts[1]);
      // Number('') is 0, so an empty numerator has to be refused by its text. An empty denominator
      // also becomes 0 and fails the test for being positive.
      if (parts[0].trim() !== '' && Number.isFinite(numerator) && Number.isFinite(denominator) && denominator > 0) {
        return numerator / denominator;
      }
    }
  }
  // Malformed fractions arrive here as well; Number turns "30/0" into NaN, and the result is 0.
  const whole = Number(rate);
  return rate.trim() !== '' && Number.isFinite(whole) ? whole : 0;
}

/**
 * A missing or unreadable start counts as 0, so it cannot by itself call for a proxy.
 */
function parseStart(value: unknown): number {
  const raw = value === undefined || value === null ? '0' : text(value);
  const parsed = Number(raw);
  return raw.trim() !== '' && Number.isFinite(parsed) ? parsed : 0;
}

interface ProbeAnswer {
  readonly format: Json;
  readonly video: Json | null;
}

/**
 * Gives null when FFprobe has no usable answer, and an answer with a null video when the file has
 * no video stream. A rejected FFprobe call passes through to the callers, which catch it.
 */
async function probe(path: string): Promise<ProbeAnswer | null> {
  const info = await getPlatform().ffmpeg.getMediaInformation(path);
  const raw = asRecord(info?.raw);
  if (!info || !raw) return null;
  const streams = Array.isArray(raw.streams) ? raw.streams.map(asRecord) : [];
  // Stream entries that are not objects have become null by now, hence the optional access. Taking
  // the first video stream matches the "-map 0:v:0" of the proxy command.
  const video = streams.find((stream) => stream?.codec_type === 'video') ?? null;
  return { format: asRecord(raw.format) ?? {}, video };
}

/** Whether the preview should play a proxy instead of the file at `path`; false on any failure. */
async function shouldCreatePlaybackProxy(path: string): Promise<boolean> {
  try {
    // The name is tested before any file access, so a proxy is never probed or converted again.
    if (path.includes(PROXY_MARK)) return false;
    if (!(await getPlatform().files.exists(path))) return false;
    const answer = await probe(path);
    if (!answer?.video) return false;
    const { format, video } = answer;
    const container = text(format.format_name).toLowerCase();
    const containerStart = parseStart(format.start_time);
    const codec = text(video.codec_name).toLowerCase();
    const pixFmt = text(video.pix_fmt).toLowerCase();
    const width = typeof video.width === 'number' ? video.width : 0;
    const height = typeof video.height === 'number' ? video.height : 0;
    const avgFps = _parseFrameRate(text(video.avg_frame_rate));
    const realFps = _parseFrameRate(text(video.r_frame_rate));
    const streamStart = parseStart(video.start_time);
    // Text that is no number gives NaN, which the fallback turns into 0.
    const bFrames = Math.trunc(Number(video.has_b_frames ?? 0)) || 0;
    const profile = text(video.profile).toLowerCase();

    // One match is enough. Unknown text, rates and sizes count as no evidence. The 30.5 limit lets
    // 29.97 and 30 fps through, and an average of 24 against a nominal 30 differs by 6, which
    // marks an uneven rate. Both sides are limited to 1920, so portrait clips are held to the same
    // size as landscape ones.
    const proxy =
      (container !== '' && !container.includes('mp4') && !container.includes('mov')) ||
      (codec !== '' && codec !== 'h264') ||
      (pixFmt !== '' && pixFmt !== 'yuv420p' && pixFmt !== 'nv12') ||
      realFps > 30.5 ||
      (avgFps > 0 && realFps > 0 && Math.abs(avgFps - realFps) > 0.5) ||
      Math.abs(containerStart) > 0.02 ||
      Math.abs(streamStart) > 0.02 ||
      profile.includes('high 10') ||
      bFrames >= 1 ||
      width >= 1921 ||
      height >= 1921;

    debugPrint(
      `[VideoOptimizer] Playback proxy probe: proxy=${proxy} codec=${codec} profile=${profile} pixFmt=${pixFmt} ` +
        `size=${width}x${height} format=${container} avgFps=${avgFps} realFps=${realFps} ` +
        `start=${containerStart}/${streamStart} bFrames=${bFrames >= 1}`,
    );
    return proxy;
  } catch (error) {
    debugPrint(`[VideoOptimizer] Playback proxy probe failed: ${String(error)}`);
    return false;
  }
}

/**
 * Unlike _parseFrameRate, unreadable text gives 30 instead of 0, because the result is headed for
 * the fps filter. "0/0" ends up as 30 through the denominator test.
 */
function parseRateOr30(raw: string): number {
  if (raw.includes('/')) {
    const parts = raw.split('/');
    if (parts.length !== 2) return 30;
    const a = Number(parts[0]);
    const b = Number(parts[1]);
    if (parts[0].trim() === '' || !Number.isFinite(a) || parts[1].trim() === '' || !Number.isFinite(b) || b <= 0)
      return 30;
    return a / b;
  }
  const whole = Number(raw);
  return raw.trim() !== '' && Number.isFinite(whole) ? whole : 30;
}

async function probeProxyFrameRate(path: string): Promise<number> {
  let rate = 30;
  try {
    const answer = await probe(path);
    if (answer?.video) {
      const raw = text(answer.video.r_frame_rate) || text(answer.video.avg_frame_rate);
      rate = raw ? parseRateOr30(raw) : 30;
      debugPrint(`[VideoOptimizer] Probed input frame rate: ${rate} FPS (raw: ${raw})`);
    }
  } catch (error) {
    debugPrint(`[VideoOptimizer] Probe media info failed: ${String(error)}`);
    rate = 30;
  }
  const rounded = Math.round(rate);
  // The result is always a whole number from 10 to 30: 23.976 gives 24 and 29.97 gives 30, while
  // 60 and 5 are both replaced by 30.
  return rounded < 10 || rounded > 30 ? 30 : rounded;
}

/**
 * The "?" in "0:a?" makes sound optional, so silent clips convert too. The scale never enlarges,
 * and -2 keeps the height even, as yuv420p needs: 3840x2160 becomes 1280x720. The quotes around
 * min() keep its comma from ending the filter. A key frame interval equal to the rate puts key
 * frames at most one second apart, and -y overwrites a leftover work file.
 */
function proxyCommand(source: string, output: string, rate: number): CommandLine {
  return new CommandLine()
    .options('-y -fflags +genpts -i')
    .path(source)
    .options('-map 0:v:0 -map 0:a? -map_metadata -1 -avoid_negative_ts make_zero -vf')
    .optionList([`scale='min(iw,1280)':-2,fps=${rate},format=yuv420p`])
    .options('-c:v libx264 -profile:v baseline -level 3.1 -preset veryfast -crf 23')
    .options(`-g ${rate} -bf 0 -c:a aac -ar 44100 -ac 2 -movflags +faststart`)
    .path(output);
}

async function isNonEmptyFile(path: string): Promise<boolean> {
  const stat = await getPlatform().files.stat(path);
  return stat !== null && !stat.isDirectory && stat.size > 0;
}

/**
 * The proxy's path, or `path` itself when no proxy could be made. FFmpeg writes to a work file that is
 * renamed only after a successful run, so a failed or interrupted run never leaves a file that a later
 * call would take for a finished proxy.
 */
async function optimizeForPlaybackCompatibility(path: string): Promise<string> {
  const { files, folders, ffmpeg } = getPlatform();
  try {
    if (path.includes(PROXY_MARK)) {
      debugPrint(`[VideoOptimizer] Skip compatibility proxy, file is already compatible: ${path}`);
      return path;
    }
    // The size found here is also part of the proxy's name, so this check has to come before the
    // path is computed.
    const stat = await files.stat(path);
    if (!stat || stat.isDirectory) {
      debugPrint(`[VideoOptimizer] Error: Input file does not exist at ${path}`);
      return path;
    }
    const proxyPath = playbackProxyPath(folders.temporary, path, stat.size);
    if (await files.exists(proxyPath)) {
      debugPrint(`[VideoOptimizer] Deterministic playback proxy already exists, reusing: ${proxyPath}`);
      return proxyPath;
    }
    const rate = await probeProxyFrameRate(path);
    // The work file stays in the same folder and keeps the .mp4 extension, from which FFmpeg picks
    // the container. Its name lacks the proxy mark.
    const workPath = proxyPath.replace(PROXY_MARK, '_building.mp4');
    const command = proxyCommand(path, workPath, rate);
    debugPrint('[VideoOptimizer] Starting Android playback compatibility proxy...');
    debugPrint(`[VideoOptimizer] Compatibility command: ${command.text}`);
    const session = await ffmpeg.execute(command.args);

    let code: number | null = null;
    try {
      code = session.getReturnCode();
    } catch (error) {
      debugPrint(`[VideoOptimizer] Exception getting return code: ${String(error)}`);
    }
    let succeeded = code === 0;
    // Without a return code, the output file decides. A nonzero code counts as failure even when
    // the file has content.
    if (code === null && (await isNonEmptyFile(workPath))) {
      debugPrint('[VideoOptimizer] Session record is gone, but the output file is valid');
      succeeded = true;
    }
    // A return code of 0 is not enough either; the work file must exist and hold data before it
    // may take the final name.
    if (!succeeded || !(await isNonEmptyFile(workPath))) {
      let logs: string;
      try {
        logs = session.getLogs().join('\n');
      } catch (error) {
        logs = `Failed to fetch logs: ${String(error)}`;
      }
      debugPrint(`[VideoOptimizer] Compatibility proxy failed with code ${code}. Logs:\n${logs}`);
      // The work file may not exist if FFmpeg stopped early, so a failed delete is ignored and the
      // source path is still returned.
      await files.delete(workPath).catch(() => undefined);
      return path;
    }
    await files.rename(workPath, proxyPath);
    debugPrint(`[VideoOptimizer] Compatibility proxy successful: ${proxyPath}`);
    return proxyPath;
  } catch (error) {
    debugPrint(`[VideoOptimizer] Exception during compatibility proxy: ${String(error)}`);
    return path;
  }
}

/** The import hook: imports never wait for a conversion. */
async function optimizeVideo(path: string, onProgress: (progress: number) => void): Promise<string> {
  debugPrint(`[VideoOptimizer] Direct import without blocking transcode: ${path}`);
  onProgress(1.0);
  return path;
}

export const VideoOptimizer = {
  optimizeVideo,
  shouldCreatePlaybackProxy,
  optimizeForPlaybackCompatibility,
  _parseFrameRate,
} as const;
