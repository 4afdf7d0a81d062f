/*
 * Checks how a project's or a media file's sound becomes recognition audio, and what transcription
 * returns or raises. One temporary folder, test back end, Node platform and pair of generated
 * speech clips are set up once and shared by the tests, so each case builds only its own service
 * and project. Extraction runs real FFmpeg and is judged by the logged commands, the timeline
 * offset and the length of the output. The filter graphs are compared as text without running
 * them, and odd replies come from a scripted server in place of the back end.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_CAPTION_RECOGNIZER } from '../../server/domain/speech-recognition';
import { makeEnglishSpeech } from '../../server/testing/caption-engine-fixtures';
import { startTestServer, type TestServer } from '../../server/testing/start-test-server';
import { SpeechReplyError } from '../models/captions/speech-captions';
import { placedTiming } from '../models/captions/speech-caption-import';
import { NleAudioItem } from '../models/nle-audio-item';
import { NleProject } from '../models/nle-project';
import { NleTrack } from '../models/nle-track';
import { NleVideoItem } from '../models/nle-video-item';
import { msToDuration } from '../models/time';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { MEDIA_TEST_TIMEOUT_MS } from '../testing/waits';
import { AiServiceException } from './ai-service-exception';
import type { FFmpegRunner } from '../platform/ffmpeg';
import { delayedClipCommand, timelineMixCommand } from './ai-subtitle-commands';
import { AiSubtitleService, NO_SOUND_ON_MAIN_TRACK } from './ai-subtitle-service';
import { createApiClient } from './auth-service-client';
import { jsonAnswer, startScriptedServer } from './testing/scripted-server';
import { captureLogs } from '../testing/captured-logs';

/**
 * The promise rejects when the program exits with an error, so a clip that cannot be made stops
 * the setup instead of leaving later tests without media.
 */
const run = promisify(execFile);
/**
 * Takes seconds, fractions included, and gives the model's time unit: s(0.04) is 40 ms.
 */
const s = (seconds: number) => msToDuration(seconds * 1000);

let backend: TestServer;
let platform: NodePlatform;
let folder: string;
let token: string;
/** Two clips with a picture and one English sentence each, 3.5 s long. */
let clipA: string;
let clipB: string;

/**
 * The two calls run at the same time in one folder, so `name` must differ between them: it names
 * both the intermediate .m4a and the finished .mp4.
 */
async function speechClip(sentence: string, name: string): Promise<string> {
  const sound = await makeEnglishSpeech(folder, [sentence], { pauseSeconds: 0.6, name: `${name}.m4a` });
  const clip = join(folder, `${name}.mp4`);
  // The colour source has no end of its own; `-t 3.5` and `-shortest` are what make FFmpeg stop.
  // The small picture at 10 frames a second gives the clip a video stream beside its AAC sound.
  await run(
    'ffmpeg',
    ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=blue:s=64x64:r=10', '-i', sound].concat([
      '-t',
      '3.5',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
      clip,
    ]),
  );
  return clip;
}

beforeAll(async () => {
  // Has to exist before anything else starts, since the platform's data folder and the generated
  // media are placed inside it.
  folder = await mkdtemp(join(tmpdir(), 'tolvane-asr-client-'));
  [backend, platform] = await Promise.all([startTestServer(), createNodePlatform({ dataDir: join(folder, 'app') })]);
  token = (await backend.signIn()).token;
  [clipA, clipB] = await Promise.all([
    speechClip('the quick brown fox jumps over the lazy dog', 'a'),
    speechClip('seven green apples fell from the old tree', 'b'),
  ]);
}, MEDIA_TEST_TIMEOUT_MS);
afterAll(async () => {
  await Promise.all([backend.stop(), rm(folder, { recursive: true, force: true })]);
});
const logs = captureLogs();

/**
 * The defaults are evaluated at each call, so `backend` and `platform` are read after `beforeAll`
 * has filled them. Tests swap in another origin to reach a scripted server, or another runner to
 * make FFmpeg fail.
 */
function serviceFor(
  origin = backend.origin,
  now = () => Date.now(),
  ffmpeg: () => FFmpegRunner = () => platform.ffmpeg,
): AiSubtitleService {
  const client = createApiClient({ apiOrigin: origin, appKey: 'k', deviceId: () => null, session: () => 0 });
  client.defaults.headers.common.Authorization = `Bearer ${token}`;
  return new AiSubtitleService({
    ffmpeg,
    files: () => platform.files,
    temporaryDir: () => platform.folders.temporary,
    client: () => client,
    now,
  });
}

/**
 * `start` is in seconds. The lengths default to the 3.5 s of the generated media, and `extra` is
 * spread last so a case can override any of them.
 */
