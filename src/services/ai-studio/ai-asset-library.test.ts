/*
 * Exercises the studio service's asset library and custom avatars against real files and a test
 * server, plus the text views and JSON form of AiAssetItem. Many cases write a manifest or avatar
 * file by hand, call the service, then read the file back, so both the returned list and the
 * stored one are checked. The tests share one fixture and one folder path. The folder is wiped
 * before each test, while the cloud list is not reset there.
 */
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AiAssetItem } from '../../models/ai/ai-asset-item';
import { assetFolderOf } from './ai-asset-paths';
import { setUpQuietStudioFixture } from './testing/quiet-studio-fixture';
import type { StudioFixture } from './testing/studio-fixture';

/**
 * Both are assigned when the fixture starts, so helpers may read them inside a test but not while
 * the file is being loaded.
 */
let fixture: StudioFixture;
let folder: string;

setUpQuietStudioFixture((started) => {
  fixture = started;
  folder = assetFolderOf(fixture.platform.folders);
});

// Every test starts with no manifest, avatars or media. The deletion covers the folder on disk
// alone, so cloud checks compare with a count taken first or search for their own address.
beforeEach(async () => {
  await fixture.platform.files.delete(folder, { recursive: true });
});

/**
 * A function, because the folder is not known until the fixture has started.
 */
const manifestPath = () => join(folder, 'manifest.json');
const readManifest = async () => JSON.parse(await readFile(manifestPath(), 'utf8')) as { id: string; prompt: string }[];
/**
 * The folder has to be made first, since the hook before each test deletes it.
 */
const writeManifest = async (text: string) => {
  await mkdir(folder, { recursive: true });
  await writeFile(manifestPath(), text);
};
/**
 * A stored entry with plain defaults. The given fields are spread last, so they win; with no id
 * given, the entry has none.
 */
const entry = (fields: Record<string, unknown>) => ({
  type: 'video',
  localPath: '',
  remoteUrl: null,
  prompt: '',
  createdAt: '2025-03-07T10:00:00.000',
  extra: null,
  ...fields,
});
/**
 * The first data is the client's response body, the second the field of that name inside it.
 */
const cloudList = async () =>
  (await fixture.client().get('/api/ai/assets?pageSize=100')).data.data.assets as { remoteUrl: string; id: number }[];

/**
 * Generates a picture through the service and returns its address, which later also shows up in
 * the cloud list.
 */
async function makeArt(prompt: string): Promise<string> {
  const data = await fixture.service().generateArt({ aspectRatio: '1:1', modelId: '', prompt, style: 'anime' });
  return String(data.imageUrl);
}

