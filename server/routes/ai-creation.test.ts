/*
 * Runs the AI creation routes against a real server and inspects the results with ffmpeg and
 * ffprobe, so both tools must be installed. The set-up makes a photo and a voice recording,
 * uploads them as one user, and keeps their addresses for the tests. Video jobs are submitted,
 * polled until they end, downloaded to a scratch folder and measured; posters and scripts come
 * back in the first answer. A second user exists to show that photos and tasks are not shared.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import { StoredObjects } from '../repositories/objects';
import { claimingPng } from '../testing/media-fixtures';
import { pollUntilEnded } from '../testing/task-polls';
import { startTestServer, type SignedIn, type TestServer } from '../testing/start-test-server';

const run = promisify(execFile);

let server: TestServer;
let user: SignedIn;
let other: SignedIn;
let scratch: string;
let photoUrl: string;
let voiceUrl: string;

const data = (answer: { json: unknown }) => (answer.json as { data: Record<string, unknown> }).data;
const codeOf = (answer: { status: number; json: unknown }) => [answer.status, (answer.json as { code: number }).code];

/**
 * The default token is read at each call, not when the function is defined, so it is the user that
 * beforeAll signed in.
 */
async function upload(path: string, category: string, token = user.token): Promise<string> {
  const form = new FormData();
  form.append('category', category);
  form.append('file', new Blob([new Uint8Array(await readFile(path))]), path.split('/').pop());
  const answer = await server.request('/api/ai/upload-media', { method: 'POST', body: form, token });
  expect(answer.status).toBe(200);
  return String(data(answer).url);
}

async function download(url: string, name: string): Promise<string> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  const path = join(scratch, name);
  await writeFile(path, Buffer.from(await response.arrayBuffer()));
  return path;
}

/**
 * Counting frames makes ffprobe decode the whole stream, so nb_read_frames is the real number of
 * frames and not a figure from the file header. It is printed as text, as is the frame rate, while
 * width and height are numbers; the expected values below follow that.
 */
async function probe(path: string): Promise<{ streams: Record<string, string>[]; duration: number }> {
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-count_frames',
    '-show_entries',
    'stream=codec_type,width,height,nb_read_frames,r_frame_rate:format=duration',
    '-of',
    'json',
    path,
  ]);
  const json = JSON.parse(stdout) as { streams: Record<string, string>[]; format: { duration: string } };
  return { streams: json.streams, duration: Number(json.format.duration) };
}

async function submitAndWait(path: string, body: Record<string, unknown>) {
  const submitted = await server.request(path, { method: 'POST', token: user.token, json: body });
  expect(submitted.status).toBe(200);
  expect(data(submitted).status).toBe('processing');
  // The same path takes the job with POST and reports its progress, so it is passed on to the
  // polling helper with the task id.
  return pollUntilEnded(server, path, String(data(submitted).taskId), user.token);
}

beforeAll(async () => {
  // The order of these steps matters: signing in needs the server, and the uploads further down
  // need both the signed-in user and the finished files.
  [server, scratch] = await Promise.all([startTestServer(), mkdtemp(join(tmpdir(), 'tolvane-create-'))]);
  [user, other] = await Promise.all([server.signIn(), server.signIn()]);
  const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);
  // The photo is 360x640, the same 9:16 shape as the 720x1280 clips. The tone lasts 2.6 s, longer
  // than the 2 s the talking-photo tests ask for, so that a missing cut would show.
  await Promise.all([
    ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=360x640', '-frames:v', '1', join(scratch, 'photo.png')),
    ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=330:duration=2.6', '-c:a', 'libmp3lame', join(scratch, 'voice.mp3')),
  ]);
  [photoUrl, voiceUrl] = await Promise.all([
    upload(join(scratch, 'photo.png'), 'ai_user_uploads'),
    upload(join(scratch, 'voice.mp3'), 'ai_audio'),
  ]);
});
afterAll(async () => {
  await Promise.all([server.stop(), rm(scratch, { recursive: true, force: true })]);
});

