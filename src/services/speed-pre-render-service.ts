import { markChanged } from '../models/history/change-marks';
import type { NleVideoItem } from '../models/nle-video-item';
import { RETURN_CODE_CANCEL, type FFmpegSession } from '../platform/ffmpeg';
import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';
import { plainNameOrDigest } from '../utils/safe-name';
import { hasAudio } from './export/ffmpeg-session-helpers';
import {
  constantSpeedCommand,
  curveSpeedCommand,
  expectedCacheMs,
  isCurveClip,
} from './speed-pre-render-service-commands';

/** A finished cache may be this much shorter than the clip (frame rounding of the re-timed copy). */
const LENGTH_TOLERANCE_MS = 250;
const LENGTH_TOLERANCE_FRACTION = 0.05;

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}

/** Who asked for a render: the editor's clip and an export's copy of it are rendered apart. */
export type SpeedRenderOwner = 'editor' | 'export';

/**
 * Renders speed caches: a copy of a clip's used source span with its speed (or speed curve) applied,
 * so the preview and the export can play it as it is. One render per clip and owner at a time: a newer
 * request of the same owner supersedes the older one (cancelling it once it runs), and a superseded,
 * cancelled, failed, empty or short render is never installed.
 */
export class SpeedPreRenderService {
  private static shared: SpeedPreRenderService | null = null;

  static get instance(): SpeedPreRenderService {
    SpeedPreRenderService.shared ??= new SpeedPreRenderService();
    return SpeedPreRenderService.shared;
  }

  private requests = 0;
  /** Owner and clip id → the newest request's number. */
  private readonly newest = new Map<string, number>();
  /** Owner and clip id → id of the session rendering it now. */
  private readonly activeSessions = new Map<string, number>();
  /** Sessions this service cancelled; their output never counts. */
  private readonly cancelledSessions = new Set<number>();

  isRendering(itemId: string, owner: SpeedRenderOwner = 'editor'): boolean {
    return this.activeSessions.has(renderKey(owner, itemId));
  }

  /** The new cache path, or null when none was needed (normal speed) or the render did not finish. */
  async preRenderVideoItem(item: NleVideoItem, owner: SpeedRenderOwner = 'editor'): Promise<string | null> {
    const key = renderKey(owner, item.id);
    const request = ++this.requests;
    this.newest.set(key, request);
    const superseded = () => this.newest.get(key) !== request;
    try {
      await this.cancelRunning(key, item.id);
      if (!isCurveClip(item) && Math.abs(item.speed - 1) <= 0.001) {
        if (item.speedCachedPath !== null) {
          await deleteCacheFile(item.speedCachedPath);
          item.speedCachedPath = null;
          markChanged(item);
        }
        return null;
      }
      const { files, folders } = getPlatform();
      const folder = joinPath(folders.temporary, 'speed_cache');
      await files.makeDirectory(folder);
      const outputPath = joinPath(folder, `speed_${plainNameOrDigest(item.id)}_${request}_${Date.now()}.mp4`);
      const withSound = (await probeHasAudio(item.filePath)) && item.volume > 0.01;
      if (superseded()) return null;
      const command = isCurveClip(item)
        ? curveSpeedCommand(item, outputPath, withSound)
        : constantSpeedCommand(item, outputPath, withSound);
      debugPrint(`[SpeedPreRender] Executing FFmpeg command: ${command.text}`);
      const session = await this.run(key, command.args, outputPath, superseded);
      const cancelled = this.cancelledSessions.delete(session.sessionId);
      if (this.activeSessions.get(key) === session.sessionId) this.activeSessions.delete(key);
      if (cancelled || superseded() || !(await isCompleteCache(session, outputPath, expectedCacheMs(item)))) {
        await deleteCacheFile(outputPath);
        return null;
      }
      if (item.speedCachedPath !== null && item.speedCachedPath !== outputPath) {
        await deleteCacheFile(item.speedCachedPath);
      }
      item.speedCachedPath = outputPath;
      markChanged(item);
      return outputPath;
    } finally {
      if (!superseded()) this.newest.delete(key);
    }
  }

  /**
   * Sessions are kept per owner and clip, so that an export's render of its copy never cancels the
   * editor's; the log names just the clip.
   */
  private async cancelRunning(key: string, itemId: string): Promise<void> {
    const sessionId = this.activeSessions.get(key);
    if (sessionId === undefined) return;
    debugPrint(`[SpeedPreRender] Cancelling active pre-render session for ${itemId}`);
    await this.cancelSession(key, sessionId);
  }

  private async cancelSession(key: string, sessionId: number): Promise<void> {
    this.cancelledSessions.add(sessionId);
    if (this.activeSessions.get(key) === sessionId) this.activeSessions.delete(key);
    await getPlatform().ffmpeg.cancel(sessionId);
  }

  /**
   * Starts the render, records its session under the key, and resolves when it has ended. A render
   * superseded while it was being started is cancelled at once: the newer request found nothing to cancel.
   */
  private async run(
    key: string,
    args: readonly string[],
    outputPath: string,
    superseded: () => boolean,
  ): Promise<FFmpegSession> {
    let finish!: (session: FFmpegSession) => void;
    const ended = new Promise<FFmpegSession>((resolve) => (finish = resolve));
    const started = await getPlatform().ffmpeg.executeAsync(args, {
      onComplete: (session) => {
        const code = session.getReturnCode();
        if (code === 0 || code === RETURN_CODE_CANCEL) {
          debugPrint(`[SpeedPreRender] Completed successfully: ${outputPath}`);
        } else {
          debugPrint(`[SpeedPreRender] Failed or cancelled. Return code: ${String(code)}, State: completed`);
        }
        finish(session);
      },
    });
    if (started.getReturnCode() === null) {
      if (superseded()) await this.cancelSession(key, started.sessionId);
      else this.activeSessions.set(key, started.sessionId);
    }
    return ended;
  }
}

function renderKey(owner: SpeedRenderOwner, itemId: string): string {
  return `${owner}:${itemId}`;
}

async function probeHasAudio(path: string): Promise<boolean> {
  try {
    return await hasAudio(path);
  } catch (error) {
    debugPrint(`[SpeedPreRender] Error probing audio track: ${String(error)}`);
    return false;
  }
}

/**
 * Return code 0, or 255 from a run that nobody here cancelled, with an output that FFprobe reads as a
 * video about as long as the clip: a torn or empty file never becomes a cache.
 */
async function isCompleteCache(session: FFmpegSession, outputPath: string, expectedMs: number): Promise<boolean> {
  const code = session.getReturnCode();
  if (code !== 0 && code !== RETURN_CODE_CANCEL) return false;
  const { files, ffmpeg } = getPlatform();
  const stat = await files.stat(outputPath).catch(() => null);
  if (stat === null || stat.isDirectory || stat.size === 0) return false;
  const info = await ffmpeg.getMediaInformation(outputPath).catch(() => null);
  if (info === null || !info.streams.some((stream) => stream.codecType === 'video')) return false;
  const tolerance = Math.max(LENGTH_TOLERANCE_MS, expectedMs * LENGTH_TOLERANCE_FRACTION);
  const complete = (info.durationMs ?? 0) >= expectedMs - tolerance;
  if (!complete) debugPrint(`[SpeedPreRender] Output is shorter than the clip, not used: ${outputPath}`);
  return complete;
}

async function deleteCacheFile(path: string): Promise<void> {
  try {
    const { files } = getPlatform();
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    debugPrint(`[SpeedPreRender] Error deleting cache file: ${String(error)}`);
  }
}
