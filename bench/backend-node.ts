import { writeFile } from 'node:fs/promises';
import { Session } from 'node:inspector/promises';
import { catalogueArtSeed } from '../server/seed/catalogues';
import { templateSeed } from '../server/seed/templates';
import { readServerSettings } from '../server/settings';
import { startBackend } from '../server/start-backend';

// The back end of the load benchmark, in a process of its own: settings from the environment, the
// filter and template catalogues as its seeds, quiet; prints where it listens once it does. SIGUSR2
// starts the CPU profiler, and the next one writes the profile to TOLVANE_BENCH_PROFILE.
const backend = await startBackend(
  { ...readServerSettings(), port: 0, logLevel: 'silent' },
  { seeds: [catalogueArtSeed, templateSeed], print: () => undefined },
);
let profiler: Session | null = null;
process.on('SIGUSR2', () => {
  void (async () => {
    if (profiler === null) {
      profiler = new Session();
      profiler.connect();
      await profiler.post('Profiler.enable');
      await profiler.post('Profiler.setSamplingInterval', { interval: 100 });
      await profiler.post('Profiler.start');
      process.stdout.write('profiling\n');
    } else {
      const { profile } = await profiler.post('Profiler.stop');
      await writeFile(process.env.TOLVANE_BENCH_PROFILE ?? 'backend.cpuprofile', JSON.stringify(profile));
      profiler.disconnect();
      profiler = null;
      process.stdout.write('profiled\n');
    }
  })();
});
process.stdout.write(`http://127.0.0.1:${backend.port}\n`);
process.once('SIGTERM', () => void backend.close().then(() => process.exit(0)));
