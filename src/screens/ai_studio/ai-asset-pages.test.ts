/*
 * Checks the assets library from its pure helper functions up to the controllers of the assets
 * screen and the picker, with real sound files and drafts where an action needs them. The setup
 * callback hands over one fixture, and the tests below share its studio service. They also share
 * what earlier tests left in the library: the first screen test generates the picture with the
 * prompt 资产页, and the editor test then looks it up in the cloud list. The order of those two
 * therefore matters.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AiAssetItem, type AiAssetFields } from '../../models/ai/ai-asset-item';
import type { AiStudioService } from '../../services/ai-studio/ai-studio-service';
import type { NleTextItem } from '../../models/nle-text-item';
import { DraftService } from '../../services/draft-service';
import { setUpQuietStudioFixture } from '../../services/ai-studio/testing/quiet-studio-fixture';
import type { StudioFixture } from '../../services/ai-studio/testing/studio-fixture';
import { makeTestSound } from '../../testing/test-media';
import { AssetActions } from './ai-asset-actions';
import { recordingAssetUi } from './testing/asset-page-ui';
import { cardLabelOf, deleteQuestionOf, fullTextOf, passesFilter } from './ai-asset-kinds';
import { AiAssetPickerController, textChipOf } from './ai-asset-picker/ai-asset-picker-controller';
import { AiAssetsController, storageFrame, storageText } from './ai-assets/ai-assets-controller';

/**
 * Filled by the setup callback below, so only code inside a running test may read these two. The
 * rows of an it.each table are built earlier, while the tests are being collected.
 */
let fixture: StudioFixture;
let studio: AiStudioService;

setUpQuietStudioFixture((started) => {
  fixture = started;
  studio = fixture.service();
});

/**
 * Builds an entry without the service, which lets the it.each tables use it. The given fields are
 * spread last and so win over the defaults. Months count from 0, so new Date(2025, 2, 7) is 7
 * March, which the project names below show as 3月7日.
 */
const item = (fields: Partial<AiAssetFields> & { id: string }) =>
  new AiAssetItem({
    type: 'image',
    localPath: '',
    remoteUrl: null,
    prompt: '',
    createdAt: new Date(2025, 2, 7),
    extra: null,
    ...fields,
  });

