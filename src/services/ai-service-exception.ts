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

/** A failure's text in the screen's language: a service's message, or its English pair where it has one. */
export function failureTextIn(error: unknown, pick: (zh: string, en: string) => string): string {
  const zh = failureText(error);
  return error instanceof AiServiceException && error.english !== null ? pick(zh, error.english) : zh;
}

/** The English of the refusals every route may give, by their code. */
const COMMON_REFUSALS_EN: Readonly<Record<number, string>> = {
  4290: 'Too many requests; please try again later',
};

/**
 * A back end's refusal: its message with the English of its code where the table knows it, else the
 * default pair when it gave no message.
 */
export function refusalException(
  body: Record<string, unknown>,
  englishByCode: Readonly<Record<number, string>>,
  [zh, en]: readonly [string, string],
): AiServiceException {
  if (body.message === undefined || body.message === null) return new AiServiceException(zh, en);
  const english = typeof body.code === 'number' ? (englishByCode[body.code] ?? COMMON_REFUSALS_EN[body.code]) : null;
  return new AiServiceException(String(body.message), english ?? null);
}

/** What a failure bar shows after its prefix: a speech service's message as it is, else the failure's text. */
export function serviceErrorText(error: unknown): string {
  return error instanceof AiServiceException ? error.message : exceptionText(error);
}