function clip(
  id: string,
  path: string,
  start: number,
  extra: Partial<ConstructorParameters<typeof NleVideoItem>[0]> = {},
) {
  return new NleVideoItem({
    id,
    filePath: path,
    startTime: s(start),
    duration: s(3.5),
    originalDuration: s(3.5),
    ...extra,
  });
}

/**
 * The service takes the first track of type video as the main track and the first of type audio as
 * the fallback, so one of each is enough.
 */
function projectWith(clips: NleVideoItem[], audio: NleAudioItem[] = []): NleProject {
  return new NleProject('proj_asr', {
    tracks: [new NleTrack('v_main', 'video', { items: clips }), new NleTrack('a', 'audio', { items: audio })],
  });
}

/**
 * Unreadable media counts as 0 ms, which fails the length checks below instead of slipping through
 * them.
 */
async function lengthOf(path: string): Promise<number> {
  return (await platform.ffmpeg.getMediaInformation(path))?.durationMs ?? 0;
}

/**
 * Keeps only the labelled FFmpeg commands. File conversions and the last-resort direct cut run
 * without a label, so they do not show up here.
 */
const commandLines = () => logs.filter((line) => line.startsWith('[AiSubtitleService] ') && line.includes(' cmd: '));

describe('the sound of the project', () => {
  it(
    'mixes two clips at their timeline places, so recognised captions land where each clip plays',
    async () => {
      const service = serviceFor();
      const project = projectWith([clip('c1', clipA, 0), clip('c2', clipB, 3.5)]);
      // Emptied in place, because the capture and `commandLines` share this array; commands of
      // earlier tests would otherwise be counted.
      logs.length = 0;
      const statuses: string[] = [];
      const audio = await service.extractProjectAudio(project, (text) => statuses.push(text));
      expect(audio?.timelineOffset).toBe(0);
      expect(commandLines()).toEqual([expect.stringContaining('Timeline mix cmd: -y -i')]);
      expect(statuses).toEqual(['正在提取并对齐工程音频...']);
      // The silent base is as long as the project, 2 × 3.5 s = 7000 ms, and the mix ends with it.
      // The unlabelled fallback cut would hold only the first clip, about 3.5 s, so this length
      // also shows that the mix succeeded.
      expect(Math.abs((await lengthOf(audio!.path)) - 7000)).toBeLessThan(150);
      const progress: number[] = [];
      const result = await service.transcribeAudio(audio!.path, {
        durationMs: 7000,
        mode: 'english',
        onProgress: (fraction) => progress.push(fraction),
        onStatus: (text) => statuses.push(text),
      });
      expect(statuses[statuses.length - 1]).toBe('正在上传音频并调用 AI 引擎识别...');
      expect(progress.every((fraction) => fraction >= 0 && fraction <= 1)).toBe(true);
      // Durations count microseconds, hence the division by 1e6 to compare in seconds.
      const placed = result.segments.map((segment) => placedTiming(segment, audio!.timelineOffset).start / 1e6);
      expect(placed.length).toBeGreaterThanOrEqual(2);
      expect(placed[0]).toBeLessThan(1);
      // The second clip starts at 3.5 s, so its sentence must be timed after that point although
      // the offset is 0: the place comes from the delay inside the mix.
      expect(placed[placed.length - 1]).toBeGreaterThan(3.5);
      expect(placed[placed.length - 1]).toBeLessThan(5);
    },
    MEDIA_TEST_TIMEOUT_MS,
  );

  // A lone clip is delayed only when it starts after 50 ms. At 40 ms it is cut directly and its
  // start becomes the offset; at 3 s the silence is already in the file, so the offset is 0. In
  // the last case only `r` survives the filter, which turns two skipped items and one clip into
  // the single-clip path.
  it.each<[string, () => NleVideoItem[], RegExp, number]>([
    [
      'a clip at 0 is cut directly; its time 0 is its start',
      () => [clip('c', clipA, 0)],
      /Single clip direct extract cmd/,
      0,
    ],
    [
      'a clip at 40 ms is cut directly and placed at 40 ms',
      () => [clip('c', clipA, 0.04)],
      /Single clip direct extract cmd/,
      0.04,
    ],
    ['a clip at 3 s is delayed to its place', () => [clip('c', clipA, 3)], /Single clip delayed extract cmd/, 0],
    [
      'photos and clips at volume 0.01 or less are left out, 0.02 is mixed',
      () => [
        clip('p', clipA, 0, { isImage: true }),
        clip('q', clipB, 3.5, { volume: 0.01 }),
        clip('r', clipB, 7, { volume: 0.02 }),
      ],
      /Single clip delayed extract cmd: .*b\.mp4/,
      0,
    ],
  ])('%s', async (_name, clips, command, offsetSeconds) => {
    logs.length = 0;
    const audio = await serviceFor().extractProjectAudio(projectWith(clips()));
    // Exactly one line means the first choice worked; a failure would add a timeline mix command
    // after it.
    expect(commandLines()).toEqual([expect.stringMatching(command)]);
    expect(audio?.timelineOffset).toBe(s(offsetSeconds));
    expect(await lengthOf(audio!.path)).toBeGreaterThan(3000);
  });

  // The whole file is converted, not just the trimmed part, so its time 0 lies at 5 s − 1 s = 4 s.
  // Taking the second item would give 8 s instead.
  it('takes the first audio item when no clip has sound, its time 0 placed before its start by its trim', async () => {
    const item = new NleAudioItem({
      id: 'a1',
      filePath: clipB,
      startTime: s(5),
      duration: s(2),
      trimStart: s(1),
      originalDuration: null,
    });
    const second = new NleAudioItem({
      id: 'a2',
      filePath: clipA,
      startTime: s(8),
      duration: s(2),
      originalDuration: null,
    });
    const audio = await serviceFor().extractProjectAudio(
      projectWith([clip('p', clipA, 0, { isImage: true })], [item, second]),
    );
    expect(audio?.timelineOffset).toBe(s(4));
    expect(audio?.path).toMatch(/\/asr_file_\d+\.m4a$/);
    // With neither an audible clip nor an audio item there is nothing to fall back to, so the call
    // raises instead of returning null.
    await expect(serviceFor().extractProjectAudio(projectWith([]))).rejects.toThrow(NO_SOUND_ON_MAIN_TRACK);
  });

  it('falls back from a failed delayed clip to the timeline mix of that clip, at the mix bit rate', async () => {
    let failFirst = true;
    const real = platform.ffmpeg;
    // Inherits everything else from the real runner, so the check for an audio stream still works;
    // only `execute` is replaced.
    const failingOnce = Object.assign(Object.create(real) as FFmpegRunner, {
      execute: (args: readonly string[]) => {
        // Only the first command with a filter graph is made to fail; other commands, and the
        // later mix, run for real.
        if (!failFirst || !args.includes('-filter_complex')) return real.execute(args);
        failFirst = false;
        return real.execute(['-v', 'error', '-i', join(folder, 'no such file.mp4')]);
      },
    });
    // the first mix fails as a real FFmpeg run does, on a file that is not there
    const service = serviceFor(backend.origin, Date.now, () => failingOnce);
    logs.length = 0;
    const audio = await service.extractProjectAudio(projectWith([clip('c', clipA, 3)]));
    // Commands are logged before they run, so the failed one is listed too, with its intended
    // arguments. The pairs show the order of the attempts and the change from 64k to 32k.
    expect(commandLines().map((line) => /\] (.*) cmd: .* -b:a (\d+k)/.exec(line)?.slice(1))).toEqual([
      ['Single clip delayed extract', '64k'],
      ['Timeline mix', '32k'],
    ]);
    expect(audio?.timelineOffset).toBe(0);
  });

  it('writes the graphs with each clip at its start and the project length, clips at other speeds re-timed', () => {
    // The clip ends at 3 s + 4 s = 7 s, before the project's 10 s, so the longer of the two sets
    // the silence to 10.0.
    const one = delayedClipCommand(clip('c', '/m/a.mp4', 3, { duration: s(4) }), 10_000, '/t/o.m4a');
    expect(one.args[one.args.indexOf('-filter_complex') + 1]).toBe(
      'anullsrc=r=16000:cl=mono:d=10.0[base];[0:a]atrim=start=0.0:duration=4.0,asetpts=PTS-STARTPTS,adelay=3000|3000[a0];[base][a0]amix=inputs=2:duration=first:dropout_transition=0[outa]',
    );
    // the clip is the project's last item: the project ends with it
    const last = delayedClipCommand(clip('c', '/m/a.mp4', 3, { duration: s(4) }), 7000, '/t/o.m4a');
    expect(last.text).toContain('d=7.0[base]');
    // A project of 500 ms still gets the mix's minimum base of 1 s.
    const short = timelineMixCommand([clip('c', '/m/a.mp4', 0, { duration: s(0.5) })], 500, '/t/o.m4a');
    expect(short.text).toContain('d=1.0[base]');
    // At speed 2, a clip that lasts 2 s on the timeline uses 4 s of its source and needs
    // atempo=2.000. The clip at normal speed gets no tempo filter, and its trim of 1.5 s becomes
    // the start of the source cut.
    const fast = timelineMixCommand(
      [clip('c', '/m/a "b".mp4', 0, { duration: s(2), speed: 2 }), clip('d', '/m/b.mp4', 6, { trimStart: s(1.5) })],
      9500,
      '/t/o.m4a',
    );
    const graph = fast.args[fast.args.indexOf('-filter_complex') + 1];
    expect(graph).toContain('[0:a]atrim=start=0.0:duration=4.0,asetpts=PTS-STARTPTS,atempo=2.000,adelay=0|0[a0]');
    expect(graph).toContain('[1:a]atrim=start=1.5:duration=3.5,asetpts=PTS-STARTPTS,adelay=6000|6000[a1]');
    // The two clips plus the silent base make three inputs.
    expect(graph).toContain('amix=inputs=3');
    // Each path is one argument of its own, so quotes and spaces in a file name are passed on
    // unchanged.
    expect(fast.args.slice(0, 5)).toEqual(['-y', '-i', '/m/a "b".mp4', '-i', '/m/b.mp4']);
  });
});

