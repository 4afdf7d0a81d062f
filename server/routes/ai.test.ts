/*
 * Drives the AI studio's routes over HTTP against one test server, started once and shared by the
 * tests along with a signed-in user, media fixtures and a scratch folder. Replies carry picture
 * addresses in their data; the tests download those addresses and compare or measure the bytes.
 * Measuring goes through ffprobe, so that program has to be installed. Tests store files for the
 * same user but do not build on one another's results.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeMediaFixtures, type MediaFixtures } from '../testing/media-fixtures';
import { startTestServer, type SignedIn, type TestServer } from '../testing/start-test-server';

const run = promisify(execFile);

let server: TestServer;
let media: MediaFixtures;
let user: SignedIn;
let scratch: string;

beforeAll(async () => {
  // These three do not depend on each other, so they run side by side; signing in needs the
  // running server and has to wait for them.
  [server, media, scratch] = await Promise.all([
    startTestServer(),
    makeMediaFixtures(),
    mkdtemp(join(tmpdir(), 'tolvane-art-')),
  ]);
  user = await server.signIn();
});
afterAll(async () => {
  await Promise.all([server.stop(), media.remove(), rm(scratch, { recursive: true, force: true })]);
});

/**
 * Unwraps the data of an enveloped reply. The casts check nothing at run time: a refused request
 * carries null here, and reading a field of it throws.
 */
const data = (answer: { json: unknown }) => (answer.json as { data: Record<string, unknown> }).data;

/**
 * Fields in body replace the defaults because they are spread last, so a case names just what it
 * changes. The default token is read at each call, after beforeAll has set the user.
 */
function generate(body: Record<string, unknown>, token = user.token) {
  return server.request('/api/ai/generate-art', {
    method: 'POST',
    token,
    json: { style: 'photorealistic', aspectRatio: '9:16', tier: 'standard', mode: 'art', ...body },
  });
}

/**
 * Sends no token, so a picture's address has to work without signing in.
 */
async function download(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

async function pictureSize(bytes: Buffer): Promise<string> {
  // Probes may overlap, so each gets its own random file name in the scratch folder.
  const file = join(scratch, `probe-${Math.random().toString(36).slice(2)}`);
  await writeFile(file, bytes);
  const { stdout } = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name,width,height',
    '-of',
    'csv=p=0',
    file,
  ]);
  // One line such as mjpeg,720,1280: codec, width, height. ffprobe reports a JPEG under the codec
  // name mjpeg.
  return stdout.trim();
}

describe('text to image', () => {
  it('draws the same picture for equal requests, another for another prompt, sized by the ratio', async () => {
    const prompt = '呼伦贝尔金色日落草原 ᠮᠣᠩᠭᠣᠯ';
    // The first two requests are equal, the third changes only the prompt, and the fourth keeps
    // the prompt but changes ratio and style.
    const [first, second, other, wide] = await Promise.all([
      generate({ prompt }),
      generate({ prompt }),
      generate({ prompt: '清晨薄雾的杭爱山草原' }),
      generate({ prompt, aspectRatio: '16:9', style: 'epic_cinema' }),
    ]);
    for (const answer of [first, second, other, wide]) expect(answer.status).toBe(200);
    expect(data(first)).toMatchObject({ modelUsed: 'local-procedural-v1' });
    const urls = [first, second, other, wide].map((answer) => String(data(answer).imageUrl));
    // Equal requests still get separate addresses: four answers give four URLs, even though the
    // first two pictures match byte for byte.
    expect(new Set(urls).size).toBe(4);
    for (const url of urls) expect(url.startsWith(`${server.origin}/files/ai/${user.user.id}/`)).toBe(true);
    const [a, b, c, d] = await Promise.all(urls.map(download));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    // The ratio decides which side is long: 9:16 gives 720 by 1280, and 16:9 gives 1280 by 720.
    expect(await pictureSize(a)).toBe('mjpeg,720,1280');
    expect(await pictureSize(d)).toBe('mjpeg,1280,720');
  });

  it('restyles a reference picture of this server, and refuses one from elsewhere', async () => {
    const form = new FormData();
    form.append('category', 'ai_user_uploads');
    form.append('file', new Blob([new Uint8Array(await media.bytes(media.jpg))]), 'photo.jpg');
    const upload = await server.request('/api/ai/upload-media', { method: 'POST', body: form, token: user.token });
    expect(upload.status).toBe(200);
    const referenceImageUrl = String(data(upload).url);
    // Both requests share prompt, ratio and style. As equal requests draw equal pictures, a
    // difference in the bytes below comes from the reference.
    const [plain, restyled] = await Promise.all([
      generate({ prompt: '商品海报', aspectRatio: '1:1' }),
      generate({ prompt: '商品海报', aspectRatio: '1:1', referenceImageUrl }),
    ]);
    expect(restyled.status).toBe(200);
    const [plainBytes, restyledBytes] = await Promise.all([
      download(String(data(plain).imageUrl)),
      download(String(data(restyled).imageUrl)),
    ]);
    expect(plainBytes.equals(restyledBytes)).toBe(false);
    expect(await pictureSize(restyledBytes)).toBe('mjpeg,1280,1280');
    // A reference outside this server makes the whole request fail with its own code; it is not
    // dropped in favour of a picture drawn from the prompt alone.
    const elsewhere = await generate({ prompt: 'x', referenceImageUrl: 'http://169.254.169.254/latest/meta-data' });
    expect([elsewhere.status, (elsewhere.json as { code: number }).code]).toEqual([400, 4007]);
  });

  // Each case spoils one field and leaves the rest valid, so the code belongs to that field. A
  // prompt of three spaces counts as empty.
  it.each([
    ['an empty prompt', { prompt: '   ' }, 400, 4002],
    ['a model that does not run here', { prompt: 'x', modelId: 'art_remote_model' }, 400, 4006],
    ['a ratio we cannot draw', { prompt: 'x', aspectRatio: '9:1' }, 400, 4001],
  ])('refuses %s with the reason as the message', async (_name, body, status, code) => {
    const answer = await generate(body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code, data: null });
    expect(typeof (answer.json as { message: unknown }).message).toBe('string');
  });

  it('needs a signed-in user', async () => {
    const answer = await server.request('/api/ai/generate-art', { method: 'POST', json: { prompt: 'x' } });
    expect(answer.status).toBe(401);
  });
});

