import { NleAudioItem } from '../../models/nle-audio-item';
import type { NleProject } from '../../models/nle-project';
import { NleVideoItem } from '../../models/nle-video-item';
import { getPlatform } from '../../platform/platform';
import { debugPrint } from '../../utils/debug-log';

/** Renders a clip's speed cache; the new path, or null. */
export type SpeedCacheRenderer = (clip: NleVideoItem) => Promise<string | null>;

function needsSpeedRender(item: NleVideoItem | NleAudioItem): boolean {
  return Math.abs(item.speed - 1) > 0.001 || (item.speedMode === 'curve' && item.curveSpeedConfig !== null);
}

async function exists(path: string): Promise<boolean> {
  try {
    return await getPlatform().files.exists(path);
  } catch {
    return false;
  }
}

function videoItems(project: NleProject): NleVideoItem[] {
  return project.tracks.flatMap((track) => track.items.filter((i): i is NleVideoItem => i instanceof NleVideoItem));
}

/**
 * Clears the caches of clips at normal speed and of caches whose file is gone, and renders the missing
 * caches of speed-changed clips (a failed render leaves the clip without one).
 */
export async function prepareSpeedCaches(
  project: NleProject,
  render: SpeedCacheRenderer,
  onStatus: (text: string) => void,
): Promise<void> {
  const clips = videoItems(project);
  for (const clip of clips) {
    debugPrint(
      `[ExportDebug] Check speedCachedPath: id=${clip.id}, speed=${clip.speed}, cache=${String(clip.speedCachedPath)}`,
    );
  }
  for (const clip of clips) {
    if (!needsSpeedRender(clip)) {
      clip.speedCachedPath = null;
      continue;
    }
    if (clip.speedCachedPath !== null && !(await exists(clip.speedCachedPath))) {
      debugPrint(`[ExportDebug] Missing speedCachedPath on disk, resetting: ${clip.speedCachedPath}`);
      clip.speedCachedPath = null;
    }
    if (clip.speedCachedPath !== null) continue;
    onStatus('正在生成视频变速缓存...');
    try {
      const path = await render(clip);
      if (path !== null) {
        clip.speedCachedPath = path;
        debugPrint(`[ExportDebug] Pre-rendered speed cache for ${clip.id}: ${path}`);
      }
    } catch (error) {
      debugPrint(`[ExportDebug] Error pre-rendering speed cache for ${clip.id}: ${String(error)}`);
    }
  }
}

/** Speed caches being rendered while the export does the work that needs none of them. */
export interface SpeedCacheRun {
  /** Settles when every render has ended; it never rejects. */
  readonly done: Promise<void>;
  /** Waits for the renders, showing their status again when they still run. */
  wait(): Promise<void>;
}

/** Starts `prepareSpeedCaches`; the caller waits for it before anything reads the clips' caches. */
export function startSpeedCaches(
  project: NleProject,
  render: SpeedCacheRenderer,
  onStatus: (text: string) => void,
): SpeedCacheRun {
  let status: string | null = null;
  let finished = false;
  const done = prepareSpeedCaches(project, render, (text) => {
    status = text;
    onStatus(text);
  })
    .catch((error: unknown) => debugPrint(`[ExportDebug] Error pre-rendering speed caches: ${String(error)}`))
    .finally(() => (finished = true));
  return {
    done,
    async wait() {
      if (!finished && status !== null) onStatus(status);
      await done;
    },
  };
}

/** Whether an audio item is retimed: only the FFmpeg passes play it so. */
export function hasRetimedAudio(project: NleProject): boolean {
  return project.tracks.some((track) => track.items.some((i) => i instanceof NleAudioItem && needsSpeedRender(i)));
}

/** Whether the FFmpeg passes are needed: a speed-changed clip without its cache, or a retimed audio item. */
export async function needsFfmpegPath(project: NleProject): Promise<boolean> {
  if (hasRetimedAudio(project)) return true;
  for (const clip of videoItems(project)) {
    if (!needsSpeedRender(clip)) continue;
    if (clip.speedCachedPath === null || !(await exists(clip.speedCachedPath))) return true;
  }
  return false;
}
