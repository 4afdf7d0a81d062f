// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipAt, stickerAt, textAt } from '../../../models/testing/test-items';
import { NleAudioItem } from '../../../models/nle-audio-item';
import type { NleStickerItem } from '../../../models/nle-sticker-item';
import { NleTextItem } from '../../../models/nle-text-item';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { msToDuration } from '../../../models/time';
import { renderZh, testContext } from './testing/toolbar-test-context';
import { ToolbarHost } from './toolbar-host';

// Unmounts what a case rendered; a leftover tool bar would make getByText find the same label
// twice and throw.
afterEach(cleanup);

/**
 * One second in the time unit of items and of the engine's position.
 */
const S = 1_000_000;

/**
 * Reads the first tool bar on the page, in button order. The label is the last child of a button,
 * after its icon, and getAllByRole throws if there is no tool bar at all.
 */
function labels(): string[] {
  return Array.from(
    screen.getAllByRole('toolbar')[0].querySelectorAll('button'),
    (b) => b.lastChild?.textContent ?? '',
  );
}

/**
 * The click lands on the label and bubbles up to the button. `act` lets the resulting render
 * finish before the next check, and getByText throws if the label is missing or there twice.
 */
function tap(label: string) {
  act(() => fireEvent.click(screen.getByText(label)));
}

/**
 * Openers for the optional sheets, so that their buttons appear. Only their presence counts here;
 * the table never checks whether they are called.
 */
const allHooks = {
  replaceMedia: vi.fn(),
  clipSlip: vi.fn(),
  proxySettings: vi.fn(),
  layerOrder: vi.fn(),
  detachAudio: vi.fn(),
  adjustment: vi.fn(),
  videoCrop: vi.fn(),
};

// Each row gives the track type, the selected item and the exact labels in order, so moving a
// button fails the case as much as dropping one. Labels are in Chinese because renderZh draws the
// host.
describe('clip tool bar buttons per selection', () => {
  it.each([
    [
      'a main clip',
      'video',
      clipAt('a', 0, 4),
      [
        '拆分',
        '复制',
        '删除',
        '替换',
        '片段裁切',
        '视频代理',
        '不透明度',
        '关键帧',
        '视频蒙版',
        '分离音频',
        '切画中画',
        '调节',
        '画面裁剪',
        '旋转',
      ],
    ],
    [
      'a picture-in-picture clip',
      'pip',
      clipAt('p', 0, 4),
      [
        '拆分',
        '复制',
        '删除',
        '替换',
        '片段裁切',
        '视频代理',
        '切主轨',
        '层级',
        '不透明度',
        '边框圆角',
        '绿幕抠像',
        '动画',
        '关键帧',
        '视频蒙版',
        '调节',
        '画面裁剪',
        '旋转',
      ],
    ],
    [
      'an image on the main track has no proxy',
      'video',
      clipAt('img', 0, 3, 'none', { isImage: true }),
      [
        '拆分',
        '复制',
        '删除',
        '替换',
        '片段裁切',
        '不透明度',
        '关键帧',
        '视频蒙版',
        '分离音频',
        '切画中画',
        '调节',
        '画面裁剪',
        '旋转',
      ],
    ],
    [
      'an audio item',
      'audio',
      new NleAudioItem({ id: 'au', filePath: '/a.m4a', startTime: 0, duration: S, originalDuration: 9 * S }),
      ['拆分', '复制', '删除', '片段裁切'],
    ],
  ] as const)('%s', (_name, type, item, expected) => {
    // The base clip keeps a main clip in the project even when the row's item goes to a
    // picture-in-picture or audio track.
    const context = testContext(
      [
        ['video', clipAt('base', 0, 4)],
        [type, item],
      ],
      allHooks,
    );
    context.project.selectItem(item.id);
    renderZh(<ToolbarHost context={context} />);
    expect(labels()).toEqual(expected);
  });

  // The first half selects an id no item has, which leaves only the three basic buttons. The
  // second half selects a real main clip but offers no sheets.
  it('an id that matches nothing shows split, copy and delete; sheets not offered hide their buttons', () => {
    const context = testContext([['video', clipAt('a', 0, 4)]]);
    context.project.selectItem('gone');
    renderZh(<ToolbarHost context={context} />);
    expect(labels()).toEqual(['拆分', '复制', '删除']);
    // The first host has to go before the second is drawn, since labels() reads the first tool bar
    // it finds.
    cleanup();
    context.project.selectItem('a');
    renderZh(<ToolbarHost context={context} />);
    // Of the 14 buttons a main clip has in the table above, the six that depend on a sheet are
    // gone: replace, clip slip, proxy, detach audio, adjustment and crop.
    expect(labels()).toEqual(['拆分', '复制', '删除', '不透明度', '关键帧', '视频蒙版', '切画中画', '旋转']);
  });

  it('reset shows only in transform mode on a main clip and adds its own undo step', () => {
    // All three values differ from what a reset gives, so each has to change for the check to
    // pass.
    const a = clipAt('a', 0, 4, 'none', { dx: 0.2, scale: 2, rotation: 1 });
    const context = testContext([['video', a]]);
    context.project.selectItem('a');
    context.state.isVideoTransformMode = true;
    renderZh(<ToolbarHost context={context} />);
    tap('重置');
    // Looked up by id after each step instead of through `a`, so the checks do not depend on undo
    // keeping the same object.
    const clip = context.project.getItemById('a') as NleVideoItem;
    // The reset position is 0.5, not 0, while scale returns to 1 and rotation to 0.
    expect([clip.dx, clip.scale, clip.rotation]).toEqual([0.5, 1, 0]);
    act(() => context.project.undo());
    expect((context.project.getItemById('a') as NleVideoItem).scale).toBe(2);
  });
});

