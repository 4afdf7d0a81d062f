import { catalogueArtSeed } from '../server/seed/catalogues';
import { readServerSettings } from '../server/settings';
import { startBackend } from '../server/start-backend';

// One HTTP node of the cluster benchmark, in a process of its own: settings from the environment,
// the filter catalogue as its only seed, quiet; prints its address once it listens.
const backend = await startBackend(
  { ...readServerSettings(), port: 0, logLevel: 'silent' },
  { seeds: [catalogueArtSeed], print: () => undefined },
);
process.stdout.write(`${backend.origin}\n`);
process.once('SIGTERM', () => void backend.close().then(() => process.exit(0)));
