/**
 * One FFmpeg command (2 s of 320x240 test picture to H.264) run directly with child_process, through the
 * Node runner, through the Node runner inside the host's sandbox, and through the host's socket as the
 * page runs it (checked, then sandboxed where bubblewrap runs); a probe by FFprobe directly and as the
 * page asks the host for it; and a native export of a 2 s clip through the host's channel (its runs
 * checked and sandboxed) beside the same engine on a plain runner in the sandbox. Prints the medians
 * and the ratios.
 * Run: npx tsx bench/ffmpeg-runner.bench.ts
 */
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import WebSocket from 'ws';
import { findSandbox } from '../host/ffmpeg-sandbox';
import { startHost } from '../host/server';
import { NativeExportEngine } from '../host/native-export/native-export-engine';
import { BridgeFFmpegRunner } from '../src/platform/bridge/bridge-ffmpeg-runner';
import { BridgeMethodChannels } from '../src/platform/bridge/bridge-method-channels';
import { HostConnection, type SocketLike } from '../src/platform/bridge/host-connection';
import { NodeFFmpegRunner } from '../src/platform/node/node-ffmpeg-runner';
import { NATIVE_EXPORT_CHANNEL } from '../src/services/export/native/native-export-channel';

/**
 * Odd, so the middle element of the sorted times is a true median: with 11 runs, index floor(11 /
 * 2) = 5 has five times on either side. An even count would give the upper of the two middle
 * values.
 */
const RUNS = 11;
/** A probe is short and its time noisy: more pairs. */
const PROBE_RUNS = 41;
const run = promisify(execFile);

/**
 * The picture is generated by lavfi, so no input file has to exist or be read. Every run writes to
 * the same path, and without `-y` FFmpeg would not overwrite the file the run before left there.
 */
function argumentsFor(output: string): string[] {
  return [
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=30:duration=2',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    output,
  ];
}

/**
 * Returns the middle time in milliseconds, so that callers can divide one way's figure by
 * another's. An error thrown by `once` is not caught here and ends the whole benchmark.
 */
async function median(label: string, once: () => Promise<void>): Promise<number> {
  // An untimed first run, so that the costs of a cold start stay out of the figures.
  await once();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  // The comparator is needed: without it, sort compares numbers as text and would put 100 before
  // 20.
  times.sort((a, b) => a - b);
  const middle = times[Math.floor(times.length / 2)];
  console.log(
    `${label.padEnd(28)} median ${middle.toFixed(1)} ms  (min ${times[0].toFixed(1)}, max ${times.at(-1)!.toFixed(1)})`,
  );
  return middle;
}