describe('image to video', () => {
  it.each(['zoom_in', 'pan', 'drone', 'rotate', 'product_showcase'])(
    '%s moves a camera over the photo for the asked length at 30 frames a second',
    async (cameraMovement) => {
      const ended = await submitAndWait('/api/ai/image-to-video', {
        imageUrl: photoUrl,
        prompt: '草原',
        cameraMovement,
        quality: 'standard',
        duration: 5,
        modelId: 'i2v_local_camera',
      });
      expect(ended.data).toMatchObject({ status: 'completed', camera: cameraMovement, duration: 5 });
      const clip = await download(String(ended.data.videoUrl), `${cameraMovement}.mp4`);
      const { streams } = await probe(clip);
      // Five seconds at 30 frames a second make 150 frames. The list has a single entry, so an
      // added sound track would fail the test too.
      expect(streams).toEqual([
        { codec_type: 'video', width: 720, height: 1280, r_frame_rate: '30/1', nb_read_frames: '150' },
      ]);
    },
  );

  it('ends zoom-in on the middle of its first frame, scaled up', async () => {
    const ended = await submitAndWait('/api/ai/image-to-video', {
      imageUrl: photoUrl,
      prompt: '',
      cameraMovement: 'zoom_in',
      quality: 'standard',
      duration: 5,
    });
    const clip = await download(String(ended.data.videoUrl), 'zoom.mp4');
    const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);
    await ffmpeg('-i', clip, '-frames:v', '1', join(scratch, 'first.png'));
    // Starts 0.04 s before the end, slightly more than one frame of 1/30 s (about 0.033 s), to
    // pick out the last frame.
    await ffmpeg('-sseof', '-0.04', '-i', clip, '-frames:v', '1', '-update', '1', join(scratch, 'last.png'));
    // Builds the picture the zoom should end on: the crop filter takes the middle by default, here
    // about 554x985 of 720x1280, and scaling brings it back to full size. That amounts to a final
    // zoom of 1.3.
    await ffmpeg(
      '-i',
      join(scratch, 'first.png'),
      '-vf',
      'crop=iw/1.3:ih/1.3,scale=720:1280',
      join(scratch, 'expected.png'),
    );
    // PSNR rises as two pictures become more alike. ffmpeg prints the figure to stderr, and writes
    // inf for identical pictures, which is turned into 99 so that it can be compared as a number.
    const psnr = async (a: string) => {
      const { stderr } = await run('ffmpeg', [
        '-i',
        a,
        '-i',
        join(scratch, 'last.png'),
        '-lavfi',
        'psnr',
        '-f',
        'null',
        '-',
      ]);
      return Number(/average:([\d.]+|inf)/.exec(stderr)![1].replace('inf', '99'));
    };
    // the first frame itself differs from the last much more than its scaled middle does
    expect(await psnr(join(scratch, 'expected.png'))).toBeGreaterThan(22);
    // A gap of 6 dB means that the scaled middle has roughly a quarter of the squared error of the
    // untouched first frame, so a clip that does not move cannot pass.
    expect(await psnr(join(scratch, 'first.png'))).toBeLessThan((await psnr(join(scratch, 'expected.png'))) - 6);
  });

  it.each([
    ['a camera move we do not have', { cameraMovement: 'spin' }, 400, 4001],
    ['a length under 5 s', { duration: 4 }, 400, 4002],
    ['a length over 15 s', { duration: 16 }, 400, 4002],
    ['a length that is not whole', { duration: 5.5 }, 400, 4002],
    ['a picture of another host', { imageUrl: 'http://169.254.169.254/latest' }, 400, 4007],
    ['a model that does not run here', { modelId: 'i2v_remote_model' }, 400, 4006],
  ])('refuses %s', async (_name, change, status, code) => {
    // The change is spread last over an otherwise valid request, so each case is refused for the
    // one field it alters.
    const answer = await server.request('/api/ai/image-to-video', {
      method: 'POST',
      token: user.token,
      json: { imageUrl: photoUrl, prompt: '', cameraMovement: 'zoom_in', quality: 'standard', duration: 5, ...change },
    });
    expect(codeOf(answer)).toEqual([status, code]);
    expect(answer.json).toMatchObject({ data: null });
  });

  it('refuses a picture stored before pictures were measured that claims too many pixels, before any task', async () => {
    // Puts the picture into the store and its row into the database by hand, past the upload
    // route. The header claims 60000x60000, or 3.6 billion pixels, in a file that holds no such
    // picture.
    const key = `u/${user.user.id}/images/${'b'.repeat(32)}.png`;
    const bomb = claimingPng(60000, 60000);
    await server.context.objects.put(key, Readable.from([bomb]), { contentType: 'image/png', maxBytes: bomb.length });
    // The row makes the file belong to this user, so the requests get past the ownership check and
    // are refused for the size, with 4225 and not 4007.
    await new StoredObjects(server.context.records).insert({
      key,
      owner_id: user.user.id,
      kind: 'images',
      size: bomb.length,
      content_type: 'image/png',
      sha256: '',
      created_at: Date.now(),
      referenced_by: null,
    });
    // Counts the whole task table before and after, since a refusal that came after the insert
    // would leave a row behind.
    const tasks = async () => (await server.context.records.selectFrom('ai_tasks').select('id').execute()).length;
    const before = await tasks();
    const imageUrl = `${server.origin}/files/${key}`;
    const answers = await Promise.all([
      server.request('/api/ai/image-to-video', {
        method: 'POST',
        token: user.token,
        json: { imageUrl, prompt: '', cameraMovement: 'pan', quality: 'standard', duration: 5 },
      }),
      server.request('/api/ai/talking-photo', {
        method: 'POST',
        token: user.token,
        json: {
          mode: 'master',
          audioDurationSeconds: 2,
          imageUrl,
          audioUrl: voiceUrl,
          text: '',
          voiceId: '',
          motionPrompt: '',
        },
      }),
    ]);
    expect(answers.map(codeOf)).toEqual([
      [422, 4225],
      [422, 4225],
    ]);
    expect(await tasks()).toBe(before);
  });

  it("keeps one user's photos and tasks from another", async () => {
    const submitted = await server.request('/api/ai/image-to-video', {
      method: 'POST',
      token: user.token,
      json: { imageUrl: photoUrl, prompt: '', cameraMovement: 'pan', quality: 'standard', duration: 5 },
    });
    const taskId = String(data(submitted).taskId);
    expect((await server.request(`/api/ai/image-to-video?taskId=${taskId}`, { token: other.token })).status).toBe(404);
    // The user's own task is also not found under the path of another kind of job.
    expect((await server.request(`/api/ai/talking-photo?taskId=${taskId}`, { token: user.token })).status).toBe(404);
    const stolen = await server.request('/api/ai/image-to-video', {
      method: 'POST',
      token: other.token,
      json: { imageUrl: photoUrl, prompt: '', cameraMovement: 'pan', quality: 'standard', duration: 5 },
    });
    // Someone else's photo gets the same code as a picture on a foreign host.
    expect(codeOf(stolen)).toEqual([400, 4007]);
    // Waits for the task to end so that it is not still being rendered while later tests run or
    // the server stops.
    await pollUntilEnded(server, '/api/ai/image-to-video', taskId, user.token);
  });
});

