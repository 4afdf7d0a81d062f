import type { AiAssetItem, AiAssetType } from '../../models/ai/ai-asset-item';
import type { NleProject } from '../../models/nle-project';
import type { VideoTemplateSummary } from '../../models/video-template';

/** How the editor page opens: on new media, on a draft, or on the last session. */
export interface EditorEntry {
  readonly initialMediaPaths?: readonly string[] | null;
  readonly draftId?: string | null;
  readonly restoreLastSession?: boolean;
}

/** A picked photo library item as the gallery picker hands it to its caller. */
export interface CustomPickedMedia {
  readonly path: string;
  readonly isImage: boolean;
  /** Whole seconds, 0 for photos. */
  readonly duration: number;
  /** Display size; absent on the grid's single-pick path. */
  readonly width?: number;
  readonly height?: number;
  /** Photos only: a 240 x 240 JPEG. */
  readonly thumbnailBytes?: Uint8Array;
}

/** What the gallery picker page shows and whom it tells; the callbacks close the page themselves. */
export interface GalleryPickerOptions {
  readonly title: string;
  readonly maxCount: number;
  /** Seconds. */
  readonly requiredDuration?: number | null;
  /** Seconds per selection position; positions past the end use the last entry. */
  readonly slotDurations?: readonly number[] | null;
  readonly onConfirm: (items: CustomPickedMedia[]) => void | Promise<void>;
  /** Single-pick mode when given. */
  readonly onSingle?: (item: CustomPickedMedia) => void | Promise<void>;
}

/** The gallery picker's options, built with the page's `close`. */
export type GalleryPickerArgs = (close: () => void) => GalleryPickerOptions;

/** What the talking-photo page may be opened with. */
export interface TalkingPhotoArgs {
  readonly imagePath?: string | null;
  readonly imageUrl?: string | null;
  readonly initialText?: string | null;
  readonly voiceId?: string | null;
  readonly audioPath?: string | null;
  readonly audioDurationMs?: number | null;
  readonly openAvatarCreator: boolean;
}

export interface ImageToVideoArgs {
  readonly imagePath?: string | null;
  readonly imageUrl?: string | null;
}

export interface AiAssetPickerArgs {
  readonly type: AiAssetType;
  readonly title: string;
}

/** A library entry handed back as a local file, with its label and its length in milliseconds. */
export interface PickedMedia {
  readonly path: string;
  readonly label: string;
  readonly durationMs: number;
}

/** What the AI asset picker answers: a media file, or a text entry itself. */
export type AiAssetPick = { readonly media: PickedMedia } | { readonly text: AiAssetItem };

export interface TemplateFeedArgs {
  readonly templates: readonly VideoTemplateSummary[];
  readonly initialIndex: number;
}

export interface RenderCallbacks {
  onProgress(fraction: number): void;
  onStatus(text: string): void;
  onSuccess(path: string): void;
  onError(message: string): void;
}

export interface PublishTemplateArgs {
  readonly project: NleProject;
  /** The editor's 720P render of the project, with the editor's exporting state set around it. */
  readonly render: (callbacks: RenderCallbacks) => Promise<void>;
}
