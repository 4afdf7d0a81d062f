import { appSettings } from '../../platform/app-settings';
import { appFolderRoots } from '../../platform/app-folders';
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
  /** The folders a local file of the app lies in. */
  appFolders(): readonly string[];
}

export const appTemplateContext: TemplateContext = {
  origin: () => appSettings.apiOrigin.replace(/\/+$/, ''),
  token: () => authService.token,
  user: () => authService.user,
  preferences: () => getPlatform().preferences,
  files: () => getPlatform().files,
  documents: () => getPlatform().folders.documents,
  appFolders: () => appFolderRoots(getPlatform()),
};

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
