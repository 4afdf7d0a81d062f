// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app-localizations';
import { LocalizationsProvider } from '../../../l10n/localizations-context';
import { clipAt, stickerAt, textAt } from '../../../models/testing/test-items';
import type { NleItem } from '../../../models/nle-item';
import { NleKeyframe } from '../../../models/nle-keyframe';
import { NleTextItem } from '../../../models/nle-text-item';
import type { NleTrackType } from '../../../models/nle-track-type';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { PropertyPanel } from './property-panel';
import { renderZh, testContext } from './testing/toolbar-test-context';

// Several tests render the same labels, so a panel left mounted would make the next test's
// getByRole find two matches and throw.
afterEach(cleanup);

/**
 * Playhead positions and item times count in microseconds, so this is one second; keyframe times
 * count in milliseconds.
 */
const S = 1_000_000;

/**
 * Selects the item and names the panel before rendering, so the first render already shows the
 * panel and no act or state update is needed. A base clip is put on the video track ahead of the
 * given items.
 */
function open(items: readonly (readonly [NleTrackType, NleItem])[], id: string, panel: string) {
  const context = testContext([['video', clipAt('base', 0, 10)], ...items]);
  context.project.selectItem(id);
  context.state.activePanel = panel;
  renderZh(<PropertyPanel context={context} />);
  return context;
}

/**
 * Plays one whole gesture. The pointer event carries no touch type, so the row starts without its
 * jump guard and the first value may lie far from the thumb. Each value must differ from the one
 * the input holds, because React drops a change event that leaves the value as it was. The release
 * writes the last value once more.
 */
function drag(label: string, ...values: number[]) {
  const input = screen.getByRole('slider', { name: label });
  act(() => {
    fireEvent.pointerDown(input);
    for (const v of values) fireEvent.change(input, { target: { value: String(v) } });
    fireEvent.pointerUp(input);
  });
}

function tap(name: string) {
  act(() => fireEvent.click(screen.getByRole('button', { name })));
}

/**
 * Looks the item up at each call, so a check after an undo reads what the project holds by then.
 * The cast is unchecked: the caller has to name the class that fits the id.
 */
function item<T extends NleItem>(context: ReturnType<typeof testContext>, id: string): T {
  return context.project.getItemById(id) as T;
}

describe('panel frame', () => {
  // The first render has a panel name but no selection, which must leave the container empty.
  // Border is a panel for video clips, so on a sticker the header appears with no slider under it.
  it('shows nothing without a selection or a panel; a pair without a body shows only the title', () => {
    const context = testContext([['sticker', stickerAt('sticker_1', 0, 2)]]);
    context.state.activePanel = 'Opacity';
    const { container } = renderZh(<PropertyPanel context={context} />);
    expect(container.innerHTML).toBe('');
    act(() => {
      context.project.selectItem('sticker_1');
      // The panel is mounted by now and listens to the state, so the name is assigned inside
      // update instead of directly as in open.
      context.state.update(() => (context.state.activePanel = 'Border'));
    });
    expect(screen.getByText('边框圆角')).toBeTruthy();
    expect(screen.queryAllByRole('slider')).toEqual([]);
    tap('收起面板');
    expect(context.state.activePanel).toBeNull();
  });
});

