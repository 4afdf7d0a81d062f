/*
 * Takes video templates through their whole life in a browser: found in the hub, watched in the
 * feed, filled with gallery clips, exported, published, reviewed, marked as favourites and
 * deleted. The tests share one host and back end and run in order, because a template approved by
 * one stays there for the next. Much of what the page claims is checked outside it, in the gallery
 * folder, with ffprobe, or by asking the back end directly. Several tests also prepare their data
 * through the back end's HTTP interface and its command line instead of the page.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { templateSeed } from '../server/seed/templates';
import { ffmpegSync } from '../src/testing/test-media';
import { openSignedIn, startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { openAccepted } from './support/consent';
import { exportIntoGallery } from './support/gallery-files';

let running: E2eHostWithBackend;
/**
 * Full paths of the generated clips, the red one first; filled once before the tests.
 */
let clips: string[];

test.use({ viewport: { width: 390, height: 844 } });
// Serial mode keeps the order and skips the rest after a failure. The order matters: the first
// test counts the templates in the hub and in 草原风光, and a later test adds one to that category for
// good.
test.describe.configure({ mode: 'serial', timeout: 240_000 });

test.beforeAll(async () => {
  // Called inside a hook, this sets the limit of the hook itself, which has to start the host and
  // encode two videos.
  test.setTimeout(120_000);
  running = await startE2eHostWithBackend(undefined, { seeds: [templateSeed] });
  const gallery = running.host.folders.gallery;
  // The names hold a space, Chinese characters and an apostrophe, so a step that mangles such
  // paths between picking and export fails here.
  clips = ['grass 草原.mp4', "sky it's.mp4"].map((name, i) => {
    const path = join(gallery, name);
    // Each clip is 4 seconds of one colour at 25 frames a second, upright at 180x320, with a tone
    // as its sound.
    ffmpegSync([
      ...['-f', 'lavfi', '-i', `color=c=${i === 0 ? 'red' : 'blue'}:s=180x320:r=25:d=4`],
      ...['-f', 'lavfi', '-i', 'sine=duration=4'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path],
    ]);
    return path;
  });
});
test.afterAll(() => running.stop());

/**
 * Sets no token; a test that needs an account brings its own.
 */
async function openHome(page: Page): Promise<void> {
  await openAccepted(page, running.host.url);
}

/**
 * Gallery items are found by the full path of their file, which their test id carries.
 */
const pick = (page: Page, path: string) => page.getByTestId(`asset_${path}`).getByRole('button').click();

