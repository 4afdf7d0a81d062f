/*
 * Runs real FFmpeg commands inside the bubblewrap wrap and checks what they can reach: files,
 * network and leftover processes. One temporary root holds a writable folder and a read-only one,
 * made once and shared by the tests. The root itself is not handed to the sandbox, so files placed
 * directly in it stand for the rest of the machine.
 */
import { createServer } from 'node:http';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFFmpegRunner } from '../src/platform/node/node-ffmpeg-runner';
import { findSandbox, type ProgramWrap } from './ffmpeg-sandbox';
import { processesNaming } from './testing/processes';

let root: string;
let inside: string;
let readOnly: string;
let wrap: ProgramWrap | null;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolvane-sandbox-'));
  inside = join(root, 'inside');
  readOnly = join(root, 'copies');
  await mkdir(inside);
  await mkdir(readOnly);
  // Both folders must exist by now: bubblewrap fails on a missing bind source, and `findSandbox`
  // would then give null.
  wrap = await findSandbox([inside], inside, [readOnly]);
});
afterAll(() => rm(root, { recursive: true, force: true }));

// The host runs FFmpeg this way wherever bubblewrap can make its namespaces (the setup installs it).
describe.runIf(await findSandbox([tmpdir()], tmpdir()))('FFmpeg in the sandbox', () => {
  const runner = () => new NodeFFmpegRunner({ cwd: inside, wrap: wrap! });

  it('works in its folders and sees no other file of the machine', async () => {
    const clip = join(inside, 'clip.mp4');
    const made = await runner().execute(['-f', 'lavfi', '-i', 'testsrc=d=0.2:s=32x32', clip]);
    expect(made.getReturnCode()).toBe(0);
    expect((await runner().getMediaInformation(clip))?.durationMs).toBeGreaterThan(0);

    const secret = join(root, 'secret.txt');
    await writeFile(secret, 'secret');
    const read = await runner().execute(['-f', 'lavfi', '-i', `movie=${secret}`, '-f', 'null', '-']);
    expect(read.getReturnCode()).not.toBe(0);
    // a write elsewhere lands in the sandbox's own passing folders, never on the disk
    await runner().execute(['-f', 'lavfi', '-i', 'testsrc=d=0.1', join(root, 'out.mp4')]);
    expect(await stat(join(root, 'out.mp4')).catch(() => null)).toBeNull();

    // the host's copies are read, never written
    const script = join(readOnly, 'graph.txt');
    await writeFile(script, 'testsrc=d=0.1:s=32x32');
    const fromCopy = await runner().execute(['-filter_complex_script', script, join(inside, 'copied.mp4')]);
    expect(fromCopy.getReturnCode()).toBe(0);
    // `-y` lets FFmpeg go on to open the existing file, so the refusal comes from the read-only
    // mount and not from its own overwrite check.
    const overCopy = await runner().execute(['-y', '-f', 'lavfi', '-i', 'testsrc=d=0.1', '-f', 'mp4', script]);
    expect(overCopy.getOutput()).toMatch(/Read-only file system/);
  });

  it('reaches no network, not even the loopback of this machine', async () => {
    const server = createServer((_req, res) => res.end('x'));
    // Port 0 takes any free port, which `address()` can tell only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/clip.mp4`;
    try {
      const session = await runner().execute(['-i', address, '-f', 'null', '-']);
      expect(session.getReturnCode()).not.toBe(0);
      // The exit code alone would prove little, since the reply "x" is no media either; the
      // message shows that no connection was made.
      expect(session.getOutput()).toMatch(/Connection refused|Network is unreachable/);
    } finally {
      server.close();
    }
  });

  it('stops every process of the sandbox when a run is cancelled at once', async () => {
    const sandboxed = runner();
    const source = 'testsrc=size=19x11';
    for (let round = 0; round < 5; round++) {
      // Without a duration `testsrc` never ends, and `-re` holds it to real time, so only the
      // cancel can stop this run.
      await sandboxed.executeAsync(['-re', '-f', 'lavfi', '-i', source, '-f', 'null', '-']);
      await sandboxed.cancel();
    }
    await expect.poll(() => processesNaming(source)).toBe(0);
  });
});
