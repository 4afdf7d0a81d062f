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

/** Draws a picture from a prompt. */
export interface ArtGenerator {
  /** The name the app shows as the engine that drew it. */
  readonly modelName: string;
  generate(request: ArtRequest, workDir: string, signal: AbortSignal): Promise<MadeFile>;
}

/** Sets one emoji as a square PNG icon. */
export interface EmojiIconMaker {
  make(emoji: string, sizePx: number, workDir: string, signal: AbortSignal): Promise<MadeFile>;
}

/** The engines present on this server; null where the programs an engine needs are missing. */
export interface Engines {
  readonly art: ArtGenerator | null;
  readonly emojiIcons: EmojiIconMaker | null;
}
