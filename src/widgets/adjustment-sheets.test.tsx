// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NleEffect } from '../models/nle-filter-config';
import { NleCurveSpeedConfig, NleCurveSpeedPoint } from '../models/nle-speed';
import { clipAt } from '../models/testing/test-items';
import { themeManager } from '../services/theme-manager';
import { argbToHsva, hsvaToArgb } from '../utils/hsv-colour';
import { ColorPickerSheet, quickPalette } from './color-picker-sheet';
import { EffectPickerSheet } from './effect-picker-sheet';
import { SpeedAdjustmentSheet } from './speed-adjustment-sheet/speed-adjustment-sheet';
import { VolumeAdjustmentSheet } from './volume-adjustment-sheet';

// `screen` searches the whole document, so a sheet left mounted would give the next test duplicate
// matches.
afterEach(cleanup);

/**
 * Throws unless exactly one slider has this accessible name, so each use also checks the label.
 */
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;

describe('SpeedAdjustmentSheet', () => {
  // Collects each report as a pair of the new value and the keep-pitch flag. The arrays are
  // returned empty and fill as the test fires events. The clip passed in is never updated from the
  // reports, so what the sheet shows afterwards comes from its own state.
  function open(clip = clipAt('c', 0, 10)) {
    const speeds: [number, boolean][] = [];
    const curves: [NleCurveSpeedConfig, boolean][] = [];
    render(
      <SpeedAdjustmentSheet
        item={clip}
        playheadProgress={0}
        onSpeedChanged={(s, k) => speeds.push([s, k])}
        onCurveSpeedChanged={(c, k) => curves.push([c, k])}
        onClose={() => undefined}
        onConfirm={() => undefined}
      />,
    );
    return { speeds, curves };
  }
  // A function rather than a stored string, so each call reads the text after the latest event.
  const durations = () => screen.getByTestId('speed-durations').textContent;

  it('shows the base span and the played length at each speed', () => {
    const { speeds } = open(clipAt('c', 0, 10, 'none', { baseDuration: 10_000_000 }));
    expect(durations()).toBe('10.0s→10.0s');
    fireEvent.click(screen.getByRole('button', { name: '2.0x' }));
    expect(durations()).toBe('10.0s→5.0s');
    fireEvent.change(slider('速度'), { target: { value: '0.3' } });
    // The played length is the base span divided by the speed: 10 / 0.3 = 33.3 seconds, as 10 / 2
    // gave 5.0 before.
    expect(durations()).toBe('10.0s→33.3s');
    fireEvent.change(slider('速度'), { target: { value: '0.4' } });
    expect(speeds).toEqual([
      [2, true],
      [0.3, true],
      [0.4, true],
    ]);
  });

  it('opens a clip in curve mode on the curve tab with a copy of its own curve', () => {
    const own = new NleCurveSpeedConfig('hero', [new NleCurveSpeedPoint(0, 0.6), new NleCurveSpeedPoint(1, 1)], true);
    const { curves } = open(clipAt('c', 0, 4, 'none', { speedMode: 'curve', curveSpeedConfig: own }));
    expect(screen.getByRole('tab', { name: '曲线变速' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('option', { name: /英雄时刻/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: /添加点/ }));
    // Adding a point must work on a copy: the report is another object with three points, while
    // the clip's own curve still has two. Editing in place would change the clip before its owner
    // handled the report.
    expect(curves[0][0]).not.toBe(own);
    expect(own.points).toHaveLength(2);
    expect(curves[0][0].points).toHaveLength(3);
  });

  it('offers the montage curve to a clip without one, and the standard tab keeps its speed', () => {
    const { speeds, curves } = open(clipAt('c', 0, 4, 'none', { speed: 1.5 }));
    fireEvent.click(screen.getByRole('tab', { name: '曲线变速' }));
    // Opening the curve tab is enough to report a curve; no preset has been tapped yet.
    expect(curves.map(([c, k]) => [c.presetName, c.points.length, k])).toEqual([['montage', 5, true]]);
    expect(screen.getByRole('button', { name: /删除点/ })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('option', { name: /子弹时间/ }));
    // Each preset choice must hand out a separate object, so that a curve reported earlier is not
    // altered by a later one.
    expect(curves[1][0]).not.toBe(curves[0][0]);
    fireEvent.click(screen.getByRole('tab', { name: '常规变速' }));
    // Returning to the standard tab reports the clip's 1.5, not a default of 1.
    expect(speeds).toEqual([[1.5, true]]);
  });

  it('resets the standard speed to 1 with the pitch kept, also when it is already so, and curve mode to the flat curve', () => {
    const { speeds, curves } = open();
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    // The speed is already 1 after the first tap, yet a second report is expected: the sheet must
    // not drop a report because its value is unchanged.
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(speeds).toEqual([
      [1, true],
      [1, true],
    ]);
    // Turns keep-pitch off, which is why both curve reports below carry false.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('tab', { name: '曲线变速' }));
    // The same word names this button and one of the curve presets; the role tells them apart, the
    // preset being an option.
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(curves.map(([c, k]) => [c.presetName, k])).toEqual([
      ['montage', false],
      ['reset', false],
    ]);
    expect(screen.getByRole('option', { name: /重置/ }).getAttribute('aria-selected')).toBe('true');
    // The flat curve must be recognised as the reset preset and not fall under the custom one.
    expect(screen.getByRole('option', { name: /自定义/ }).getAttribute('aria-selected')).toBe('false');
  });
});

describe('VolumeAdjustmentSheet', () => {
  // The fades start at 1 and 0.5, two different values, so a report that swapped them would be
  // noticed.
  function open(volume: number) {
    const volumes: number[] = [];
    const fades: [number, number][] = [];
    render(
      <VolumeAdjustmentSheet
        item={clipAt('c', 0, 4, 'none', { volume, fadeInDuration: 1, fadeOutDuration: 0.5 })}
        onVolumeChanged={(v) => volumes.push(v)}
        onFadeChanged={(a, b) => fades.push([a, b])}
        onClose={() => undefined}
      />,
    );
    return { volumes, fades };
  }

  it.each<[number, string, string | null]>([
    [1, '100%', '100%'],
    [0.555, '55%', null],
    [0, '0%', '静音'],
  ])('shows volume %s as %s', (volume, text, selected) => {
    open(volume);
    // The percentage is cut, not rounded: 0.555 shows as 55%, where rounding would give 56%.
    expect(screen.getByTestId('volume-percent').textContent).toBe(text);
    const pressed = screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // A preset is marked only when the volume matches it; 0.555 matches none, so no button may be
    // pressed.
    expect(pressed).toEqual(selected === null ? [] : [selected]);
  });

  it('reports a preset again when tapped again, and each fade with the other unchanged', () => {
    const { volumes, fades } = open(1);
    fireEvent.click(screen.getByRole('button', { name: '200%' }));
    fireEvent.click(screen.getByRole('button', { name: '200%' }));
    fireEvent.change(slider('声音淡入 (秒)'), { target: { value: '2.5' } });
    fireEvent.change(slider('声音淡出 (秒)'), { target: { value: '0.3' } });
    expect(volumes).toEqual([2, 2]);
    // The second report carries 2.5, not the clip's 1. The clip was not updated in between, so the
    // sheet must remember the fade-in it has just reported.
    expect(fades).toEqual([
      [2.5, 0.5],
      [2.5, 0.3],
    ]);
    expect(screen.getByText('2.5s')).toBeTruthy();
  });
});

describe('EffectPickerSheet', () => {
  // Turns each report into text such as "blur:0.5" at the moment it arrives. Keeping the effect
  // objects instead would let a later change to one of them rewrite an earlier report.
  function open(current: NleEffect[]) {
    const reports: string[][] = [];
    const view = render(
      <EffectPickerSheet
        currentEffects={current}
        onEffectsChanged={(list) => reports.push(list.map((e) => `${e.type}:${e.intensity}`))}
        onDone={() => undefined}
      />,
    );
    return { reports, panel: view.container.querySelector<HTMLElement>('.effect-picker-sheet')! };
  }
  const tile = (name: string) => screen.getByRole('button', { name });

  it('starts without a selection at 240 high; a tap picks an effect at its default strength, again after a toggle off', () => {
    const { reports, panel } = open([]);
    expect([panel.style.height, screen.queryByRole('slider')]).toEqual(['240px', null]);
    fireEvent.click(tile('高斯模糊'));
    // The panel grows from 240 to 300 pixels once an effect with a strength slider is selected.
    expect(panel.style.height).toBe('300px');
    fireEvent.change(slider('模糊强度'), { target: { value: '0.8' } });
    fireEvent.click(tile('高斯模糊'));
    fireEvent.click(tile('高斯模糊'));
    fireEvent.click(tile('黑白'));
    // Tapping the selected effect removes it, hence the empty report. The next tap starts again at
    // 0.5 and not at the 0.8 set before, and choosing another effect replaces the first instead of
    // joining it.
    expect(reports).toEqual([['blur:0.5'], ['blur:0.8'], [], ['blur:0.5'], ['grayscale:1']]);
  });

  it.each<[string, NleEffect, boolean, string | null]>([
    ['a mirror', new NleEffect('mirror_h', 1), false, '左右镜像'],
    ['an unknown type', new NleEffect('none', 1), false, null],
    ['a negative', new NleEffect('negative', 0.999), true, '底片'],
  ])('opens on %s', (_, effect, hasSlider, selected) => {
    open([effect]);
    // Selection and slider are separate: a mirror marks its tile but has no strength to set, and
    // an unknown type marks nothing and shows no slider.
    expect(screen.queryByRole('slider') !== null).toBe(hasSlider);
    expect(screen.queryAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(
      selected === null ? [] : [selected],
    );
    // 0.999 is also cut down, to 99%, so 100% appears only at full strength.
    if (hasSlider) expect(screen.getByText('99%')).toBeTruthy();
  });

  it('edits its own copy: the record it was given never changes', () => {
    const given = new NleEffect('negative', 0.4);
    const { reports } = open([given]);
    fireEvent.change(slider('特效强度'), { target: { value: '1' } });
    expect(screen.getByText('100%')).toBeTruthy();
    // The report holds the new strength while the given effect keeps 0.4, so the caller decides
    // whether to take the change over.
    expect([given.intensity, reports]).toEqual([0.4, [['negative:1']]]);
  });
});

describe('ColorPickerSheet', () => {
  function open(initialColor: number) {
    const colours: number[] = [];
    render(
      <ColorPickerSheet initialColor={initialColor} onColorChanged={(c) => colours.push(c)} onDone={() => undefined} />,
    );
    // Limited to the swatch container, so other buttons of the sheet cannot shift the positions
    // the tests rely on.
    const swatches = within(document.querySelector<HTMLElement>('.colour-swatches')!).getAllByRole('button');
    return { colours, swatches };
  }
  // Positions count from 1, because 0 stands for an unmarked swatch and is filtered out. Green at
  // [7] is therefore `swatches[6]`.
  const marked = (swatches: HTMLElement[]) =>
    swatches.map((s, i) => (s.getAttribute('aria-pressed') === 'true' ? i + 1 : 0)).filter(Boolean);

  it.each<[string, number, number[]]>([
    ['green', 0xff00ff00, [7]],
    ['a colour of no swatch', 0xff123456, []],
    ['transparent', 0x00000000, [1]],
  ])('marks the swatch of %s', (_, colour, expected) => {
    const { swatches } = open(colour);
    expect(marked(swatches)).toEqual(expected);
  });

  it("reports a swatch's real colour, transparent included, and takes the palette's primary colour fourth", () => {
    const { colours, swatches } = open(0xffffffff);
    // Transparent has nothing to show, so its swatch is painted with a translucent black. The
    // report below must still be 0x00000000, not the painted colour.
    expect(swatches[0].style.background).toBe('rgba(0, 0, 0, 0.26)');
    fireEvent.click(swatches[0]);
    fireEvent.click(swatches[5]);
    expect(colours).toEqual([0x00000000, 0xffff0000]);
    // The unsigned shift gives the expected colour in the range 0 to 4294967295, as a 32-bit ARGB
    // value with a high alpha turns negative after signed bit operations.
    expect(quickPalette(themeManager.currentPalette.primary)[3]).toBe(themeManager.currentPalette.primary >>> 0);
    expect(quickPalette(0xff112233)).toHaveLength(18);
  });

  // Whole channel values must survive the trip through fractions. For 0x80ff8800 the channels 255,
  // 136, 0 give hue 32, saturation 1 and value 1; going back, green is 255 * (1 - 0.4667) = 136,
  // and alpha 128 / 255 returns to 128. Black, white and other greys have no hue and rely on it
  // being 0.
  it.each<[number]>([[0xff00ff00], [0x80ff8800], [0xff000000], [0xffffffff], [0x33123456]])(
    'keeps %s through its HSV form',
    (argb) => expect(hsvaToArgb(argbToHsva(argb))).toBe(argb >>> 0),
  );
});

describe('sheet reports under a changed language', () => {
  it('labels the speed sheet in English', async () => {
    const { localeManager } = await import('../services/locale-manager');
    // The language is set before rendering, so the sheet has English labels from its first render.
    // A rejected call is swallowed here, and the label checks below then decide the test.
    await localeManager.setLocale({ languageCode: 'en' }).catch(() => undefined);
    const onSpeedChanged = vi.fn();
    render(
      <SpeedAdjustmentSheet
        item={clipAt('c', 0, 4)}
        playheadProgress={0}
        onSpeedChanged={onSpeedChanged}
        onCurveSpeedChanged={() => undefined}
        onClose={() => undefined}
        onConfirm={() => undefined}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Standard' })).toBeTruthy();
    expect(screen.getByText('Keep Pitch')).toBeTruthy();
    // The locale manager is shared by the tests of this file, and the others find their controls
    // by Chinese labels, so Chinese is put back.
    await localeManager.setLocale({ languageCode: 'zh' }).catch(() => undefined);
  });
});