test('a template from the hub: filtered by category, opened in the feed, filled from the gallery, exported', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: /模板创作/ }).click();
  await expect(page.getByRole('heading', { name: '模板中心' })).toBeVisible();
  const grid = page.locator('.template-grid');
  // The count holds only while no test has published anything yet.
  await expect(grid.locator('[data-template]')).toHaveCount(3);
  await page.getByRole('tab', { name: '节日祝福' }).click();
  await expect(page.getByText('分类：节日祝福')).toBeVisible();
  await expect(grid.locator('[data-template]')).toHaveCount(1);
  await page.getByRole('tab', { name: '草原风光' }).click();
  await expect(grid.locator('[data-template]')).toHaveCount(1);
  await grid.locator('[data-template="草原晨光 · 卡点"]').click();

  const feed = page.getByRole('region', { name: '草原晨光 · 卡点' });
  await expect(feed.getByText('2段素材  ·  7秒  ·  传统蒙古文字幕')).toBeVisible();
  await expect(feed.locator('.template-feed-author')).toHaveText('Tolvane官方');
  await expect(feed.getByLabel('official')).toBeVisible();
  await feed.getByRole('button', { name: 'share' }).click();
  const poster = page.getByRole('dialog', { name: '分享模板海报' });
  await expect(poster.getByTestId('share-poster')).toBeVisible();
  // A function, so that the folder is read when it is called and not before the poster is saved.
  const pictures = () =>
    readdirSync(running.host.folders.gallery, { recursive: true, encoding: 'utf8' }).filter((n) => n.endsWith('.png'));
  await poster.getByRole('button', { name: '保存海报' }).click();
  await expect(page.getByText('🎉 海报已成功保存到系统相册！')).toBeVisible();
  // The hook put only mp4 files into the gallery, so the first png is taken to be the poster.
  const [saved] = pictures();
  const size = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-show_entries',
      'stream=width,height',
      '-of',
      'csv=p=0',
      join(running.host.folders.gallery, saved),
    ],
    { encoding: 'utf8' },
  );
  expect(size.trim()).toBe('900,1866');
  // the logo in the badge's band above the cover and in the footer, the amber highlights in the guide's lines
  const colours = await poster.getByTestId('share-poster').evaluate((node) => {
    // `getImageData` counts in the canvas's own pixels, whatever size the page shows it at, and so
    // do the boxes below.
    const ctx = (node as HTMLCanvasElement).getContext('2d')!;
    // The callback runs in the browser and cannot reach functions of the test's modules, so the
    // counting is defined inside it. Each pixel takes four bytes, red, green, blue and alpha,
    // hence the step of 4; alpha is ignored.
    const count = (x: number, y: number, w: number, h: number, test: (r: number, g: number, b: number) => boolean) => {
      const { data } = ctx.getImageData(x, y, w, h);
      let found = 0;
      for (let i = 0; i < data.length; i += 4) if (test(data[i], data[i + 1], data[i + 2])) found += 1;
      return found;
    };
    // For example (124, 58, 237) passes, while white fails because its green is not below 90.
    const violet = (r: number, g: number, b: number) => b > 150 && r > 90 && g < 90;
    return {
      badgeLogo: count(12, 8, 14, 14, violet),
      footerLogo: count(12, 541, 18, 18, violet),
      highlighted: count(12, 474, 276, 32, (r, g, b) => r > 200 && g > 140 && b < 90),
    };
  });
  // The boxes hold 14 × 14 = 196, 18 × 18 = 324 and 276 × 32 = 8832 pixels. Just over 20 matches
  // are asked for, so smoothed edges and small shifts of the drawing do no harm.
  expect(colours.badgeLogo).toBeGreaterThan(20);
  expect(colours.footerLogo).toBeGreaterThan(20);
  expect(colours.highlighted).toBeGreaterThan(20);
  // this browser cannot share files: the poster is downloaded and the text copied, and a message says both
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Listening starts before the click, as the download may begin at once.
  const download = page.waitForEvent('download');
  await poster.getByRole('button', { name: '立即分享' }).click();
  expect((await download).suggestedFilename()).toMatch(/^template_share_.+\.png$/);
  await expect(page.getByText('海报已下载，分享文案已复制，可粘贴到聊天中发送')).toBeVisible();
  // `readText` needs the clipboard permission granted above.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    '体验精美蒙古文视频模板【草原晨光 · 卡点】',
  );
  await poster.getByRole('button', { name: 'close' }).click();
  await feed.getByRole('button', { name: '一键剪同款' }).click();
  await expect(page.getByText('请导入 2 段素材 (7秒)')).toBeVisible();
  await expect(page.getByText('支持导入相册中的视频和图片，系统将自动按卡点节奏裁剪合成')).toBeVisible();
  // No tile has a kind mark while the slots are empty; after the import there must be one for each
  // of the two.
  await expect(page.locator('.slot-tile-kind')).toHaveCount(0);
  await page.getByRole('button', { name: '打开相册批量选择' }).click();
  await expect(page.getByText('批量导入素材 (2段)')).toBeVisible();
  // Awaited one at a time, so the red clip is always picked before the blue one.
  for (const path of clips) await pick(page, path);
  await page.getByRole('button', { name: '确定导入' }).click();
  await expect(page.getByText('已选齐全部素材！')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('素材已准备就绪，点击下方【下一步 · 进入剪辑】直接成片预览与微调')).toBeVisible();
  await expect(page.getByText('💡 进入剪辑页后，您还可以随时修改蒙古语字幕与片段')).toBeVisible();
  await expect(page.getByText('支持导入相册中的视频和图片，系统将自动按卡点节奏裁剪合成')).toHaveCount(0);
  await expect(page.locator('.slot-tile-kind[aria-label="video"]')).toHaveCount(2);
  await page.getByRole('button', { name: '下一步 · 进入剪辑' }).click();

  const mainRow = page.getByTestId(/^row-track_video_/);
  await expect(mainRow.locator('[data-testid^="clip-"]')).toHaveCount(2, { timeout: 30_000 });
  const galleryFiles = () => readdirSync(running.host.folders.gallery, { recursive: true, encoding: 'utf8' });
  // Taken before the export, so that the comparison after it leaves just the names that are new.
  // Exactly one may be: the exported file, made relative because `readdirSync` lists names
  // relative to the gallery.
  const beforeExport = galleryFiles();
  const exported = await exportIntoGallery(page, running.host.folders.gallery, 180_000);
  // the cover the template took from a slot's frame stays out of the gallery
  expect(galleryFiles().filter((name) => !beforeExport.includes(name))).toEqual([
    relative(running.host.folders.gallery, exported),
  ]);
  const probe = JSON.parse(
    execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_type:format=duration', '-of', 'json', exported],
      {
        encoding: 'utf8',
      },
    ),
  ) as { streams: { codec_type: string }[]; format: { duration: string } };
  expect(probe.streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
  // With 0 digits `toBeCloseTo` allows a difference below 0.5, so a length between 6 and 7 seconds
  // passes.
  expect(Number(probe.format.duration)).toBeCloseTo(6.5, 0);
});

