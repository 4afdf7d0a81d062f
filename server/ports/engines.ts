/** What the generation engines are asked, and what they give back. */
export interface ArtRequest {
  readonly prompt: string;
  /** A style id; an unknown one draws like the first style. */
  readonly style: string;
  /** Width and height of the picture. */
  readonly size: { readonly width: number; readonly height: number };
  /** "art", or "avatar" for a portrait of a presenter. */
  readonly mode: 'art' | 'avatar';
  /** A picture of ours to restyle instead of drawing a scene, as a local file. */
  readonly referenceImage: string | null;
  /** Told apart from other pictures of the same prompt and style (the fixed pictures). */
  readonly variant?: string;
}

export interface MadeFile {
  readonly path: string;
  /** ".jpg", ".png", ".mp4" … */
  readonly extension: string;
  readonly contentType: string;
}

/** What the app is told about an engine, so its labels say what made a result. */
export interface EngineIdentity {
  /** The name the app shows as the engine that made it. */
  readonly modelName: string;
  readonly machineLearning: boolean;
  /** Set for an operator's engine: the longest one of its jobs may take. */
  readonly operator: { readonly timeLimitMs: number } | null;
}

/** Draws a picture from a prompt. */
export interface ArtGenerator extends EngineIdentity {
  generate(request: ArtRequest, workDir: string, signal: AbortSignal): Promise<MadeFile>;
}

/** Sets one emoji as a square PNG icon. */
export interface EmojiIconMaker {
  make(emoji: string, sizePx: number, workDir: string, signal: AbortSignal): Promise<MadeFile>;
}

/** The camera moves of image to video. */
export const CAMERA_MOVES = ['zoom_in', 'pan', 'drone', 'rotate', 'product_showcase'] as const;
export type CameraMove = (typeof CAMERA_MOVES)[number];

export interface AnimationRequest {
  /** The still, as a local file. */
  readonly image: string;
  readonly camera: CameraMove;
  readonly durationSeconds: number;
  readonly size: { readonly width: number; readonly height: number };
  readonly fps: number;
}

/** Makes a video from a still: our own engine moves a camera over it, an operator's may move its content. */
export interface ImageAnimator extends EngineIdentity {
  animate(request: AnimationRequest, workDir: string, signal: AbortSignal): Promise<MadeFile>;
}

export interface TalkingPhotoRequest {
  readonly image: string;
  readonly audio: string;
  /** The clip ends with the audio, and at the latest after this many seconds. */
  readonly maxSeconds: number;
}

/** The photo speaking the voice; our own engine adds a gentle motion and a speaking bar, the mouth still. */
export interface TalkingPhotoRenderer extends EngineIdentity {
  /** The mouth moves with the voice. */
  readonly lipSync: boolean;
  render(
    request: TalkingPhotoRequest,
    workDir: string,
    signal: AbortSignal,
  ): Promise<MadeFile & { durationMs: number }>;
}

export interface PosterRequest {
  /** The product photo, or null for a scene alone. */
  readonly product: string | null;
  /** A scene photo to stand the product in; a drawn scene of the preset when null. */
  readonly scene: string | null;
  readonly sceneStyle: string;
  /** Printed at the top when not empty. */
  readonly headline: string;
  readonly size: { readonly width: number; readonly height: number };
}

/** Composes a poster from the product photo and a scene. */
export interface PosterComposer {
  readonly modelName: string;
  compose(request: PosterRequest, workDir: string, signal: AbortSignal): Promise<MadeFile>;
}

/** A program of an engine that could not start, failed, ran too long, printed too much or was stopped. */
export class ProgramError extends Error {
  constructor(
    readonly reason: 'start' | 'exit' | 'timeout' | 'output' | 'aborted',
    readonly detail: string,
  ) {
    super(`${reason}: ${detail}`);
    this.name = 'ProgramError';
  }
}

/** The programs the server's own voices speak with. */
export type SpeechEngineName = 'espeak-ng' | 'flite';

/** How a text is spoken. */
export interface Delivery {
  /** Speaking rate as a percentage over the voice's own: -50 … 100. */
  readonly ratePercent: number;
  /** Pitch offset in hertz: -50 … 50. */
  readonly pitchHz: number;
  /** Word by word, with pauses, for teaching. */
  readonly wordByWord: boolean;
}

/** A voice as its engine knows it. */
export interface EngineVoice {
  readonly engine: SpeechEngineName;
  /** eSpeak NG's voice name (with its variant), or Flite's voice. */
  readonly engineVoice: string;
}

/** Speech with the server's own programs, in a work folder; runs fail with `ProgramError`. */
export interface Speaker {
  /** The engines whose programs answer on this machine. */
  readonly present: ReadonlySet<SpeechEngineName>;
  /** Speaks a text into a WAV file of `folder`; answers its path. */
  speakToWav(
    voice: EngineVoice,
    text: string,
    delivery: Delivery,
    folder: string,
    signal?: AbortSignal,
  ): Promise<string>;
  /** Encodes that speech as an MP3 file beside it; answers its path. */
  encodeMp3(folder: string, signal?: AbortSignal): Promise<string>;
  /** A media file's length in whole milliseconds; 0 when it has none. */
  durationMs(file: string): Promise<number>;
}

/** An operator's engine for voices of the catalogue that our own programs lack. */
export interface VoiceSynthesizer extends EngineIdentity {
  serves(voiceId: string): boolean;
  /** Speaks a text into an audio file of `folder`; answers its path. */
  speak(voiceId: string, text: string, delivery: Delivery, folder: string, signal: AbortSignal): Promise<string>;
}

/** The engines present on this server; null where the programs an engine needs are missing. */
export interface Engines {
  readonly speech: Speaker;
  readonly art: ArtGenerator | null;
  readonly emojiIcons: EmojiIconMaker | null;
  readonly animator: ImageAnimator | null;
  readonly talkingPhoto: TalkingPhotoRenderer | null;
  readonly poster: PosterComposer | null;
  /** Null while no operator has set one up. */
  readonly voices: VoiceSynthesizer | null;
}
