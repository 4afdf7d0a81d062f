import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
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
let check: SessionRequestCheck;
const formats = readFFmpegFormats(new NodeFFmpegRunner());

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tolvane-check-'));
  docs = join(root, 'documents');
  await mkdir(join(docs, 'folder'), { recursive: true });
  await writeFile(join(docs, 'clip.mp4'), 'not checked by content: FFmpeg gets the format list');
  await writeFile(join(docs, "it's a:b,c.png"), 'png');
  await writeFile(join(docs, 'playlist.mp4'), '#EXTM3U\n#EXT-X-TARGETDURATION:1\nfile:///etc/passwd\n');
  await writeFile(join(docs, 'list.mp4'), 'ffconcat version 1.0\nfile /etc/passwd\n');
  await writeFile(join(docs, 'evil-graph.txt'), `nullsrc[a];movie=/etc/passwd[b];[a][b]overlay`);
  await writeFile(
    join(docs, 'good-graph.txt'),
    `movie=${quoteFilterPath(join(docs, "it's a:b,c.png"))}[b];[0:v][b]overlay`,
  );
  execFileSync('mkfifo', [join(docs, 'pipe.mp4')]);
  const list = (name: string, lines: string[]) => writeFile(join(docs, name), lines.join('\n'));
  await list('good.txt', [
    'ffconcat version 1.0',
    `file '${join(docs, "it'\\''s a:b,c.png")}'`,
    'file clip.mp4',
    'duration 2.5',
  ]);
  await list('outside.txt', [`file '/etc/passwd'`]);
  await list('address.txt', ['file file:/etc/passwd']);
  await list('option.txt', [`file '${join(docs, 'clip.mp4')}'`, 'option enable_drefs 1']);
  await list('nested.txt', [`file '${join(docs, 'list.mp4')}'`]);
  await list('updir.txt', ['file ../../etc/passwd']);
  // FFmpeg ends a list line, and a whole script, at a NUL byte
  await list('nul.txt', ['ffconcat version 1.0', '#x\0file /etc/passwd']);
  await writeFile(join(docs, 'nul-graph.txt'), 'nullsrc,zmq\0');
  await writeFile(join(docs, 'latin1.txt'), Buffer.from('file caf\xe9.mp4\n', 'latin1'));
  await mkdir(join(root, 'copies'));
  check = new SessionRequestCheck(new PathGuard([docs]), () => formats, join(root, 'copies'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('what a session may ask of FFmpeg', () => {
  const d = (name: string) => join(docs, name);
  const cases: [string, 'ffmpeg' | 'ffprobe', () => string[], RegExp][] = [
    ['an input outside the folders', 'ffmpeg', () => ['-i', '/etc/passwd', d('o.mp4')], /outside the app's folders/],
    ['an output outside the folders', 'ffmpeg', () => ['-i', d('clip.mp4'), '/tmp/o.mp4'], /outside the app's folders/],
    ['a ".." step', 'ffmpeg', () => ['-i', `${docs}/../x.mp4`, d('o.mp4')], /must not contain "\.\."/],
    ['an address as input', 'ffmpeg', () => ['-i', 'http://127.0.0.1/x', d('o.mp4')], /must be absolute/],
    ['a named pipe as input', 'ffmpeg', () => ['-i', d('pipe.mp4'), d('o.mp4')], /not a regular file/],
    ['a folder as input', 'ffmpeg', () => ['-i', d('folder'), d('o.mp4')], /not a regular file/],
    ['a camera', 'ffmpeg', () => ['-f', 'v4l2', '-i', '/dev/video0', d('o.mp4')], /outside|input format "v4l2"/],
    ['a sound card', 'ffmpeg', () => ['-f', 'alsa', '-i', d('clip.mp4'), d('o.mp4')], /input format "alsa"/],
    ['the screen', 'ffmpeg', () => ['-f', 'x11grab', '-i', d('clip.mp4'), d('o.mp4')], /input format "x11grab"/],
    ['a playlist demuxer', 'ffmpeg', () => ['-f', 'hls', '-i', d('clip.mp4'), d('o.mp4')], /input format "hls"/],
    [
      'a listening server',
      'ffmpeg',
      () => ['-listen', '1', '-i', d('clip.mp4'), d('o.mp4')],
      /"-listen" is not allowed/,
    ],
    ['a progress address', 'ffmpeg', () => ['-progress', 'http://x', '-i', d('clip.mp4'), d('o.mp4')], /"-progress"/],
    ['an attachment', 'ffmpeg', () => ['-i', d('clip.mp4'), '-attach', '/etc/passwd', d('o.mkv')], /"-attach"/],
    [
      'a stats file of x264',
      'ffmpeg',
      () => ['-i', d('clip.mp4'), '-x264-params', 'stats=/x', d('o.mp4')],
      /"-x264-params"/,
    ],
    [
      'a protocol list of its own',
      'ffmpeg',
      () => ['-protocol_whitelist', 'http', '-i', d('clip.mp4'), d('o.mp4')],
      /"-protocol_whitelist"/,
    ],
    ['a preset file', 'ffmpeg', () => ['-i', d('clip.mp4'), '-fpre', '/etc/passwd', d('o.mp4')], /"-fpre"/],
    [
      'a VAAPI device',
      'ffmpeg',
      () => ['-vaapi_device', '/dev/dri/renderD128', '-i', d('clip.mp4'), d('o.mp4')],
      /"-vaapi_device"/,
    ],
    ['"--" before a file name', 'ffmpeg', () => ['-i', d('clip.mp4'), '--', '-x'], /"--"/],
    ['an option without its value', 'ffmpeg', () => ['-i', d('clip.mp4'), d('o.mp4'), '-c:v'], /"-c:v" needs a value/],
    ['a copying output', 'ffmpeg', () => ['-i', d('clip.mp4'), '-f', 'tee', d('o.mp4')], /output format "tee"/],
    [
      'a segmenting output',
      'ffmpeg',
      () => ['-i', d('clip.mp4'), '-f', 'segment', d('o%d.mp4')],
      /output format "segment"/,
    ],
    ['a network output', 'ffmpeg', () => ['-i', d('clip.mp4'), '-f', 'rtp', d('o.rtp')], /output format "rtp"/],
    ['a sound card output', 'ffmpeg', () => ['-i', d('clip.mp4'), '-f', 'alsa', d('o')], /output format "alsa"/],
    [
      'a plug-in loader',
      'ffmpeg',
      () => ['-i', d('clip.mp4'), '-af', `ladspa=file=${d('x.so')}`, d('o.mp4')],
      /"ladspa"/,
    ],
    [
      'a disguised plug-in loader',
      'ffmpeg',
      () => ['-i', d('clip.mp4'), '-af', "anull,'lv'2=p=x", d('o.mp4')],
      /"lv2"/,
    ],
    ['frei0r', 'ffmpeg', () => ['-i', d('clip.mp4'), '-vf', 'frei0r=x', d('o.mp4')], /"frei0r"/],
    ['a listening filter', 'ffmpeg', () => ['-i', d('clip.mp4'), '-vf', 'zmq', d('o.mp4')], /"zmq"/],
    [
      'commands to other filters',
      'ffmpeg',
      () => [
        '-i',
        d('clip.mp4'),
        '-vf',
        "sendcmd=c='0 drawtext reinit textfile=/etc/passwd',drawtext=text=x",
        d('o.mp4'),
      ],
      /"sendcmd"/,
    ],
    ['a source outside', 'ffmpeg', () => ['-filter_complex', 'movie=/etc/passwd', d('o.mp4')], /outside/],
    [
      'a source outside, quoted',
      'ffmpeg',
      () => ['-filter_complex', `movie=${quoteFilterPath('/etc/passwd')}`, d('o.mp4')],
      /outside/,
    ],
    [
      'a sound source outside',
      'ffmpeg',
      () => ['-filter_complex', 'amovie=filename=/etc/passwd', d('o.mp4')],
      /outside/,
    ],
    [
      'a source that is a playlist',
      'ffmpeg',
      () => ['-filter_complex', `movie=${d('playlist.mp4')}`, d('o.mp4')],
      /playlist or list/,
    ],
    [
      'a source that is a concat list',
      'ffmpeg',
      () => ['-filter_complex', `movie=${d('list.mp4')}`, d('o.mp4')],
      /playlist or list/,
    ],
    [
      'a source read as a playlist',
      'ffmpeg',
      () => ['-filter_complex', `movie=${d('clip.mp4')}:f=hls`, d('o.mp4')],
      /input format "hls"/,
    ],
    [
      'a source with its own format options',
      'ffmpeg',
      () => ['-filter_complex', `movie=${d('clip.mp4')}:format_opts=enable_drefs=1`, d('o.mp4')],
      /"format_opts"/,
    ],
    ['a LUT outside', 'ffmpeg', () => ['-i', d('clip.mp4'), '-vf', 'lut3d=file=/etc/passwd', d('o.mp4')], /outside/],
    [
      'a LUT outside, by position',
      'ffmpeg',
      () => ['-i', d('clip.mp4'), '-vf', 'lut3d=/etc/passwd', d('o.mp4')],
      /outside/,
    ],
    [
      'curves outside, by position',
      'ffmpeg',
      () => ['-i', d('clip.mp4'), '-vf', 'format=gbrp16le,lut1d=/etc/passwd', d('o.mp4')],
      /outside/,
    ],
    ['subtitles outside', 'ffmpeg', () => ['-i', d('clip.mp4'), '-vf', 'subtitles=/etc/passwd', d('o.mp4')], /outside/],
    [
      'a text file outside',
      'ffmpeg',
      () => ['-i', d('clip.mp4'), '-vf', 'drawtext=textfile=/etc/passwd', d('o.mp4')],
      /outside/,
    ],
    [
      'a font outside, by position',
      'ffmpeg',
      () => ['-i', d('clip.mp4'), '-vf', 'drawtext=/etc/passwd', d('o.mp4')],
      /outside/,
    ],
    [
      'a statistics file outside',
      'ffmpeg',
      () => ['-i', d('clip.mp4'), '-lavfi', 'psnr=f=/tmp/psnr.log', d('o.mp4')],
      /outside/,
    ],
    [
      'a generated source with a file',
      'ffmpeg',
      () => ['-f', 'lavfi', '-i', 'movie=/etc/passwd', d('o.mp4')],
      /outside/,
    ],
    [
      'a script that reads outside',
      'ffmpeg',
      () => ['-filter_complex_script', d('evil-graph.txt'), d('o.mp4')],
      /outside/,
    ],
    ['a script outside', 'ffmpeg', () => ['-filter_complex_script', '/etc/passwd', d('o.mp4')], /outside/],
    [
      'a list entry outside',
      'ffmpeg',
      () => ['-f', 'concat', '-safe', '0', '-i', d('outside.txt'), d('o.mp4')],
      /outside/,
    ],
    [
      'a list entry that is an address',
      'ffmpeg',
      () => ['-f', 'concat', '-i', d('address.txt'), d('o.mp4')],
      /names an address/,
    ],
    [
      'a list with options for its entries',
      'ffmpeg',
      () => ['-f', 'concat', '-i', d('option.txt'), d('o.mp4')],
      /holds "option"/,
    ],
    ['a list inside a list', 'ffmpeg', () => ['-f', 'concat', '-i', d('nested.txt'), d('o.mp4')], /playlist or list/],
    ['a list entry that climbs out', 'ffmpeg', () => ['-f', 'concat', '-i', d('updir.txt'), d('o.mp4')], /outside/],
    ['a list line hidden behind a NUL', 'ffmpeg', () => ['-f', 'concat', '-i', d('nul.txt'), d('o.mp4')], /NUL byte/],
    [
      'a filter hidden behind a NUL',
      'ffmpeg',
      () => ['-filter_complex_script', d('nul-graph.txt'), '-f', 'null', '-'],
      /NUL byte/,
    ],
    ['a list that is not UTF-8', 'ffmpeg', () => ['-f', 'concat', '-i', d('latin1.txt'), d('o.mp4')], /not UTF-8/],
    ['FFprobe writing a file', 'ffprobe', () => ['-o', '/tmp/x', d('clip.mp4')], /"-o" is not allowed/],
    ['FFprobe on a generated source with a file', 'ffprobe', () => ['-f', 'lavfi', 'amovie=/etc/passwd'], /outside/],
    ['FFprobe on two inputs', 'ffprobe', () => [d('clip.mp4'), '-i', d('clip.mp4')], /one input/],
  ];

  it.each(cases)('refuses %s', async (_name, program, args, message) => {
    await expect(check.check(program, args())).rejects.toMatchObject({
      status: expect.any(Number),
      message: expect.stringMatching(message),
    });
  });

  it('hands the app commands on, each input with the format and protocol lists', async () => {
    const { demuxerList } = await formats;
    const lists = (format: string) => ['-protocol_whitelist', 'file', '-format_whitelist', format];
    const picture = d("it's a:b,c.png");
    const grab = ['-y', '-ss', '1', '-i', d('clip.mp4'), '-frames:v', '1', '-q:v', '3', d('t.jpg')];
    const thumbnail = await check.check('ffmpeg', grab);
    // a still of an AI studio asset, written over one file
    const still = ['-y', '-i', d('clip.mp4'), '-frames:v', '1', '-update', '1', '-vf', 'scale=360:-2', d('s.jpg')];
    expect((await check.check('ffmpeg', still)).job.outputs).toEqual([{ frames: 1, seconds: null }]);
    expect(thumbnail.args).toEqual([...grab.slice(0, 3), ...lists(demuxerList), ...grab.slice(3)]);
    expect(thumbnail.job.outputs).toEqual([{ frames: 1, seconds: null }]);

    const graph = `movie=${quoteFilterPath(picture)}[l];[0:v][l]haldclut,lut3d=file=${quoteFilterPath(picture)}`;
    const filtered = await check.check('ffmpeg', [
      '-i',
      d('clip.mp4'),
      '-filter_complex',
      graph,
      '-t',
      '00:01:30',
      '-f',
      'mp4',
      d('o.mp4'),
    ]);
    expect(filtered.job).toMatchObject({ outputs: [{ frames: null, seconds: 90 }], mediaInputs: [d('clip.mp4')] });

    const joined = await check.check('ffmpeg', [
      '-f',
      'concat',
      '-safe',
      '0',
      '-i',
      d('good.txt'),
      '-c',
      'copy',
      d('j.mp4'),
    ]);
    expect(joined.args.slice(4, 11)).toEqual(['-safe', '0', ...lists(`concat,${demuxerList}`), '-i']);
    expect(joined.job.mediaInputs).toEqual([picture, d('clip.mp4')]);

    const generated = await check.check('ffmpeg', ['-f', 'lavfi', '-i', 'testsrc=duration=1', '-f', 'null', '-']);
    expect(generated.args).toEqual(['-f', 'lavfi', ...lists('lavfi'), '-i', 'testsrc=duration=1', '-f', 'null', '-']);

    expect(
      (await check.check('ffmpeg', ['-filter_complex_script', d('good-graph.txt'), '-i', d('clip.mp4'), d('o.mp4')]))
        .job.mediaInputs,
    ).toEqual([d('clip.mp4')]);
    const probe = await check.check('ffprobe', ['-v', 'quiet', '-print_format', 'json', '-show_format', d('clip.mp4')]);
    expect(probe.args).toEqual([
      '-v',
      'quiet',
      '-print_format',
      'json',
      '-show_format',
      d('clip.mp4'),
      ...lists(demuxerList),
    ]);
    expect(probe.job.readsWholeMedia).toBe(false);
  });

  it("lets the host's own encoder commands, and only them, open the GPU's render node", async () => {
    const encode = (device: string) => ['-vaapi_device', device, '-f', 'lavfi', '-i', 'color', '-f', 'null', '-'];
    expect((await check.check('ffmpeg', encode('/dev/dri/renderD128'), 'host')).args).toContain('/dev/dri/renderD128');
    await expect(check.check('ffmpeg', encode('/dev/dri/renderD128'))).rejects.toThrow(
      /"-vaapi_device" is not allowed/,
    );
    await expect(check.check('ffmpeg', encode('/dev/sda'), 'host')).rejects.toThrow(/not a render node/);
  });
});
