import { NlePathUtils } from '../models/nle-path-utils';
import { type Duration, durationToSeconds } from '../models/time';
import { getPlatform } from '../platform/platform';
import { ChangeNotifier } from '../utils/change-notifier';
import { debugPrint } from '../utils/debug-log';
import {
  computeAbsoluteHash,
  computeFileHash,
  extractThumbnail,
  hasFrameFile,
  thumbnailFile,
  thumbnailFolder,
} from './thumbnail-cache';

/** What a strip reads of its clip. */
export interface ThumbnailClip {
  readonly id: string;
  readonly filePath: string;
  readonly isImage: boolean;
  readonly duration: Duration;
  readonly trimStart: Duration;
  readonly originalDuration: Duration;
  readonly baseDuration: Duration | null;
}

export interface ThumbnailPlan {
  readonly start: number;
  readonly end: number;
  readonly limit: number;
  /** Source times in seconds, one every 2 s of the used range, at most 100. */
  readonly times: readonly number[];
}

/** The source times a run extracts for a clip's current range. */
export function planThumbnails(clip: ThumbnailClip): ThumbnailPlan {
  const start = durationToSeconds(clip.trimStart);
  const span = durationToSeconds(clip.baseDuration ?? clip.originalDuration);
  let limit = durationToSeconds(clip.originalDuration);
  if (limit <= 0) limit = durationToSeconds(clip.trimStart + clip.duration);
  if (limit <= 0) limit = 60;
  const end = Math.min(Math.max(start + span, 0), limit);
  const count = Math.min(Math.max(Math.ceil((end - start) / 2), 1), 100);
  const maxT = Math.max(0, limit - 0.05);
  const times = Array.from({ length: count }, (_, i) => Math.min(Math.max(start + 2 * i, 0), maxT));
  return { start, end, limit, times };
}

/**
 * The frames of one main-track row: known seconds → cached JPEG, filled from disk first and then by
 * FFmpeg, one extraction at a time. Notifies when a frame becomes known.
 */
export class ThumbnailStrip extends ChangeNotifier {
  private readonly thumbnails = new Map<number, string>();
  private readonly diskLookups = new Set<number>();
  private isGenerating = false;
  private rerunWanted = false;
  private attached = false;
  private fileHash: string | null;
  private lastFilePath: string;
  private lastDuration: Duration;
  private lastTrimStart: Duration;
  /** Settles when the current run has ended (tests and benchmarks wait on it). */
  idle: Promise<void> = Promise.resolve();

  constructor(private clip: ThumbnailClip) {
    super();
    this.lastFilePath = clip.filePath;
    this.lastDuration = clip.duration;
    this.lastTrimStart = clip.trimStart;
    this.fileHash = clip.isImage ? null : computeFileHash(clip.filePath);
  }

  /** The row is shown: frames found or extracted from now on are applied. */
  attach(): this {
    this.attached = true;
    this.generate();
    return this;
  }

  /** Seconds with a known frame, ascending. */
  get knownSeconds(): number[] {
    return [...this.thumbnails.keys()].sort((a, b) => a - b);
  }

  /** The row was built with a new item value. */
  update(clip: ThumbnailClip): void {
    this.clip = clip;
    if (clip.filePath === this.lastFilePath) {
      if (clip.isImage || (clip.duration === this.lastDuration && clip.trimStart === this.lastTrimStart)) return;
      this.lastDuration = clip.duration;
      this.lastTrimStart = clip.trimStart;
      this.generate();
      return;
    }
    this.lastFilePath = clip.filePath;
    this.lastDuration = clip.duration;
    this.lastTrimStart = clip.trimStart;
    this.thumbnails.clear();
    this.diskLookups.clear();
    this.fileHash = clip.isImage ? null : computeFileHash(clip.filePath);
    this.notifyListeners();
    if (!clip.isImage) this.generate();
  }

  /** The row left the timeline: a running extraction finishes but nothing more is applied. */
  detach(): void {
    this.attached = false;
  }

  /** The frame to show for source second s: its own, else the nearest known one, else none. */
  pathForSecond(s: number): string | null {
    if (this.clip.isImage) return null;
    if (this.thumbnails.size === 0) {
      this.lookUpDisk(s);
      return null;
    }
    const own = this.thumbnails.get(s);
    if (own !== undefined) return own;
    let best: string | null = null;
    let bestDistance = Infinity;
    for (const [second, path] of this.thumbnails) {
      const distance = Math.abs(second - s);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = path;
      }
    }
    return best;
  }

  /** Looks for a cached frame of s, or the poster frame (second 0), under the row key and then the absolute key. */
  private lookUpDisk(s: number): void {
    const documents = NlePathUtils.documentsPath;
    if (documents === null || this.fileHash === null || this.diskLookups.has(s)) return;
    this.diskLookups.add(s);
    const path = this.clip.filePath;
    const keys = [this.fileHash];
    const absolute = computeAbsoluteHash(path);
    if (absolute !== this.fileHash) keys.push(absolute);
    const folder = thumbnailFolder(documents);
    void (async () => {
      for (const key of keys) {
        for (const second of s === 0 ? [0] : [s, 0]) {
          const file = thumbnailFile(folder, key, second);
          if (!(await hasFrameFile(file))) continue;
          // The frame is filed under its own second, so a trimmed clip still gets the frame of s extracted.
          if (this.isCurrent(path) && !this.thumbnails.has(second)) this.store(second, file);
          return;
        }
      }
    })().catch((error: unknown) => debugPrint(`Thumbnail error: ${String(error)}`));
  }

  private isCurrent(path: string): boolean {
    return this.attached && this.clip.filePath === path;
  }

  private store(second: number, file: string): void {
    this.thumbnails.set(second, file);
    this.notifyListeners();
  }

  private generate(): void {
    if (this.clip.isImage || !this.attached) return;
    if (this.isGenerating) {
      this.rerunWanted = true;
      return;
    }
    this.isGenerating = true;
    this.idle = this.run().finally(() => {
      this.isGenerating = false;
      if (this.attached) this.notifyListeners();
      if (this.rerunWanted && this.attached) {
        this.rerunWanted = false;
        this.generate();
      }
    });
  }

  private async run(): Promise<void> {
    const clip = this.clip;
    const key = this.fileHash;
    try {
      if (key === null) throw new Error('no row key for the clip');
      const { files, folders } = getPlatform();
      if (!(await files.exists(clip.filePath))) throw new Error(`no media file at ${clip.filePath}`);
      const folder = thumbnailFolder(folders.documents);
      await files.makeDirectory(folder);
      const plan = planThumbnails(clip);
      debugPrint(
        `Generating ${plan.times.length} thumbnails for ${clip.id} from ${plan.start} to ${plan.end} (source limit: ${plan.limit}s)`,
      );
      for (const t of plan.times) {
        if (!this.isCurrent(clip.filePath)) return;
        const s = Math.floor(t);
        if (this.thumbnails.has(s)) continue;
        const file = thumbnailFile(folder, key, s);
        const ready = (await hasFrameFile(file)) || (await extractThumbnail(clip.filePath, t, file));
        if (ready && this.isCurrent(clip.filePath)) this.store(s, file);
      }
    } catch (error) {
      debugPrint(`Thumbnail error: ${String(error)}`);
    }
  }
}