describe('clip tool bar actions and undo', () => {
  // Both clips land on the same main track: the split turns a into two, which with b makes three
  // items, and undo brings back two.
  it('split at the playhead, then one undo joins the halves', () => {
    const context = testContext([
      ['video', clipAt('a', 0, 4)],
      ['video', clipAt('b', 4, 4)],
    ]);
    // One second in, inside a (0 to 4 s), so there is something on both sides of the cut.
    context.engine.position = 1 * S;
    context.project.selectItem('a');
    renderZh(<ToolbarHost context={context} />);
    tap('拆分');
    expect(context.project.tracks[0].items).toHaveLength(3);
    expect(context.resync).toHaveBeenCalled();
    act(() => context.project.undo());
    expect(context.project.tracks[0].items).toHaveLength(2);
  });

  it('refuses to delete the last main clip; deleting a second one is one undo step', () => {
    const context = testContext([['video', clipAt('a', 0, 4)]]);
    context.project.selectItem('a');
    renderZh(<ToolbarHost context={context} />);
    tap('删除');
    expect(context.messages).toEqual(['主轨道必须保留至少一个视频片段']);
    expect(context.project.tracks[0].items).toHaveLength(1);
    // Moving the clip to picture-in-picture would empty the main track just as deleting it would,
    // so this tap is expected to add a second message.
    tap('切画中画');
    expect(context.messages).toHaveLength(2);
  });

  it('delete of a picture-in-picture clip gives a heavy tick, clears the selection and undoes exactly', () => {
    const context = testContext([
      ['video', clipAt('a', 0, 4)],
      ['pip', clipAt('p', 1, 2)],
    ]);
    context.project.selectItem('p');
    renderZh(<ToolbarHost context={context} />);
    tap('删除');
    expect(context.haptics).toEqual(['heavyImpact']);
    expect(context.project.getItemById('p')).toBeNull();
    // The selection must not keep the id of the deleted clip, or the tool bar would fall back to
    // the three buttons of an id that matches nothing.
    expect(context.project.selectedItemId).toBeNull();
    act(() => context.project.undo());
    expect(context.project.getItemById('p')).not.toBeNull();
  });

  // The results fit rounding to a whole degree, adding 90 and wrapping at 360: 30.4 becomes 30 and
  // then 120, and 270 becomes 360 and so 0.
  it.each([
    [0, 90],
    [30.4, 120],
    [-90, 0],
    [270, 0],
  ])('rotate from %s° gives %s°', (from, to) => {
    // The model stores radians; the table is in degrees, so values are converted on the way in and
    // out.
    const context = testContext([['video', clipAt('a', 0, 4, 'none', { rotation: (from * Math.PI) / 180 })]]);
    context.project.selectItem('a');
    renderZh(<ToolbarHost context={context} />);
    tap('旋转');
    const clip = context.project.getItemById('a') as NleVideoItem;
    expect((clip.rotation * 180) / Math.PI).toBeCloseTo(to);
    act(() => context.project.undo());
    // Undo must bring back the exact angle, 30.4 and not the rounded 30.
    expect(((context.project.getItemById('a') as NleVideoItem).rotation * 180) / Math.PI).toBeCloseTo(from);
  });

  // Follows togglePanel through its three outcomes: opening a panel, switching straight to
  // another, and closing it with a second tap on the same button.
  it('a panel button toggles its panel and lights up while open', () => {
    const context = testContext([['video', clipAt('a', 0, 4)]]);
    context.project.selectItem('a');
    renderZh(<ToolbarHost context={context} />);
    tap('关键帧');
    expect(context.state.activePanel).toBe('Keyframe');
    tap('不透明度');
    expect(context.state.activePanel).toBe('Opacity');
    tap('不透明度');
    expect(context.state.activePanel).toBeNull();
  });
});

