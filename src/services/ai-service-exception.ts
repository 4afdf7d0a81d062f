import { exceptionText } from '../utils/error-text';

/**
 * The error of speech recognition, translation and text-to-speech: it carries the message to show and,
 * where the service knows one, that message's English pair.
 */
export class AiServiceException extends Error {
  override readonly name = 'AiServiceException';

  constructor(
    message: string,
    readonly english: string | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** What a screen shows of a failure: its message, with no class name or "Exception: " mark. */
export const failureText = exceptionText;

/** What a failure bar shows after its prefix: a speech service's message as it is, else the failure's text. */
export function serviceErrorText(error: unknown): string {
  return error instanceof AiServiceException ? error.message : exceptionText(error);
}
