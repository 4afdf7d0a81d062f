/*
 * Drives the AI creation tools through the browser, from a gallery photo or typed text to finished
 * pictures and videos. The tests share one host, one signed-in token and one generated photo, all
 * made in `beforeAll`, and each opens the studio afresh. Three of them end in the editor with an
 * export whose streams, shape or length are checked, while the badge test reads the pixels of a
 * rendered picture instead.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { chooseTalkingVoice, exportDraft, openStudio } from './support/studio-pages';
import { collectPageErrors } from './support/page-errors';

let env: E2eHostWithBackend;
let token: string;
let photo: string;

test.use({ viewport: { width: 390, height: 844 } });
// Single waits below run up to 120 seconds for rendering, so the limit for a whole test has to lie
// above that.
test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend();
  token = (await env.backend.signIn()).token;
  photo = join(env.host.folders.gallery, 'steppe.png');
  // One 360 × 640 frame, written into the host's gallery folder so that the picker offers it. Its
  // portrait shape is what the first test's check of the exported height and width rests on.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=360x640', '-frames:v', '1', photo]);
});
test.afterAll(() => env.stop());

test('image to video from a gallery photo, imported as a project and exported at the clip length', async ({ page }) => {
  // Collecting starts before the studio opens, so errors thrown while the page loads count too.
  const pageErrors = collectPageErrors(page);
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /电影级图生视频/ }).click();

  await page.getByRole('button', { name: '选择源图片' }).click();
  // The picker's test ids contain the file's full path, which singles out this photo among the
  // gallery's items.
  await page.getByTestId(`asset_${photo}`).getByRole('button', { name: '选择' }).click();
  await expect(page.getByText('更换照片')).toBeVisible();
  await page.getByRole('radio', { name: /辽阔横摇/ }).click();
  await expect(page.getByText(/本机镜头运动（非 AI）/).first()).toBeVisible();
  await page.getByRole('button', { name: '生成 5 秒动态视频' }).click();
  await expect(page.getByLabel('动态视频预览')).toBeVisible({ timeout: 90_000 });

  await page.getByRole('button', { name: '导入多轨剪辑配乐' }).click();
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  const exported = await exportDraft(page, env);
  // A missing video stream gives 0 > 0, which is false, so the check fails instead of passing
  // unnoticed.
  expect((exported.video?.height ?? 0) > (exported.video?.width ?? 0)).toBe(true);
  // Encoded streams seldom end exactly on the requested second, so 4.8 to 5.2 seconds is accepted.
  expect(Math.abs(exported.duration - 5)).toBeLessThan(0.2);
  expect(pageErrors).toEqual([]);
});

test('script ideas of an occasion carry the keyword and show the vertical line', async ({ page }) => {
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /蒙语灵感与带货词/ }).click();
  await expect(page.getByRole('article', { name: '迎宾敬茶纯洁问候' })).toBeVisible();
  await page.getByLabel('关键词或意图').fill('骑马作客');
  await page.getByRole('radio', { name: /旅途漫游/ }).click();
  const card = page.getByRole('article', { name: '辽阔草原' });
  await expect(card).toContainText('骑马作客');
  // Traditional Mongolian is written in columns that follow one another from left to right, hence
  // `vertical-lr` and not `vertical-rl`.
  await expect(card.locator('.creation-vertical')).toHaveCSS('writing-mode', 'vertical-lr');
});

test('a talking photo from a preset presenter with a synthesised Chinese voice, opened in the editor and exported', async ({
  page,
}) => {
  const pageErrors = collectPageErrors(page);
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /爆款首选 照片开口说话/ }).click();
  // the first presenter is chosen once the presenters arrive, and the consent is the user's own tick
  await expect(page.getByRole('radio', { name: '草原姑娘' })).toHaveAttribute('aria-checked', 'true');
  // no local voice reads the traditional greeting: the page opens on the microphone and says why
  await expect(page.getByRole('radio', { name: '🎙️ 录音' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('note')).toHaveText(
    '本机没有能朗读传统蒙古文的音色，请用「录音」「导入」或「资产库配音」配音',
  );
  await page.getByRole('radio', { name: '✍️ 配音' }).click();
  await expect(page.getByLabel('台词')).toHaveValue(/^ᠰᠠᠢᠨ ᠪᠠᠢᠨᠠ/);
  const consent = page.getByRole('checkbox', { name: /我已取得所用肖像之合法有效授权/ });
  await expect(consent).not.toBeChecked();
  await consent.check();
  // The Mongolian greeting is replaced by a Chinese line before the voice is chosen, because the
  // local Mandarin voice can't read the traditional script.
  await page.getByLabel('台词').fill('你好，欢迎来到草原');
  await chooseTalkingVoice(page, '本机普通话女声');
  await expect(page.getByText(/本机照片配音（非 AI）/).first()).toBeVisible();
  await page.getByRole('button', { name: /生成照片配音视频/ }).click();
  await expect(page.getByTestId('editor-screen')).toBeVisible({ timeout: 120_000 });

  const exported = await exportDraft(page, env);
  // Both kinds must be present: a video alone would mean that the synthesised voice was lost on
  // the way to the export.
  expect(exported.kinds).toEqual(['audio', 'video']);
  expect(exported.duration).toBeGreaterThan(1);
  expect(pageErrors).toEqual([]);
});

test('the product-ad wizard from a product photo to an assembled draft, exported with its voice-over', async ({
  page,
}) => {
  const pageErrors = collectPageErrors(page);
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /商家王牌/ }).click();
  await page.getByRole('button', { name: '商品照片' }).click();
  await page.getByRole('button', { name: /从手机相册上传商品实拍图/ }).click();
  await page.getByTestId(`asset_${photo}`).getByRole('button', { name: '选择' }).click();
  await page.getByRole('button', { name: /生成蒙语广告词与角标（本机模板，非 AI）/ }).click();
  // Nothing was typed into the product fields, so the product name and delivery promise expected
  // here come from the page's own initial values.
  await expect(page.getByText(/^中文对照：.*锡林郭勒纯手工风干牛肉干.*顺丰包邮/)).toBeVisible();
  await expect(page.getByText('💡 策划主题：锡林郭勒纯手工风干牛肉干 · 带货文案')).toBeVisible();
  await page.getByRole('button', { name: '🖼️ 生成商业广告海报图' }).click();
  await expect(page.getByRole('img', { name: '商业海报' })).toBeVisible({ timeout: 60_000 });
  // The poster is taken over as the base picture of the video step without a further choice by the
  // user.
  await expect(page.getByLabel('视频底图')).toContainText('底图已锁定：Step 3 商业海报大片');
  await expect(page.getByLabel('成片资产清单')).toContainText('主画面：🖼️ 商业大片海报图片');

  // no local voice reads traditional script: step 2 shows the live take and says why in its own words
  await expect(page.getByRole('tab', { name: '🎙️ 现场录音' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('note')).toHaveText(
    '本机没有能朗读传统蒙古文的音色，请用「现场录音」「本地上传」或「云资产库」配音',
  );
  await page.getByRole('tab', { name: '🤖 AI配音' }).click();
  await page.getByLabel('带货广告词').fill('欢迎光临，草原好物');
  await page.getByRole('button', { name: '合成带货音频' }).click();
  await expect(page.getByText(/^AI配音 · 本机普通话/)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(/^✨ 带货配音已就绪 \(\d+\.\d秒\)$/)).toBeVisible();
  // A visible pause button means that the finished voice-over has started to play by itself.
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();

  // a video over the poster: its preview plays on a tap, and the assembly pauses it
  await page.getByRole('radio', { name: /^🎬 动态运镜视频/ }).click();
  await page.getByRole('button', { name: /基于底图生成 \d+秒动态商业广告视频/ }).click();
  await expect(page.getByText(/动态视频已就绪 \(\d+秒\)/)).toBeVisible({ timeout: 90_000 });
  // Without `exact`, the label would match as a substring and could also find longer labels that
  // contain these words.
  const preview = page.getByLabel('动态视频', { exact: true });
  expect(await preview.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
  await page.getByRole('button', { name: '播放动态视频' }).click();
  await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
  await expect(page.getByLabel('成片资产清单')).toContainText('主画面：🎬 动态广告视频（本机镜头运动）');
  await page.getByRole('button', { name: /一键合成「动态视频/ }).click();
  await expect.poll(() => preview.evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);
  await expect(page.getByTestId('editor-screen')).toBeVisible();

  const exported = await exportDraft(page, env);
  expect(exported.kinds).toEqual(['audio', 'video']);
  expect((exported.video?.height ?? 0) > (exported.video?.width ?? 0)).toBe(true);
  expect(pageErrors).toEqual([]);
});

/** The box around the pixels of one colour in a PNG, as FFmpeg decodes it. */
function inkBox(png: string, [r, g, b]: readonly number[]) {
  // Raw video carries no dimensions, so this must equal the picture's real width; with another
  // value, rows would be cut at the wrong place and the box would be meaningless.
  const width = 720;
  // A 720 × 1280 picture at three bytes a pixel is 2,764,800 bytes, more than Node's default
  // output limit of 1 MiB. The limit set here is 64 MiB.
  const pixels = execFileSync('ffmpeg', ['-v', 'error', '-i', png, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], {
    maxBuffer: 64 << 20,
  });
  // Starting from the infinities lets the first matching pixel set all four edges. If none
  // matches, width and height come out as -Infinity, so the size checks below fail.
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let index = 0; index < pixels.length; index += 3) {
    // The margin of 23 steps per channel takes in slightly blended pixels, while strongly blended
    // glyph edges are left out.
    const near =
      Math.abs(pixels[index] - r) < 24 && Math.abs(pixels[index + 1] - g) < 24 && Math.abs(pixels[index + 2] - b) < 24;
    if (!near) continue;
    // Byte index 2163, for example, is pixel 721, which lies at x = 1 and y = 1.
    const x = (index / 3) % width;
    const y = Math.floor(index / 3 / width);
    box.left = Math.min(box.left, x);
    box.right = Math.max(box.right, x);
    box.top = Math.min(box.top, y);
    box.bottom = Math.max(box.bottom, y);
  }
  // Both edges belong to the box, so one is added: a single column at x = 44 has a width of 1.
  return { ...box, width: box.right - box.left + 1, height: box.bottom - box.top + 1 };
}