describe('loading the library', () => {
  it('drops media that are gone everywhere, keeps texts and cloud copies, repairs voice prompts, newest first', async () => {
    // For loading, a media file needs to exist and nothing more; the entry "local" survives
    // through this one, while missing.mp4 is never created.
    const clip = join(folder, 'ai_1_1000.mp4');
    await mkdir(folder, { recursive: true });
    await writeFile(clip, Buffer.alloc(300));
    await writeManifest(
      JSON.stringify([
        entry({ id: 'gone', localPath: join(folder, 'missing.mp4'), createdAt: '2025-03-09T10:00:00.000' }),
        entry({ id: 'cloud', localPath: join(folder, 'missing.mp4'), remoteUrl: 'http://x/v.mp4' }),
        entry({ id: 'local', localPath: clip, createdAt: '2025-03-08T10:00:00.000' }),
        entry({ id: 'text', type: 'text', localPath: '', createdAt: '2025-03-01T10:00:00.000' }),
        entry({
          id: 'voice',
          type: 'audio',
          localPath: '',
          remoteUrl: 'http://x/a.mp3',
          prompt: 'hello',
          extra: { originalText: 'ᠮᠣᠩᠭᠣᠯ' },
        }),
        entry({ id: 'sticker', type: 'sticker', localPath: '', remoteUrl: 'http://x/s.png', createdAt: 'yesterday' }),
      ]),
    );
    // "gone" has the latest written date but neither file nor address, so it is dropped. The
    // unreadable date "yesterday" becomes about the present, which puts "sticker" first; then come
    // the 8th, the two entries of the 7th in manifest order (the sort is stable), and the 1st.
    const items = await fixture.service().loadAssets();
    expect(items.map((item) => item.id)).toEqual(['sticker', 'local', 'cloud', 'voice', 'text']);
    // An unknown type is read as an image rather than making the entry unreadable.
    expect(items[0].type).toBe('image');
    expect(Date.now() - items[0].createdAt.getTime()).toBeLessThan(60_000);
    expect(items.find((item) => item.id === 'voice')?.prompt).toBe('ᠮᠣᠩᠭᠣᠯ');
    // Polled because loading starts the write of repaired prompts without waiting for it.
    await expect.poll(async () => (await readManifest()).find((e) => e.id === 'voice')?.prompt).toBe('ᠮᠣᠩᠭᠣᠯ');
  });

  // The number in each row is how many entries can still be read: 0 when the whole text fails to
  // parse, 1 when a single element is bad.
  it.each([
    ['a manifest that is not JSON', '{ not json', 0],
    [
      'a manifest with an element that cannot be read',
      JSON.stringify([entry({ id: 'ok', type: 'text' }), { localPath: 5 }]),
      1,
    ],
  ])('never loses what %s holds: it is kept aside before the next write', async (_name, text, readable) => {
    await writeManifest(text);
    const service = fixture.service();
    expect(await service.loadAssets()).toHaveLength(readable);
    // Any change to the list would do here; it causes the first write after the failed load, which
    // is when the old manifest is moved.
    await service.saveTextAsset({ category: 'custom', text: 'ᠰᠠᠶᠢᠨ', title: '新' });
    const names = await readdir(folder);
    const aside = names.find((name) => name.startsWith('manifest.unreadable-'));
    expect(aside).toBeDefined();
    // The copy must equal the original text exactly, including the elements that could be read.
    expect(await readFile(join(folder, aside!), 'utf8')).toBe(text);
    // The new manifest holds what was readable plus the saved text: 0 + 1 or 1 + 1.
    expect((await readManifest()).length).toBe(readable + 1);
  });
});