test('a project published as a template waits for review, then shows in the hub and in my templates, and is deleted', async ({
  page,
}) => {
  const email = 'creator@example.com';
  const { token } = await running.backend.signIn(email);
  // The account needs this grant to publish; the account of the favourites test has none and is
  // shown 暂未开通模板发布权限 instead.
  await running.cli('publishing', 'grant', email);
  await openHome(page);
  await page.evaluate(async (value) => {
    await window.__tolvanePlatform!.preferences.setString('auth_token', value);
  }, token);
  // The token was written into the preferences of an app already running signed out; loading the
  // page again starts it with the token in place.
  await page.reload();

  await page.getByRole('button', { name: /相册导入/ }).click();
  await pick(page, clips[0]);
  await page.getByRole('button', { name: '确定导入' }).click();
  await expect(page.getByTestId('row-v_main').locator('[data-testid^="clip-"]')).toHaveCount(1, { timeout: 30_000 });

  await page.getByTestId('publish-template-button').click();
  const dialog = page.getByRole('dialog', { name: '发布为剪同款模板' });
  await expect(dialog.getByText('发布时将使用剪辑页生成的视频封面')).toBeVisible();
  // The spaces around the name are deliberate input: the hub and the card are later searched for
  // the name without them.
  await dialog.getByLabel('模板名称').fill(' 我的草原模板 ');
  await dialog.getByLabel('所属分类').selectOption({ label: '草原风光' });
  const gallery = () => readdirSync(running.host.folders.gallery, { recursive: true, encoding: 'utf8' });
  const beforePublish = gallery();
  // The preview render captures the canvas without the editor's export overlay.
  await page.evaluate(() => {
    // The overlay could come and go between two checks from the test, so an observer in the page
    // looks at every change of the tree. It leaves its finding on the body, where it outlasts the
    // overlay.
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="export-overlay"]')) document.body.dataset.sawExportOverlay = 'yes';
    });
    seen.observe(document.body, { childList: true, subtree: true });
  });
  await dialog.getByRole('button', { name: '确认自动合成并发布' }).click();
  await expect(page.getByText('🎉 模板发布成功！高清成片与封面已就绪')).toBeVisible({ timeout: 180_000 });
  // Undefined means that the observer never met the overlay during the whole publishing.
  expect(await page.evaluate(() => document.body.dataset.sawExportOverlay)).toBeUndefined();
  // the rendered preview is uploaded, not put into the user's gallery
  expect(gallery()).toEqual(beforePublish);

  const pending = await running.cli('review', 'list', '--kind', 'template');
  const line = pending.find((l) => l.includes('我的草原模板'));
  expect(line).toBeDefined();
  // Takes the first run of digits in the line as the id, so this relies on the id standing before
  // any other number there.
  const id = /\d+/.exec(line!)![0];
  await running.cli('review', 'approve', 'template', id);
  // Sets the counts directly in the table, since reaching 12345 uses through the page is not
  // practical. The number is large enough to tell a full count from a shortened one.
  await running.backend.context.records
    .updateTable('video_templates')
    .set({ use_count: 12_345, favorite_count: 7 })
    .where('id', '=', Number(id))
    .execute();

  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await page.getByRole('button', { name: /模板创作/ }).click();
  await expect(page.locator('.template-grid [data-template="我的草原模板"]')).toBeVisible();
  await page.getByRole('button', { name: /我的模板/ }).click();
  await page.getByRole('tab', { name: /我发布的/ }).click();
  const card = page.locator('.my-published-card[data-template="我的草原模板"]');
  await expect(card).toContainText('已发布');
  // the counts as they are, not shortened as on the hub's cards; the "more" icon beside the name
  await expect(card.locator('.my-published-counts')).toHaveText('使用 12345次  ·  收藏 7人');
  await expect(card.locator('.my-published-name svg')).toBeVisible();
  await card.getByRole('button', { name: '删除' }).click();
  // The button on the card only asks; the deletion happens after this second one.
  await page.getByRole('button', { name: '确定删除' }).click();
  await expect(page.getByText('已下架/删除该发布作品')).toBeVisible();
  await expect(card).toHaveCount(0);
  // Asks the back end as the same user, since a card gone from the page does not prove that the
  // record is gone from the list.
  const answer = await running.backend.request('/api/user/published-templates', { token });
  expect(answer.json).toEqual([]);
});

