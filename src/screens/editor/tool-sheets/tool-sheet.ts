import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { EditResync } from '../../../models/editing/project-editing';
import type { NleItem } from '../../../models/nle-item';
import type { NleTextItem } from '../../../models/nle-text-item';
import type { NleTrack } from '../../../models/nle-track';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { appColumn } from '../../../ui/app-column';
import type { NavigatorState } from '../../../ui/navigator';
import type { EditorAreaProps } from '../editor-screen';
import type { CaptionEditorOptions } from '../toolbars/caption-sync';
import type { ToolbarContext } from '../toolbars/toolbar-context';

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

/** What a sheet opens with: the tool bars' context and the editor around them. */
export interface ToolSheetEnv {
  readonly context: ToolbarContext;
  readonly editor: EditorAreaProps;
  readonly navigator: NavigatorState;
  readonly l: AppLocalizations;
}

/**
 * One entry of the registry: the sheet's id, when its buttons show (always, without `shows`) and how it
 * opens. What the sheet reports is committed as named edits of `models/editing` through the session.
 */
export interface ToolSheet<K extends ToolSheetId = ToolSheetId> {
  readonly id: K;
  readonly shows?: (context: ToolbarContext, ...args: ToolSheetArgs<K>) => boolean;
  readonly open: (env: ToolSheetEnv, ...args: ToolSheetArgs<K>) => ToolSheetResult<K>;
}

/** An entry of any id. */
export type AnyToolSheet = { [K in ToolSheetId]: ToolSheet<K> }[ToolSheetId];

/** The registered sheets bound to the running editor. */
export class ToolSheets {
  private readonly byId = new Map<ToolSheetId, AnyToolSheet>();

  constructor(
    entries: readonly AnyToolSheet[],
    private readonly env: () => ToolSheetEnv,
  ) {
    for (const entry of entries) this.byId.set(entry.id, entry);
  }

  /** Whether the editor offers the sheet at all. */
  has(id: ToolSheetId): boolean {
    return this.byId.has(id);
  }

  /**
   * Opening the sheet for these arguments, or undefined when the editor does not offer it for them:
   * a button without an opener is not shown.
   */
  opener<K extends ToolSheetId>(id: K, ...args: ToolSheetArgs<K>): (() => ToolSheetResult<K>) | undefined {
    const entry = this.byId.get(id) as ToolSheet<K> | undefined;
    if (entry === undefined) return undefined;
    const env = this.env;
    if (entry.shows !== undefined && !entry.shows(env().context, ...args)) return undefined;
    return () => entry.open(env(), ...args);
  }

  /** Opens the sheet when the editor offers it for these arguments. */
  open<K extends ToolSheetId>(id: K, ...args: ToolSheetArgs<K>): ToolSheetResult<K> | undefined {
    return this.opener(id, ...args)?.();
  }
}

/** An entry whose sheet is one of the openers that `openers` makes for the running editor. */
export function entryOf<K extends ToolSheetId>(
  id: K,
  openers: (env: ToolSheetEnv) => Pick<ToolSheetOpeners, K>,
  shows?: ToolSheet<K>['shows'],
): ToolSheet<K> {
  return {
    id,
    shows,
    open: (env, ...args) => (openers(env)[id] as (...given: ToolSheetArgs<K>) => ToolSheetResult<K>)(...args),
  };
}

/** The width the sheets lay their strips out for: the app's column when the sheet opens. */
export const screenWidth = (): number => appColumn.width;
