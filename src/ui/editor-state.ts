import type { NleEffect, NleFilterConfig } from '../models/nle-filter-config';
import type { NleItem } from '../models/nle-item';
import { ChangeNotifier } from '../utils/change-notifier';

export type EditorCategory = 'Video' | 'Audio' | 'Text' | 'Stickers';

export interface GuideFlags {
  verticalCenter: boolean;
  horizontalCenter: boolean;
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

export function noGuides(): GuideFlags {
  return { verticalCenter: false, horizontalCenter: false, left: false, right: false, top: false, bottom: false };
}

/**
 * The editor page's shared fields, read by the layout, the canvas and the tool bars. `update` is the
 * page's state change: it runs the change and then tells the views to rebuild.
 */
export class EditorState extends ChangeNotifier {
  isLoadingProject = true;
  isBusy = false;
  statusMessage = '';
  isExporting = false;
  exportProgress = 0;
  importProgress = 0;
  capturingItem: NleItem | null = null;
  /** Name of the open property panel; "Mask" shows the mask editor on the canvas. */
  activePanel: string | null = null;
  selectedCategory: EditorCategory = 'Video';
  isVideoTransformMode = false;
  applyStyleToAllCaptions = true;
  previewFilter: NleFilterConfig | null = null;
  previewEffects: NleEffect[] = [];
  isPreviewingFilter = false;
  /** Set while a canvas handle is held: the pinch layers and item drags stand aside. */
  isGestureLocked = false;
  pendingPreRenderIds = new Set<string>();
  wasPreparingProxy = false;
  showProxyReadyToast = false;
  clipSlipPreviewActive = false;
  clipSlipPreviewItemId: string | null = null;
  /** Set while the caption sync panel stands in for the tool bars: the timeline shows collapsed. */
  isTimelineCollapsed = false;
  exportResolution = '1080P';
  exportFps = 30;
  exportWatermark = false;
  guides: GuideFlags = noGuides();
  /** How high a sheet that adjusts the preview covers the page's foot, px; the canvas fits above it. */
  previewCover = 0;
  /** Size of the preview canvas of the last layout, logical pixels; 0 before the first. */
  canvasWidth = 0;
  canvasHeight = 0;
  lastIsPlaying = false;
  lastSelectedItemId: string | null = null;

  update(change: () => void = () => undefined): void {
    change();
    this.notifyListeners();
  }

  clearGuides(): void {
    this.guides = noGuides();
  }

  get hasCanvasSize(): boolean {
    return this.canvasWidth > 0 && this.canvasHeight > 0;
  }
}