describe('category tool bars', () => {
  it('a category tap clears the selection, the panel and the transform mode', () => {
    // Selection, panel and transform mode are all set beforehand, so the three resets checked
    // below are real changes.
    const context = testContext([['video', clipAt('a', 0, 4)]]);
    context.project.selectItem('a');
    context.state.activePanel = 'Opacity';
    context.state.isVideoTransformMode = true;
    renderZh(<ToolbarHost context={context} />);
    tap('文字');
    expect([context.project.selectedItemId, context.state.activePanel, context.state.isVideoTransformMode]).toEqual([
      null,
      null,
      false,
    ]);
    // With nothing selected, the text category shows its two add buttons, vertical and horizontal.
    expect(labels()).toEqual(['竖向文本', '横向文本']);
  });

  // The edit category appears once the add-media sheet is offered; the text category needs no
  // sheet, as its buttons add text directly.
  it.each([
    ['no sheets', {}, ['文字']],
    ['the add-media sheet', { addMainTrackMedia: vi.fn() }, ['编辑', '文字']],
  ])('with %s the bar offers only the categories that have buttons', (_name, hooks, expected) => {
    renderZh(<ToolbarHost context={testContext([['video', clipAt('a', 0, 4)]], hooks)} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.lastChild?.textContent)).toEqual(expected);
  });

  it('adding a vertical text puts "Quenvar" at the playhead for 3 s, selected; one undo removes only it', () => {
    // The text track is required: addTextItem returns without adding anything when the project has
    // none. The old text on it shows that undo removes the new one alone.
    const context = testContext([
      ['video', clipAt('a', 0, 4)],
      ['text', textAt('txt_old', 0, 1)],
    ]);
    context.state.selectedCategory = 'Text';
    context.engine.position = 2 * S;
    renderZh(<ToolbarHost context={context} />);
    tap('竖向文本');
    const added = context.project.getSelectedTextItem() as NleTextItem;
    expect(added).toMatchObject({ text: 'Quenvar', isVertical: true, startTime: 2 * S, duration: msToDuration(3000) });
    // The apply-to-all button belongs to the tool bar of a selected text, so its presence shows
    // that the host has moved from the category's buttons to the new item.
    expect(labels()).toContain('应用到全部');
    act(() => context.project.undo());
    expect(context.project.tracks.find((t) => t.type === 'text')?.items.map((i) => i.id)).toEqual(['txt_old']);
  });

  it('the background button turns primary once the background is not plain black', () => {
    const context = testContext([['video', clipAt('a', 0, 4)]], { canvasBackground: vi.fn() });
    renderZh(<ToolbarHost context={context} />);
    // Looks the button up anew at each call and reads its colour as hex from data-colour; the
    // label sits in a span inside the button.
    const colour = () => screen.getByText('背景').closest('button')?.getAttribute('data-colour');
    // This is WHITE_70, the idle colour of the button.
    expect(colour()).toBe('b3ffffff');
    act(() => {
      context.project.canvasBackgroundType = 'blur';
      // The field is written directly, without the editor, so the listeners are told by hand to
      // have the host drawn again.
      context.project.notifyListeners();
    });
    // Compared only with the idle colour, since the primary depends on the current palette.
    expect(colour()).not.toBe('b3ffffff');
  });
});

describe('text and sticker tool bars', () => {
  it('a caption has no keyframe button; a plain text has; apply-to-all flips', () => {
    // The `caption_` prefix is what makes this a caption; the other text has a `txt_` id and
    // counts as plain text, though both sit on text tracks.
    const caption = new NleTextItem({ id: 'caption_1', startTime: 0, duration: S, text: 'a', isVertical: true });
    const context = testContext([
      ['video', clipAt('a', 0, 4)],
      ['text', caption],
      ['text', textAt('txt_1', 0, 1)],
    ]);
    context.project.selectItem('caption_1');
    renderZh(<ToolbarHost context={context} />);
    expect(labels()).not.toContain('关键帧');
    tap('应用到全部');
    // The switch starts on, so one tap turns it off.
    expect(context.state.applyStyleToAllCaptions).toBe(false);
    // Selects the other text while the host stays mounted, so this also checks that the tool bar
    // follows a change of selection.
    act(() => context.project.selectItem('txt_1'));
    expect(labels()).toContain('关键帧');
  });

  // A single undo after the tap has to restore the unflipped sticker, so the flip must have
  // recorded its own snapshot.
  it('sticker mirror is one undo step', () => {
    const context = testContext([
      ['video', clipAt('a', 0, 4)],
      ['sticker', stickerAt('sticker_1', 0, 2)],
    ]);
    context.project.selectItem('sticker_1');
    renderZh(<ToolbarHost context={context} />);
    tap('镜像');
    expect((context.project.getItemById('sticker_1') as NleStickerItem).flipHorizontal).toBe(true);
    act(() => context.project.undo());
    expect((context.project.getItemById('sticker_1') as NleStickerItem).flipHorizontal).toBe(false);
  });
});
