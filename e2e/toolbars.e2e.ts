/*
 * Exercises the editor's tool bar and canvas in a browser: selecting, framing the main clip,
 * handling a lyric stream, and editing with undo and redo. One host, two short videos and one page
 * script are prepared for the whole file. Each test loads the page, injects the script, saves a
 * draft under its own id from inside the page and opens the editor on it. Results are read from
 * the open session's project as well as from what is on screen.
 */
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './support/test';
import { bundleForPage } from './layer-effects-bundle';
import { animationsEnded } from './support/animations';
import { startE2eHost, type E2eHost } from './support/host';
import { makeTestVideo } from '../src/testing/test-media';

let host: E2eHost;
let script: string;

test.use({ viewport: { width: 400, height: 800 } });

test.beforeAll(async () => {
  host = await startE2eHost();
  for (const [name, colour] of [
    ['one.mp4', 'red'],
    ['two.mp4', 'blue'],
  ]) {
    // Size and length match the `originalWidth`, `originalHeight` and `originalDuration` the
    // drafts give their clips. At 9:16 the picture fills the drafts' canvas exactly when its scale
    // is 1.
    makeTestVideo(join(host.folders.documents, name), {
      colour,
      size: '360x640',
      seconds: 3,
      output: ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
    });
  }
  // Bundled once here, then injected after each page load, since a navigation discards whatever
  // the script had put on `window`.
  script = await bundleForPage('toolbars/entry.ts');
});
test.afterAll(() => host.stop());

interface Snapshot {
  main: string[];
  texts: { id: string; text: string; color: number; animInType: string }[];
  selected: string | null;
}

function state(page: Page): Promise<Snapshot> {
  // The callback runs in the page, where project objects live; what returns has to be plain data,
  // so the fields are copied out. It needs a draft with a video track. The lyrics drafts have
  // none, and their tests read the session in other ways.
  return page.evaluate(() => {
    const project = window.__toolbarTest!.opened.session!.project;
    const main = project.tracks.find((t) => t.type === 'video')!.items.map((i) => i.id);
    const texts = project.tracks
      .filter((t) => t.type === 'text')
      .flatMap((t) => t.items)
      .map((i) => {
        const t = i as unknown as { id: string; text: string; color: number; animInType: string };
        return { id: t.id, text: t.text, color: t.color, animInType: t.animInType };
      });
    return { main, texts, selected: project.selectedItemId };
  });
}

/** Opens the editor on a draft of one main clip (at `scale`) and one text over it, made in the page. */
async function openClipAndText(page: Page, id: string, scale = 1): Promise<void> {
  await page.goto(host.url);
  // The injected script picks up the platform object as it runs, so that object must be on
  // `window` first. Otherwise the script would set no platform and saving the draft would have
  // none to work with.
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ id, scale }) => {
      const t = window.__toolbarTest!;
      const docs = t.getPlatform().folders.documents;
      // Times in the models are in microseconds, so `3 * S` is the 3 s of the video file.
      const S = 1_000_000;
      const clip = new t.NleVideoItem({ id: 'vid_1', startTime: 0, duration: 3 * S, filePath: `${docs}/one.mp4`,
      originalDuration: 3 * S, originalWidth: 360, originalHeight: 640, scale }); // prettier-ignore
      const text = new t.NleTextItem({ id: 'txt_1', startTime: 0, duration: 3 * S, text: '文字', isVertical: false,
      fontSize: 40, dx: 0.3, dy: 0.3 }); // prettier-ignore
      const project = new t.NleProject(id, {
        canvasRatio: '9:16',
        tracks: [
          new t.NleTrack('v_main', 'video', { items: [clip] }),
          new t.NleTrack('t_main', 'text', { items: [text] }),
        ],
      });
      // The editor is given only the id, so the draft must be stored before it opens.
      await t.DraftService.saveDraft(project);
      t.openEditor(id);
    },
    { id, scale },
  );
  await expect(page.getByTestId('item-txt_1')).toBeVisible();
}

/**
 * Two quick taps on `target`, the second reaching a page still busy with a long task: the taps are as
 * far apart as their events say, not as their handlers ran.
 */
async function doubleTapWhileBusy(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.click(at.x, at.y);
  // The busy loop sits in a timer so that `evaluate` returns and the second click can be sent
  // while the page is blocked. That click's handlers then run up to about 500 ms late. A double
  // tap timed by when handlers run could miss it, while one timed by the events' own stamps does
  // not.
  await page.evaluate(() => {
    setTimeout(() => {
      const end = performance.now() + 500;
      while (performance.now() < end);
    });
  });
  await page.mouse.click(at.x, at.y);
}

