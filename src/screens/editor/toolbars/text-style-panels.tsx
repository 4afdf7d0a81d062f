import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import {
  setFontSizeWithBox,
  setShadowOffset,
  setTextGradientColour,
  setTextStyle,
  toggleTextGradient,
} from '../../../models/editing/look-edits';
import type { NleTextItem } from '../../../models/nle-text-item';
import { argbToCss } from '../../../utils/argb-css';
import { AppIcon, type IconName } from '../../../ui/app-icon';
import { ColourSwatches, customColour } from './colour-swatches';
import { OPACITY_SNAP, type SliderSnap } from './slider-drag';
import { SliderRow } from './slider-row';
import { editTextStyle, writeTextStyle } from './text-actions';
import { usePrimary } from './tool-button';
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

interface Props {
  readonly context: ToolbarContext;
  readonly item: NleTextItem;
}

function Label({ children }: { readonly children: ReactNode }) {
  return <div style={{ fontSize: 12, color: 'rgba(255,255,255,0.8)', margin: '8px 0' }}>{children}</div>;
}

function TextSlider({
  context,
  item,
  label,
  value,
  min,
  max,
  write,
  snap,
}: Props & {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly write: (v: number) => void;
  readonly snap?: SliderSnap;
}) {
  return (
    <SliderRow
      drag={context.drag}
      label={label}
      value={value}
      min={min}
      max={max}
      snap={snap}
      onChanged={(v) => writeTextStyle(context, item, () => write(v))}
    />
  );
}

function Swatches({ context, item, current, write }: Props & { current: number; write: (c: number) => void }) {
  return (
    <ColourSwatches
      current={current}
      onPick={(c) => editTextStyle(context, item, () => write(c))}
      onCustom={customColour(context, current, (c) => writeTextStyle(context, item, () => write(c)), 'none')}
    />
  );
}

function ToggleIcon({
  icon,
  label,
  active,
  onTap,
}: {
  icon: IconName;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  const primary = usePrimary();
  return (
    <button
      type="button"
      className="icon-toggle"
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
      style={{ color: active ? argbToCss(primary) : 'rgba(255,255,255,0.54)' }}
    >
      <AppIcon name={icon} size={22} />
    </button>
  );
}

function FormatBody({ context, item }: Props) {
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

function GradientBody({ context, item }: Props) {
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
          <div style={{ flex: 1 }}>
            <Label>{l.pick('起始颜色', 'Start Color')}</Label>
            <ColourSwatches
              size={24}
              current={colours[0]}
              onPick={(c) => editTextStyle(context, item, () => setEntry(0)(c))}
              onCustom={customColour(
                context,
                colours[0],
                (c) => writeTextStyle(context, item, () => setEntry(0)(c)),
                'none',
              )}
            />
          </div>
          <div style={{ flex: 1 }}>
            <Label>{l.pick('结束颜色', 'End Color')}</Label>
            <ColourSwatches
              size={24}
              current={colours[1]}
              onPick={(c) => editTextStyle(context, item, () => setEntry(1)(c))}
              onCustom={customColour(
                context,
                colours[1],
                (c) => writeTextStyle(context, item, () => setEntry(1)(c)),
                'none',
              )}
            />
          </div>
        </div>
      )}
    </>
  );
}

/** The body of a text style panel, by panel name; null for a name no text panel has. */
export function TextStyleBody({ context, item, panel }: Props & { readonly panel: string }) {
  const l = useAppLocalizations();
  const p = { context, item };
  switch (panel) {
    case 'FontSize':
      return (
        <TextSlider
          {...p}
          label={l.pick('字号', 'Font Size')}
          value={item.fontSize}
          min={1}
          max={500}
          write={(v) => applyFontSize(context, item, v)}
        />
      );
    case 'Opacity': {
      const keyed = item.opacityKeyframes.length > 0;
      const t = itemTime(context, item);
      return (
        <TextSlider
          {...p}
          label={l.pick('不透明度', 'Opacity')}
          value={keyed ? item.getInterpolatedValue(item.opacityKeyframes, t, item.opacity) : item.opacity}
          min={0}
          max={1}
          snap={OPACITY_SNAP}
          write={(v) => (keyed ? writeProperty(context, item, 'opacity', v) : setTextStyle(item, { opacity: v }))}
        />
      );
    }
    case 'Color':
      // the panel's own title already says "Text Color"
      return <Swatches {...p} current={item.color} write={(c) => setTextStyle(item, { color: c })} />;
    case 'Stroke':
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
          <Label>{l.pick('描边颜色', 'Stroke Color')}</Label>
          <Swatches {...p} current={item.strokeColor} write={(c) => setTextStyle(item, { strokeColor: c })} />
        </>
      );
    case 'Spacing':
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
    case 'Background':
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
          <Label>{l.pick('背景颜色', 'Background Color')}</Label>
          <Swatches {...p} current={item.backgroundColor} write={(c) => setTextStyle(item, { backgroundColor: c })} />
        </>
      );
    case 'Glow':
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
          <Label>{l.pick('发光颜色', 'Glow Color')}</Label>
          <Swatches {...p} current={item.glowColor} write={(c) => setTextStyle(item, { glowColor: c })} />
        </>
      );
    case 'Shadow':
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
          <Label>{l.pick('阴影颜色', 'Shadow Color')}</Label>
          <Swatches {...p} current={item.shadowColor} write={(c) => setTextStyle(item, { shadowColor: c })} />
        </>
      );
    case 'Format':
      return <FormatBody {...p} />;
    case 'Gradient':
      return <GradientBody {...p} />;
    default:
      return null;
  }
}