describe('talking photo', () => {
  // A function and not a constant, because the photo and voice addresses are filled in by
  // beforeAll.
  const body = (change: Record<string, unknown>) => ({
    mode: 'master',
    modelId: 'talk_local_still',
    audioDurationSeconds: 2,
    imageUrl: photoUrl,
    audioUrl: voiceUrl,
    text: '你好',
    voiceId: 'gemini-female-aoede',
    motionPrompt: 'natural',
    ...change,
  });

  it('gives the photo the uploaded voice, cut at the length that was sent', async () => {
    const ended = await submitAndWait('/api/ai/talking-photo', body({}));
    expect(ended.data).toMatchObject({ status: 'completed', lipSync: false, durationMs: expect.any(Number) });
    const clip = await download(String(ended.data.videoUrl), 'talking.mp4');
    const { streams, duration } = await probe(clip);
    expect(streams.map((stream) => stream.codec_type).sort()).toEqual(['audio', 'video']);
    expect(streams.find((stream) => stream.codec_type === 'video')).toMatchObject({ width: 720, height: 1280 });
    // The recording lasts 2.6 s and 2 s were asked for. The range leaves room for whole audio and
    // video frames but shuts out an uncut voice.
    expect(duration).toBeGreaterThan(1.9);
    expect(duration).toBeLessThan(2.2);
  });

  it('speaks the script with a local voice when no audio is sent', async () => {
    // JSON leaves out a field that is undefined, so the server sees no audioUrl at all and turns
    // to the script. The length of 60 is the highest accepted value; 61 is refused below.
    const ended = await submitAndWait(
      '/api/ai/talking-photo',
      body({ audioUrl: undefined, text: 'ni3 hao3', voiceId: 'local-zh-espeak-female', audioDurationSeconds: 60 }),
    );
    expect(ended.data.status).toBe('completed');
    const { streams } = await probe(await download(String(ended.data.videoUrl), 'spoken.mp4'));
    expect(streams.some((stream) => stream.codec_type === 'audio')).toBe(true);
  });

  it('answers the lite way at once, as it is put together on the device', async () => {
    // Sent without a portrait or a voice, which the master mode would refuse; the answer is
    // completed at once and there is nothing to poll.
    const answer = await server.request('/api/ai/talking-photo', {
      method: 'POST',
      token: user.token,
      json: {
        mode: 'lite',
        modelId: 'talk_lite_kenburns',
        audioDurationSeconds: 1,
        text: '',
        voiceId: 'x',
        motionPrompt: '',
      },
    });
    expect([answer.status, data(answer).status]).toEqual([200, 'completed']);
  });

  it('takes a preset presenter drawn on this server as the portrait', async () => {
    // The list of presenters is read without a token, and their pictures are accepted although
    // this user never uploaded them.
    const avatars = data(await server.request('/api/ai/avatars')) as unknown as { imageUrl: string }[];
    const ended = await submitAndWait('/api/ai/talking-photo', body({ imageUrl: avatars[0].imageUrl }));
    expect(ended.data.status).toBe('completed');
  });

  it.each([
    ['no audio length', { audioDurationSeconds: 0 }, 400, 4001],
    ['more than a minute of audio', { audioDurationSeconds: 61 }, 400, 4001],
    ['no portrait', { imageUrl: undefined }, 400, 4002],
    ['a portrait that is a voice', { imageUrl: 'VOICE' }, 400, 4007],
    ['a voice that is a picture', { audioUrl: 'PHOTO' }, 400, 4008],
    ['neither audio nor a script', { audioUrl: undefined, text: ' ' }, 400, 4003],
    ['a voice this server cannot speak', { audioUrl: undefined }, 400, 4004],
  ])('refuses %s', async (_name, change, status, code) => {
    // VOICE and PHOTO are placeholders, as the table of cases is built before the uploads have
    // addresses. They are swapped for the real ones inside the test, which lets a voice be sent as
    // a portrait and a photo as a voice.
    const swap = (value: unknown) => (value === 'VOICE' ? voiceUrl : value === 'PHOTO' ? photoUrl : value);
    const json = Object.fromEntries(Object.entries(body(change)).map(([key, value]) => [key, swap(value)]));
    const answer = await server.request('/api/ai/talking-photo', { method: 'POST', token: user.token, json });
    expect(codeOf(answer)).toEqual([status, code]);
  });
});

