import { appVersion } from '../platform/app-settings';

/** The update check's answer as the app reads it. */
export interface UpdateInfo {
  readonly version: string;
  readonly content: string;
  readonly downloadUrl: string;
  /** Only the JSON value true makes an update mandatory. */
  readonly forceUpdate: boolean;
}

const parts = (version: string) => version.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));

/** Whether `latest` names a newer release than the app: parts compared as numbers, a non-number part is 0. */
export function isNewerVersion(latest: string, current: string = appVersion): boolean {
  const mine = parts(current);
  const theirs = parts(latest);
  for (let i = 0; i < theirs.length; i += 1) {
    const own = mine[i] ?? 0;
    if (own < theirs[i]) return true;
    if (own > theirs[i]) return false;
  }
  return false;
}

const textOr = (value: unknown, key: string, fallback: string): string => {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new Error(`"${key}" must be a text`);
  return value;
};

/** Reads the answer's four keys; a value of the wrong kind raises. */
export function readUpdateInfo(answer: Record<string, unknown>): UpdateInfo {
  return {
    version: textOr(answer.version, 'version', '1.0.0'),
    content: textOr(answer.content, 'content', ''),
    downloadUrl: textOr(answer.downloadUrl, 'downloadUrl', ''),
    forceUpdate: answer.forceUpdate === true,
  };
}

/** The update to offer, or null when the answer names none newer than the app. */
export function offeredUpdate(answer: Record<string, unknown> | null): UpdateInfo | null {
  if (answer === null) return null;
  const info = readUpdateInfo(answer);
  return isNewerVersion(info.version) ? info : null;
}
