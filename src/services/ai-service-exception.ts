import { exceptionText } from '../utils/error-text';

/** The error of speech recognition, translation and text-to-speech: it carries the message to show. */
export class AiServiceException extends Error {
  override readonly name = 'AiServiceException';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** What a screen shows of a failure: its message, with every "Exception: " removed, trimmed. */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replaceAll('Exception: ', '').trim();
}

/** What a failure bar shows after its prefix: a speech service's message, else "Exception: " and the message. */
export function serviceErrorText(error: unknown): string {
  return error instanceof AiServiceException ? error.message : exceptionText(error);
}