describe('product advertisement', () => {
  const ad = (change: Record<string, unknown>, token = user.token) =>
    server.request('/api/ai/product-ad', {
      method: 'POST',
      token,
      json: {
        action: 'script_only',
        productName: '锡林郭勒风干牛肉干',
        sellingPoints: '传统风干，顺丰包邮',
        textOverlayMode: 'clean_no_text',
        sceneStyle: 'prairie_table',
        aspectRatio: '9:16',
        packageMode: 'poster',
        videoDuration: 5,
        ...change,
      },
    });

  it('writes a script from our templates with the name and points, the Mongolian lines vertical-ready', async () => {
    const answer = await ad({});
    expect(answer.status).toBe(200);
    const script = data(answer);
    expect(script.chineseScript).toContain('锡林郭勒风干牛肉干');
    expect(script.chineseScript).toContain('传统风干，顺丰包邮');
    // Allows the Mongolian block, the narrow no-break space U+202F that Mongolian puts before
    // suffixes, and white space. A leftover Chinese character or Latin letter would fail.
    expect(script.traditionalScript).toMatch(/^[\u1800-\u18AF\u202F\s]+$/);
    expect(script.writtenBy).toBe('本机文案模板（非 AI）');
    // The same request gives the same script again, so the choice of template must not be random.
    expect(data(await ad({}))).toEqual(script);
  });

  it('composes a 9:16 poster from the product photo and prints the headline only when asked to', async () => {
    // Both requests carry the same photo and headline and differ only in the text mode; the second
    // keeps clean_no_text from the defaults.
    const [printed, clean] = await Promise.all([
      ad({
        action: 'poster_only',
        productImageUrl: photoUrl,
        textOverlayMode: 'zh_en_text',
        posterHeadlineText: '草原直发',
      }),
      ad({ action: 'poster_only', productImageUrl: photoUrl, posterHeadlineText: '草原直发' }),
    ]);
    expect([printed.status, clean.status]).toEqual([200, 200]);
    const paths = await Promise.all([
      download(String(data(printed).posterImageUrl), 'printed.jpg'),
      download(String(data(clean).posterImageUrl), 'clean.jpg'),
    ]);
    for (const path of paths) {
      expect((await probe(path)).streams[0]).toMatchObject({ width: 720, height: 1280 });
    }
    const [a, b] = await Promise.all(paths.map((path) => readFile(path)));
    // With the rest of the input equal, a difference in the bytes comes from the printed headline.
    expect(a.equals(b)).toBe(false);
    expect(data(printed).traditionalScript).not.toBe('');
  });

  it.each([
    ['a blank name', { productName: '  ' }, user, 400, 4002],
    ['an action we do not have', { action: 'video' }, user, 400, 4001],
    ['a text mode we do not have', { textOverlayMode: 'fancy' }, user, 400, 4003],
    ["another user's photo", { action: 'poster_only', productImageUrl: 'PHOTO' }, 'other', 400, 4007],
  ] as const)('refuses %s', async (_name, change, who, status, code) => {
    // This table, too, is built before beforeAll, so the real photo address is put in here, and
    // the token is chosen by comparing with the string 'other'.
    const json = { ...change, ...('productImageUrl' in change ? { productImageUrl: photoUrl } : {}) };
    const answer = await ad(json, who === 'other' ? other.token : user.token);
    expect(codeOf(answer)).toEqual([status, code]);
  });
});

