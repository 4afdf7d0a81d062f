import type { MongolTypoFixResult } from '../../services/mongol-typo-fix';
import type { AiSubtitleService } from '../../services/ai-subtitle-service';
import type { OnlineSubtitleService } from '../../services/online-subtitle-service';
import type { JsonObject } from '../../models/json/json-value';

/** A file the user picked, copied where the app can read it. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
}

/** A text of the AI asset library, as the import takes it. */
export interface PickedTextAsset {
  readonly tradText: string;
  readonly textTitle: string;
}

export interface TextAssetRecord {
  readonly category: string;
  readonly text: string;
  readonly title: string;
  readonly chineseText?: string;
  readonly cyrillicText?: string;
  readonly extra?: JsonObject;
}

/**
 * The services the caption editor calls. The optional ones add their tools when given: the Mongolian
 * text fix, the AI asset library's text picker and its record of texts.
 */
export interface CaptionEditorServices {
  readonly recognition: Pick<AiSubtitleService, 'extractProjectAudio' | 'extractAudioFromFile' | 'transcribeAudio'>;
  readonly translateBatch: (
    texts: readonly string[],
    targetLang: string,
    sourceLang: string,
  ) => Promise<(string | null)[]>;
  readonly online: Pick<
    OnlineSubtitleService,
    'fetchSubtitles' | 'fetchCategories' | 'fetchMyShared' | 'deleteMyShared' | 'shareSubtitle'
  >;
  /** The sign-in gate of the AI tools (a prompt, then the login screen). */
  readonly ensureSignedIn: (featureName: string) => Promise<boolean>;
  readonly isSignedIn: () => boolean;
  /** Opens the login screen; true when the user signed in there. */
  readonly openLogin: () => Promise<boolean>;
  /** The file picker for one file of these extensions; null when nothing was picked. */
  readonly pickFile: (extensions: readonly string[]) => Promise<PickedFile | null>;
  readonly fileExists: (path: string) => Promise<boolean>;
  readonly readText: (path: string) => Promise<string>;
  /** Writes the text to the temporary folder's file and hands it to the share sheet. */
  readonly shareTextFile: (fileName: string, text: string, subject: string) => Promise<void>;
  readonly fixMongolText?: (text: string) => Promise<MongolTypoFixResult>;
  readonly pickTextAsset?: () => Promise<PickedTextAsset | null>;
  readonly saveTextAsset?: (record: TextAssetRecord) => Promise<unknown>;
}