describe('media upload', () => {
  // The third case sends MP3 bytes under the name voice.jpg and expects 415, so the content
  // decides the type, not the file name. The last category has no entry in aiUploadTypes.
  it.each([
    ['a photo as a portrait', 'ai_portraits', 'jpg', 'photo.jpg', 200],
    ['a voice as audio', 'ai_audio', 'mp3', 'voice.mp3', 200],
    ['a voice as a portrait', 'ai_portraits', 'mp3', 'voice.jpg', 415],
    ['a category the studio does not have', 'avatars', 'jpg', 'photo.jpg', 400],
  ] as const)('%s answers %i', async (_name, category, fixture, fileName, status) => {
    const form = new FormData();
    form.append('category', category);
    form.append('file', new Blob([new Uint8Array(await media.bytes(media[fixture]))]), fileName);
    const answer = await server.request('/api/ai/upload-media', { method: 'POST', body: form, token: user.token });
    expect(answer.status).toBe(status);
    if (status !== 200) return;
    const url = String(data(answer).url);
    expect(url.startsWith(`${server.origin}/files/u/${user.user.id}/${category}/`)).toBe(true);
    // The stored file has to equal the upload byte for byte, so re-encoding media on the way in
    // would fail here.
    expect((await download(url)).equals(await media.bytes(media[fixture]))).toBe(true);
  });
});

describe('catalogues and fixed pictures', () => {
  it('lists the local models, each labelled as not machine learning, one default in each category', async () => {
    const config = data(await server.request('/api/ai/studio-config?_t=1'));
    const models = config.modelCatalog as { id: string; category: string; nameZh: string; isDefault: boolean }[];
    // The comparison covers order and number: a category with two defaults, or with none, changes
    // this list.
    expect(models.filter((model) => model.isDefault).map((model) => model.category)).toEqual([
      'generate_art',
      'talking_photo',
      'image_to_video',
      'product_ad',
    ]);
    for (const model of models) expect(model.nameZh).toContain('非 AI');
  });

  it('serves motion styles and presenters whose pictures are drawn here once and kept', async () => {
    const styles = data(await server.request('/api/ai/motion-styles')) as unknown as { id: string; iconUrl: string }[];
    expect(styles.map((style) => style.id)).toHaveLength(14);
    const avatars = data(await server.request('/api/ai/avatars')) as unknown as { imageUrl: string }[];
    expect(avatars.length).toBeGreaterThan(0);
    const [icon, portrait] = await Promise.all([download(styles[8].iconUrl), download(avatars[0].imageUrl)]);
    expect(await pictureSize(icon)).toBe('png,128,128');
    expect(await pictureSize(portrait)).toBe('mjpeg,720,960');
    const again = await fetch(avatars[0].imageUrl);
    expect(Buffer.from(await again.arrayBuffer()).equals(portrait)).toBe(true);
  });

  it('draws every style cover the app names, and knows no other picture', async () => {
    const styles = ['photorealistic', 'epic_cinema', 'oil_painting', 'thangka', 'ecommerce_studio', 'anime'];
    const answers = await Promise.all(
      styles.map((style) => fetch(`${server.origin}/assets/ai_art_styles/${style}.jpg`)),
    );
    for (const answer of answers) {
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      // Reads the body to its end so that the connection is released.
      await answer.arrayBuffer();
    }
    expect((await fetch(`${server.origin}/assets/ai_art_styles/../../secret`)).status).toBe(404);
    // The route answers 404 when the lookup of a name gives null.
    expect((await fetch(`${server.origin}/assets/ai_avatars/nobody.jpg`)).status).toBe(404);
  });
});
