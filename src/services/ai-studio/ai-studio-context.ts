import type { AxiosInstance } from 'axios';
import type { AppFolders, FileSystem } from '../../platform/file-system';
import type { Preferences } from '../../platform/preferences';

/** What the AI studio's client works with; the app's own by default, a test's own in tests. */
export interface AiStudioDeps {
  /** The authenticated client of the account service. */
  readonly client: () => AxiosInstance;
  readonly preferences: () => Preferences;
  readonly files: () => FileSystem;
  readonly folders: () => AppFolders;
  /** The application key, also set on each generation request. */
  readonly appKey: string;
  /** The service's API origin, without "/api"; built-in picture addresses are made with it. */
  readonly apiOrigin: string;
  /** Waits between two polls of a task. */
  readonly sleep: (ms: number) => Promise<void>;
  readonly now: () => number;
}

export const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