describe('clip panels', () => {
  // The playhead at 1,020,000 µs is 1020 ms into a clip that starts at 0, between the keyframes at
  // 0 and 2000. The first change inserts a keyframe there and the later ones rewrite it, so the
  // list ends with three entries in time order, the middle one holding the last value, 0.3.
  it('opacity with keyframes edits the keyframe at the playhead; a drag is one undo step', () => {
    const pip = clipAt('pip_1', 0, 4);
    pip.opacityKeyframes.push(new NleKeyframe(0, 1), new NleKeyframe(2000, 0));
    const context = open([['pip', pip]], 'pip_1', 'Opacity');
    context.engine.position = 1020_000;
    // The engine's position is a plain field that notifies nobody; the empty update makes the
    // panel render again at the new playhead.
    act(() => context.state.update());
    drag('不透明度', 0.45, 0.4, 0.3);
    const clip = item<NleVideoItem>(context, 'pip_1');
    expect(clip.opacityKeyframes.map((k) => [k.timeMs, k.value])).toEqual([
      [0, 1],
      [1020, 0.3],
      [2000, 0],
    ]);
    // Three changes and the release ask for a single structure re-sync, and one undo takes the
    // inserted keyframe away, leaving the original two.
    expect(context.resync).toHaveBeenCalledTimes(1);
    act(() => context.project.undo());
    expect(item<NleVideoItem>(context, 'pip_1').opacityKeyframes).toHaveLength(2);
  });

  // A null key colour stands for no keying. Green is stored as ARGB with full alpha, and undoing
  // the choice must bring back null, not some default colour.
  it('chroma key: none hides the sliders; choosing green shows them and is an undo step', () => {
    const context = open([['pip', clipAt('pip_1', 0, 4)]], 'pip_1', 'ChromaKey');
    expect(screen.queryByLabelText('相似度')).toBeNull();
    tap('green');
    expect(item<NleVideoItem>(context, 'pip_1').chromaKeyColor).toBe(0xff00ff00);
    expect(screen.getByLabelText('相似度')).toBeTruthy();
    act(() => context.project.undo());
    expect(item<NleVideoItem>(context, 'pip_1').chromaKeyColor).toBeNull();
  });

  // The labels are compared as an ordered list, so moving a slider in the mask body fails here as
  // much as dropping one.
  it('switching the mask to rectangle shows width, height and corner radius; text puts its font last; none shows only the types', () => {
    open([['pip', clipAt('pip_1', 0, 4)]], 'pip_1', 'Mask');
    tap('矩形');
    const sliders = screen.getAllByRole('slider').map((s) => s.getAttribute('aria-label'));
    expect(sliders).toEqual(['蒙版宽度', '蒙版高度', '旋转角度', '中心位置X', '中心位置Y', '圆角大小', '羽化程度']);
    tap('文字');
    // compareDocumentPosition returns a set of bit flags, so the check below tests the one bit
    // that says the font caption comes after the feather slider.
    const feather = screen.getByRole('slider', { name: '羽化程度' });
    const font = screen.getByText('蒙版字体');
    // The text mask's font picker comes last, after every mask slider.
    expect(feather.compareDocumentPosition(font) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    tap('无');
    expect(screen.queryAllByRole('slider')).toEqual([]);
  });

  // Clip start and playhead are both at 0, so the keyframe button adds a mask keyframe there and
  // the drag then edits that one. The centre goes to 0.6 in the keyframe while the static field
  // keeps its 0.5.
  it('a mask slider on a keyframed mask edits or inserts the keyframe and leaves the static field', () => {
    const clip = clipAt('pip_1', 0, 4, 'none', { maskType: 'radial' });
    const context = open([['pip', clip]], 'pip_1', 'Mask');
    tap('关键帧');
    drag('中心位置X', 0.55, 0.6);
    const stored = item<NleVideoItem>(context, 'pip_1');
    expect(stored.maskKeyframes[0].centerX).toBe(0.6);
    expect(stored.maskCenterX).toBe(0.5);
  });
});

describe('keyframe panel', () => {
  // Keyframe times are relative to the item: the sticker starts at 1 s and the playhead stands at
  // 2 s, so the five new keyframes lie at 1000 ms. They are added together, and a single undo
  // removes them.
  it('the diamond adds five keyframes at t and removes them again, each an undo step', () => {
    const sticker = stickerAt('sticker_1', 1, 3);
    const context = open([['sticker', sticker]], 'sticker_1', 'Keyframe');
    context.engine.position = 2 * S;
    act(() => context.state.update());
    tap('关键帧');
    const s = item<NleItem>(context, 'sticker_1');
    expect(
      [s.dxKeyframes, s.dyKeyframes, s.scaleKeyframes, s.opacityKeyframes, s.rotationKeyframes].map((l) => l.length),
    ).toEqual([1, 1, 1, 1, 1]);
    expect(s.dxKeyframes[0].timeMs).toBe(1000);
    expect(screen.getAllByText(/线性/)).toHaveLength(5);
    act(() => context.project.undo());
    expect(item<NleItem>(context, 'sticker_1').dxKeyframes).toEqual([]);
  });

  // Only three of the five properties have a keyframe at 0, so three chips are expected, in the
  // order position, scale, rotation. The rotation keyframe names no curve and reads as linear.
  it.each([
    ['zh', ['淡入', '弹跳', '线性']],
    ['en', ['Ease', 'Bounce', 'Linear']],
  ])(
    'in %s the chips name the curves of the keyframes at the playhead, "ease" by its short name',
    (language, names) => {
      const sticker = stickerAt('sticker_1', 0, 3);
      sticker.dxKeyframes.push(new NleKeyframe(0, 0.5, 'ease'));
      sticker.scaleKeyframes.push(new NleKeyframe(0, 1, 'bounce'));
      sticker.rotationKeyframes.push(new NleKeyframe(0, 0));
      const context = testContext([['sticker', sticker]]);
      context.project.selectItem('sticker_1');
      context.state.activePanel = 'Keyframe';
      // Rendered with its own provider, because renderZh fixes the language to Chinese.
      render(
        <LocalizationsProvider value={lookupAppLocalizations({ languageCode: language })}>
          <PropertyPanel context={context} />
        </LocalizationsProvider>,
      );
      const chips = [...document.querySelectorAll('.curve-chip')].map((chip) => chip.textContent?.trim());
      expect(chips).toEqual(names);
    },
  );

  // The slider works in degrees: 46 lies within 3.5 of the snap point 45, so 45° is written, which
  // is π/4 in the model.
  it('the rotation row shows degrees and writes radians; next seeks to the next keyframe', () => {
    const clip = clipAt('pip_1', 0, 4);
    clip.dxKeyframes.push(new NleKeyframe(500, 0.5));
    const context = open([['pip', clip]], 'pip_1', 'Keyframe');
    drag('旋转角度', 10, 46);
    expect(item<NleVideoItem>(context, 'pip_1').rotation).toBeCloseTo(Math.PI / 4);
    tap('下一个关键帧');
    // The next keyframe is at 500 ms in a clip that starts at 0, so the seek goes to 500,000 µs.
    expect(context.engine.seekToSync).toHaveBeenCalledWith(500_000);
  });
});

describe('text style pickers', () => {
  // Two adjoining captions on one vertical subtitle track, built anew for each test because the
  // edits write into them. The const tuples match the parameter type of open.
  function captions() {
    const track = 'subtitleVertical' as const;
    const a = new NleTextItem({ id: 'caption_a', startTime: 0, duration: S, text: 'a', isVertical: true });
    const b = new NleTextItem({ id: 'caption_b', startTime: S, duration: S, text: 'b', isVertical: true });
    return [[track, a] as const, [track, b] as const];
  }

  // Relies on apply-to-all being on in a new editor state. Only the style spreads: the second
  // caption takes the colour but keeps its own text. Both writes belong to one step, so a single
  // undo also turns the unselected caption white again.
  it('a swatch writes the colour to every caption of the track while apply-to-all is on; undo restores all', () => {
    const context = open(captions(), 'caption_a', 'Color');
    tap('#ffe040fb');
    expect(item<NleTextItem>(context, 'caption_a').color).toBe(0xffe040fb);
    expect(item<NleTextItem>(context, 'caption_b').color).toBe(0xffe040fb);
    expect(item<NleTextItem>(context, 'caption_b').text).toBe('b');
    act(() => context.project.undo());
    expect(item<NleTextItem>(context, 'caption_b').color).toBe(0xffffffff);
  });

  it('with apply-to-all off only the selected caption changes', () => {
    const context = testContext([['video', clipAt('base', 0, 10)], ...captions()]);
    context.state.applyStyleToAllCaptions = false;
    context.project.selectItem('caption_a');
    context.state.activePanel = 'Format';
    renderZh(<PropertyPanel context={context} />);
    tap('粗体');
    expect([item<NleTextItem>(context, 'caption_a').isBold, item<NleTextItem>(context, 'caption_b').isBold]).toEqual([
      true,
      false,
    ]);
  });

  // Switching on stores opaque white as the start and opaque black as the end colour. Switching
  // off must store null, not an empty list.
  it('gradient on gives white to black with two columns; off stores none', () => {
    const context = open([['text', textAt('txt_1', 0, 3)]], 'txt_1', 'Gradient');
    act(() => fireEvent.click(screen.getByRole('switch')));
    expect(item<NleTextItem>(context, 'txt_1').gradientColors).toEqual([0xffffffff, 0xff000000]);
    expect(screen.getByText('结束颜色')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('switch')));
    expect(item<NleTextItem>(context, 'txt_1').gradientColors).toBeNull();
  });

  // The stub always measures a width of 100. Going from size 28 to 30 fixes the width at about
  // 107.1, and going on to 56 scales that stored width to 200. Scaling a fresh measurement at the
  // second change would give about 186.7 instead. The height stays automatic.
  it('font size on horizontal text with an automatic width fixes the measured width times the ratio', () => {
    const text = textAt('txt_1', 0, 3);
    const context = testContext([
      ['video', clipAt('base', 0, 10)],
      ['text', text],
    ]);
    // The copy shares project, state and engine with the first context, so selecting and reading
    // through either one works on the same data.
    const withMeasure = { ...context, measure: () => ({ width: 100, height: 40, centre: { x: 0, y: 0 } }) };
    context.project.selectItem('txt_1');
    context.state.activePanel = 'FontSize';
    renderZh(<PropertyPanel context={withMeasure} />);
    drag('字号', 30, 56);
    const stored = item<NleTextItem>(context, 'txt_1');
    expect([stored.fontSize, stored.height]).toEqual([56, null]);
    expect(stored.width).toBeCloseTo(100 * (30 / 28) * (56 / 30));
  });
});