describe('entries of the library', () => {
  it('downloads a picture into the library and plays it from there, else from its address', async () => {
    const service = fixture.service();
    const imageUrl = await makeArt('下载');
    const item = await service.saveAssetLocally('下载', imageUrl, 'image', { style: 'anime' });
    expect(item.localPath).toBe(join(folder, `${item.id}.jpg`));
    // Media ids end in a number from 1000 to 1999, hence the fixed 1 and three more digits.
    expect(item.id).toMatch(/^ai_\d+_1\d{3}$/);
    expect(await service.resolveItemPath(item)).toBe(item.localPath);
    expect((await readManifest())[0].id).toBe(item.id);
    // 100 bytes is under the 256 byte limit for a playable file, so the local copy counts as
    // missing and the address is used instead.
    await writeFile(item.localPath, Buffer.alloc(100));
    expect(await service.resolveItemPath(item)).toBe(imageUrl);
    // A failed download must reach the caller as an error and leave no entry with the prompt "x".
    await expect(
      service.saveAssetLocally('x', `${fixture.server.origin}/files/nothing.jpg`, 'image'),
    ).rejects.toThrow();
    expect((await service.loadAssets()).filter((entry) => entry.prompt === 'x')).toEqual([]);
  });

  it('finds a file recorded under another documents folder by its name', async () => {
    const service = fixture.service();
    await mkdir(folder, { recursive: true });
    // 300 bytes is above the playable limit, so the file is found by its name although the
    // recorded folder does not exist.
    await writeFile(join(folder, 'ai_5_1005.mp3'), Buffer.alloc(300));
    expect(await service.resolveEffectivePath('/old/documents/ai_studio_assets/ai_5_1005.mp3', null)).toBe(
      join(folder, 'ai_5_1005.mp3'),
    );
    expect(await service.resolveEffectivePath('/old/documents/ai_studio_assets/none.mp3', null)).toBeNull();
  });

  it('keeps one entry per text: a second save updates it and posts nothing; the cloud id replaces the local one', async () => {
    const service = fixture.service();
    // Other tests may have left entries in the cloud, so the check below is for one more than this
    // count.
    const before = (await cloudList()).length;
    const first = await service.saveTextAsset({
      category: 'asr',
      text: ' ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ ',
      title: '第一',
      chineseText: '蒙古文',
    });
    expect(first.id).toMatch(/^txt_\d+_\d{3}$/);
    // The same text without the outer spaces: the match is made on trimmed text. It carries no
    // Chinese text, and the one stored by the first save must survive.
    const second = await service.saveTextAsset({ category: 'asr', text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ', title: '第二' });
    const texts = (await service.loadAssets()).filter((item) => item.type === 'text');
    expect(texts).toHaveLength(1);
    expect(texts[0].textTitle).toBe('第二');
    expect(texts[0].chineseText).toBe('蒙古文');
    expect(second.extra?.title).toBe('第二');
    const cloud = await cloudList();
    expect(cloud.length).toBe(before + 1);
    expect(texts[0].id).toBe(String(cloud[0].id));
    // The file written by the first save keeps the first title, because an update changes the
    // manifest entry and not the text file.
    expect(JSON.parse(await readFile(first.localPath, 'utf8'))).toMatchObject({
      id: first.id,
      title: '第一',
      text: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ',
    });
  });

  it('records a voice once per file, and its Mongolian text once it is known', async () => {
    const service = fixture.service();
    // The address is empty in both calls, so the second is recognised by its local path.
    const voice = { cyrillicText: 'монгол', durationMs: 2500, localPath: '/tts/a.mp3', remoteUrl: '', voiceId: 'v1' };
    const first = await service.recordAudioAsset({ ...voice, sourceText: 'hello', prompt: 'hello' });
    // The first call stored "hello" as the prompt. This one brings Mongolian text, which replaces
    // it on the same entry.
    const again = await service.recordAudioAsset({ ...voice, sourceText: 'ᠮᠣᠩᠭᠣᠯ', prompt: '' });
    expect(again.id).toBe(first.id);
    expect(again.prompt).toBe('ᠮᠣᠩᠭᠣᠯ');
    expect(again.extra).toMatchObject({ originalText: 'ᠮᠣᠩᠭᠣᠯ', durationMs: 2500, voiceId: 'v1' });
    expect((await service.loadAssets()).filter((item) => item.type === 'audio')).toHaveLength(1);
  });

  it('merges the cloud list once, without duplicates, and deletes an entry here and in the cloud', async () => {
    const service = fixture.service();
    const imageUrl = await makeArt('云端合并');
    const merged = await service.syncAssetsFromCloud();
    const cloudOnly = merged.filter((item) => item.remoteUrl === imageUrl);
    expect(cloudOnly).toHaveLength(1);
    // Merging records the address without downloading, so the local path stays empty.
    expect(cloudOnly[0]).toMatchObject({ localPath: '', type: 'image', prompt: '云端合并' });
    const manifestBefore = await readFile(manifestPath(), 'utf8');
    expect((await service.syncAssetsFromCloud()).filter((item) => item.remoteUrl === imageUrl)).toHaveLength(1);
    // A second merge of the same list must leave the manifest identical to the last character.
    expect(await readFile(manifestPath(), 'utf8')).toBe(manifestBefore);

    await service.deleteAsset(cloudOnly[0].id);
    expect((await cloudList()).some((asset) => asset.remoteUrl === imageUrl)).toBe(false);
    expect((await service.loadAssets()).some((item) => item.remoteUrl === imageUrl)).toBe(false);
    // Deleting an unknown id must finish without an error.
    await service.deleteAsset('no-such-id');
  });
});

describe('custom avatars', () => {
  const avatar = (id: string, title: string) => ({
    id,
    title,
    titleEn: '',
    titleMn: null,
    desc: '',
    imageUrl: '',
    localPath: null,
    defaultVoiceId: 'gemini-female-aoede',
    colorHex: '#D97706',
    isCustom: true,
  });

  it('puts a saved avatar at the head, replacing its older copy, and sets an unreadable file aside', async () => {
    const service = fixture.service();
    expect(await service.saveCustomAvatar(avatar('a', '一'))).toBe(true);
    await service.saveCustomAvatar(avatar('b', '二'));
    await service.saveCustomAvatar(avatar('a', '三'));
    // Saves of a, b and a again leave two avatars: the newer a with title 三 at the head, and b
    // behind it.
    expect((await service.loadCustomAvatars()).map((entry) => entry.title)).toEqual(['三', '二']);
    await service.deleteCustomAvatar('b');
    expect((await service.loadCustomAvatars()).map((entry) => entry.id)).toEqual(['a']);

    // A numeric id makes the file unreadable, so loading gives an empty list.
    await writeFile(join(folder, 'custom_avatars.json'), '[{"id": 7}]');
    expect(await service.loadCustomAvatars()).toEqual([]);
    // Deleting must not write the empty list over a file that could not be read; the next check
    // expects its text unchanged.
    await service.deleteCustomAvatar('a');
    expect(await readFile(join(folder, 'custom_avatars.json'), 'utf8')).toBe('[{"id": 7}]');
    // Saving does write, so the unreadable file is moved aside first and the new one holds this
    // avatar alone.
    await service.saveCustomAvatar(avatar('c', '四'));
    const aside = (await readdir(folder)).find((name) => name.startsWith('custom_avatars.unreadable-'));
    expect(await readFile(join(folder, aside!), 'utf8')).toBe('[{"id": 7}]');
    expect((await service.loadCustomAvatars()).map((entry) => entry.id)).toEqual(['c']);
  });
});

describe('text views of an entry', () => {
  const item = (extra: Record<string, string> | null, prompt = '') =>
    new AiAssetItem({ id: 'i', type: 'text', localPath: '', remoteUrl: null, prompt, createdAt: new Date(), extra });

  // Titles are trimmed, and a prompt is cut after 20 characters: one of exactly 20 is shown whole,
  // one of 21 becomes its first 20 and "...".
  it.each([
    ['a title', item({ title: ' 诗 ' }), '诗'],
    ['a product', item({ productName: '奶茶' }), '奶茶 · 带货文案'],
    [
      '20 characters',
      item(null, '一二三四五六七八九十一二三四五六七八九十'),
      '一二三四五六七八九十一二三四五六七八九十',
    ],
    [
      '21 characters',
      item(null, '一二三四五六七八九十一二三四五六七八九十一'),
      '一二三四五六七八九十一二三四五六七八九十...',
    ],
    ['a spoken text over the prompt', item({ originalText: ' 原文 ' }, '提示'), '原文'],
  ])('the title of an entry with %s', (_name, entryItem, title) => {
    expect(entryItem.textTitle).toBe(title);
  });

  it('reads and writes the manifest form with the same keys', () => {
    // The date has no zone and must be written back without one; the date ending in Z below must
    // keep its Z.
    const json = entry({ id: 'x', type: 'talkingPhoto', extra: { a: 1 } });
    expect(AiAssetItem.fromJson(json).toJson()).toEqual(json);
    expect(AiAssetItem.fromJson({ ...json, createdAt: '2025-03-07T02:00:00.000Z' }).toJson().createdAt).toBe(
      '2025-03-07T02:00:00.000Z',
    );
    expect(() => AiAssetItem.fromJson({ ...json, id: 3 })).toThrow();
  });
});
