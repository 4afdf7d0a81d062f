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
