/*
 * Drives a real test host over its WebSocket, from the page's side of the bridge, and checks what
 * FFmpeg sessions and method channels do there. The suites share one host and one runner, made
 * before the first test. A test that closes its socket opens a connection of its own, because
 * closing the shared one would take the runner away from the tests after it. Files written to the
 * documents folder stay there between tests, so their names must not clash.
 */
import { readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BridgeFFmpegRunner } from '../src/platform/bridge/bridge-ffmpeg-runner';
import { BridgeMethodChannels } from '../src/platform/bridge/bridge-method-channels';
import { describeFFmpegRunner } from '../src/platform/node/testing/node-ffmpeg-runner-contract';
import { PlatformException } from '../src/platform/method-channel';
import { AD_SERVICE_CHANNEL } from './ad-service-bridge';
import { processesNaming } from './testing/processes';
import { startTestHost, type TestHost } from './testing/start-test-host';

let t: TestHost;
let runner: BridgeFFmpegRunner;
beforeAll(async () => {
  t = await startTestHost();
  runner = new BridgeFFmpegRunner(t.connect());
});
// No session id is given, so a test that fails halfway need not say which run it left behind.
afterEach(() => runner.cancel());
afterAll(() => t.stop());

// The runner and folder are handed over through a function because both are set only in beforeAll,
// after the suites have been declared.
describeFFmpegRunner('host socket', () => ({ runner, folder: t.host.folders.documents }));

describe('host socket', () => {
  it('refuses any program but ffmpeg and ffprobe, and keeps serving', async () => {
    const connection = t.connect();
    // The host compares the whole string with its two names, so even a full path to the real
    // ffmpeg is refused.
    for (const program of ['sh', 'bash', '/usr/bin/ffmpeg', 'ffmpeg; rm -rf /']) {
      await expect(
        connection.request({ type: 'ffmpeg.start', program, arguments: ['-c', 'touch /tmp/owned'] }),
      ).rejects.toMatchObject({ code: 'refused', details: { status: 403 } });
    }
    // This goes over the shared runner's socket and shows that the host still starts programs
    // after the refusals.
    const session = await runner.probeExecute(['-version']);
    expect(session.getReturnCode()).toBe(0);
    expect(session.getOutput()).toContain('ffprobe version');
  });

  it('answers malformed messages with an error and keeps the socket', async () => {
    const url = `ws://127.0.0.1:${t.host.port}/ws?token=${t.host.token}`;
    // A bare socket is used since the test must send text that is not JSON and fields of the wrong
    // type.
    const socket = new WebSocket(url);
    await new Promise((resolve) => socket.once('open', resolve));
    const replies: unknown[] = [];
    socket.on('message', (data) => replies.push(JSON.parse(data.toString())));
    socket.send('{not json');
    socket.send(JSON.stringify({ type: 'format.disk', requestId: 1 }));
    socket.send(JSON.stringify({ type: 'ffmpeg.start', requestId: 2, program: 'ffmpeg', arguments: [1, 2] }));
    socket.send(JSON.stringify({ type: 'ffmpeg.probe', requestId: 3, path: '/etc/passwd' }));
    // objects posing as texts are refused before anything turns them into one
    const posing = { toString: 'ffmpeg' };
    // The object's toString is a text, not a function, so putting it into a message such as the
    // "not ffmpeg" refusal would throw a TypeError. The type check has to come first for the reply
    // to be a clear 400.
    socket.send(JSON.stringify({ type: 'ffmpeg.start', requestId: 4, program: posing, arguments: [] }));
    socket.send(JSON.stringify({ type: 'channel.invoke', requestId: 5, channel: posing, method: 'm' }));
    socket.send(JSON.stringify({ type: { toString: 'x' }, requestId: 6 }));
    // Seven messages were sent, and a reply is due for each, even for the one that could not be
    // parsed.
    await expect.poll(() => replies.length).toBe(7);
    // The order of the replies is left open, since arrayContaining ignores it.
    expect(replies).toEqual(
      expect.arrayContaining([
        {
          type: 'reply',
          requestId: 0,
          error: expect.objectContaining({ status: 400, message: 'a message is not valid JSON' }),
        },
        { type: 'reply', requestId: 0, error: expect.objectContaining({ status: 400 }) },
        { type: 'reply', requestId: 0, error: expect.objectContaining({ status: 400 }) },
        {
          type: 'reply',
          requestId: 2,
          error: expect.objectContaining({ status: 400, message: 'arguments must be a list of texts' }),
        },
        { type: 'reply', requestId: 3, error: expect.objectContaining({ status: 403 }) },
        {
          type: 'reply',
          requestId: 4,
          error: expect.objectContaining({ status: 400, message: 'program must be a text' }),
        },
        { type: 'reply', requestId: 5, error: expect.objectContaining({ status: 400 }) },
      ]),
    );
    socket.close();
  });

  it('cancels the sessions of a page whose socket closes', async () => {
    const connection = t.connect();
    const pageRunner = new BridgeFFmpegRunner(connection);
    let code: number | null = null;
    // With -re the source is read at its own speed, so the run lasts about a minute. Without it
    // the null output could finish before the socket closes.
    await pageRunner.executeAsync(['-re', '-f', 'lavfi', '-i', 'testsrc=duration=60', '-f', 'null', '-'], {
      onComplete: (s) => (code = s.getReturnCode()),
    });
    connection.close();
    // A run that reached its end would give 0, so 255 shows it was cut short.
    await expect.poll(() => code).toBe(255);
  });
});

