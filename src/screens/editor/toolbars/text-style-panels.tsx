/*
 * Draws the body of the text style panel that is open, chosen by name in TextStyleBody. Panels
 * with special behaviour have their own component; the rest are rows of one table that
 * SlidersAndColour turns into sliders and an optional colour. The controls come from the shared
 * text panel parts, which add the caption sync to every write, so the callbacks here change the
 * one item only. Font size and opacity write a keyframe at the playhead instead of the plain field
 * when the text has keyframes for it.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import {
  setFontSizeWithBox,
  setShadowOffset,
  setTextGradientColour,
  setTextStyle,
  toggleTextGradient,
} from '../../../models/editing/look-edits';
import type { NleTextItem } from '../../../models/nle-text-item';
import { OPACITY_SNAP } from './slider-drag';
import { editTextStyle } from './text-actions';
import { PanelLabel } from './panel-label';
import { ColourRow, Swatches, TextSlider, ToggleIcon, type TextPanelProps } from './text-panel-parts';
import { itemTime, writeProperty, type ToolbarContext } from './toolbar-context';

/**
 * Opaque white to opaque black as ARGB, in the order start, end.
 */
const GRADIENT_DEFAULT = [0xffffffff, 0xff000000];

/**
 * A new font size. With scale keyframes it is the scale keyframe at the playhead; otherwise the box
 * side that wraps the text follows the size, within 40..2000 px.
 */
export function applyFontSize(context: ToolbarContext, item: NleTextItem, value: number): void {
  // Scale keyframes already drive the drawn size over time, so the new size is expressed as a
  // scale and fontSize stays as it is.
  if (item.scaleKeyframes.length > 0) {
    // The scale is relative to the stored size: with fontSize 40, a slider value of 60 writes a
    // scale of 1.5 at the playhead.
    writeProperty(context, item, 'scale', value / item.fontSize);
    return;
  }
  // The box is measured before the size is written, so it belongs to the old size. Null is passed
  // when the old size is not positive, when the context cannot measure, or when the item is not
  // laid out.
  setFontSizeWithBox(item, value, item.fontSize > 0 ? (context.measure?.(item) ?? null) : null);
}

function FormatBody({ context, item }: TextPanelProps) {
  const l = useAppLocalizations();
  // Builds a tap handler without running the write. The closures below read the item at the tap,
  // so `!item.isBold` flips the value of that moment.
  const edit = (write: () => void) => () => editTextStyle(context, item, write);
  // The stored textAlign numbers do not follow the order of the buttons: top is 0, centre is 2 and
  // bottom is 1. The horizontal button is a toggle rather than a choice: it is lit while
  // isVertical is false, and tapping it when lit makes the text vertical again.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      <ToggleIcon
        icon="bold"
        label={l.pick('粗体', 'Bold')}
        active={item.isBold}
        onTap={edit(() => setTextStyle(item, { isBold: !item.isBold }))}
      />
      <ToggleIcon
        icon="italic"
        label={l.pick('斜体', 'Italic')}
        active={item.isItalic}
        onTap={edit(() => setTextStyle(item, { isItalic: !item.isItalic }))}
      />
      <ToggleIcon
        icon="textHorizontal"
        label={l.pick('横排', 'Horizontal')}
        active={!item.isVertical}
        onTap={edit(() => setTextStyle(item, { isVertical: !item.isVertical }))}
      />
      <span style={{ width: 1, height: 20, background: 'rgba(255,255,255,0.2)' }} />
      <ToggleIcon
        icon="alignTop"
        label={l.pick('顶端对齐', 'Align Top')}
        active={item.textAlign === 0}
        onTap={edit(() => setTextStyle(item, { textAlign: 0 }))}
      />
      <ToggleIcon
        icon="alignCentre"
        label={l.pick('居中对齐', 'Align Centre')}
        active={item.textAlign === 2}
        onTap={edit(() => setTextStyle(item, { textAlign: 2 }))}
      />
      <ToggleIcon
        icon="alignBottom"
        label={l.pick('底端对齐', 'Align Bottom')}
        active={item.textAlign === 1}
        onTap={edit(() => setTextStyle(item, { textAlign: 1 }))}
      />
    </div>
  );
}

