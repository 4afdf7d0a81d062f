/*
 * Builds a caption editor controller for tests and records its outward effects in plain arrays.
 * Recognition, translation and the online library are real services on the given client, while
 * sign-in, file picking and sharing are stubs answered from the options. The controller and the
 * test share one engine object, so writing `engine.position` moves the playhead the controller
 * reads next.
 */
import type { AxiosInstance } from 'axios';
import { readFile } from 'node:fs/promises';
import { recordingEditor } from '../../../models/testing/recording-editor';
import type { NleProject } from '../../../models/nle-project';
import type { NodePlatform } from '../../../platform/node/node-platform';
import { AiSubtitleService } from '../../../services/ai-subtitle-service';
import { AiTranslationService } from '../../../services/ai-translation-service';
import { OnlineSubtitleService } from '../../../services/online-subtitle-service';
import {
  CaptionEditorController,
  type CaptionEditorArgs,
  type CaptionEditorResult,
} from '../caption-editor-controller';
import type { CaptionEditorServices, PickedFile } from '../caption-editor-services';

export interface CaptionEditorFixture {
  readonly controller: CaptionEditorController;
  readonly messages: { text: string; background?: number }[];
  readonly closed: { result: CaptionEditorResult }[];
  readonly shared: { fileName: string; text: string; subject: string }[];
  /**
   * The reference is readonly but `position` is not: a test may set it at any moment to move the
   * playhead.
   */
  readonly engine: { position: number };
}

export interface FixtureOptions {
  readonly args?: CaptionEditorArgs;
  /** The back end the networked services call; an address nothing answers on when left out. */
  readonly client?: AxiosInstance;
  readonly platform?: NodePlatform;
  /** What the file picker answers. */
  readonly picked?: PickedFile | null;
  /**
   * One value answers all three sign-in calls and counts as true when left out. With false,
   * `openLogin` resolves to false too, which plays a login that did not succeed.
   */
  readonly signedIn?: boolean;
  /**
   * Spread last over the defaults, so an entry given here replaces the default of the same name.
   */
  readonly services?: Partial<CaptionEditorServices>;
  readonly playhead?: number;
  readonly widest?: number;
}

/**
 * A caption editor on a project with the editor's real edit entry and the real services (speech,
 * translation, the online library on `client`), recording what it shows, closes with and shares.
 */
export function captionEditorFixture(project: NleProject, options: FixtureOptions = {}): CaptionEditorFixture {
  const { editor, engine } = recordingEditor(project);
  engine.position = options.playhead ?? 0;
  const messages: CaptionEditorFixture['messages'] = [];
  const closed: CaptionEditorFixture['closed'] = [];
  const shared: CaptionEditorFixture['shared'] = [];
  // The services get this function instead of a client, so the check for a missing back end runs
  // when a client is asked for. A test that never reaches the network can leave `client` out.
  const client = () => {
    if (!options.client) throw new Error('this test gave the caption editor no back end');
    return options.client;
  };
  const platform = () => {
    if (!options.platform) throw new Error('this test gave the caption editor no platform');
    return options.platform;
  };
  const translation = new AiTranslationService(client);
  const services: CaptionEditorServices = {
    recognition: new AiSubtitleService({
      // These three stay wrapped in functions because `platform()` throws without a platform.
      // Evaluating it while the object is built would break each fixture that gives none.
      ffmpeg: () => platform().ffmpeg,
      files: () => platform().files,
      temporaryDir: () => platform().folders.temporary,
      client,
    }),
    translateBatch: (texts, target, source) => translation.translateBatch(texts, target, source),
    online: new OnlineSubtitleService(client),
    ensureSignedIn: async () => options.signedIn ?? true,
    isSignedIn: () => options.signedIn ?? true,
    openLogin: async () => options.signedIn ?? true,
    pickFile: async () => options.picked ?? null,
    // A file exists here if it can be read in full, so a folder or an unreadable file counts as
    // missing.
    fileExists: async (path) =>
      await readFile(path)
        .then(() => true)
        .catch(() => false),
    readText: (path) => readFile(path, 'utf8'),
    shareTextFile: async (fileName, text, subject) => void shared.push({ fileName, text, subject }),
    ...options.services,
  };
  const controller = new CaptionEditorController(
    {
      project: () => project,
      editor,
      playhead: () => engine.position,
      canvasWidth: 360,
      widest: () => options.widest ?? 50,
      // The `background` key is present even when no colour was given, with the value undefined.
      // `toEqual` ignores that, `toStrictEqual` does not.
      showMessage: (text, more) => messages.push({ text, background: more?.background }),
      haptic: () => undefined,
      close: (result) => closed.push({ result }),
      // A fixed clock, so anything derived from the time comes out the same in each run.
      now: () => 1000,
    },
    services,
    options.args,
  );
  return { controller, messages, closed, shared, engine };
}
