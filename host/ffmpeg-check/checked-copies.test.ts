/*
 * Shows that a checked session request no longer depends on what its files hold later. Each case
 * writes its files, has `SessionRequestCheck` check the arguments, renames hostile content over
 * some of those files and runs FFmpeg with the arguments the check returned. The hostile content
 * leads to a named pipe, and `opensTrap` tells whether it was opened. The cases share one
 * temporary folder, set up before the first of them.
 */
import { execFileSync } from 'node:child_process';
import { constants } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFFmpegRunner } from '../../src/platform/node/node-ffmpeg-runner';
import { quoteFilterPath } from '../../src/services/export/filter-graph-escape';
import { PathGuard } from '../path-guard';
import { readFFmpegFormats } from './ffmpeg-formats';
import { SessionRequestCheck } from './session-request';

let root: string;
let docs: string;
let copies: string;
let check: SessionRequestCheck;
/** A named pipe that no checked file names: FFmpeg opening it shows it ran what the check never saw. */
let trap: string;
const ffmpeg = new NodeFFmpegRunner();
/**
 * Kept as a promise: FFmpeg is asked for its formats once, and the check receives the result
 * through a function.
 */
const formats = readFFmpegFormats(ffmpeg);
const d = (name: string) => join(docs, name);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolvane-copies-'));
  docs = join(root, 'documents');
  copies = join(root, 'copies');
  await mkdir(docs);
  await mkdir(copies);
  trap = d('trap.mp4');
  // Node has no call that makes a named pipe, so the `mkfifo` command does it.
  execFileSync('mkfifo', [trap]);
  const picture = (name: string) =>
    ffmpeg.execute(['-f', 'lavfi', '-i', 'color=c=blue:s=16x16', '-frames:v', '1', d(name)]);
  await picture('blue.png');
  // The quote, colon and comma all have a meaning in filter graphs, so the movie case also depends
  // on correct quoting.
  await picture("it's a:b,c.png");
  await writeFile(d('sub.srt'), '1\n00:00:00,000 --> 00:00:01,000\nchecked\n');
  check = new SessionRequestCheck(new PathGuard([docs]), () => formats, copies);
});
afterAll(() => rm(root, { recursive: true, force: true }));

/** Whether FFmpeg opened the trap while `run` ran. */
async function opensTrap(run: () => Promise<number | null>): Promise<{ opened: boolean; returnCode: number | null }> {
  let opened = false;
  // Opening a named pipe for writing waits until something opens it for reading, so `opened` turns
  // true only when the trap gets a reader. It is not awaited here, as FFmpeg has yet to run.
  const writer = open(trap, 'w').then((handle) => {
    opened = true;
    return handle.close();
  });
  const returnCode = await run();
  // The pending open completes asynchronously and may be reported slightly after FFmpeg has
  // exited.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Read before the reader below is opened, because that reader also completes the writer's open.
  // It is non-blocking because a plain open would hang if FFmpeg had already released the writer.
  const seen = opened;
  // a reader of our own lets the waiting writer go
  await (await open(trap, constants.O_RDONLY | constants.O_NONBLOCK)).close();
  await writer;
  return { opened: seen, returnCode };
}

describe('FFmpeg reads what the check read, whatever is renamed over it afterwards', () => {
  // Functions, because `trap` has no value until `beforeAll` has run. The list's "trap.mp4" is
  // relative and leads to the pipe when the list is read from `docs`.
  const hostile = {
    script: () => `movie=${quoteFilterPath(trap)},scale=16:16`,
    list: () => 'ffconcat version 1.0\nfile trap.mp4\n',
  };
  type Swap = Record<string, keyof typeof hostile>;
  // Each case holds its name, the files written before the check, the hostile content swapped in
  // after it, the arguments and the outcome. "fails" marks swapped media, which is not copied: for
  // "entry.png" the list's copy still names the file by its absolute path, but with a format
  // whitelist that leaves out "concat", so FFmpeg refuses the list now standing there.
  const cases: [string, Record<string, string>, Swap, () => string[], 'runs' | 'fails'][] = [
    [
      'a filter script',
      { 'graph.txt': 'color=c=blue:s=16x16:d=0.1' },
      { 'graph.txt': 'script' },
      () => ['-filter_complex_script', d('graph.txt'), '-frames:v', '1', '-y', d('out.png')],
      'runs',
    ],
    [
      'a concat list',
      { 'list.txt': 'ffconcat version 1.0\nfile blue.png\n' },
      { 'list.txt': 'list' },
      () => ['-f', 'concat', '-i', d('list.txt'), '-frames:v', '1', '-y', d('out.png')],
      'runs',
    ],
    [
      "a concat list's entry",
      { 'list.txt': 'ffconcat version 1.0\nfile entry.png\n', 'entry.png': '' },
      { 'entry.png': 'list' },
      () => ['-f', 'concat', '-i', d('list.txt'), '-frames:v', '1', '-y', d('out.png')],
      'fails',
    ],
    [
      'a frame list found by its first line',
      { 'frames.ffconcat': 'ffconcat version 1.0\nfile blue.png\n' },
      { 'frames.ffconcat': 'list' },
      () => ['-i', d('frames.ffconcat'), '-frames:v', '1', '-y', d('out.png')],
      'runs',
    ],
    [
      'a subtitle file',
      {},
      { 'sub.srt': 'list' },
      () => [
        ...['-f', 'lavfi', '-i', 'color=c=blue:s=16x16:d=0.1'],
        ...['-vf', `subtitles=${quoteFilterPath(d('sub.srt'))}`, '-frames:v', '1', '-y', d('out.png')],
      ],
      'runs',
    ],
    [
      'a movie source',
      {},
      { "it's a:b,c.png": 'list' },
      () => [
        ...['-filter_complex', `movie=${quoteFilterPath(d("it's a:b,c.png"))}:loop=1,scale=16:16`],
        ...['-frames:v', '1', '-y', d('out.png')],
      ],
      'fails',
    ],
  ];

  it.each(cases)('%s', async (_name, checked, swapped, args, outcome) => {
    for (const [name, text] of Object.entries(checked)) {
      // The entry has to be a real picture when it is checked, so FFmpeg makes it and the text in
      // the table is not used.
      if (name === 'entry.png') await ffmpeg.execute(['-f', 'lavfi', '-i', 'color', '-frames:v', '1', '-y', d(name)]);
      else await writeFile(d(name), text);
    }
    const request = await check.check('ffmpeg', args());
    // what the page renames over the checked files between the check and FFmpeg's start
    for (const [name, kind] of Object.entries(swapped)) {
      await writeFile(d(`${name}.new`), hostile[kind]());
      await rename(d(`${name}.new`), d(name));
    }
    const run = await opensTrap(async () => (await ffmpeg.execute(request.args)).getReturnCode());
    expect(run.opened).toBe(false);
    // what was checked still runs from the copies; a swapped source or entry is not opened at all
    expect(run.returnCode === 0).toBe(outcome === 'runs');
    // Only after the run, since FFmpeg reads the copies while it works.
    await request.copies.remove();
    expect(await readdir(copies)).toEqual([]);
  });
});
