import type { CaptionEngines } from './ports/caption-engines';
import type { Clock } from './ports/clock';
import type { Engines } from './ports/engines';
import type { Mailer } from './ports/mailer';
import type { ObjectStore } from './ports/object-store';
import type { Records } from './ports/records';
import type { TaskQueue } from './ports/task-queue';
import type { ServerSettings } from './settings';

/** What route modules and domain rules are given: settings and the adapters behind the ports. */
export interface AppContext {
  readonly settings: ServerSettings;
  readonly records: Records;
  readonly objects: ObjectStore;
  readonly mailer: Mailer;
  readonly clock: Clock;
  /** Carries waiting AI tasks to the workers (the task table is the truth). */
  readonly taskQueue: TaskQueue;
  /** The generation engines present on this server. */
  readonly engines: Engines;
  /** The speech recognisers and translator present, probed on first use. */
  captionEngines(): Promise<CaptionEngines>;
  /** Key of the server's HMACs (codes, signed addresses); never logged. */
  readonly secret: Buffer;
  /** The origin clients reach the server at, without a trailing "/". */
  origin(): string;
  /** One console line for the operator. */
  print(line: string): void;
  /** Whether the first-start content is still being made: the node is live but serves no route yet. */
  seeding(): boolean;
}
