import { appSettings } from '../../platform/app-settings';
import type { FileSystem } from '../../platform/file-system';
import { getPlatform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import { authService } from '../auth-service';
import type { UserProfile } from '../auth-service-profile';

/** What the template services use of the account, the settings and the device. */
export interface TemplateContext {
  /** The service's API origin, without a trailing "/". */
  origin(): string;
  token(): string | null;
  user(): UserProfile | null;
  preferences(): Preferences;
  files(): FileSystem;
  documents(): string;
}

export const appTemplateContext: TemplateContext = {
  origin: () => appSettings.apiOrigin.replace(/\/+$/, ''),
  token: () => authService.token,
  user: () => authService.user,
  preferences: () => getPlatform().preferences,
  files: () => getPlatform().files,
  documents: () => getPlatform().folders.documents,
};

export interface TimedReply {
  readonly status: number;
  readonly text: string;
}

/** A request that gave no answer within its time-out. */
export class TemplateTimeoutError extends Error {
  constructor(address: string, timeoutMs: number) {
    super(`no answer from ${address} within ${timeoutMs} ms`);
    this.name = 'TemplateTimeoutError';
  }
}

/** One request whose whole exchange (answer and body) must end within `timeoutMs`. */
export async function timedRequest(
  address: string,
  init: { method?: string; headers?: Record<string, string>; body?: BodyInit },
  timeoutMs: number,
): Promise<TimedReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (timedOut) throw new TemplateTimeoutError(address, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** "Authorization" with the bearer token, when one is held. */
export function bearer(context: TemplateContext): Record<string, string> {
  const token = context.token();
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
