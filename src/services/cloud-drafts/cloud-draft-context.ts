import type { AxiosInstance } from 'axios';
import type { NleProject } from '../../models/nle-project';
import { appFolderRoots } from '../../platform/app-folders';
import type { FileSystem } from '../../platform/file-system';
import { getPlatform } from '../../platform/platform';
import { isUnderOrigin } from '../auth-service-client';
import { authService } from '../auth-service';
import { DraftService, type DraftProject } from '../draft-service';

/** What the cloud drafts work with; tests give their own folders and client. */
export interface CloudDraftDependencies {
  /** The account service's authenticated client (base address, headers, session token). */
  client(): AxiosInstance;
  loadDraft(id: string): Promise<NleProject | null>;
  saveDraft(project: DraftProject): Promise<void>;
  files(): FileSystem;
  documents(): string;
  /** The folders a local file of the app lies in. */
  appFolders(): readonly string[];
  now(): number;
  /** How long a server may stay silent before a request counts as failed. */
  readonly silenceMs: number;
}

export const platformCloudDraftDependencies: CloudDraftDependencies = {
  client: () => authService.apiClient,
  loadDraft: (id) => DraftService.loadDraft(id),
  saveDraft: (project) => DraftService.saveDraft(project),
  files: () => getPlatform().files,
  documents: () => getPlatform().folders.documents,
  appFolders: () => appFolderRoots(getPlatform()),
  now: () => Date.now(),
  silenceMs: 60_000,
};

/** The client's "Authorization" for a download: only an address under the API origin gets the token. */
export function authorizationFor(client: AxiosInstance, address: string): Record<string, string> | undefined {
  const value = client.defaults.headers.common.Authorization;
  const base = client.defaults.baseURL;
  if (typeof value !== 'string' || base === undefined || !isUnderOrigin(address, base)) return undefined;
  return { Authorization: value };
}
