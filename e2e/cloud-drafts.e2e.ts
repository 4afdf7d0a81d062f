/*
 * Takes one draft through a long chain in a real browser: a gallery clip, a cover cropped in the
 * editor, a cloud backup behind a login, deletion, restore and export. The stages build on each
 * other, with the draft id and the cover file carried forward for later comparison, so they cannot
 * be reordered. What the page shows is checked against the host's folders, read straight from
 * Node. The host with its backend and the source clip are made beforehand and reach the test
 * through `env` and `clip`.
 */
import { execFileSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support/test';
import { signInOnLoginScreen } from './support/sign-in';
import { startE2eHostWithBackend, type E2eHostWithBackend } from './support/backend';
import { ffmpegSync } from '../src/testing/test-media';
import { openAccepted } from './support/consent';

let env: E2eHostWithBackend;
let clip: string;

test.use({ viewport: { width: 390, height: 844 } });
// The waits inside the test allow 30 s twice for the clip to appear and 120 s for the export, far
// beyond Playwright's default of 30 s for a test.
test.describe.configure({ timeout: 180_000 });

test.beforeAll(async () => {
  env = await startE2eHostWithBackend();
  // left half red, right half blue: the cover's crop shows which part was kept
  clip = join(env.host.folders.gallery, '云端 "clip".mp4');
  // Two halves of 160x180 side by side make a 320x180 picture, which is the 16:9 frame the cover
  // steps count on; the sine gives the clip a sound track.
  ffmpegSync([
    ...['-f', 'lavfi', '-i', 'color=c=red:s=160x180:r=25:d=2', '-f', 'lavfi', '-i', 'color=c=blue:s=160x180:r=25:d=2'],
    ...['-f', 'lavfi', '-i', 'sine=duration=2', '-filter_complex', '[0:v][1:v]hstack=inputs=2[v]'],
    ...['-map', '[v]', '-map', '2:a', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', clip],
  ]);
});
test.afterAll(() => env.stop());

/** The captured canvas frames lying in the documents folder. */
async function capturedFrames(): Promise<string[]> {
  // Saved covers lie in the same folder as `cover_….png`, so the pattern keeps them out of the
  // count.
  return (await readdir(env.host.folders.documents)).filter((name) => /^preview_frame_\d+\.png$/.test(name));
}

async function drafts(): Promise<{ id: string; coverData?: { customImagePath?: string } }[]> {
  const folder = join(env.host.folders.documents, 'drafts');
  // A drafts folder that cannot be read counts as holding no drafts, so callers can poll before
  // the first save.
  const names = (await readdir(folder).catch(() => [])).filter((n) => n.endsWith('.json'));
  return Promise.all(names.map(async (n) => JSON.parse(await readFile(join(folder, n), 'utf8'))));
}

/** Width, height and the mean colour (r, g, b) of a picture file. */
function pictureFacts(path: string): { width: number; height: number; rgb: number[] } {
  const probe = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=width,height',
    '-of',
    'csv=p=0',
    path,
  ]);
  // The output is one line such as `320,180`, which splits into the two numbers.
  const [width, height] = probe.toString().trim().split(',').map(Number);
  // Area scaling to a single pixel averages the whole picture, so the raw output is three bytes. A
  // cover cut from the red half gives roughly 255, 0, 0; one cut across the middle would show
  // clear amounts of both red and blue.
  const pixel = ffmpegSync(['-i', path, '-vf', 'scale=1:1:flags=area', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  return { width, height, rgb: [...pixel.subarray(0, 3)] };
}

test('a cover set in the editor shows on the draft card; the draft is backed up, deleted, restored from the cloud box and exported', async ({
  page,
}) => {
  await openAccepted(page, env.host.url);
  await page.getByRole('button', { name: /相册导入/ }).click();
  await page.getByTestId(`asset_${clip}`).getByRole('button').click();
  await page.getByRole('button', { name: '确定导入' }).click();
  await expect(page.getByTestId('row-v_main').locator('[data-testid^="clip-"]')).toHaveCount(1, { timeout: 30_000 });

  // the cover: a 9:16 window over the 16:9 frame, dragged to the left edge, keeps only red
  await page.getByTestId('cover-slot').click();
  const sheet = page.getByRole('dialog', { name: '封面编辑' });
  await expect(sheet.getByRole('radio', { name: '原画' })).toHaveAttribute('aria-checked', 'true');
  // The sheet works on a single captured frame, kept as a file while it is open; the polls after
  // closing check that it is gone.
  expect(await capturedFrames()).toHaveLength(1);
  await sheet.getByRole('radio', { name: '9:16' }).click();
  await expect(sheet.getByText('拖动画面调节左右取景')).toBeVisible();
  const picture = sheet.getByTestId('cover-editor-picture');
  const box = (await picture.boundingBox())!;
  // The drag runs from the picture's centre to a full width left of its edge, one and a half
  // widths in all, so the window is pushed beyond its limit and has to stop at x = 0.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x - box.width, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  const window = sheet.getByTestId('cover-crop-window');
  // A 9:16 window as high as a 16:9 frame takes 81/256 of its width, about 32 %. At x = 0 it
  // therefore lies wholly inside the red left half.
  await expect(window).toHaveAttribute('x', '0');
  // the sheet's accent is the app's own: the window's outline, the chosen ratio and 保存
  // polled: the chosen ratio's colour eases in over 200 ms
  const accents = () =>
    sheet.evaluate((element) => {
      // The probe turns `var(--primary)` into a computed colour, which can be compared as a string
      // with the other computed colours. It is placed inside the sheet so that it inherits the
      // variable as the sheet's own elements do.
      const probe = document.createElement('span');
      probe.style.color = 'var(--primary)';
      element.append(probe);
      const palette = getComputedStyle(probe).color;
      probe.remove();
      const colour = (selector: string, property: 'color' | 'stroke') =>
        getComputedStyle(element.querySelector(selector)!)[property] === palette;
      return [
        colour('[data-testid="cover-crop-window"]', 'stroke'),
        colour('.cover-editor-ratios button.selected', 'color'),
        colour('.cover-editor-save', 'color'),
      ];
    });
  await expect.poll(accents).toEqual([true, true, true]);
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('封面设置成功！')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('cover-slot').locator('img')).toBeVisible();
  // the captured frame goes once the sheet has closed, saved or cancelled
  await expect.poll(capturedFrames).toEqual([]);
  // opened again from the tool bar it starts from the project's ratio; cancelling changes nothing
  await page.getByRole('button', { name: '封面', exact: true }).click();
  await expect(sheet.getByRole('radio', { name: '9:16' })).toHaveAttribute('aria-checked', 'true');
  await expect.poll(capturedFrames).toHaveLength(1);
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(capturedFrames).toEqual([]);

  let coverPath = '';
  // Polled because the draft file may be written later than the success message. The assignment
  // inside the callback keeps the last path read, which is the one that matched.
  await expect
    .poll(async () => (coverPath = (await drafts())[0]?.coverData?.customImagePath ?? ''))
    .toMatch(/^\$DOCS\$\/cover_\d+\.png$/);
  // The stored path starts with a `$DOCS$` placeholder: `$DOCS$/cover_1.png` becomes `cover_1.png`
  // in the host's documents folder.
  const coverFile = join(env.host.folders.documents, coverPath.slice('$DOCS$/'.length));
  const cover = pictureFacts(coverFile);
  // 0.5625 is 9/16; one digit of precision accepts a difference below 0.05, which leaves room for
  // sizes rounded to whole pixels.
  expect(cover.width / cover.height).toBeCloseTo(0.5625, 1);
  expect(cover.rgb[0]).toBeGreaterThan(200);
  expect(cover.rgb[2]).toBeLessThan(60);

  await page.getByRole('button', { name: '关闭', exact: true }).click();
  const card = page.getByTestId('draft-card');
  await expect(card).toHaveCount(1);
  // Kept from before the deletion, so the cloud row and the restored card can be matched to this
  // very draft.
  const draftId = (await card.getAttribute('data-draft-id'))!;
  await expect(card.locator('img')).toHaveAttribute('src', /cover_\d+\.png/);

  // back up from home: the login screen comes first
  await card.click({ button: 'right' });
  await page.getByRole('button', { name: '备份至云端草稿箱' }).click();
  await signInOnLoginScreen(page, env.backend, 'cloud@example.com');
  await expect(page.getByText('🎉 云端备份完成')).toBeVisible();
  // Two items fit the draft's two files, the clip and the saved cover.
  await expect(page.getByText(/^含 2 项高清多模态素材 · 共 /)).toBeVisible();
  await page.getByRole('button', { name: '完成 (点击或等待返回)' }).click();

  await card.click({ button: 'right' });
  await page.getByRole('button', { name: '移至回收站' }).click();
  await page.getByRole('button', { name: '移动', exact: true }).click();
  await expect(page.getByTestId('draft-card')).toHaveCount(0);

  await page.getByRole('button', { name: '云草稿箱' }).click();
  const cloudBox = page.getByRole('dialog', { name: '云端草稿箱' });
  const row = cloudBox.getByTestId('cloud-draft-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(draftId);
  await expect(cloudBox.getByText(/^云存储: \d+\.\d MB \/ 1\.0 GB/)).toBeVisible();
  await row.getByRole('button', { name: '恢复到本地' }).click();
  await expect(cloudBox).toBeHidden();
  await expect(page.getByText('🎉 草稿恢复成功')).toBeVisible();
  await page.getByRole('button', { name: '完成 (点击或等待返回)' }).click();
  const restored = page.getByTestId('draft-card');
  await expect(restored).toHaveCount(1);
  await expect(restored).toHaveAttribute('data-draft-id', draftId);
  // the cover came back from the cloud as a media file of the restored draft, byte for byte
  const restoredCover = ((await drafts())[0]?.coverData?.customImagePath ?? '').replace(
    '$DOCS$',
    env.host.folders.documents,
  );
  expect(restoredCover).toContain(`${env.host.folders.documents}/media/`);
  // The first cover must still be on disk here, so this comparison also relies on the move to the
  // recycle bin leaving that file in place.
  expect(await readFile(restoredCover)).toEqual(await readFile(coverFile));
  await expect(restored.locator('img')).toHaveAttribute(
    'src',
    new RegExp(encodeURIComponent(restoredCover.split('/').pop()!)),
  );

  await restored.click();
  await expect(page.getByTestId('row-v_main').locator('[data-testid^="clip-"]')).toHaveCount(1, { timeout: 30_000 });
  // The listing is recursive, so an export written to a subfolder of the gallery is found too.
  const galleryVideos = async () =>
    (await readdir(env.host.folders.gallery, { recursive: true })).filter((n) => n.endsWith('.mp4'));
  // Has to be read before the export starts; a later listing could already hold the new file, and
  // `added` would come out empty.
  const before = await galleryVideos();
  await page.getByTestId('export-button').click();
  await expect(page.getByTestId('export-success-sheet')).toBeVisible({ timeout: 120_000 });
  const added = (await galleryVideos()).filter((n) => !before.includes(n));
  expect(added).toHaveLength(1);
  const seconds = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'csv=p=0',
    join(env.host.folders.gallery, added[0]),
  ]);
  // With zero digits the difference must stay below 0.5, so a length between 1.5 and 2.5 s passes
  // for the 2 s clip.
  expect(Number(seconds.toString())).toBeCloseTo(2, 0);
});
