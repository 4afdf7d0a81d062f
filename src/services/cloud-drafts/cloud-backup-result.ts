import { isAxiosError } from 'axios';
import type { UserStorageQuota } from '../../models/ai/ai-records';
import { isJsonObject } from '../../models/json/json-value';
import type { DraftResource } from '../draft-resources';
import { isCancellation } from './cancel-token';

/** How a backup ended; it never fails with an error. */
export type BackupResult =
  | {
      readonly success: true;
      readonly message: string;
      readonly totalSizeBytes: number;
      readonly mediaCount: number;
      /** Files the draft names that were not on the device, so the backup does not hold them. */
      readonly missingMedia: readonly DraftResource[];
      readonly quota: UserStorageQuota | null;
    }
  | { readonly success: false; readonly isCancelled: true; readonly message: string }
  | {
      readonly success: false;
      readonly isCancelled?: undefined;
      readonly message: string;
      /** After an error: the reply's "code" (or null) and whether the user's storage is full. */
      readonly code?: unknown;
      readonly isQuotaError?: boolean;
    };

export const BACKUP_CANCELLED: BackupResult = { success: false, isCancelled: true, message: '用户已取消备份操作' };

/** Connection failures below HTTP, as Node's sockets and the browser's client name them. */
const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ERR_NETWORK',
]);

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Every error of a backup as its failed (or cancelled) result. */
export function backupFailure(error: unknown): BackupResult {
  if (isCancellation(error)) return BACKUP_CANCELLED;
  if (isAxiosError(error) && error.response) {
    const body: unknown = error.response.data;
    if (isJsonObject(body)) {
      const code = body.code ?? null;
      const message = body.message === undefined || body.message === null ? '云端备份网络异常' : String(body.message);
      const isQuotaError = code === 4031 || message.includes('存储空间不足') || message.includes('配额已超');
      return { success: false, message, code, isQuotaError };
    }
  }
  if (isAxiosError(error) && !error.response) {
    const code = error.code ?? '';
    if (connectionCodes.has(code) || connectionCodes.has(causeCode(error))) {
      return { success: false, message: '网络连接失败，请检查手机网络设置', code: null, isQuotaError: false };
    }
    if (code.startsWith('HPE_') || causeCode(error).startsWith('HPE_')) {
      return { success: false, message: `网络请求异常: ${error.message}`, code: null, isQuotaError: false };
    }
  }
  return { success: false, message: errorText(error).replace('Exception: ', ''), code: null, isQuotaError: false };
}
