/*
 * Draws the bodies of the clip panels for opacity, border, chroma key and mask, and writes their
 * changes into the clip. Taps on swatches and type buttons go through tapEdit and become an undo
 * step at once. Sliders go through SliderRow with the drag object shared in the context, asking
 * for a repaint while they move and a structure re-sync when they are released. Opacity and mask
 * values are read at the playhead, so a keyframed clip shows the value of the current moment. The
 * slider tables hold each range and the decimals that are kept.
 */
import { FontPickerWidget } from '../../../widgets/font-picker/font-picker-widget';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { NleItem } from '../../../models/nle-item';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { argbToCss } from '../../../utils/argb-css';

import { setClipLook, setItemOpacity, setMaskFont, setMaskType } from '../../../models/editing/look-edits';
import { updateMaskProperty, type MaskProperty } from '../../../models/editing/property-writes';
import { ColourSwatches, customColour } from './colour-swatches';
import { MaskKeyframeRow } from './keyframe-panel';
import { PanelLabel } from './panel-label';
import { OPACITY_SNAP } from './slider-drag';
import { SliderRow } from './slider-row';
import { usePrimary } from './tool-button';
import { itemTime, writeProperty, type ToolbarContext } from './toolbar-context';

/**
 * Cuts a slider value to a fixed number of decimals and turns the text from toFixed back into a
 * number: 0.456 with 2 decimals becomes 0.46.
 */
const round = (value: number, decimals: number) => Number(value.toFixed(decimals));

/** A tap on a clip control: its own undo step, then the re-sync. */
function tapEdit(context: ToolbarContext, write: () => void): void {
  // The write runs inside the edit, so the callback must make its change there and not before the
  // call.
  context.editor.edit(write, { history: 'record', resync: 'structure' });
}

/** Opacity at the playhead; a keyframed opacity edits its keyframe there. */
export function OpacityBody({ context, item }: { readonly context: ToolbarContext; readonly item: NleItem }) {
  const l = useAppLocalizations();
  const t = itemTime(context, item);
  // One keyframe is enough to count as keyed. The slider then shows the interpolated value, and
  // the plain opacity is only passed along to the interpolation.
  const keyed = item.opacityKeyframes.length > 0;
  return (
    <SliderRow
      drag={context.drag}
      label={l.pick('不透明度', 'Opacity')}
      value={keyed ? item.getInterpolatedValue(item.opacityKeyframes, t, item.opacity) : item.opacity}
      min={0}
      max={1}
      snap={OPACITY_SNAP}
      onChanged={(v) => {
        // The write has to go where the value is read from: changing the plain opacity of a keyed
        // item would leave the keyframes, and so the slider, as they were.
        if (keyed) writeProperty(context, item, 'opacity', v);
        else setItemOpacity(item, v);
      }}
      resyncOnChange="repaint"
      resyncOnEnd="structure"
    />
  );
}

/** A clip look number's slider: its field, label, range and the decimals a value keeps. */
type LookSlider = readonly [
  field: 'borderWidth' | 'borderRadius' | 'chromaKeySimilarity' | 'chromaKeySmoothness',
  zh: string,
  en: string,
  min: number,
  max: number,
  decimals: number,
];

/**
 * One decimal is kept for both, so a thickness of 7.26 is stored as 7.3.
 */
const BORDER_SLIDERS: readonly LookSlider[] = [
  ['borderWidth', '边框粗细', 'Border Thickness', 0, 15, 1],
  ['borderRadius', '圆角半径', 'Corner Radius', 0, 100, 1],
];

/**
 * The ranges start at 0.01, the smallest step two decimals can hold, so no value within them is
 * rounded down to 0.
 */
const KEY_SLIDERS: readonly LookSlider[] = [
  ['chromaKeySimilarity', '相似度', 'Similarity', 0.01, 1, 2],
  ['chromaKeySmoothness', '平滑度', 'Smoothness', 0.01, 1, 2],
];

/**
 * Builds one slider for each table row. The field name serves as React key, as the place the value
 * is read from and as the single property handed to setClipLook, so a new row needs no further
 * code here as long as its field is in the LookSlider union.
 */
function LookSliders({
  context,
  clip,
  sliders,
}: {
  readonly context: ToolbarContext;
  readonly clip: NleVideoItem;
  readonly sliders: readonly LookSlider[];
}) {
  const l = useAppLocalizations();
  return sliders.map(([field, zh, en, min, max, decimals]) => (
    <SliderRow
      key={field}
      drag={context.drag}
      label={l.pick(zh, en)}
      value={clip[field]}
      min={min}
      max={max}
      onChanged={(v) => setClipLook(clip, { [field]: round(v, decimals) })}
      resyncOnChange="repaint"
      resyncOnEnd="structure"
    />
  ));
}

/**
 * A swatch is committed by a tap, so it goes through tapEdit; the custom colour gets its own write
 * and re-sync setting through customColour instead.
 */
