/**
 * The back end as `server/main.ts` starts it, but without the first-start catalogues (their FFmpeg
 * work takes minutes): what the launcher's tests start in its place.
 */
import { readServerSettings } from '../../server/settings';
import { startBackend } from '../../server/start-backend';
import { startReportLines } from '../../server/start-report';

const settings = readServerSettings();
const backend = await startBackend(settings, { seeds: [] });
for (const line of startReportLines(backend, settings)) console.log(line);
process.once('SIGTERM', () => void backend.close().then(() => process.exit(0)));
