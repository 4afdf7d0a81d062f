/*
 * Tests the avatar creator's controller, first alone for its prompt, title and description rules,
 * then joined to a real talking-photo page over the studio fixture. Two helpers build that pair:
 * one starts the page, gives it a photo and records uploads for the generation tests, the other
 * leaves the page unstarted and counts redraws for the tests of following it. Generated avatars
 * are checked on the page, in the messages and in the stored files, so a test covers the way from
 * a preset tap to what is kept on disk.
 */
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultCatalogForCategory } from '../../../models/ai/ai-default-catalogues';
import { assetFolderOf } from '../../../services/ai-studio/ai-asset-paths';
import { quietStudioFixture } from '../../../services/ai-studio/testing/quiet-studio-fixture';
import { makeTestPicture } from '../../../testing/test-media';
import {
  AvatarCreatorController,
  avatarDescOf,
  avatarTitleOf,
  INITIAL_AVATAR_PROMPT,
  SCENE_PRESETS,
  STYLE_PRESETS,
} from './avatar-creator-controller';
import { TalkingPhotoController } from '../talking-photo/talking-photo-controller';
import { fixtureSpeech, pollingService, recordingUi } from '../testing/studio-page-probe';

const fixture = quietStudioFixture();

/** The creator over a real talking-photo page; the uploads it makes are counted. */
async function creatorOnPage() {
  const service = pollingService(fixture);
  const uploads: string[] = [];
  // A new object that inherits from the service and overrides one method, so the rest behaves as
  // before and the service itself is not altered. The category is noted before the real upload
  // starts, so a failed upload would count too.
  const counting = Object.assign(Object.create(service) as typeof service, {
    uploadMediaFile: (path: string, category: string) => {
      uploads.push(category);
      return service.uploadMediaFile(path, category);
    },
  });
  const { ui, messages } = recordingUi();
  const page = new TalkingPhotoController(counting, fixtureSpeech(fixture), ui, { openAvatarCreator: false });
  page.setMounted(true);
  await page.start();
  const photo = makeTestPicture(join(fixture.dataDir, 'own.png'), { size: '300x400' });
  // The page starts out with its own photo chosen, so the tests can tell whether a new avatar took
  // its place or a failure left it alone.
  await page.takeCustomImage(photo);
  const creator = new AvatarCreatorController({
    service: counting,
    // A function and not a list, so that the creator reads the page's models afresh each time,
    // also after the page has adopted others.
    artModels: () => page.artModels.models,
    changes: page,
    ui,
    avatarCreated: (avatar) => page.avatarCreated(avatar),
    isPageShown: () => page.isShown,
  });
  return { page, creator, messages, uploads, service };
}

/** A creator over a fresh page (no avatar is made), its redraws counted. */
function creatorFollowingPage() {
  const { ui } = recordingUi();
  const page = new TalkingPhotoController(pollingService(fixture), fixtureSpeech(fixture), ui, {
    openAvatarCreator: false,
  });
  page.setMounted(true);
  const creator = new AvatarCreatorController({
    service: fixture.service(),
    artModels: () => page.artModels.models,
    changes: page,
    ui,
    avatarCreated: async () => undefined,
    isPageShown: () => true,
  });
  let redrawn = 0;
  creator.addListener(() => (redrawn += 1));
  // Handed out as a function, because a plain number would be fixed at 0 when this returns.
  return { page, creator, redrawn: () => redrawn };
}

describe('the avatar creator prompt', () => {
  it('starts fixed, and every preset tap writes it again from the three choices', () => {
    // This host leaves out the optional changes, so the creator follows nothing and redraws only
    // by its own updates.
    const creator = new AvatarCreatorController({
      service: fixture.service(),
      artModels: () => defaultCatalogForCategory('generate_art'),
      ui: { showMessage: () => undefined },
      avatarCreated: async () => undefined,
      isPageShown: () => true,
    });
    expect([creator.prompt, creator.gender, creator.artModelId]).toEqual([
      INITIAL_AVATAR_PROMPT,
      'female',
      'art_local_procedural',
    ]);
    // This preset is already the chosen one, yet the tap still replaces the opening text: choosing
    // writes the prompt again without comparing labels. The parts come in the order character,
    // scene, style.
    creator.chooseCharacter('👵 慈祥蒙古额吉');
    expect(creator.prompt).toBe(
      '一位慈祥温暖的蒙古族老年母亲（额吉），身穿精致深蓝色织锦德勒蒙古袍，头戴传统银饰珊瑚头饰，面带和蔼微笑正视镜头，' +
        `${SCENE_PRESETS[0]!.tag}，${STYLE_PRESETS[0]!.tag}`,
    );
    creator.chooseCharacter('👴 睿智草原长者');
    expect(creator.gender).toBe('male');
    creator.setGender('female');
    // Every rewrite of the prompt also sets the gender back to the character's, so a scene tap
    // undoes the female voice chosen just before and the elder is male again.
    creator.chooseScene('🌌 浩瀚草原璀璨星空');
    expect(creator.gender).toBe('male');
    creator.setReferencePhoto('/photo.png');
    // The lead for a photo stands directly before the character's text, and the scene chosen
    // earlier is still in it.
    expect(creator.prompt).toMatch(/^基于参考照片中的面部与五官特征，定制生成一位精神矍铄.*夜晚深邃星空/);
    creator.setReferencePhoto(null);
    expect(creator.prompt).toMatch(/^一位精神矍铄/);
  });

  // The title starts at the first Chinese character, which drops emoji of differing lengths as
  // well as the space after them.
  it.each([
    ['🎙️ 现代双语主播', '现代双语主播'],
    ['🧒 可爱草原萌娃', '可爱草原萌娃'],
  ])('names the avatar after its preset: %s', (label, title) => {
    expect(avatarTitleOf(label)).toBe(title);
  });

  // Spaces around the prompt are trimmed before counting, so the first row has exactly ten
  // characters and stays whole; the second has eleven and loses its last.
  it.each([
    ['  十个字的描述正好十个  ', '十个字的描述正好十个'],
    ['十一个字的描述多了一字', '十一个字的描述多了一'],
  ])('describes it by at most ten characters of its prompt: %s', (prompt, desc) => {
    expect(avatarDescOf(prompt)).toBe(desc);
  });
});