describe('script ideas', () => {
  it.each(['blessing', 'ecommerce', 'travel', 'poetry', 'greeting', 'drama'])(
    '%s gives lines in the three scripts with the keyword in the Chinese one',
    async (category) => {
      const answer = await server.request('/api/ai/script-copilot', {
        method: 'POST',
        token: user.token,
        json: { category, idea: '骑马作客' },
      });
      const items = data(answer).items as Record<string, string>[];
      expect(items.length).toBeGreaterThanOrEqual(3);
      for (const item of items) {
        expect(item.traditional).toMatch(/^[\u1800-\u18AF\u202F\s]+$/);
        // Ё, Ө and Ү lie outside the range from А to я and have to be listed one by one.
        expect(item.cyrillic).toMatch(/^[А-Яа-яЁёӨөҮү\s,.!]+$/);
        expect(item.chinese).toContain('骑马作客');
        expect(item.voiceRecommendation).toMatch(/^gemini-(female-aoede|male-fenrir)$/);
      }
    },
  );

  it('drops the keyword clause when there is none and refuses an unknown occasion', async () => {
    const answer = await server.request('/api/ai/script-copilot', {
      method: 'POST',
      token: user.token,
      json: { category: 'greeting', idea: '' },
    });
    // With an empty idea the placeholder must disappear together with its clause and not reach the
    // user as raw text.
    for (const item of data(answer).items as Record<string, string>[]) expect(item.chinese).not.toContain('{idea}');
    const unknown = await server.request('/api/ai/script-copilot', {
      method: 'POST',
      token: user.token,
      json: { category: 'weather', idea: '' },
    });
    expect(codeOf(unknown)).toEqual([400, 4001]);
  });
});