describe('host sessions keep FFmpeg to the media the app asked for', () => {
  it('reads a list or playlist disguised as a video neither in a probe nor in a run', async () => {
    const docs = t.host.folders.documents;
    const list = join(docs, 'self.mp4');
    // Each list names itself, so a reader that followed the entries would come back to the same
    // file. FFmpeg can tell the format from the first line, whatever the extension says.
    await writeFile(list, 'ffconcat version 1.0\nfile self.mp4\nfile self.mp4\n');
    const playlist = join(docs, 'loop.mp4');
    await writeFile(playlist, '#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\nloop.mp4\n');
    const output = join(docs, 'from-list.mp4');
    for (const disguised of [list, playlist]) expect(await runner.getMediaInformation(disguised)).toBeNull();
    // a list is read as the list it is, and its entries checked
    await expect(runner.execute(['-y', '-i', list, '-c', 'copy', output])).rejects.toMatchObject({
      code: 'refused',
      message: expect.stringMatching(/is a playlist or list/),
    });
    // Unlike the list above, the playlist gets as far as FFmpeg, which fails by itself. The
    // promise therefore resolves, and the refusal shows in the return code and the output.
    const run = await runner.execute(['-y', '-i', playlist, '-c', 'copy', output]);
    expect(run.getReturnCode()).not.toBe(0);
    expect(run.getOutput()).toMatch(/Format not on whitelist/);
    expect(await stat(output).catch(() => null)).toBeNull();
  });

  it('refuses a session that names a file outside the folders, and runs one with its picture inside', async () => {
    const docs = t.host.folders.documents;
    // The outside path sits inside a filter's option, not behind -i, so checking the input
    // arguments alone would miss it.
    await expect(
      runner.execute([
        '-f',
        'lavfi',
        '-i',
        'testsrc=d=0.2',
        '-vf',
        'drawtext=textfile=/etc/passwd',
        join(docs, 'x.mp4'),
      ]),
    ).rejects.toMatchObject({ code: 'refused', details: { status: 403 } });
    // The space in the name makes the quotes in the graph below matter.
    const picture = join(docs, 'red frame.png');
    expect(
      (await runner.execute(['-f', 'lavfi', '-i', 'color=c=red:s=16x16', '-frames:v', '1', picture])).getReturnCode(),
    ).toBe(0);
    const graph = `movie='${picture}'[p];[0:v][p]overlay`;
    const session = await runner.execute([
      '-f',
      'lavfi',
      '-i',
      'color=c=blue:s=32x32:d=0.2',
      '-filter_complex',
      graph,
      join(docs, 'o.mp4'),
    ]);
    expect(session.getReturnCode()).toBe(0);
    // the copies a run's check made go with the run
    await writeFile(join(docs, 'graph.txt'), graph);
    // The same graph now comes from a file. The output exists from the run before, hence -y.
    const scripted = ['-f', 'lavfi', '-i', 'color=s=32x32:d=0.2', '-filter_complex_script', join(docs, 'graph.txt')];
    expect((await runner.execute([...scripted, '-y', join(docs, 'o.mp4')])).getReturnCode()).toBe(0);
    const [copies] = await readdir(join(t.root, 'data', 'host-runs'));
    // The run's folder remains and only its contents go. Polling allows for a cleanup that ends
    // after the result arrives.
    await expect.poll(() => readdir(join(t.root, 'data', 'host-runs', copies))).toEqual([]);
  });

  it('ends a probe session with its page', async () => {
    const connection = t.connect();
    // The source has no duration, so the probe would not end by itself. The odd size makes the
    // text rare enough to find this test's processes by it.
    const source = 'testsrc=size=17x13';
    void new BridgeFFmpegRunner(connection).probeExecute(['-f', 'lavfi', '-i', source, '-show_frames']);
    // The process must be seen running first, or the zero below would prove nothing.
    await expect.poll(() => processesNaming(source)).toBeGreaterThan(0);
    connection.close();
    await expect.poll(() => processesNaming(source), { timeout: 10_000 }).toBe(0);
  });
});

describe('host method channels', () => {
  it('records the ad bridge calls and answers null', async () => {
    const channel = new BridgeMethodChannels(t.connect()).channel(AD_SERVICE_CHANNEL);
    expect(await channel.invokeMethod('setPrivacyAgreed', true)).toBeNull();
    expect(await channel.invokeMethod('setSplashType', 'custom')).toBeNull();
    // The host runs in the test's own process, so its recorded calls can be read directly, in
    // order.
    expect(t.host.channels.adService.calls.map((c) => [c.method, c.argument])).toEqual([
      ['setPrivacyAgreed', true],
      ['setSplashType', 'custom'],
    ]);
  });

  it('lets a native handler call the page back, and carries failures as PlatformException', async () => {
    t.host.channels.registry.register('test/engine', async (method, argument, callApp) => {
      if (method === 'fail') throw new PlatformException('EXPORT_FAILED', 'no encoder', { at: 1 });
      // The handler waits for the page's answer while the page still waits for startExport, so
      // calls must pass both ways at once. The page's handler turns this one into
      // "onProgress:0.5".
      const answer = await callApp('onProgress', 0.5);
      return { argument, answer };
    });
    const channel = new BridgeMethodChannels(t.connect()).channel('test/engine');
    channel.setMethodCallHandler((method, argument) => `${method}:${String(argument)}`);
    expect(await channel.invokeMethod('startExport', { json: '{}' })).toEqual({
      argument: { json: '{}' },
      answer: 'onProgress:0.5',
    });
    await expect(channel.invokeMethod('fail')).rejects.toMatchObject({ code: 'EXPORT_FAILED', message: 'no encoder' });
    // No handler was registered under this name, which is told apart from a handler that failed.
    await expect(new BridgeMethodChannels(t.connect()).channel('nobody').invokeMethod('x')).rejects.toMatchObject({
      code: 'MissingPluginException',
    });
  });
});