describe('kinds, filters and texts of the assets screen', () => {
  // The .mp3 row pins the order of the checks in assetKindOf: sound is tested before picture, so
  // an entry of type image with a sound file counts as audio. A talking photo has a label of its
  // own but shares the video filter.
  it.each([
    ['a picture', item({ id: 'p', type: 'image', localPath: '/a.png' }), 'AI 绘图', 'image'],
    ['a picture type with an .mp3 file', item({ id: 'm', type: 'image', localPath: '/a.mp3' }), '语音配音', 'audio'],
    ['a talking photo', item({ id: 't', type: 'talkingPhoto', localPath: '/a.mp4' }), '数字人', 'video'],
    ['a video', item({ id: 'v', type: 'video', remoteUrl: 'http://x/v.mp4' }), '动效视频', 'video'],
    ['an advertisement script', item({ id: 'x', type: 'text', extra: { category: 'product_ad' } }), '带货文案', 'text'],
    ['a text of an unknown category', item({ id: 'y', type: 'text', extra: { category: 'poem' } }), '文案脚本', 'text'],
  ] as const)('%s is labelled and filtered by its kind', (_name, entry, label, filter) => {
    expect(cardLabelOf(entry)).toBe(label);
    // Tries the four narrow filters on each entry, so that one passes exactly its own and is
    // refused by the other three.
    for (const key of ['text', 'audio', 'image', 'video'] as const)
      expect(passesFilter(entry, key)).toBe(key === filter);
    expect(passesFilter(entry, 'all')).toBe(true);
  });

  // The rows sit on the edges of the rules. 1023.6 is still written in M and rounds to 1024M,
  // while 1024 becomes 1.0G. The frame colour differs between 69.9 and 70 percent and again at 90.
  // Without a quota the text depends on whether a sync is running, and the colour is the one for
  // low use.
  it.each([
    [{ usedMb: 512.4, limitGb: 1, usagePercent: 50 }, false, '512M / 1G', 0x8038bdf8],
    [{ usedMb: 1536, limitGb: 5, usagePercent: 69.9 }, false, '1.5G / 5G', 0x8038bdf8],
    [{ usedMb: 1023.6, limitGb: 1, usagePercent: 70 }, false, '1024M / 1G', 0xfff59e0b],
    [{ usedMb: 1024, limitGb: 1, usagePercent: 90 }, false, '1.0G / 1G', 0xffef4444],
    [null, true, '同步中...', 0x8038bdf8],
    [null, false, '☁️ 空间未知', 0x8038bdf8],
  ])('storage %j (syncing %s) reads %s', (quota, syncing, text, frame) => {
    expect(storageText(quota, syncing)).toBe(text);
    expect(storageFrame(quota)).toBe(frame);
  });

  it.each([
    [
      'local and cloud copies',
      { localPath: '/a.jpg', remoteUrl: 'http://x/a.jpg' },
      '确定删除该 AI 创作资产吗？本地文件和云端副本都会删除。',
    ],
    ['only a cloud copy', { remoteUrl: 'http://x/a.jpg' }, '确定删除该 AI 创作资产的云端副本吗？'],
    ['only a local file', { localPath: '/a.jpg' }, '确定从本地删除该 AI 创作资产吗？'],
  ])('the delete question names what goes: %s', (_name, fields, question) => {
    // A field that a row leaves out keeps the helper's default, an empty localPath or a null
    // remoteUrl, which deleteQuestionOf reads as no such copy.
    expect(deleteQuestionOf(item({ id: 'd', ...fields }))).toBe(question);
  });

  it('copies a text entry whole, its translations only when present', () => {
    const plain = item({ id: 'f', type: 'text', prompt: 'ᠮᠣᠩᠭᠣᠯ', extra: { title: '诗' } });
    expect(fullTextOf(plain)).toBe('诗\n\n【传统蒙古文】\nᠮᠣᠩᠭᠣᠯ');
    const both = item({
      id: 'g',
      type: 'text',
      prompt: 'ᠮᠣᠩᠭᠣᠯ',
      extra: { title: '诗', chineseScript: '蒙古', cyrillicText: 'монгол' },
    });
    // Blocks are joined by one blank line in a fixed order: title, traditional text, Chinese,
    // Cyrillic.
    expect(fullTextOf(both)).toBe('诗\n\n【传统蒙古文】\nᠮᠣᠩᠭᠣᠯ\n\n【中文释义】\n蒙古\n\n【西里尔对照】\nмонгол');
  });
});

describe('the assets screen', () => {
  it('shows the local library, then the merged cloud list with the quota', async () => {
    await fixture.service().generateArt({ aspectRatio: '1:1', modelId: '', prompt: '资产页', style: 'anime' });
    const controller = new AiAssetsController(studio);
    await controller.load();
    // load() resolves while the cloud sync is still running, so the flag is still true here and
    // the merged list has to be polled for.
    expect(controller.isSyncing).toBe(true);
    await expect.poll(() => controller.isSyncing).toBe(false);
    expect(controller.assets.some((entry) => entry.prompt === '资产页' && entry.localPath === '')).toBe(true);
    expect(controller.quota).toMatchObject({ limitGb: 1 });
    controller.setFilter('text');
    expect(controller.filtered.every((entry) => entry.type === 'text')).toBe(true);
  });

  it('opens a cloud-only picture in the editor from a local copy, a voice as an audio project named by its date, a text as a text item', async () => {
    // editors collects the drafts opened, in order, so the indexes 0, 1 and 2 below follow the
    // successful imports. The failed one in between opens nothing and takes no index.
    const { ui, messages, editors } = recordingAssetUi();
    const actions = new AssetActions(studio, ui, () => true);
    const cloud = (await studio.syncAssetsFromCloud()).find((entry) => entry.prompt === '资产页')!;
    await actions.importToEditor(cloud);
    expect(messages).toEqual([]);
    const project = await DraftService.loadDraft(editors[0]);
    // The picture was created during this run, so its day is unknown and only the shape of the
    // name is checked.
    expect(project?.templateName).toMatch(/^AI创作工程_\d+月\d+日$/);
    // Importing must leave exactly one library entry with both this cloud address and a local
    // file.
    expect(
      (await studio.loadAssets()).filter((entry) => entry.remoteUrl === cloud.remoteUrl && entry.localPath !== ''),
    ).toHaveLength(1);

    const voicePath = join(fixture.platform.folders.documents, 'voice.mp3');
    makeTestSound(voicePath, { seconds: 1 });
    const voice = item({ id: 'ai_audio_1_1001', type: 'audio', localPath: voicePath, createdAt: new Date(2025, 2, 7) });
    await actions.importToEditor(voice);
    const audio = await DraftService.loadDraft(editors[1]);
    expect(audio?.templateName).toBe('AI配音工程_3月7日');

    await actions.importToEditor(item({ id: 'nothing', type: 'video' }));
    // pop() also removes the message, so the empty list expected after the next import speaks for
    // that import alone.
    expect(messages.pop()).toBe('导入剪辑工程失败: 未找到有效的媒体文件');

    // a text has no media file: it opens as a text item of a new draft, upright Mongolian standing vertical
    const poem = item({
      id: 'poem',
      type: 'text',
      createdAt: new Date(2025, 2, 7),
      extra: { traditionalScript: 'ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ', chineseScript: '蒙古文字' },
    });
    await actions.importToEditor(poem);
    expect(messages).toEqual([]);
    const draft = await DraftService.loadDraft(editors[2]);
    expect(draft?.templateName).toBe('AI文案工程_3月7日');
    const texts = draft!.tracks.filter((track) => track.type === 'text').flatMap((track) => track.items);
    // Comparing the whole list also proves that the Chinese translation is not added as a second
    // text item.
    expect(texts.map((text) => [(text as NleTextItem).text, (text as NleTextItem).isVertical])).toEqual([
      ['ᠮᠣᠩᠭᠣᠯ ᠪᠢᠴᠢᠭ', true],
    ]);
  });
});

