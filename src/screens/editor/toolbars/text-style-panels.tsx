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

const GRADIENT_DEFAULT = [0xffffffff, 0xff000000];

/**
 * A new font size. With scale keyframes it is the scale keyframe at the playhead; otherwise the box
 * side that wraps the text follows the size, within 40..2000 px.
 */
export function applyFontSize(context: ToolbarContext, item: NleTextItem, value: number): void {
  if (item.scaleKeyframes.length > 0) {
    writeProperty(context, item, 'scale', value / item.fontSize);
    return;
  }
  setFontSizeWithBox(item, value, item.fontSize > 0 ? (context.measure?.(item) ?? null) : null);
}

function FormatBody({ context, item }: TextPanelProps) {
  const l = useAppLocalizations();
  const edit = (write: () => void) => () => editTextStyle(context, item, write);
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
  const colours = item.gradientColors;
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
  const keyed = item.opacityKeyframes.length > 0;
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

function StrokeBody(p: TextPanelProps) {
  const l = useAppLocalizations();
  const { item } = p;
  return (
    <>
      <TextSlider
        {...p}
        label={l.pick('描边宽度', 'Stroke Width')}
        value={item.strokeWidth}
        min={0}
        max={15}
        write={(v) => setTextStyle(item, { strokeWidth: v })}
      />
      <ColourRow
        {...p}
        label={l.pick('描边颜色', 'Stroke Color')}
        current={item.strokeColor}
        write={(c) => setTextStyle(item, { strokeColor: c })}
      />
    </>
  );
}

function SpacingBody(p: TextPanelProps) {
  const l = useAppLocalizations();
  const { item } = p;
  return (
    <>
      <TextSlider
        {...p}
        label={l.pick('字间距', 'Letter Spacing')}
        value={item.letterSpacing}
        min={-10}
        max={50}
        write={(v) => setTextStyle(item, { letterSpacing: v })}
      />
      <TextSlider
        {...p}
        label={l.pick('行间距', 'Line Spacing')}
        value={item.lineSpacing}
        min={0.5}
        max={3}
        write={(v) => setTextStyle(item, { lineSpacing: v })}
      />
    </>
  );
}

function BackgroundBody(p: TextPanelProps) {
  const l = useAppLocalizations();
  const { item } = p;
  return (
    <>
      <TextSlider
        {...p}
        label={l.pick('背景不透明度', 'Background Opacity')}
        value={item.backgroundOpacity}
        min={0}
        max={1}
        write={(v) => setTextStyle(item, { backgroundOpacity: v })}
      />
      <ColourRow
        {...p}
        label={l.pick('背景颜色', 'Background Color')}
        current={item.backgroundColor}
        write={(c) => setTextStyle(item, { backgroundColor: c })}
      />
    </>
  );
}

function GlowBody(p: TextPanelProps) {
  const l = useAppLocalizations();
  const { item } = p;
  return (
    <>
      <TextSlider
        {...p}
        label={l.pick('发光范围', 'Glow Range')}
        value={item.glowBlur}
        min={0}
        max={100}
        write={(v) => setTextStyle(item, { glowBlur: v })}
      />
      <ColourRow
        {...p}
        label={l.pick('发光颜色', 'Glow Color')}
        current={item.glowColor}
        write={(c) => setTextStyle(item, { glowColor: c })}
      />
    </>
  );
}

function ShadowBody(p: TextPanelProps) {
  const l = useAppLocalizations();
  const { item } = p;
  return (
    <>
      <TextSlider
        {...p}
        label={l.pick('模糊度', 'Blur Degree')}
        value={item.shadowBlur}
        min={0}
        max={50}
        write={(v) => setTextStyle(item, { shadowBlur: v })}
      />
      <TextSlider
        {...p}
        label={l.pick('水平偏移', 'Offset X')}
        value={item.shadowOffset.x}
        min={-50}
        max={50}
        write={(v) => setShadowOffset(item, v, item.shadowOffset.y)}
      />
      <TextSlider
        {...p}
        label={l.pick('垂直偏移', 'Offset Y')}
        value={item.shadowOffset.y}
        min={-50}
        max={50}
        write={(v) => setShadowOffset(item, item.shadowOffset.x, v)}
      />
      <ColourRow
        {...p}
        label={l.pick('阴影颜色', 'Shadow Color')}
        current={item.shadowColor}
        write={(c) => setTextStyle(item, { shadowColor: c })}
      />
    </>
  );
}

/** The body of a text style panel, by panel name; null for a name no text panel has. */
export function TextStyleBody({ context, item, panel }: TextPanelProps & { readonly panel: string }) {
  const p = { context, item };
  switch (panel) {
    case 'FontSize':
      return <FontSizeBody {...p} />;
    case 'Opacity':
      return <TextOpacityBody {...p} />;
    case 'Color':
      return <ColourBody {...p} />;
    case 'Stroke':
      return <StrokeBody {...p} />;
    case 'Spacing':
      return <SpacingBody {...p} />;
    case 'Background':
      return <BackgroundBody {...p} />;
    case 'Glow':
      return <GlowBody {...p} />;
    case 'Shadow':
      return <ShadowBody {...p} />;
    case 'Format':
      return <FormatBody {...p} />;
    case 'Gradient':
      return <GradientBody {...p} />;
    default:
      return null;
  }
}
