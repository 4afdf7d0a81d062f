import type { EditResync } from '../../../models/editing/project-editing';
import type { NleItem } from '../../../models/nle-item';
import type { NleTextItem } from '../../../models/nle-text-item';
import type { NleTrack } from '../../../models/nle-track';
import type { NleVideoItem } from '../../../models/nle-video-item';
import type { CaptionEditorOptions } from '../toolbars/caption-sync';

/** Every sheet (or flow) that a tool-bar button opens, by id, with what it opens for. */
export interface ToolSheetOpeners {
  addMainTrackMedia(): void;
  addPipMedia(): void;
  materialLibrary(): void;
  replaceMedia(itemId: string): void;
  cover(): void;
  canvasRatio(): void;
  canvasBackground(): void;
  reorderSegments(): void;
  proxySettings(itemId: string): void;
  layerOrder(item: NleItem): void;
  clipSlip(itemId: string): void;
  videoCrop(clip: NleVideoItem, isPip: boolean): void;
  adjustment(): void;
  speed(itemId: string): void;
  volume(itemId: string): void;
  filterPicker(): void;
  effectPicker(): void;
  /** A new sticker, or a new picture for the sticker `replaceItemId`. */
  stickerPicker(replaceItemId?: string): void;
  /** The colour sheet from `initialColor`: each colour is written by `apply` as an edit, a drag as one. */
  colourPicker(initialColor: number, apply: (colour: number) => void, resync: EditResync): void;
  detachAudio(itemId: string): void;
  /** A new audio item at the playhead, or another file for the audio item `replaceItemId`. */
  pickAudio(replaceItemId?: string): void;
  shareAudio(itemId: string): void;
  recording(): void;
  /** The dubbing sheet; its clip goes on an audio track at the playhead (and sets the target text's length). */
  dubbing(initialText?: string, targetSubtitleItemId?: string): void;
  textEdit(item: NleTextItem): void;
  maskText(clip: NleVideoItem): void;
  /** The text-effect ("花字") sheet of a text item. */
  textEffect(item: NleTextItem): void;
  /** The text library on a tab (0 copywriting, 2 styles); its pick restyles or retexts the item, or adds one. */
  textLibrary(item: NleTextItem | null, tab: number): void;
  shareCopywriting(item: NleTextItem): void;
  /** The translation menu of a text item. */
  translate(item: NleTextItem): void;
  /** The caption editor; settles with its result when it closes. */
  captionEditor(options: CaptionEditorOptions): Promise<unknown>;
  /** The display settings (single line or lyrics flow) of a subtitle track. */
  subtitleFlow(track: NleTrack): void;
  /** Speech recognition of a main-track clip's or an audio item's sound, in the caption editor. */
  recogniseSpeech(itemId: string): void;
}

export type ToolSheetId = keyof ToolSheetOpeners;
export type ToolSheetArgs<K extends ToolSheetId> = Parameters<ToolSheetOpeners[K]>;
export type ToolSheetResult<K extends ToolSheetId> = ReturnType<ToolSheetOpeners[K]>;

/** What the tool bars see of the registered sheets. */
export interface OfferedSheets {
  /** Whether the editor offers the sheet at all. */
  has(id: ToolSheetId): boolean;
  /**
   * Opening the sheet for these arguments, or undefined when the editor does not offer it for them:
   * a button without an opener is not shown.
   */
  opener<K extends ToolSheetId>(id: K, ...args: ToolSheetArgs<K>): (() => ToolSheetResult<K>) | undefined;
  /** Opens the sheet when the editor offers it for these arguments. */
  open<K extends ToolSheetId>(id: K, ...args: ToolSheetArgs<K>): ToolSheetResult<K> | undefined;
}