describe('the avatar creator against the server', () => {
  it('keeps the picture as a custom avatar that heads the list and is selected, without uploading; it can be removed', async () => {
    const { page, creator, messages, uploads } = await creatorOnPage();
    creator.chooseCharacter('👴 睿智草原长者');
    expect(await creator.generate()).toBe(true);
    // Without a reference photo the creator skips the upload, and the page's own photo is not sent
    // either.
    expect(uploads).toEqual([]);
    const avatar = page.avatars[0]!;
    expect(avatar).toMatchObject({ isCustom: true, title: '睿智草原长者', defaultVoiceId: 'gemini-male-fenrir' });
    expect([page.selectedAvatarIndex, page.customImagePath]).toEqual([0, null]);
    expect(page.selectedVoice?.gender).toBe('male');
    const stored = JSON.parse(
      await readFile(join(assetFolderOf(fixture.platform.folders), 'custom_avatars.json'), 'utf8'),
    );
    expect(stored[0].id).toBe(avatar.id);
    // Read through a second service, and matched by path because the avatar takes over the local
    // path of its library copy.
    const entry = (await pollingService(fixture).loadAssets()).find((item) => item.localPath === avatar.localPath);
    expect(entry?.extra).toEqual({ isCustomAvatar: true });
    expect(messages).toEqual(['✨ 专属模特已生成 并自动选中！']);

    await page.removeCustomAvatar(avatar.id);
    expect(page.avatars.map((entry) => entry.id)).not.toContain(avatar.id);
    const kept = JSON.parse(
      await readFile(join(assetFolderOf(fixture.platform.folders), 'custom_avatars.json'), 'utf8'),
    );
    expect(kept.map((entry: { id: string }) => entry.id)).not.toContain(avatar.id);
  });

  it('uploads the face photo once as a portrait and sends it as the reference', async () => {
    const { page, creator, uploads } = await creatorOnPage();
    creator.setReferencePhoto(makeTestPicture(join(fixture.dataDir, 'face.png'), { size: '300x400' }));
    expect(await creator.generate()).toBe(true);
    expect(uploads).toEqual(['ai_portraits']);
    // The description is the first ten characters of the prompt, and with a photo these come from
    // the reference lead and not from the character.
    expect(page.avatars[0]?.desc).toBe('基于参考照片中的面部');
  });

  it('an avatar that could not be kept is a failure, never a success', async () => {
    const { page, creator, messages } = await creatorOnPage();
    const before = page.avatars.length;
    const folder = assetFolderOf(fixture.platform.folders);
    // A plain file now stands where the asset folder was, so nothing can be written below it. The
    // creator tolerates a missing library copy, but a custom avatar that was not saved makes it
    // throw.
    await rename(folder, `${folder}.away`);
    await writeFile(folder, 'not a folder');
    try {
      expect(await creator.generate()).toBe(false);
    } finally {
      // The file has to go first, as the folder cannot be renamed onto it.
      await rm(folder);
      await rename(`${folder}.away`, folder);
    }
    expect(messages).toEqual(['专属模特保存失败，请检查存储空间后重试']);
    expect(creator.isGenerating).toBe(false);
    expect(page.avatars).toHaveLength(before);
    // The failure comes before the page is told of an avatar, so its own photo stays chosen.
    expect(page.customImagePath).not.toBeNull();
  });

  it("follows the page's picture models as they change, keeping a choice the page still offers", () => {
    const { page, creator, redrawn } = creatorFollowingPage();
    const local = page.artModels.models[0]!;
    const other = { ...local, id: 'art_other', isDefault: false };
    page.artModels.adopt([other, { ...local, isDefault: true }]);
    // Picks the model that is already selected, just to make the page notify; the count of one
    // shows that this notice reaches the creator.
    page.chooseModel(page.models.selectedId);
    expect(redrawn()).toBe(1);
    // The default goes by its flag and not by position, since the other model heads the list.
    expect(creator.artModelId).toBe(local.id);
    creator.chooseArtModel('art_other');
    page.artModels.adopt([{ ...local, isDefault: true }]);
    // The chosen model is gone from the page, so the getter falls back to the default; the
    // remembered id itself is not cleared.
    expect(creator.artModelId).toBe(local.id);
  });

  it('stops following the page once the sheet has closed, and follows it once when shown again', () => {
    const { page, creator, redrawn } = creatorFollowingPage();
    // The constructor already listens to the page. Mounting removes that listener before adding
    // it, which is why the last count is 1 and not 2.
    creator.setMounted(true);
    creator.setMounted(false);
    page.chooseModel(page.models.selectedId);
    expect(redrawn()).toBe(0);
    creator.setMounted(true);
    page.chooseModel(page.models.selectedId);
    expect(redrawn()).toBe(1);
  });

  it('an empty prompt does nothing', async () => {
    const { creator, messages, uploads } = await creatorOnPage();
    creator.setPrompt('   ');
    expect(await creator.generate()).toBe(false);
    // A prompt of spaces trims to nothing, and generate returns before it marks itself busy or
    // calls the service.
    expect([messages, uploads, creator.isGenerating]).toEqual([[], [], false]);
  });
});
