import { isAxiosError, type AxiosInstance } from 'axios';
import { debugPrint } from '../utils/debug-log';
import { fixMongolText } from '../../protocol/speech';
import { callRoute } from './auth-service-client';
import { AiServiceException, refusalException } from './ai-service-exception';
import { serverUnreachable } from '../l10n/server-unreachable';

/** The corrected text and the number of corrections; the caller's own text and 0 when nothing usable came back. */
export interface MongolTypoFixResult {
  readonly fixedText: string;
  readonly correctionCount: number;
  /** Why nothing usable came back (no connection, a refusal, an unreadable reply); null when the fix ran. */
  readonly failure: AiServiceException | null;
}

class FixReplyError extends Error {
  override readonly name = 'FixReplyError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optional(map: Record<string, unknown>, key: string, kind: 'string' | 'integer' | 'list'): void {
  const value = map[key];
  if (value === undefined || value === null) return;
  const fits =
    kind === 'integer' ? Number.isInteger(value) : kind === 'list' ? Array.isArray(value) : typeof value === kind;
  if (!fits) throw new FixReplyError(`"${key}" must be a ${kind}, got ${JSON.stringify(value)}`);
}

/** Reads the reply's "data" strictly: a value of another kind anywhere makes the whole fix fail. */
export function mongolTypoFixFromJson(data: unknown): MongolTypoFixResult {
  if (!isObject(data)) throw new FixReplyError(`"data" must be an object, got ${JSON.stringify(data)}`);
  optional(data, 'fixed_text', 'string');
  optional(data, 'correction_count', 'integer');
  optional(data, 'original_text', 'string');
  optional(data, 'corrections', 'list');
  for (const correction of (data.corrections as unknown[] | undefined) ?? []) {
    if (!isObject(correction))
      throw new FixReplyError(`a correction must be an object, got ${JSON.stringify(correction)}`);
    optional(correction, 'line', 'integer');
    optional(correction, 'wrong_trad', 'string');
    optional(correction, 'fixed_trad', 'string');
    optional(correction, 'reasons', 'string');
  }
  return {
    fixedText: (data.fixed_text as string | undefined) ?? '',
    correctionCount: (data.correction_count as number | undefined) ?? 0,
    failure: null,
  };
}

const NO_RESULT: [string, string] = ['服务没有给出结果', 'The service gave no result'];
const CANNOT_CONNECT: [string, string] = ['连接服务器失败，请检查网络', serverUnreachable.en];

/** The body's own message when it has one, else the default pair. */
function refusal(body: unknown, fallback: [string, string]): AiServiceException {
  return isObject(body) && typeof body.message === 'string' && body.message !== ''
    ? refusalException(body, {}, fallback)
    : new AiServiceException(...fallback);
}

/**
 * Asks the back end to correct traditional Mongolian text. Never raises: whatever goes wrong, the
 * caller gets its own text back with no corrections, and `failure` says what went wrong so that a
 * failed fix is never taken for a text that needed none.
 */
export async function requestMongolTypoFix(client: AxiosInstance, text: string): Promise<MongolTypoFixResult> {
  const unchanged = (failure: AiServiceException | null) => ({ fixedText: text, correctionCount: 0, failure });
  if (text.trim() === '') return unchanged(null);
  try {
    const reply = await callRoute(client, fixMongolText, { body: { text } }, { timeout: 20_000 });
    const body: unknown = reply.data;
    if (reply.status !== 200 || !isObject(body) || (body.code !== 0 && body.code !== 200) || body.data == null) {
      return unchanged(refusal(body, NO_RESULT));
    }
    const result = mongolTypoFixFromJson(body.data);
    return result.fixedText === '' ? unchanged(new AiServiceException(...NO_RESULT)) : result;
  } catch (error) {
    debugPrint(`[TtsService] Error in fixMongolText: ${isAxiosError(error) ? error.message : String(error)}`);
    return unchanged(refusal(isAxiosError(error) ? error.response?.data : null, CANNOT_CONNECT));
  }
}
