import type { NleEffect, NleFilterConfig } from '../../models/nle-filter-config';
import type { NleItem } from '../../models/nle-item';
import type { NleProject } from '../../models/nle-project';
import type { NleTransitionType } from '../../models/nle-transition';
import type { Duration } from '../../models/time';
import type { VideoPlayer } from '../../platform/video-player';

/** What the canvas reads of the preview engine. */
export interface CanvasEngine {
  readonly position: Duration;
  readonly isPlaying: boolean;
  readonly primaryItem: { readonly id: string } | null;
  readonly primaryController: VideoPlayer | null;
  readonly secondaryItem: { readonly id: string } | null;
  readonly secondaryController: VideoPlayer | null;
  readonly transitionType: NleTransitionType;
  readonly transitionProgress: number;
  getVideoController(itemId: string): VideoPlayer | null;
  isControllerFailed(itemId: string): boolean;
}

export interface EdgeGuides {
  readonly left: boolean;
  readonly right: boolean;
  readonly top: boolean;
  readonly bottom: boolean;
}

/** The editor state one frame of the canvas is drawn from. Sizes are logical canvas pixels. */
export interface CanvasView {
  readonly project: NleProject;
  readonly engine: CanvasEngine;
  /** 0 before the first layout; the clip layers then use 360 × 640. */
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  /** Capture mode: no background, no main clip, only `capturingItem` in its rest pose. */
  readonly isExporting: boolean;
  readonly capturingItem: NleItem | null;
  readonly isVideoTransformMode: boolean;
  readonly isPreviewingFilter: boolean;
  readonly previewFilter: NleFilterConfig | null;
  readonly previewEffects: readonly NleEffect[];
  /** The clip whose cached frame the clip slip sheet shows in place of its player, or null. */
  readonly clipSlipPreviewItemId: string | null;
  readonly edgeGuides: EdgeGuides;
  readonly isChineseLocale: boolean;
  /** 32-bit ARGB of the palette's primary colour (selection frames of texts and stickers). */
  readonly primaryColor: number;
  readonly devicePixelRatio: number;
  /** The clip's cached frame image, or null when none is known. */
  getPlaceholderPath(itemId: string): string | null;
}

export const DEFAULT_CANVAS_WIDTH = 360;
export const DEFAULT_CANVAS_HEIGHT = 640;

export function defaultCanvasView(project: NleProject, engine: CanvasEngine): CanvasView {
  return {
    project,
    engine,
    canvasWidth: 0,
    canvasHeight: 0,
    isExporting: false,
    capturingItem: null,
    isVideoTransformMode: false,
    isPreviewingFilter: false,
    previewFilter: null,
    previewEffects: [],
    clipSlipPreviewItemId: null,
    edgeGuides: { left: false, right: false, top: false, bottom: false },
    isChineseLocale: true,
    primaryColor: 0xff8b5cf6,
    devicePixelRatio: 2,
    getPlaceholderPath: () => null,
  };
}

/** The canvas size the clip layers use: the last layout's, or 360 × 640 before it. */
export function clipCanvasSize(view: CanvasView): { width: number; height: number } {
  return {
    width: view.canvasWidth > 0 ? view.canvasWidth : DEFAULT_CANVAS_WIDTH,
    height: view.canvasHeight > 0 ? view.canvasHeight : DEFAULT_CANVAS_HEIGHT,
  };
}

export function isCaptured(view: CanvasView, item: NleItem): boolean {
  return view.isExporting && view.capturingItem === item;
}

/** Whether a player exists and reports itself initialised. */
export function isPlayerReady(player: VideoPlayer | null | undefined): player is VideoPlayer {
  return !!player && !player.isDisposed && player.value.isInitialized;
}
