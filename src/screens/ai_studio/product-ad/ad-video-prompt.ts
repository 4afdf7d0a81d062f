export interface AdVideoPromptParts {
  /** The visual description that came with the script or the poster; '' when none. */
  readonly visualPrompt: string;
  readonly productName: string;
  readonly sellingPoints: string;
  /** The custom scene description, else the preset scene's. */
  readonly sceneDescription: string;
}

const NO_TEXT = 'strictly no text no letters';

/** The English prompt of the advertisement's video: the visual description, else the product in its scene. */
export function adVideoPrompt(parts: AdVideoPromptParts): string {
  if (parts.visualPrompt !== '') {
    return `${parts.visualPrompt}, subtle cinematic slow push-in camera motion, appetizing commercial lighting, ${NO_TEXT}`;
  }
  return (
    `Commercial advertising video of ${parts.productName} (${parts.sellingPoints}), set in ${parts.sceneDescription}, ` +
    `smooth cinematic slow push-in camera motion, studio lighting, ${NO_TEXT}`
  );
}
