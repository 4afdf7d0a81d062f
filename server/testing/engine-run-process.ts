import { runProgram } from '../adapters/engines/run-program';

// A process that starts an endless FFmpeg run as the engines do, with the limit (ms) given as its
// argument, and prints "running"; with "stall" it then blocks its own event loop, so that its timers
// never fire. Tests kill it or let it stall and watch the FFmpeg.
const [limit, mode] = process.argv.slice(2);
const endless = ['-hide_banner', '-nostdin', '-f', 'lavfi', '-i', 'nullsrc=s=16x16', '-f', 'null', '-'];
runProgram('ffmpeg', endless, { timeoutMs: Number(limit) }).catch(() => undefined);
setTimeout(() => {
  process.stdout.write('running\n');
  if (mode === 'stall') for (;;);
}, 300);
