import { isAxiosError } from 'axios';
import { isJsonObject, type JsonObject } from '../../models/json/json-value';
import { serverUnreachableText } from '../../l10n/server-unreachable';
import { isUnreachable, SignInDeclinedError } from '../auth-service-client';

/** The failure of a generation, upload or script request, carrying the message to show. */
export class AiStudioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiStudioError';
  }

  override toString(): string {
    return this.message;
  }
}

const TIMED_OUT = '云端推理响应超时，请稍后重试';

/**
 * The message of a failure: the server's own "message" of a refused request; a time-out's own text; no
 * answer at all, that the server cannot be reached; another refusal, the fallback (the HTTP client's own
 * words are not shown); else the error's text without its first "Exception: ", or the fallback when that
 * is empty.
 */
export function aiErrorMessage(error: unknown, fallback: string): string {
  if (isAxiosError(error)) {
    const body: unknown = error.response?.data;
    if (isJsonObject(body) && body.message !== undefined && body.message !== null) return String(body.message);
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return TIMED_OUT;
    return isUnreachable(error) ? serverUnreachableText() : fallback;
  }
  if (isUnreachable(error)) return serverUnreachableText();
  const text = (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
  return text === '' ? fallback : text;
}

/**
 * Runs an operation whose every failure becomes an `AiStudioError` with the extracted message; an action
 * the user would not sign in for stays a `SignInDeclinedError`, which pages show no message for.
 */
export async function withAiErrors<T>(fallback: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof SignInDeclinedError) throw error;
    throw new AiStudioError(aiErrorMessage(error, fallback));
  }
}

/** The envelope's "data" when the body is a success (code 0 and data meeting the condition). */
export function successData(
  body: unknown,
  accepts: (data: unknown) => boolean = (data) => data !== undefined && data !== null,
): unknown {
  return isJsonObject(body) && body.code === 0 && accepts(body.data) ? body.data : undefined;
}

/** Fails with the body's "message" or the default, when the body is not a success. */
export function requireSuccess(body: unknown, defaultMessage: string, accepts?: (data: unknown) => boolean): unknown {
  const data = successData(body, accepts);
  if (data !== undefined) return data;
  const message = isJsonObject(body) && body.message !== undefined && body.message !== null ? body.message : null;
  throw new AiStudioError(message !== null ? String(message) : defaultMessage);
}

export function objectOr(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new Error(`${what} must be an object`);
  return value;
}