export function BorderBody({ context, clip }: { readonly context: ToolbarContext; readonly clip: NleVideoItem }) {
  const l = useAppLocalizations();
  return (
    <>
      <LookSliders context={context} clip={clip} sliders={BORDER_SLIDERS} />
      <PanelLabel>{l.pick('边框颜色', 'Border Color')}</PanelLabel>
      <ColourSwatches
        current={clip.borderColor}
        onPick={(c) => tapEdit(context, () => setClipLook(clip, { borderColor: c }))}
        onCustom={customColour(context, clip.borderColor, (c) => setClipLook(clip, { borderColor: c }), 'structure')}
      />
    </>
  );
}

/**
 * Colours are ARGB numbers with the alpha byte first, here fully opaque. They are compared by
 * exact value, so a green with another alpha would count as a custom colour.
 */
const KEY_GREEN = 0xff00ff00;
const KEY_BLUE = 0xff0000ff;

/**
 * The key colour doubles as the on switch: null means no keying, which marks the None button and
 * hides the similarity and smoothness sliders.
 */
export function ChromaKeyBody({ context, clip }: { readonly context: ToolbarContext; readonly clip: NleVideoItem }) {
  const l = useAppLocalizations();
  const primary = usePrimary();
  const key = clip.chromaKeyColor;
  // True just for a colour that no fixed button stands for: 0xff12ab34 is custom, while null,
  // KEY_GREEN and KEY_BLUE are not. This keeps two buttons from being marked at once.
  const customKey = key !== null && key !== KEY_GREEN && key !== KEY_BLUE;
  // The picker starts from green when no key is set. The result can be undefined, in which case
  // the custom button is left out.
  const pickKey = customColour(context, key ?? KEY_GREEN, (c) => setClipLook(clip, { chromaKeyColor: c }), 'structure');
  // Makes one round button for a fixed colour or for None. Only None shows its label as text and
  // fills with the primary colour when selected; the others keep their own colour and show
  // selection by the border alone.
  const choice = (label: string, colour: number | null) => {
    const selected = key === colour;
    return (
      <button
        type="button"
        aria-label={label}
        aria-pressed={selected}
        onClick={() => tapEdit(context, () => setClipLook(clip, { chromaKeyColor: colour }))}
        style={{
          minWidth: 32,
          height: 32,
          borderRadius: 16,
          background: colour === null ? (selected ? argbToCss(primary) : 'transparent') : argbToCss(colour),
          border: selected ? `2px solid ${argbToCss(primary)}` : '1px solid rgba(255,255,255,0.3)',
          color: '#fff',
        }}
      >
        {colour === null ? label : ''}
      </button>
    );
  };
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, overflowX: 'auto' }}>
        <PanelLabel>{l.pick('抠除颜色', 'Key Color')}</PanelLabel>
        {choice(l.pick('无', 'None'), null)}
        {choice('green', KEY_GREEN)}
        {choice('blue', KEY_BLUE)}
        {pickKey !== undefined && (
          <button
            type="button"
            aria-label={l.pick('自定义抠除颜色', 'Custom key color')}
            aria-pressed={customKey}
            onClick={pickKey}
            style={{
              minWidth: 32,
              height: 32,
              borderRadius: 16,
              background:
                customKey && key !== null ? argbToCss(key) : 'conic-gradient(#f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)',
              border: customKey ? `2px solid ${argbToCss(primary)}` : '1px solid rgba(255,255,255,0.3)',
            }}
          />
        )}
      </div>
      {key !== null && <LookSliders context={context} clip={clip} sliders={KEY_SLIDERS} />}
    </>
  );
}

/**
 * The first entry of each row is the value stored as the clip's maskType and tested by
 * maskSliders, so it must stay the same in both places; the other two are only labels.
 */
const MASK_TYPES: readonly [key: string, zh: string, en: string][] = [
  ['none', '无', 'None'],
  ['linear', '线性', 'Linear'],
  ['mirror', '镜面', 'Mirror'],
  ['radial', '圆形', 'Radial'],
  ['rectangle', '矩形', 'Rectangle'],
  ['text', '文字', 'Text'],
];

/**
 * The decimals apply to what is written on a change; the slider's shown value is passed on
 * unrounded.
 */
interface MaskSliderConfig {
  readonly key: MaskProperty;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly decimals: number;
}

/**
 * Gets the value at an item time from the clip's own interpolation. There is no default case, so
 * under strict null checks a property added to MaskProperty without a case here fails to compile.
 */
function maskValue(clip: NleVideoItem, key: MaskProperty, t: number): number {
  switch (key) {
    case 'maskCenterX':
      return clip.getInterpolatedMaskCenterX(t);
    case 'maskCenterY':
      return clip.getInterpolatedMaskCenterY(t);
    case 'maskSize':
      return clip.getInterpolatedMaskSize(t);
    case 'maskFeather':
      return clip.getInterpolatedMaskFeather(t);
    case 'maskRotation':
      return clip.getInterpolatedMaskRotation(t);
    case 'maskWidth':
      return clip.getInterpolatedMaskWidth(t);
    case 'maskHeight':
      return clip.getInterpolatedMaskHeight(t);
    case 'maskFontSize':
      return clip.getInterpolatedMaskFontSize(t);
    case 'maskRectFeather':
      return clip.getInterpolatedMaskRectFeather(t);
  }
}

