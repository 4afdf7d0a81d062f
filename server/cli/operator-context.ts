/*
 * Builds an AppContext without starting a server, so that a command works on the same records and
 * objects as the back end. The data folder is made first, then the records are opened and
 * migrated, and only then is the context put together.
 */
import { mkdir } from 'node:fs/promises';
import type { AppContext } from '../context';
import { probeEngines } from '../adapters/engines';
import { captionEnginesOnce } from '../adapters/engines/caption-engines';
import { tableOnlyQueue } from '../adapters/local-queue';
import { loadServerSecret } from '../domain/server-secret';
import { systemClock } from '../ports/clock';
import type { Mailer } from '../ports/mailer';
import { migrateToLatest } from '../records/migrate';
import { openRecords } from '../records/open-records';
import type { ServerSettings } from '../settings';
import { openObjectStore } from '../start-backend';

/**
 * Sending rejects instead of dropping the message, so a command that tries to mail fails visibly.
 * Closing still succeeds.
 */
const noMail: Mailer = {
  kind: 'outbox',
  send: async () => {
    throw new Error('the command line sends no mail');
  },
  close: async () => undefined,
};

/** The records and the object store of a back end, for commands that run beside it. */
export async function openOperatorContext(settings: ServerSettings): Promise<AppContext> {
  // A folder made here is open to its owner only; one that exists already is no error.
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });
  const records = openRecords(settings);
  await migrateToLatest(records);
  return {
    settings,
    records,
    objects: openObjectStore(settings),
    mailer: noMail,
    clock: systemClock,
    taskQueue: tableOnlyQueue,
    engines: await probeEngines(settings.studioEngines),
    captionEngines: captionEnginesOnce(settings.captionEngines, (line) => console.log(line)),
    secret: await loadServerSecret(settings.secretFile),
    origin: () => settings.publicOrigin ?? `http://127.0.0.1:${settings.port}`,
    print: (line) => console.log(line),
    seeding: () => false,
  };
}