describe('media files', () => {
  // After a failed conversion the original is used only if its name ends in a listed audio
  // extension. The match is case-sensitive, so .MP3 gives null like .mp4.
  it.each<[string, string | 'itself' | null]>([
    ['broken.wav', 'itself'],
    ['broken.MP3', null],
    ['broken.mp4', null],
  ])('a failed conversion of %s gives %s', async (name, expected) => {
    const path = join(folder, name);
    await writeFile(path, 'not a sound');
    const got = await serviceFor().extractAudioFromFile(path);
    expect(got).toBe(expected === 'itself' ? path : expected);
  });
});

describe('transcription', () => {
  it('raises the messages to show: no engine for the mode, too long, no file', async () => {
    const service = serviceFor();
    const audio = await service.extractAudioFromFile(clipA);
    await expect(service.transcribeAudio(audio!, { durationMs: null, mode: 'traditional' })).rejects.toEqual(
      new AiServiceException(
        NO_CAPTION_RECOGNIZER,
        'There is no Mongolian or Chinese speech recognition model on this machine; recognition is not possible for now.',
      ),
    );
    // One millisecond over the limit of 600,000 is refused before any upload; the message rounds
    // it to 10.0 minutes.
    await expect(service.transcribeAudio(audio!, { durationMs: 600_001, mode: 'english' })).rejects.toThrow(
      '单次语音识别时长上限为 10 分钟（当前音频约 10.0 分钟），请裁剪后重试',
    );
    await expect(
      service.transcribeAudio(join(folder, 'none.m4a'), { durationMs: null, mode: 'english' }),
    ).rejects.toThrow('音频文件不存在');
  });

  // The first five cases are refusals worded from the status, the reply's message or a default. A
  // 201 is refused although its body is good, because only 200 is accepted. The last reply passes
  // the envelope checks and fails while its segments are read, and that error reaches the caller
  // unchanged.
  it.each<[string, number, unknown, unknown]>([
    [
      'a 201 with a good envelope',
      201,
      { code: 0, data: { segments: [] } },
      new AiServiceException('服务响应状态码: 201', 'The service answered 201'),
    ],
    ['a code other than 0', 200, { code: 3, message: '余额不足' }, new AiServiceException('余额不足')],
    [
      'no data and no message',
      200,
      { code: 0 },
      new AiServiceException('识别服务返回异常', 'The recognition service answered with an error'),
    ],
    ['a body that is no object', 200, [1], new AiServiceException('服务响应状态码: 200', 'The service answered 200')],
    [
      'a refusal without a message',
      500,
      {},
      new AiServiceException('识别服务请求失败', 'The recognition request failed'),
    ],
    [
      'a time sent as text',
      200,
      { code: 0, data: { segments: [{ startTimeMs: '10' }] } },
      expect.any(SpeechReplyError),
    ],
  ])('refuses %s', async (_name, status, body, error) => {
    const scripted = await startScriptedServer();
    scripted.answerAll(() => jsonAnswer(body, status));
    try {
      await expect(
        serviceFor(scripted.origin).transcribeAudio(clipA, { durationMs: 3500, mode: 'chinese' }),
      ).rejects.toEqual(error);
      // The upload is complete even when the reply is refused. The file is sent under its bare
      // name, without the folder, and the length travels as a text field of the form.
      const sent = scripted.received[0];
      expect(String(sent.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
      expect(String(sent.body)).toContain('name="durationMs"\r\n\r\n3500');
      expect(String(sent.body)).toContain('filename="a.mp4"');
    } finally {
      // Runs when an expectation fails as well, so no scripted server outlives its case.
      await scripted.stop();
    }
  });
});
