import type { ProjectEditing } from '../../../models/editing/project-editing';
import type { NleItem } from '../../../models/nle-item';
import type { NleProject } from '../../../models/nle-project';
import { NleVideoItem } from '../../../models/nle-video-item';
import type { MessageAction, RouteBuilder } from '../../../ui/navigator';
import type { DialogOptions } from '../../../ui/routes/route-kind';
import type { HapticKind } from '../../../widgets/layer-effects/haptics';
import type { EditorEngine, MeasuredBox } from '../canvas-edit-host';
import type { EditorState } from '../../../ui/editor-state';
import { firstTrackHolding } from '../canvas-edit-host';
import { itemRelativeMs, updateItemProperty, type ItemProperty } from '../../../models/editing/property-writes';
import type { OfferedSheets } from '../tool-sheets/tool-sheet-openers';
import { CaptionSyncState } from './caption-sync';
import type { SliderDragState } from './slider-drag';

/** What the tool bars read of the engine beyond the canvas edits. */
export interface ToolbarEngine extends EditorEngine {
  isProxyActive?(itemId: string): boolean;
  /** Width over height of the clip's open player, when it has one that reports it. */
  playerAspectRatio?(itemId: string): number | null;
}

/** State of the tool bars that lives as long as the editor. */
export class ToolbarSession {
  animTabIndex = 0;
  /** The tap-to-time run; while it holds captions the sync panel stands in for the tool bars. */
  readonly captionSync = new CaptionSyncState();
}

export interface ToolbarContext {
  readonly state: EditorState;
  /** The editor session's edit entry: every change of the project goes through it. */
  readonly editor: ProjectEditing;
  readonly project: NleProject;
  readonly engine: ToolbarEngine;
  readonly drag: SliderDragState;
  readonly session: ToolbarSession;
  /** The sheets the buttons open (src/screens/editor/tool-sheets/registry.ts). */
  readonly sheets: OfferedSheets;
  /** Re-syncs the native transform after transform edits, coalesced. */
  syncTransform?(): void;
  haptic(kind: HapticKind): void;
  showMessage(text: string, options?: { durationMs?: number; background?: number; action?: MessageAction }): void;
  showSheet<T>(builder: RouteBuilder<T>): Promise<T | undefined>;
  /** A centred dialog; without it, dialogs open as sheets. */
  showDialog?<T>(builder: RouteBuilder<T>, options?: DialogOptions): Promise<T | undefined>;
  /** The item's box as the canvas drew it, when laid out. */
  measure?(item: NleItem): MeasuredBox | null;
}

/** The tool bars' toggle: a second tap closes the panel, another button switches to its panel. */
export function togglePanel(context: ToolbarContext, name: string): void {
  context.state.update(() => {
    context.state.activePanel = context.state.activePanel === name ? null : name;
  });
}

export function itemTime(context: ToolbarContext, item: NleItem): number {
  return itemRelativeMs(item, context.engine.position);
}

/** The video clip of a video track with this id, or null. */
export function videoClipById(context: ToolbarContext, id: string): NleVideoItem | null {
  for (const track of context.project.tracks) {
    if (track.type !== 'video') continue;
    const found = track.items.find((i) => i.id === id);
    if (found instanceof NleVideoItem) return found;
  }
  return null;
}

export const DELETE_RED = 0xffff4d4d;

/** `updateItemProperty` at the engine's playhead. */
export function writeProperty(context: ToolbarContext, item: NleItem, name: ItemProperty, value: number): void {
  updateItemProperty(item, name, value, context.engine.position, (it) => firstTrackHolding(context.project, it));
}
