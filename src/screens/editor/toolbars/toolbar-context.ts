import type { EditResync, ProjectEditing } from '../../../models/editing/project-editing';
import type { NleItem } from '../../../models/nle-item';
import type { NleProject } from '../../../models/nle-project';
import type { NleTextItem } from '../../../models/nle-text-item';
import type { NleTrack } from '../../../models/nle-track';
import { NleVideoItem } from '../../../models/nle-video-item';
import type { DialogOptions, MessageAction, RouteBuilder } from '../../../ui/navigator';
import type { HapticKind } from '../../../widgets/layer-effects/haptics';
import type { EditorEngine, MeasuredBox } from '../canvas-edit-host';
import type { EditorState } from '../../../ui/editor-state';
import { firstTrackHolding } from '../canvas-edit-host';
import { itemRelativeMs, updateItemProperty, type ItemProperty } from '../../../models/editing/property-writes';
import { CaptionSyncState, type CaptionEditorOptions } from './caption-sync';
import type { SliderDragState } from './slider-drag';

/** What the tool bars read of the engine beyond the canvas edits. */
export interface ToolbarEngine extends EditorEngine {
  isProxyActive?(itemId: string): boolean;
  /** Width over height of the clip's open player, when it has one that reports it. */
  playerAspectRatio?(itemId: string): number | null;
}

/**
 * Sheets and flows that other parts of the editor own. A button whose hook is absent is not shown, so
 * nothing is offered before its sheet exists.
 */
export interface ToolSheetHooks {
  showAddMainTrackMediaOptions?(): void;
  showAddPipMediaOptions?(): void;
  showMaterialPicker?(): void;
  openCoverEditor?(): void;
  showReplaceMediaOptions?(itemId: string): void;
  showProxySettingsSheet?(itemId: string): void;
  showLayerOrderSheet?(item: NleItem): void;
  showClipSlipSheet?(itemId: string): void;
  showVideoCropSheet?(clip: NleVideoItem, isPip: boolean): void;
  showAdjustmentPanel?(): void;
  showRatioSelector?(): void;
  showBackgroundSelector?(): void;
  showReorderSegmentsSheet?(): void;
  showTextEditDialog?(item: NleTextItem): void;
  showMaskTextEditDialog?(clip: NleVideoItem): void;
  detachVideoAudio?(itemId: string): void;
  /**
   * Translates a text into a caption language ("chinese", "traditional", "cyrillic", "english"); the
   * trimmed translation, or an error whose message is the text to show.
   */
  translateText?(targetLanguage: string, text: string): Promise<string>;
  /** The sign-in gate of the AI tools: true when the user is signed in, after a prompt when needed. */
  ensureAiSignedIn?(featureName: string): Promise<boolean>;
  /** Opens the caption editor sheet; resolves with its result when it closes. */
  showCaptionEditor?(options: CaptionEditorOptions): Promise<unknown>;
  /** The display settings (single line or lyrics flow) of a subtitle track. */
  showSubtitleFlowSettings?(track: NleTrack): void;
  /** Speech recognition of a main-track clip's or an audio item's sound, in the caption editor. */
  recogniseSpeech?(itemId: string): void;
  /** The dubbing sheet; its clip goes on an audio track at the playhead (and sets the target text's length). */
  openTtsVoicePicker?(initialText?: string, targetSubtitleItemId?: string): void;
  /** The audio picker: a new audio item at the playhead, or another file for the audio item `replaceItemId`. */
  pickAudio?(replaceItemId?: string): void;
  /** Shares the part of an audio item that plays, for review. */
  shareAudioItem?(itemId: string): void;
  /** The voice-over recording sheet. */
  showRecordingSheet?(): void;
  /** The text-effect ("花字") sheet of a text item. */
  showTextEffectSheet?(item: NleTextItem): void;
  /** The text library on a tab (0 copywriting, 2 styles); its pick restyles or retexts the item, or adds one. */
  showTextLibrary?(item: NleTextItem | null, tab: number): void;
  /** Shares a text item's text for review, after sign-in and a confirmation. */
  shareCopywriting?(item: NleTextItem): void;
  /** Re-syncs the native transform after transform edits, coalesced. */
  syncTransformToNativeThrottled?(): void;
  /** The speed sheet of a main-track, picture-in-picture or audio clip. */
  showSpeedSheet?(itemId: string): void;
  /** The volume and fades sheet of a clip. */
  showVolumeSheet?(itemId: string): void;
  /** The filter picker: Done makes, changes or removes a filter item. */
  showFilterPicker?(): void;
  /** The clip effect picker: Done makes, changes or removes an effect item. */
  showEffectPicker?(): void;
  /** The sticker picker: a new sticker, or a new picture for the sticker of `replaceItemId`. */
  showStickerPicker?(replaceItemId?: string): void;
  /** The colour sheet from `initialColor`: each colour is written by `apply` as an edit, a drag as one. */
  showColorPicker?(initialColor: number, apply: (colour: number) => void, resync: EditResync): void;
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
  readonly hooks: ToolSheetHooks;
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

/** Writes fields of a model object that a view holds (the views edit the live model in place). */
export function assign<T extends object>(target: T, values: Partial<T>): void {
  Object.assign(target, values);
}

/** `updateItemProperty` at the engine's playhead. */
export function writeProperty(context: ToolbarContext, item: NleItem, name: ItemProperty, value: number): void {
  updateItemProperty(item, name, value, context.engine.position, (it) => firstTrackHolding(context.project, it));
}
