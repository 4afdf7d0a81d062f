import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleProject } from '../models/nle-project';
import type { Duration } from '../models/time';
import { getPlatform } from '../platform/platform';
import { debugPrint } from '../utils/debug-log';

/** The editor as the imports see it: its project, its engine, its busy overlay and its canvas size. */
export interface ImportEditor {
  readonly project: NleProject;
  /** The editor session's edit entry: every change of the project goes through it. */
  readonly session: ProjectEditing;
  readonly engine: ImportEngine;
  /** Whether the editor page is still shown; an import stops changing it once it is not. */
  isMounted(): boolean;
  /** Updates the busy overlay; fields left out keep their value. */
  setImportState(state: Partial<ImportState>): void;
  /** Preview canvas size in pixels of the last layout; 0 before the first. */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** Makes the automatic cover from the first main-track clip (and saves the draft when it made one). */
  autoCaptureCover(): Promise<void>;
  /** A floating message bar. */
  showMessage(text: string, options?: { background?: number }): void;
  /** The text of the active localisation: Chinese when it is Chinese, else English. */
  pick(zh: string, en: string): string;
  /** A medium haptic impact. */
  hapticMedium(): void;
}

export interface ImportEngine {
  readonly position: Duration;
  seekToSync(t: Duration): void;
  /** Re-syncs the players once a whole import is in. */
  onProjectStructureChanged(): Promise<void>;
  invalidateController(itemId: string): void;
}

export interface ImportState {
  readonly isBusy: boolean;
  /** 0..1. */
  readonly importProgress: number;
  readonly statusMessage: string;
}

const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp', '.heic'];

/** Photos by extension, whatever its case; everything else is handled as a video. */
export function isImagePath(path: string): boolean {
  const lower = path.toLowerCase();
  return IMAGE_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

/** Pixel size of a photo's first frame as stored (no orientation applied); throws when it cannot be read. */
export async function decodeImageSize(path: string): Promise<{ width: number; height: number }> {
  const info = await getPlatform().ffmpeg.getMediaInformation(path);
  const stream = info?.streams.find((s) => s.codecType === 'video');
  if (!stream || !stream.width || !stream.height) throw new Error(`cannot decode the image ${path}`);
  return { width: stream.width, height: stream.height };
}

/** A photo's size, or 1080 x 1080 when it cannot be decoded. */
export async function getMediaResolution(path: string): Promise<{ width: number; height: number }> {
  try {
    return await decodeImageSize(path);
  } catch (error) {
    debugPrint(`Error loading image resolution: ${String(error)}`);
    return { width: 1080, height: 1080 };
  }
}

const RATIOS: readonly (readonly [number, string])[] = [
  [0.5625, '9:16'],
  [16 / 9, '16:9'],
  [1.0, '1:1'],
  [4 / 3, '4:3'],
  [0.75, '3:4'],
];

/** The canvas ratio text the first clip of an empty main track chooses. */
export function canvasRatioForSize(width: number, height: number): string {
  const ratio = width / height;
  return RATIOS.find(([value]) => Math.abs(ratio - value) < 0.05)?.[1] ?? 'original';
}

export const LOADING_MEDIA = ['素材加载中...', 'Loading media...'] as const;
