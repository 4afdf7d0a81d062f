import { driveHere, type LoadTarget } from './load-driver';

// One load client of the benchmarks, in a process of its own: runs each load it is sent and answers
// what it measured.
process.on('message', (message: { target: LoadTarget; connections: number; seconds: number }) => {
  driveHere(message.target, message.connections, message.seconds).then(
    (run) => process.send?.(run),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
process.send?.('ready');