test('the product-ad badge as a picture: a vertical Mongolian column over a made scene, the made scene taken back as the main visual, then image to video takes it and the talking photo the script', async ({
  page,
}) => {
  const pageErrors = collectPageErrors(page);
  await openStudio(page, env, token);
  await page.getByRole('button', { name: /商家王牌/ }).click();
  // An uploaded background is put in place first, so the generated scene further down has to
  // replace an existing choice.
  await page.getByRole('radio', { name: '📷 传背景图' }).click();
  await page.getByTestId(`asset_${photo}`).getByRole('button', { name: '选择' }).click();
  await expect(page.getByText('已启用相册上传的背景参考图')).toBeVisible();
  await page.getByRole('radio', { name: '🎨 AI生背景' }).click();
  const creator = page.getByRole('dialog', { name: '🎨 AI 定制生成商业拍摄背景图' });
  await creator.getByRole('button', { name: '❄️ 阿尔山冰雪奇境' }).click();
  await expect(creator.getByLabel('背景描述')).toHaveValue(/^纯净唯美的阿尔山冬日雾凇冰雪展台/);
  await creator.getByRole('button', { name: /立即生成场景背景参考图/ }).click();
  await expect(page.getByText('已启用 AI 定制商业背景参考图')).toBeVisible({ timeout: 60_000 });
  // The dialog closes by itself once the scene is ready, and its description is carried over into
  // the wizard's scene note.
  await expect(creator).toBeHidden();
  await expect(page.getByLabel('场景补充说明')).toHaveValue(/^纯净唯美的阿尔山冬日雾凇冰雪展台/);

  await page.getByLabel('促销角标').fill('ᠰᠠᠢᠨ ᠮᠣᠩᠭᠣᠯ ᠪᠠᠷᠠᠭ᠎ᠠ');
  await page.getByRole('radio', { name: /将传统蒙文角标转为图片/ }).check();
  await page.getByRole('button', { name: '🖼️ 生成商业广告海报图' }).click();
  await expect(page.getByRole('img', { name: '商业海报' })).toBeVisible({ timeout: 60_000 });

  // The digits in the file name can't be foreseen, so the folder is listed. Exactly one match
  // shows that the poster needed a single badge picture.
  const badges = readdirSync(env.host.folders.temporary).filter((name) => /^trad_mn_badge_ref_\d+\.png$/.test(name));
  expect(badges).toHaveLength(1);
  const badgeImage = join(env.host.folders.temporary, badges[0]);
  // This is the colour of the badge's lettering; the dark ground is measured separately below.
  const text = inkBox(badgeImage, [0xfd, 0xe6, 0x8a]);
  // one column down the top-left box: far taller than wide
  expect(text.height).toBeGreaterThan(3 * text.width);
  expect(text.width).toBeGreaterThan(20);
  expect(text.left).toBeGreaterThanOrEqual(44);
  expect(text.top).toBeGreaterThanOrEqual(64);
  // no product photo: the plain dark ground reaches every corner
  expect(inkBox(badgeImage, [0x1a, 0x18, 0x29])).toMatchObject({ left: 0, top: 0, right: 719, bottom: 1279 });

  // the made scene, taken back from the library as the main visual
  await page.getByRole('button', { name: '☁️ 从资产库选取' }).click();
  const picker = page.getByRole('dialog', { name: '从 AI 云资产库选取广告主图或视频' });
  // The card is found by the text that marks it as a scene background, since the library also
  // holds other pictures.
  await picker
    .getByRole('article')
    .filter({ hasText: /带货场景背景/ })
    .getByRole('button', { name: '导入' })
    .click();
  await expect(page.getByText(/^✅ 已选用资产库海报作为主画面：/)).toBeVisible();
  // The earlier poster has the same accessible name, so visibility alone would prove nothing. The
  // library folder in the address shows that the picture was really exchanged.
  await expect(page.getByRole('img', { name: '商业海报' })).toHaveAttribute('src', /ai_studio_assets/);

  await page.getByRole('button', { name: '去图生视频工作台精调' }).click();
  await expect(page.getByRole('button', { name: '选择源图片' }).getByText('更换照片')).toBeVisible();
  // Several buttons may carry this name while screens are stacked; the last in document order
  // leads back to the wizard.
  await page.getByRole('button', { name: '返回' }).last().click();

  // Latin letters with digits make it easy to see that the script reaches the talking-photo page
  // unchanged.
  await page.getByLabel('带货广告词').fill('ni3 hao3');
  await page.getByRole('button', { name: '用此词/配音做数字人带货' }).click();
  await expect(page.getByLabel('台词')).toHaveValue('ni3 hao3');
  expect(pageErrors).toEqual([]);
});