/** Opens the editor on a draft of one lyrics-mode track, sub_h, of two lines named `prefix`_1 and _2. */
async function openLyrics(page: Page, id: string, prefix: string): Promise<void> {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  await page.evaluate(
    async ({ id, prefix }) => {
      const t = window.__toolbarTest!;
      const S = 1_000_000;
      const line = (n: number) =>
        new t.NleTextItem({ id: `${prefix}_${n}`, startTime: (n - 1) * 2 * S, duration: 2 * S, text: `${prefix}_${n}`,
          isVertical: false, fontSize: 24 }); // prettier-ignore
      const track = new t.NleTrack('sub_h', 'subtitleHorizontal', {
        items: [line(1), line(2)],
        subtitleDisplayMode: 'lyrics',
      });
      await t.DraftService.saveDraft(new t.NleProject(id, { canvasRatio: '9:16', tracks: [track] }));
      t.openEditor(id);
    },
    { id, prefix },
  );
}

/** The main clip's centre on the canvas, as fractions, from the editor's session. */
function mainClipCentre(page: Page): Promise<{ dx: number; dy: number }> {
  return page.evaluate(() => {
    // A clip at the middle of the canvas has 0.5 for both values. The cast names the two fields
    // read here, which the general item type does not offer directly.
    const clip = window.__toolbarTest!.opened.session!.project.getItemById('vid_1') as unknown as {
      dx: number;
      dy: number;
    };
    return { dx: clip.dx, dy: clip.dy };
  });
}

/** Selects the main clip and puts the canvas in its transform mode (the crop tool opens it). */
async function frameMainClip(page: Page): Promise<void> {
  const picture = (await page.getByTestId('canvas-box').boundingBox())!;
  // A point at 85% of the height keeps clear of the text, which sits at 0.3. A clip at half scale
  // spans 0.25 to 0.75 of the height, so there the tap falls outside its picture and still has to
  // select it.
  await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height * 0.85);
  await page.getByRole('button', { name: '画面裁剪', exact: true }).click();
  // The crop is confirmed unchanged; what matters is that the canvas shows the transform handles
  // afterwards.
  await page.getByRole('dialog').getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.getByTestId('handle-body')).toBeVisible();
}

test('tapping a text on the canvas switches the tool bar to its category, which stays after deselecting', async ({
  page,
}) => {
  await openClipAndText(page, 'proj_category');
  await expect(page.getByRole('tab', { name: '编辑' })).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('item-txt_1').click();
  await expect(page.getByRole('tab', { name: '文字' })).toHaveAttribute('aria-selected', 'true');
  // A tap beside the picture selects the main clip in place of the text.
  const area = (await page.getByTestId('canvas-area').boundingBox())!;
  const picture = (await page.getByTestId('canvas-box').boundingBox())!;
  // Halfway between the left edge of the area and that of the picture, so the point is in the
  // margin, outside the canvas itself.
  await page.mouse.click((area.x + picture.x) / 2, picture.y + picture.height / 2);
  // Selecting the main clip this way must not start its transform mode.
  await expect(page.getByTestId('handle-body')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '文字' })).toHaveAttribute('aria-selected', 'true');
});

test('the main clip in transform mode: a slow drag takes a full-size clip off the centre; the edge guide lies on the canvas edge', async ({
  page,
}) => {
  await openClipAndText(page, 'proj_frame');
  await frameMainClip(page);
  const canvas = (await page.getByTestId('canvas-box').boundingBox())!;
  const at = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height * 0.85 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Thirty steps over 30 px make moves of 1 px each. A snap that pulled the clip back to the
  // centre at each small move would hold it there for good. The full distance must arrive: on a
  // canvas 300 px wide the centre ends at 0.5 + 30 / 300 = 0.6.
  await page.mouse.move(at.x + 30, at.y, { steps: 30 });
  await page.mouse.up();
  expect((await mainClipCentre(page)).dx).toBeCloseTo(0.5 + 30 / canvas.width, 3);

  // A clip at half size: its left edge comes within 6 px of the canvas's left edge.
  await openClipAndText(page, 'proj_frame_half', 0.5);
  await frameMainClip(page);
  // At 60% of the height the point lies inside the half-size clip. `canvas` is still the box
  // measured in the first editor, which holds because viewport and canvas ratio are the same.
  const start = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height * 0.6 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The clip's left edge starts a quarter of the width in from the canvas edge, and this move
  // leaves it 3 px short. The snap has to cover the rest.
  await page.mouse.move(start.x - canvas.width / 4 + 3, start.y, { steps: 40 });
  const guide = page.getByTestId('guide-left');
  await expect(guide).toBeVisible();
  // Checked while the button is still down, during the drag that calls up the guide.
  expect(Math.abs((await guide.boundingBox())!.x - canvas.x)).toBeLessThan(1);
  await page.mouse.up();
  // A clip half as wide as the canvas has its centre at 0.25 when its left edge touches. Without
  // the snap it would be 0.25 + 3 / width, 0.26 on a 300 px canvas, which this precision rejects.
  expect((await mainClipCentre(page)).dx).toBeCloseTo(0.25, 3);
});