describe('the asset picker', () => {
  it('counts text entries under their chips, other categories under custom', async () => {
    const picker = new AiAssetPickerController(studio, 'text', { showMessage: () => undefined });
    await studio.saveTextAsset({ category: 'asr', text: 'ᠠ ᠪ', title: '识别' });
    await studio.saveTextAsset({ category: 'poem', text: 'ᠴ ᠳ', title: '诗' });
    await picker.load();
    const texts = picker.modeEntries;
    const counts = ['product_ad', 'asr', 'translation', 'custom'].map(
      (chip) => texts.filter((entry) => textChipOf(entry) === chip).length,
    );
    // The four chip counts add up to the number of texts, so no entry is missed or counted twice.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(texts.length);
    picker.setTextFilter('custom');
    expect(picker.shown.map((entry) => entry.textTitle)).toContain('诗');
    expect(picker.shown.map((entry) => entry.textTitle)).not.toContain('识别');
  });

  it('hands back a local file: a cloud-only entry downloaded first, a length from its extras', async () => {
    const messages: string[] = [];
    const picker = new AiAssetPickerController(studio, 'visual', { showMessage: (text) => messages.push(text) });
    await picker.load();
    const cloud = picker.entries.find((entry) => entry.localPath === '' && entry.remoteUrl?.startsWith('http'))!;
    const picked = await picker.confirmSelect(cloud);
    expect(picked?.path).toMatch(/ai_studio_assets\/ai_\d+_\d+\.jpg$/);
    // A picture has no length and is not probed, so 0 is handed back.
    expect(picked?.durationMs).toBe(0);

    const voicePath = join(fixture.platform.folders.documents, 'picked.mp3');
    makeTestSound(voicePath, { seconds: 1 });
    // The file lasts one second but the extras say 2.5, so the expected 2500 can only come from
    // the extras.
    const voice = item({ id: 'v1', type: 'audio', localPath: voicePath, prompt: '配音', extra: { duration: 2.5 } });
    expect(await picker.confirmSelect(voice)).toEqual({ path: voicePath, label: '配音', durationMs: 2500 });

    expect(await picker.confirmSelect(item({ id: 'none', type: 'video' }))).toBeNull();
    // Only the entry with neither a file nor an address gave a message; the two successful picks
    // before it were silent.
    expect(messages).toEqual(['云端素材下载准备失败，请检查网络后重试']);
  });

  it('hands nothing back when the sheet closed while the entry was made ready', async () => {
    const picker = new AiAssetPickerController(studio, 'audio', { showMessage: () => undefined });
    const path = join(fixture.platform.folders.documents, 'late.mp3');
    await writeFile(path, Buffer.alloc(0));
    makeTestSound(path, { seconds: 1 });
    // Not awaited on purpose: closed() has to run while confirmSelect is still waiting on its
    // first step.
    const pending = picker.confirmSelect(item({ id: 'late', type: 'audio', localPath: path }));
    picker.closed();
    expect(await pending).toBeNull();
  });
});