describe('animation picker', () => {
  // A caption of 1.2 s limits the duration slider to 0.6 s, whereas the stickers and texts in the
  // tests below get up to 10 s.
  it('captions get the five simple entrances and a short range; choosing one seeks to the start', () => {
    const caption = new NleTextItem({ id: 'caption_1', startTime: S, duration: 1.2 * S, text: 'a', isVertical: true });
    const context = open([['subtitleVertical', caption]], 'caption_1', 'Animation');
    // The pressed filter matches only toggle buttons, which leaves out the header's close button.
    // The two tabs count among them too, hence the loose lower bound.
    const tiles = screen
      .getAllByRole('button', { pressed: false })
      .concat(screen.getAllByRole('button', { pressed: true }));
    expect(tiles.length).toBeGreaterThanOrEqual(5);
    expect(screen.getByLabelText('时长 (Duration)').getAttribute('max')).toBe('0.6');
    tap('渐显');
    expect(item<NleTextItem>(context, 'caption_1').animInType).toBe('fade');
    act(() => context.project.undo());
    expect(item<NleTextItem>(context, 'caption_1').animInType).toBe('none');
  });

  it('texts also get the sixteen procedural effects, labelled per tab; captions and stickers do not', () => {
    const context = open([['text', textAt('txt_1', 2, 3)]], 'txt_1', 'Animation');
    // A function, so that each call queries the buttons currently shown; those without
    // aria-pressed, such as the close button, are left out.
    const tiles = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') !== null);
    // two tabs, five simple animations and sixteen effects
    expect(tiles()).toHaveLength(2 + 21);
    tap('烈焰重生');
    // Read once and checked again after the second choice, so this relies on edits writing into
    // the same item object. Choosing an exit effect must leave the entrance effect in place.
    const text = item<NleTextItem>(context, 'txt_1');
    expect(text.animInType).toBe('fire_burn');
    tap('出场动画');
    expect(screen.queryByRole('button', { name: '烈焰重生' })).toBeNull();
    tap('冰块碎裂');
    expect([text.animInType, text.animOutType]).toEqual(['fire_burn', 'ice_shatter']);
    // Each open renders into the same document, so the previous panel is unmounted by hand before
    // the next one is queried.
    cleanup();
    const caption = new NleTextItem({ id: 'caption_1', startTime: S, duration: 3 * S, text: 'a', isVertical: true });
    open([['subtitleVertical', caption]], 'caption_1', 'Animation');
    expect(screen.queryByRole('button', { name: '冰块碎入' })).toBeNull();
    cleanup();
    open([['sticker', stickerAt('sticker_1', 0, 2)]], 'sticker_1', 'Animation');
    expect(screen.queryByRole('button', { name: '冰块碎入' })).toBeNull();
  });

  // The sticker lasts 2 s and the text 3 s, both shorter than the 4 s entrance, so each item grows
  // to 4 s. The slider counts in seconds, the animation field in milliseconds and the item's
  // duration in microseconds.
  it.each([
    ['sticker', stickerAt('sticker_1', 0, 2)],
    ['text', textAt('txt_1', 0, 3)],
  ] as const)('a long entrance lengthens a %s to the animation', (type, shown) => {
    const context = open([[type, shown]], shown.id, 'Animation');
    expect(screen.getByLabelText('时长 (Duration)').getAttribute('max')).toBe('10');
    drag('时长 (Duration)', 0.5, 1.5, 4);
    expect(item<NleItem>(context, shown.id).duration).toBe(4 * S);
    expect(item<NleItem>(context, shown.id).animInDuration).toBe(4000);
  });

  // The source lasts 3 s and the clip starts 0.5 s into it, so at most 2.5 s can be shown. The
  // clip grows from 2 s to that limit only, while the animation keeps its full 4000 ms.
  it('a long entrance never lengthens a pip clip past its source end', () => {
    const pip = clipAt('pip_1', 0, 2, 'none', { originalDuration: 3 * S, trimStart: 0.5 * S });
    const pipContext = open([['pip', pip]], 'pip_1', 'Animation');
    drag('时长 (Duration)', 0.5, 1.5, 4);
    const stored = item<NleVideoItem>(pipContext, 'pip_1');
    expect(stored.animInDuration).toBe(4000);
    expect(stored.duration).toBe(2.5 * S);
  });
});