function GradientBody({ context, item }: TextPanelProps) {
  const l = useAppLocalizations();
  // Null means the gradient is off; the switch shows just that, with no separate flag. The
  // swatches need two entries, since they read index 0 and 1.
  const colours = item.gradientColors;
  // Index 0 is the start colour and 1 the end colour, matching the order of the labels mapped
  // below.
  const setEntry = (i: number) => (c: number) => setTextGradientColour(item, i, c);
  return (
    <>
      <label style={{ display: 'flex', justifyContent: 'space-between' }}>
        {l.pick('启用渐变', 'Enable Gradient')}
        <input
          type="checkbox"
          role="switch"
          checked={colours !== null}
          onChange={() => editTextStyle(context, item, () => toggleTextGradient(item, GRADIENT_DEFAULT))}
        />
      </label>
      {colours !== null && colours.length >= 2 && (
        <div style={{ display: 'flex', gap: 12 }}>
          {[l.pick('起始颜色', 'Start Color'), l.pick('结束颜色', 'End Color')].map((label, i) => (
            <div key={label} style={{ flex: 1 }}>
              <PanelLabel>{label}</PanelLabel>
              <Swatches context={context} item={item} size={24} current={colours[i]} write={setEntry(i)} />
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/**
 * Writes through applyFontSize rather than setTextStyle, because a change of size may have to
 * become a scale keyframe or resize the box.
 */
function FontSizeBody({ context, item }: TextPanelProps) {
  const l = useAppLocalizations();
  return (
    <TextSlider
      context={context}
      item={item}
      label={l.pick('字号', 'Font Size')}
      value={item.fontSize}
      min={1}
      max={500}
      write={(v) => applyFontSize(context, item, v)}
    />
  );
}

/** The opacity slider; with opacity keyframes it shows and writes the keyframe at the playhead. */
function TextOpacityBody({ context, item }: TextPanelProps) {
  const l = useAppLocalizations();
  // One flag decides both the reading and the writing, so the slider never shows the plain opacity
  // while it writes keyframes, or the reverse.
  const keyed = item.opacityKeyframes.length > 0;
  // The playhead relative to the item, which is the time base the interpolation is given; the
  // item's plain opacity goes along as the fallback.
  const t = itemTime(context, item);
  return (
    <TextSlider
      context={context}
      item={item}
      label={l.pick('不透明度', 'Opacity')}
      value={keyed ? item.getInterpolatedValue(item.opacityKeyframes, t, item.opacity) : item.opacity}
      min={0}
      max={1}
      snap={OPACITY_SNAP}
      write={(v) => (keyed ? writeProperty(context, item, 'opacity', v) : setTextStyle(item, { opacity: v }))}
    />
  );
}

// the panel's own title already says "Text Color"
function ColourBody(p: TextPanelProps) {
  return <Swatches {...p} current={p.item.color} write={(c) => setTextStyle(p.item, { color: c })} />;
}

/** A slider of a text style panel: its label, range, and how it reads and writes the text. */
interface StyleSlider {
  /**
   * Chinese first, then English, the argument order of `l.pick`.
   */
  readonly label: readonly [zh: string, en: string];
  readonly min: number;
  readonly max: number;
  readonly value: (item: NleTextItem) => number;
  /**
   * Changes the item alone; TextSlider wraps this call with the caption sync.
   */
  readonly write: (item: NleTextItem, value: number) => void;
}

/**
 * The number fields a slider can read and write by name alone. A field that is part of an object,
 * such as shadowOffset, needs its own value and write functions.
 */
type StyleNumber = 'strokeWidth' | 'letterSpacing' | 'lineSpacing' | 'backgroundOpacity' | 'glowBlur' | 'shadowBlur';
/**
 * The colour fields a panel can name; the typed key is what lets `item[colour[0]]` be read as a
 * number below.
 */
type StyleColour = 'strokeColor' | 'backgroundColor' | 'glowColor' | 'shadowColor';

/**
 * Makes a slider for a plain field. For 'strokeWidth' with 0 and 15 it reads item.strokeWidth and
 * writes `{ strokeWidth: value }` through setTextStyle.
 */
const styleField = (key: StyleNumber, zh: string, en: string, min: number, max: number): StyleSlider => ({
  label: [zh, en],
  min,
  max,
  value: (item) => item[key],
  write: (item, value) => setTextStyle(item, { [key]: value }),
});

/** The panels that are sliders and, under them, a colour with its label. */
const STYLE_PANELS: ReadonlyMap<
  string,
  { readonly sliders: readonly StyleSlider[]; readonly colour?: readonly [StyleColour, zh: string, en: string] }
> = new Map([
  [
    'Stroke',
    {
      sliders: [styleField('strokeWidth', '描边宽度', 'Stroke Width', 0, 15)],
      colour: ['strokeColor', '描边颜色', 'Stroke Color'],
    },
  ],
  [
    'Spacing',
    {
      sliders: [
        styleField('letterSpacing', '字间距', 'Letter Spacing', -10, 50),
        styleField('lineSpacing', '行间距', 'Line Spacing', 0.5, 3),
      ],
    },
  ],
  [
    'Background',
    {
      sliders: [styleField('backgroundOpacity', '背景不透明度', 'Background Opacity', 0, 1)],
      colour: ['backgroundColor', '背景颜色', 'Background Color'],
    },
  ],
  [
    'Glow',
    {
      sliders: [styleField('glowBlur', '发光范围', 'Glow Range', 0, 100)],
      colour: ['glowColor', '发光颜色', 'Glow Color'],
    },
  ],
  [
    'Shadow',
    {
      sliders: [
        styleField('shadowBlur', '模糊度', 'Blur Degree', 0, 50),
        {
          label: ['水平偏移', 'Offset X'],
          min: -50,
          max: 50,
          value: (item) => item.shadowOffset.x,
          // Both axes are set together, so the other one is read back at the write: moving x to 10
          // from an offset of (2, 3) gives (10, 3).
          write: (item, v) => setShadowOffset(item, v, item.shadowOffset.y),
        },
        {
          label: ['垂直偏移', 'Offset Y'],
          min: -50,
          max: 50,
          value: (item) => item.shadowOffset.y,
          // The same for the vertical axis: x is passed back unchanged.
          write: (item, v) => setShadowOffset(item, item.shadowOffset.x, v),
        },
      ],
      colour: ['shadowColor', '阴影颜色', 'Shadow Color'],
    },
  ],
]);

/** The sliders and colour of a panel of that table; nothing for a name no text panel has. */
function SlidersAndColour({ panel, ...p }: TextPanelProps & { readonly panel: string }) {
  // Called before the early return below, so the hook runs on every render, even for an unknown
  // panel name.
  const l = useAppLocalizations();
  const style = STYLE_PANELS.get(panel);
  if (style === undefined) return null;
  const { item } = p;
  const colour = style.colour;
  // Going from one table panel to another, say Stroke to Shadow, keeps this component mounted. The
  // English label as key then makes React build new sliders instead of reusing those of the last
  // panel, so labels must stay unique across the table.
  return (
    <>
      {style.sliders.map(({ label: [zh, en], min, max, value, write }) => (
        <TextSlider
          key={en}
          {...p}
          label={l.pick(zh, en)}
          value={value(item)}
          min={min}
          max={max}
          write={(v) => write(item, v)}
        />
      ))}
      {colour !== undefined && (
        <ColourRow
          {...p}
          label={l.pick(colour[1], colour[2])}
          current={item[colour[0]]}
          write={(c) => setTextStyle(item, { [colour[0]]: c })}
        />
      )}
    </>
  );
}

/** The body of a text style panel, by panel name; null for a name no text panel has. */
export function TextStyleBody({ context, item, panel }: TextPanelProps & { readonly panel: string }) {
  // Leaves out `panel`, which only the table-driven body takes.
  const p = { context, item };
  switch (panel) {
    case 'FontSize':
      return <FontSizeBody {...p} />;
    case 'Opacity':
      return <TextOpacityBody {...p} />;
    case 'Color':
      return <ColourBody {...p} />;
    case 'Format':
      return <FormatBody {...p} />;
    case 'Gradient':
      return <GradientBody {...p} />;
    // Names without a case are looked up in the table, and it is there that an unknown one ends as
    // null. A new panel made of plain sliders and a colour therefore needs only a table entry.
    default:
      return <SlidersAndColour {...p} panel={panel} />;
  }
}
