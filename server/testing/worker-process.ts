import { readServerSettings } from '../settings';
import { startWorker } from '../start-worker';
import { ControlledTasks } from './controlled-tasks';
import { CLOCK_AHEAD_VARIABLE, TestClock } from './test-clock';

// A worker process of a test cluster: settings from the environment, the controlled task kind (whose
// tasks never end here: the test kills the process while one runs). Prints "ready" once it takes tasks.
const tasks = new ControlledTasks();
const clock = new TestClock();
clock.advance(Number(process.env[CLOCK_AHEAD_VARIABLE] ?? '0'));
await startWorker(readServerSettings(), { clock, extraTaskKinds: [tasks.kind], print: () => undefined });
process.stdout.write('ready\n');