/** Two ways run in turn, A B A B …, so that a drift of the machine's speed moves both: medians and the median ratio. */
async function paired(
  labels: [string, string],
  a: () => Promise<void>,
  b: () => Promise<void>,
  runs = RUNS,
): Promise<void> {
  await a();
  await b();
  const times: [number[], number[]] = [[], []];
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    const pair = [];
    for (const [k, once] of [a, b].entries()) {
      const start = performance.now();
      await once();
      pair.push(performance.now() - start);
      times[k].push(pair[k]);
    }
    // Each ratio is taken inside its own pair, before any median. Pairs of 20/10, 60/20 and 40/10
    // ms give 2, 3 and 4, so the median is 3, while the medians of the two sides would give 40/10
    // = 4.
    ratios.push(pair[0] / pair[1]);
  }
  // Sorts a copy, leaving the measured order in `times` and `ratios` as it was.
  const middle = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
  labels.forEach((label, k) => console.log(`${label.padEnd(28)} median ${middle(times[k]).toFixed(1)} ms`));
  console.log(`ratio ${labels[0]} / ${labels[1]}: median of pairs ${middle(ratios).toFixed(3)}`);
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'tolvane-bench-'));
  const dist = join(root, 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), '<html><head></head></html>');
  const host = await startHost({ port: 0, dataDir: join(root, 'data'), distDir: dist });
  const connection = new HostConnection({
    origin: host.origin,
    token: host.token,
    // The cast only satisfies the type checker; the connection gets the `ws` socket itself.
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
  });
  const bridge = new BridgeFFmpegRunner(connection);
  const node = new NodeFFmpegRunner();
  const output = join(host.folders.temporary, 'bench.mp4');
  try {
    // The promisified `execFile` rejects on a non-zero exit, so this way needs no check of its
    // own, unlike the runners below, whose return code is read from the session.
    const direct = await median('ffmpeg directly', async () => {
      await run('ffmpeg', argumentsFor(output));
    });
    const viaNode = await median('Node runner', async () => {
      const session = await node.execute(argumentsFor(output));
      // Without this check a command that fails early would be counted as a very fast run.
      if (session.getReturnCode() !== 0) throw new Error(session.getOutput());
    });
    // When no sandbox is found, `sandboxed` and then `inSandbox` are null, and the ratios below
    // print a notice instead of a figure.
    const wrap = await findSandbox(Object.values(host.folders), host.folders.temporary);
    const sandboxed = wrap ? new NodeFFmpegRunner({ cwd: host.folders.temporary, wrap }) : null;
    const inSandbox = sandboxed
      ? await median('Node runner in the sandbox', async () => {
          const session = await sandboxed.execute(argumentsFor(output));
          if (session.getReturnCode() !== 0) throw new Error(session.getOutput());
        })
      : null;
    const viaHost = await median(`host runner (WebSocket${host.sandboxed ? ', sandbox' : ''})`, async () => {
      const session = await bridge.execute(argumentsFor(output));
      if (session.getReturnCode() !== 0) throw new Error(session.getOutput());
    });
    // Above 1 means slower than the direct run: 210 ms against 200 ms prints 1.050.
    console.log(`ratio Node runner / direct     ${(viaNode / direct).toFixed(3)}`);
    // Divided by the plain Node runner rather than the direct run, so that the figure shows the
    // cost of the sandbox alone.
    if (inSandbox !== null) console.log(`ratio sandbox / Node runner    ${(inSandbox / viaNode).toFixed(3)}`);
    else console.log('bubblewrap cannot run here: no sandbox figures');
    console.log(`ratio host runner / direct     ${(viaHost / direct).toFixed(3)}`);

    const clip = join(host.folders.documents, 'clip.mp4');
    // Made once, outside the timed work; the probes and both exports below read this same clip.
    await run('ffmpeg', [
      '-y',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=360x640:rate=30:duration=2',
      '-pix_fmt',
      'yuv420p',
      clip,
    ]);
    await paired(
      ['host probe (WebSocket)', 'ffprobe directly'],
      async () => {
        if ((await bridge.getMediaInformation(clip)) === null) throw new Error('the host could not probe the clip');
      },
      async () => {
        await run('ffprobe', ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', clip]);
      },
      PROBE_RUNS,
    );

    // `name` serves as project id and as file name, so the two exports of a pair write to separate
    // files.
    const exportArgument = (name: string) => ({
      nleJson: JSON.stringify({
        id: name,
        canvasRatio: '9:16',
        tracks: [
          {
            id: 'v',
            type: 0,
            items: [
              { item_type: 'video', id: 'c', filePath: clip, startTime: 0, duration: 2000, originalDuration: 2000 },
            ],
          },
        ],
      }),
      outputPath: join(host.folders.documents, `${name}.mp4`),
      resolution: '720P',
      targetFps: 30,
    });
    const channel = new BridgeMethodChannels(connection).channel(NATIVE_EXPORT_CHANNEL);
    // Calls arriving from the host's side get null, just as the plain engine's callback below
    // returns null.
    channel.setMethodCallHandler(() => null);
    // Shares the host's folders and the sandbox found above; `wrap ?? undefined` turns a null
    // result into an option left unset.
    const plain = new NativeExportEngine({
      folders: host.folders,
      runner: new NodeFFmpegRunner({ cwd: host.folders.temporary, wrap: wrap ?? undefined }),
    });
    await paired(
      ['native export via host', 'native export, plain runner'],
      async () => {
        await channel.invokeMethod('startExport', exportArgument('via_host'));
      },
      async () => {
        await plain.handler('startExport', exportArgument('plain'), async () => null, { onGone: () => {} });
      },
    );
  } finally {
    // Runs after a failure too. The client closes before the host, and the folder goes last
    // because the host's data directory lies inside it.
    connection.close();
    await host.close();
    await rm(root, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