test('a preview whose decoded frames carry padding is shown whole in the feed, without the padded strip', async ({
  page,
}) => {
  // 180×200 is coded as 192×208 or more: the decoder's frames carry padding on the right and at the bottom.
  const folder = running.host.dataDir;
  // Kept in the data folder and not in the gallery: these files reach the app only through the
  // upload below.
  const video = join(folder, 'padded.mp4');
  const cover = join(folder, 'padded-cover.png');
  // Marks the true edges of the picture: yellow in columns 170 to 179 and blue in rows 190 to 199,
  // on red. Blue is drawn second and so owns the corner where they meet.
  const boxes = 'drawbox=x=170:y=0:w=10:h=200:c=yellow:t=fill,drawbox=x=0:y=190:w=180:h=10:c=blue:t=fill';
  ffmpegSync([
    ...['-f', 'lavfi', '-i', `color=c=red:s=180x200:r=25:d=3,${boxes}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', video],
  ]);
  ffmpegSync(['-f', 'lavfi', '-i', 'color=c=gray:s=90x100', '-frames:v', '1', cover]);
  const email = 'padding@example.com';
  const { token } = await running.backend.signIn(email);
  await running.cli('publishing', 'grant', email);
  // Returns the address the back end gave the file, which the publishing request then refers to. A
  // refused upload fails here and not later as a picture that will not load.
  const upload = async (path: string, type: string, name: string) => {
    const form = new FormData();
    form.append('type', type);
    form.append('file', new Blob([readFileSync(path)]), name);
    const answer = await running.backend.request('/api/upload', { method: 'POST', body: form, token });
    expect(answer.status).toBe(200);
    return (answer.json as { url: string }).url;
  };
  const previewVideoUrl = await upload(video, 'videos', 'padded.mp4');
  const categories = await running.backend.request('/api/categories/video-templates');
  // Looked up by name, because the ids are the back end's own.
  const category = (categories.json as { id: number; name: string }[]).find((c) => c.name === '草原风光')!;
  // Published over HTTP so that this very file becomes the preview; the dialog in the app would
  // render a video of its own.
  const published = await running.backend.request('/api/video-templates', {
    method: 'POST',
    token,
    json: {
      name: '留边预览',
      categoryId: category.id,
      coverUrl: await upload(cover, 'covers', 'cover.png'),
      previewVideoUrl,
      durationMs: 3000,
      projectConfig: { id: 'padded', tracks: [] },
    },
  });
  expect(published.status).toBe(200);
  await running.cli('review', 'approve', 'template', String((published.json as { id: number }).id));

  await openHome(page);
  // Checks the test's own premise: if this browser's decoder gave frames without padding, the
  // colour checks below would pass without proving anything.
  const coded = await page.evaluate(async (address) => {
    const element = document.createElement('video');
    // Without this a video from another origin taints the element, and `VideoFrame` refuses to
    // read it.
    element.crossOrigin = 'anonymous';
    // Browsers let a muted video start without a click from the user.
    element.muted = true;
    element.src = address;
    await new Promise((resolve, reject) => {
      // Registered before `play`, and resolved only when a frame has been presented, so there is a
      // picture to build the `VideoFrame` from.
      element.requestVideoFrameCallback(resolve);
      element.onerror = reject;
      void element.play();
    });
    const frame = new VideoFrame(element);
    const sizes = [frame.codedWidth, frame.codedHeight, element.videoWidth, element.videoHeight];
    // A `VideoFrame` holds on to decoder memory until it is closed.
    frame.close();
    return sizes;
  }, previewVideoUrl);
  // Both directions must be padded, while the size meant for display stays 180 by 200.
  expect(coded[0] > 180 && coded[1] > 200).toBe(true);
  expect(coded.slice(2)).toEqual([180, 200]);

  await page.getByRole('button', { name: /模板创作/ }).click();
  await page.locator('.template-grid [data-template="留边预览"]').click();
  const feedPage = page.getByRole('region', { name: '留边预览' });
  const picture = feedPage.locator('.template-feed-picture canvas');
  // Colours across the shown picture, as fractions of its width and height.
  const colours = () =>
    picture.evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const at = (x: number, y: number) => {
        const [r, g, b] = ctx.getImageData(Math.floor(canvas.width * x), Math.floor(canvas.height * y), 1, 1).data;
        // The limits are wide because encoding and colour conversion shift the values a little:
        // (250, 248, 6) still counts as yellow.
        return r > 180 && g > 180 && b < 90
          ? 'yellow'
          : r > 180 && g < 90
            ? 'red'
            : b > 180 && r < 90
              ? 'blue'
              : 'other';
      };
      // At full width 0.9 falls on column 162, red, and 0.985 on column 177, yellow. If a frame
      // padded to 192 columns were shown whole, 0.9 would fall on column 172 and read yellow
      // instead of red. Downwards, 0.9 gives row 180, red, and 0.985 row 197, blue.
      return [at(0.5, 0.5), at(0.9, 0.5), at(0.985, 0.5), at(0.5, 0.9), at(0.5, 0.985), at(0.02, 0.02)];
    });
  // Polled, because the canvas may still be empty when the feed opens.
  await expect.poll(colours, { timeout: 30_000 }).toEqual(['red', 'red', 'yellow', 'red', 'blue', 'red']);
  const box = (await picture.boundingBox())!;
  // 180 / 200 is 0.9 and may be off by less than 0.005; a padded 192 / 208 would give about 0.923.
  expect(box.width / box.height).toBeCloseTo(180 / 200, 2);
  await expect(feedPage.getByText('加载中...')).toHaveCount(0);
  await expect(feedPage.locator('.template-feed-author')).toHaveText(/^用户\d+$/);
  await expect(feedPage.getByLabel('author')).toBeVisible();
});

test('my templates: favourites ordered through the sort sheet and searched; the tabs follow a swipe and a tap', async ({
  page,
}) => {
  const { token } = await running.backend.signIn('sorter@example.com');
  const hub = (await running.backend.request('/api/video-templates')).json as { id: number; name: string }[];
  const idOf = (name: string) => hub.find((t) => t.name === name)!.id;
  const [vlog, wishes] = ['蒙古文字幕 Vlog', '新年祝福 · 照片'];
  for (const name of [vlog, wishes]) {
    // Moving the back end's clock before each mark gives the two favourites different times, with
    // 新年祝福 as the later one. Marks made at the same moment would have no certain order.
    running.backend.clock.advance(1000);
    const marked = await running.backend.request(`/api/video-templates/${idOf(name)}/favorite`, {
      method: 'POST',
      token,
    });
    expect(marked.status).toBe(200);
  }
  // Two uses put the Vlog template ahead by use, the reverse of the order by time, so the two
  // sortings cannot be mistaken for each other.
  for (let i = 0; i < 2; i++)
    await running.backend.request(`/api/video-templates/${idOf(vlog)}/use`, { method: 'POST' });

  await openSignedIn(page, running.host.url, token);
  await page.getByRole('button', { name: /模板创作/ }).click();
  await page.getByRole('button', { name: /我的模板/ }).click();
  const favourites = page.getByRole('tabpanel', { name: '我收藏的' });
  // The names in the order the cards stand in the page, read anew on each call so that it can be
  // polled.
  const order = () =>
    favourites.locator('[data-template]').evaluateAll((cards) => cards.map((c) => c.dataset.template));
  await expect.poll(order).toEqual([wishes, vlog]);

  const sheet = page.getByRole('dialog', { name: 'sort' });
  await favourites.getByRole('button', { name: '最近收藏' }).click();
  await expect(sheet.getByRole('button', { name: '最近收藏' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '使用最多' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(order).toEqual([vlog, wishes]);
  await favourites.getByRole('button', { name: '使用最多' }).click();
  await expect(sheet.getByRole('button', { name: '使用最多' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '最近收藏' }).click();
  await expect.poll(order).toEqual([wishes, vlog]);

  await page.getByRole('button', { name: 'search' }).click();
  // The blanks and the odd capitals are on purpose: the search must still find 蒙古文字幕 Vlog.
  await page.getByPlaceholder('搜索模板名称...').fill('  vLOG ');
  await expect.poll(order).toEqual([vlog]);
  await page.getByRole('button', { name: 'clear' }).click();
  await expect(page.getByPlaceholder('搜索模板名称...')).toHaveValue('');
  await expect.poll(order).toEqual([wishes, vlog]);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByPlaceholder('搜索模板名称...')).toHaveCount(0);

  const tab = (name: RegExp) => page.getByRole('tab', { name });
  const published = page.getByRole('tabpanel', { name: '我发布的' });
  const pager = page.locator('.my-pager');
  const centre = (await pager.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest on the pager before the
  // wheel turns. One width to the side is then one page.
  await page.mouse.move(centre.x + centre.width / 2, centre.y + centre.height / 2);
  await page.mouse.wheel(centre.width, 0);
  await expect(tab(/我发布的/)).toHaveAttribute('aria-selected', 'true');
  // The neighbouring page stays in the document while out of sight, so being visible is not
  // enough; it must be in the viewport.
  await expect(published.getByText('暂未开通模板发布权限')).toBeInViewport();
  await page.mouse.wheel(-centre.width, 0);
  await expect(tab(/我收藏的/)).toHaveAttribute('aria-selected', 'true');
  await expect(favourites.locator('[data-template]').first()).toBeInViewport();
  // The tapped tab stays selected while its page slides in.
  await page.evaluate(() => {
    // The first tab is the one for favourites, selected at this point.
    const favouritesTab = document.querySelector<HTMLElement>('.my-tabs [role="tab"]')!;
    const seen: string[] = [];
    // Kept on the window so that a later `evaluate` can read what was recorded.
    (window as unknown as { seenSelections: string[] }).seenSelections = seen;
    new MutationObserver(() => seen.push(favouritesTab.getAttribute('aria-selected')!)).observe(favouritesTab, {
      attributes: true,
    });
  });
  await tab(/我发布的/).click();
  await expect(published.getByText('暂未开通模板发布权限')).toBeInViewport();
  // The scroll position in page widths: 1 means that the second page has fully slid in.
  await expect.poll(() => pager.evaluate((element) => element.scrollLeft / element.clientWidth)).toBeCloseTo(1, 2);
  await expect(tab(/我收藏的/)).toHaveAttribute('aria-selected', 'false');
  // A single change is allowed. Had the selection followed the scrolling, the tab would have been
  // deselected, selected again and deselected: 'false', 'true', 'false'.
  expect(await page.evaluate(() => (window as unknown as { seenSelections: string[] }).seenSelections)).toEqual([
    'false',
  ]);
});

test('the feed plays only its current page: a tap pauses and plays it, a page dragged half way and back is kept, one swiped away from starts afresh', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: /模板创作/ }).click();
  const cards = page.locator('.template-grid [data-template]');
  // the hub's page loads when first opened: its grid is there once a card is
  await cards.nth(1).waitFor();
  // `evaluateAll` does not wait and takes the cards present at that moment, which is why the
  // second card is awaited first.
  const [first, second] = await cards.evaluateAll((all) => all.slice(0, 2).map((c) => c.dataset.template!));
  await cards.first().click();
  // Finds the page by name at each use, so after a page is made anew it leads to the new element.
  const pageOf = (name: string) => page.locator(`.template-feed-page[aria-label="${name}"]`);
  const progress = (name: string) =>
    pageOf(name)
      .getByLabel('progress')
      .evaluate((input: HTMLInputElement) => Number(input.value));
  const paused = (name: string) => pageOf(name).getByLabel('paused');

  // A position above 0 shows that the preview is really running, not merely lacking its paused
  // sign.
  await expect.poll(() => progress(first), { timeout: 30_000 }).toBeGreaterThan(0);
  await expect(paused(first)).toHaveCount(0);
  await pageOf(first).getByTestId('feed-preview').click();
  await expect(paused(first)).toBeVisible();
  await pageOf(first).getByTestId('feed-preview').click();
  await expect(paused(first)).toHaveCount(0);

  // a page dragged past half way and back has not left the screen: it is as it was, paused, muted, in place
  const mark = (name: string) => pageOf(name).evaluate((section) => (section.dataset.seen = 'yes'));
  const mute = (name: string) => pageOf(name).getByRole('button', { name: 'mute' });
  await pageOf(first).getByTestId('feed-preview').click();
  await expect(paused(first)).toBeVisible();
  await mute(first).click();
  await expect(mute(first)).toHaveAttribute('aria-pressed', 'true');
  // The mark sits on the element itself: it lasts as long as that element is kept and is missing
  // from one made in its place.
  await mark(first);
  // Read while paused, so the value must be exactly the same after the drag.
  const pausedAt = await progress(first);
  const pager = page.locator('.template-feed-pager');
  // a finger holding the pager part way: no snapping meanwhile
  await pager.evaluate((element) => {
    element.style.scrollSnapType = 'none';
    // At 0.6 of a page the second one fills more of the screen and becomes the active page, though
    // the first is still partly in view.
    element.scrollTo({ top: element.clientHeight * 0.6 });
  });
  await expect(pageOf(second)).toHaveAttribute('data-active', 'true');
  await pager.evaluate((element) => {
    element.scrollTo({ top: 0 });
    // An empty value removes the inline style, and the snapping from the style sheet applies
    // again.
    element.style.scrollSnapType = '';
  });
  await expect(pageOf(first)).toHaveAttribute('data-active', 'true');
  // The mark shows that the element is the same one; the paused sign, the mute button and the
  // position show that its state was kept as well.
  await expect(pageOf(first)).toHaveAttribute('data-seen', 'yes');
  await expect(paused(first)).toBeVisible();
  await expect(mute(first)).toHaveAttribute('aria-pressed', 'true');
  expect(await progress(first)).toBe(pausedAt);

  // a page swiped away from is left behind: coming back makes it anew, its preview playing from the start
  await pager.evaluate((element) => element.scrollTo({ top: element.clientHeight }));
  // This time the scroll covers a full page, so nothing of the first one remains on the screen.
  await expect(pageOf(second)).toHaveAttribute('data-active', 'true');
  await expect.poll(() => progress(second), { timeout: 30_000 }).toBeGreaterThan(0);
  await expect(paused(second)).toHaveCount(0);
  // The second page is marked too, to see whether it is also dropped once it is left.
  await mark(second);

  await pager.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(pageOf(first)).toHaveAttribute('data-active', 'true');
  await expect.poll(() => progress(first), { timeout: 30_000 }).toBeGreaterThan(0);
  // The page was paused when it was left; playing now means that the old state was not carried
  // over.
  await expect(paused(first)).toHaveCount(0);
  // With the mark gone, this is a new element and not the old one started again.
  await expect(pageOf(first)).not.toHaveAttribute('data-seen', 'yes');
  await expect(pageOf(second)).not.toHaveAttribute('data-seen', 'yes');
});