test('the lyric stream is touched on the canvas: a tap selects its line, a drag moves it, its handles turn it, a double tap opens the caption editor', async ({
  page,
}) => {
  await openLyrics(page, 'proj_lyrics', 'line');
  const stream = page.getByTestId('lyrics-body-sub_h');
  await expect(stream).toBeVisible();
  const session = () =>
    page.evaluate(() => {
      const s = window.__toolbarTest!.opened.session!;
      const track = s.project.tracks.find((t) => t.id === 'sub_h')!;
      return { selected: s.project.selectedItemId, dx: track.subtitleDx, rotation: track.subtitleRotation };
    });

  await stream.click();
  // The project is at time zero, where the first line is current, so a tap on the stream selects
  // that one.
  await expect.poll(async () => (await session()).selected).toBe('line_1');
  await expect(page.getByRole('tab', { name: '文字' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('lyrics-rotate')).toBeVisible();
  // at its usual place every handle is where a finger reaches it, none under the play bar's buttons
  for (const handle of ['lyrics-height-top', 'lyrics-height-bottom', 'lyrics-rotate']) {
    const reached = await page.getByTestId(handle).evaluate((element) => {
      const box = element.getBoundingClientRect();
      // `elementFromPoint` gives the topmost element at the handle's centre. If a button covered
      // it, that button would be found and `contains` would give false; a child of the handle
      // still counts as reached.
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(reached, handle).toBe(true);
  }

  const box = (await stream.boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 60, from.y, { steps: 10 });
  await page.mouse.up();
  const canvas = (await page.getByTestId('canvas-box').boundingBox())!;
  // The stream starts at 0.5 across, and 60 px to the left take off that share of the canvas
  // width. On a 300 px canvas the result is 0.3.
  await expect.poll(async () => (await session()).dx).toBeCloseTo(0.5 - 60 / canvas.width, 2);

  await page.getByTestId('lyrics-rotate').click();
  // One tap on the handle turns the stream by a quarter, stored in radians.
  await expect.poll(async () => (await session()).rotation).toBeCloseTo(Math.PI / 2, 4);

  // after the caption editor closes, either way, the stream drags again at once
  for (const close of ['完成', '取消']) {
    // The late second tap is used here on purpose, so the editor must open even when the page was
    // busy between the taps.
    await doubleTapWhileBusy(page, page.getByTestId('lyrics-body-sub_h'));
    const editor = page.getByRole('dialog', { name: '字幕编辑器' });
    await expect(editor).toBeVisible();
    await editor.getByRole('button', { name: close, exact: true }).click();
    await expect(editor).toBeHidden();
    // The starting place is read anew in each round because the drags add up. On a 300 px canvas
    // the stream goes from 0.3 to 0.4 and then to 0.5. The box is measured anew for the same
    // reason.
    const before = (await session()).dx!;
    const now = (await stream.boundingBox())!;
    const at = { x: now.x + now.width / 2, y: now.y + now.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 30, at.y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await session()).dx, close).toBeCloseTo(before + 30 / canvas.width, 2);
  }
});

test('the display style sheet of a lyric stream leaves the stream in view above it, and the canvas whole again once it closes', async ({
  page,
}) => {
  await openLyrics(page, 'proj_flow', 'caption');
  const stream = page.getByTestId('lyrics-body-sub_h');
  await stream.click();
  // Taken before the sheet opens, as the size the canvas must return to at the end.
  const canvas = (await page.getByTestId('canvas-box').boundingBox())!;
  await page.getByRole('button', { name: '歌词流', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '字幕显示方式' });
  await expect(sheet).toBeVisible();
  // While the sheet slides in, its top edge is still moving. Measured too early, it would give a
  // wrong limit for the stream.
  await animationsEnded(sheet);
  const top = (await sheet.boundingBox())!.y;
  // Polled because the canvas may take a while to make room. The bottom edge of the stream is its
  // top plus its height.
  await expect
    .poll(async () => (await stream.boundingBox())!.y + (await stream.boundingBox())!.height)
    .toBeLessThan(top);
  // and inside the canvas, which cuts what lies outside it
  const shrunk = (await page.getByTestId('canvas-box').boundingBox())!;
  // Being above the sheet is not enough: a stream reaching past the shrunken canvas would be
  // clipped although its box still reports the full size.
  const box = (await stream.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(shrunk.y);
  expect(box.y + box.height).toBeLessThanOrEqual(shrunk.y + shrunk.height);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await expect
    .poll(async () => (await page.getByTestId('canvas-box').boundingBox())!.height)
    .toBeCloseTo(canvas.height, 0);
});

test('split, delete, add a vertical text, colour and animate it, undo three times and redo once', async ({ page }) => {
  await page.goto(host.url);
  await page.waitForFunction(() => window.__tolvanePlatform !== undefined);
  await page.addScriptTag({ content: script });
  await page.evaluate(async () => {
    const t = window.__toolbarTest!;
    const docs = t.getPlatform().folders.documents;
    const S = 1_000_000;
    // Starts are given in seconds, so the two clips lie end to end at 0 and 3 s.
    const clip = (id: string, file: string, start: number) =>
      new t.NleVideoItem({ id, startTime: start * S, duration: 3 * S, filePath: `${docs}/${file}`,
        originalDuration: 3 * S, originalWidth: 360, originalHeight: 640 }); // prettier-ignore
    const project = new t.NleProject('proj_tools', {
      canvasRatio: '9:16',
      tracks: [
        new t.NleTrack('v_main', 'video', { items: [clip('vid_1', 'one.mp4', 0), clip('vid_2', 'two.mp4', 3)] }),
      ],
    });
    await t.DraftService.saveDraft(project);
    t.openEditor('proj_tools');
  });
  await expect(page.getByTestId('editor-screen')).toBeVisible();
  await page.waitForFunction(() => window.__toolbarTest?.opened.session !== null);

  await page.evaluate(() => {
    const session = window.__toolbarTest!.opened.session!;
    // One second in is well inside the first clip, which gives the split two parts of 1 s and 2 s.
    // The clip is selected through the project to leave the tool bar as the thing under test.
    session.engine.seekToSync(1_000_000);
    session.project.selectItem('vid_1');
  });
  await page.getByRole('button', { name: '拆分' }).click();
  await expect.poll(async () => (await state(page)).main.length).toBe(3);
  // The order is left part, right part, then the second clip. The next steps delete the middle one
  // and expect the outer two to remain.
  const halves = (await state(page)).main;

  await page.evaluate((id) => window.__toolbarTest!.opened.session!.project.selectItem(id), halves[1]);
  await page.getByRole('button', { name: '删除' }).click();
  await expect.poll(async () => (await state(page)).main).toEqual([halves[0], halves[2]]);

  await page.getByRole('tab', { name: '文字' }).click();
  await page.getByRole('button', { name: '竖向文本' }).click();
  const added = await state(page);
  expect(added.texts).toHaveLength(1);
  // A new text starts out white and opaque; the colour number has alpha in its top byte. This is
  // the value the second undo has to bring back.
  expect(added.texts[0]).toMatchObject({ text: 'Quenvar', color: 0xffffffff });
  const textId = added.texts[0].id;
  await expect(page.getByTestId(`item-${textId}`)).toBeVisible();

  await page.getByRole('button', { name: '颜色' }).click();
  await page.getByRole('button', { name: '#ff2196f3' }).click();
  await expect.poll(async () => (await state(page)).texts[0].color).toBe(0xff2196f3);

  // The colour panel is closed first to get back to the text's tools.
  await page.getByRole('button', { name: '收起面板' }).click();
  await page.getByRole('button', { name: '动画' }).click();
  await page.getByRole('button', { name: '渐显' }).click();
  await expect.poll(async () => (await state(page)).texts[0].animInType).toBe('fade');

  const undo = () => page.evaluate(() => window.__toolbarTest!.opened.session!.project.undo());
  // The undos run backwards through the last three edits: animation, colour, then the adding of
  // the text. The split and the deletion came earlier, so the main track has to stay as it was.
  await undo();
  expect((await state(page)).texts[0].animInType).toBe('none');
  await undo();
  expect((await state(page)).texts[0].color).toBe(0xffffffff);
  await undo();
  expect((await state(page)).texts).toEqual([]);
  await expect(page.getByTestId(`item-${textId}`)).toHaveCount(0);
  expect((await state(page)).main).toEqual([halves[0], halves[2]]);

  await page.evaluate(() => window.__toolbarTest!.opened.session!.project.redo());
  // One redo brings back just the adding, with the same id. The text is white again because its
  // colour was a step of its own.
  expect((await state(page)).texts).toMatchObject([{ id: textId, color: 0xffffffff }]);
  await expect(page.getByTestId(`item-${textId}`)).toBeVisible();
});
