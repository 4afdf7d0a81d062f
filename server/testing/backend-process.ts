import { readServerSettings } from '../settings';
import { startBackend } from '../start-backend';

// A back end as a process of its own (tests that stop its database or kill it): settings from the
// environment, no seeds. Prints "listening <origin>" once it answers.
const backend = await startBackend(readServerSettings(), { seeds: [], print: () => undefined });
process.stdout.write(`listening ${backend.origin}\n`);
process.once('SIGTERM', () => void backend.close().then(() => process.exit(0)));