/** The mask sliders a type shows, in order. */
export function maskSliders(type: string, pick: (zh: string, en: string) => string): MaskSliderConfig[] {
  if (type === 'none') return [];
  // Labels are resolved through pick while the list is built, so the function needs no React
  // context and can be called outside a component.
  const s = (key: MaskProperty, zh: string, en: string, min: number, max: number, decimals: number) => ({
    key,
    label: pick(zh, en),
    min,
    max,
    decimals,
  });
  // Text is sized by its font and a rectangle by width and height. Every other type, linear
  // included, falls through to the single size slider.
  const size =
    type === 'text'
      ? [s('maskFontSize', '蒙版字号', 'Mask Font Size', 1, 500, 1)]
      : type === 'rectangle'
        ? [s('maskWidth', '蒙版宽度', 'Mask Width', 0, 1, 2), s('maskHeight', '蒙版高度', 'Mask Height', 0, 1, 2)]
        : [s('maskSize', '蒙版范围', 'Mask Size', 0, 1, 2)];
  // Rotation runs half a turn either way from 0, and the centre is given from 0 to 1 on both axes.
  const place = [
    s('maskRotation', '旋转角度', 'Rotation', -180, 180, 1),
    s('maskCenterX', '中心位置X', 'Center X', 0, 1, 2),
    s('maskCenterY', '中心位置Y', 'Center Y', 0, 1, 2),
  ];
  // The rectangle's corner radius is held in maskRectFeather despite that name; its feathering
  // uses maskFeather like the other types.
  const edge =
    type === 'rectangle'
      ? [
          s('maskRectFeather', '圆角大小', 'Corner Radius', 0, 100, 1),
          s('maskFeather', '羽化程度', 'Feather', 0, 100, 1),
        ]
      : [s('maskFeather', '羽化程度', 'Feather', 0, 100, 1)];
  // A rectangle gets 2 + 3 + 2 = 7 sliders, and a text or radial mask 1 + 3 + 1 = 5.
  return [...size, ...place, ...edge];
}

export function MaskBody({ context, clip }: { readonly context: ToolbarContext; readonly clip: NleVideoItem }) {
  const l = useAppLocalizations();
  const primary = usePrimary();
  // The item time is for reading the slider values only. Writes pass the engine's position to
  // updateMaskProperty instead, so the two must not be swapped.
  const t = itemTime(context, clip);
  // Gives nothing when the editor offers no mask text sheet. The Edit Text row then disappears,
  // while the font picker of a text mask stays.
  const editText = context.sheets.opener('maskText', clip);
  return (
    <>
      <PanelLabel>{l.pick('蒙版类型', 'Mask Type')}</PanelLabel>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {MASK_TYPES.map(([key, zh, en]) => (
          <button
            key={key}
            type="button"
            aria-pressed={clip.maskType === key}
            onClick={() => tapEdit(context, () => setMaskType(clip, key))}
            style={{
              padding: '6px 12px',
              borderRadius: 14,
              border: 'none',
              color: '#fff',
              background: clip.maskType === key ? argbToCss(primary) : 'rgba(255,255,255,0.1)',
            }}
          >
            {l.pick(zh, en)}
          </button>
        ))}
      </div>
      {clip.maskType !== 'none' && (
        <>
          <hr />
          <MaskKeyframeRow context={context} clip={clip} />
          <hr />
          {clip.maskType === 'text' && editText && (
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <PanelLabel>{l.pick('蒙版文字', 'Mask Text')}</PanelLabel>
              <button type="button" onClick={editText}>
                {l.pick('修改文字', 'Edit Text')}
              </button>
            </div>
          )}
          {maskSliders(clip.maskType, (zh, en) => l.pick(zh, en)).map((params) => (
            <SliderRow
              key={params.key}
              drag={context.drag}
              label={params.label}
              value={maskValue(clip, params.key, t)}
              min={params.min}
              max={params.max}
              onChanged={(v) =>
                updateMaskProperty(clip, params.key, round(v, params.decimals), context.engine.position)
              }
              resyncOnChange="repaint"
              resyncOnEnd="structure"
            />
          ))}
          {clip.maskType === 'text' && (
            <>
              <PanelLabel>{l.pick('蒙版字体', 'Mask Font')}</PanelLabel>
              <div style={{ height: 200 }}>
                <FontPickerWidget
                  currentFontFamily={clip.maskFontFamily}
                  onSelected={(family) => tapEdit(context, () => setMaskFont(clip, family))}
                />
              </div>
            </>
          )}
        </>
      )}
    </>
  );
}
