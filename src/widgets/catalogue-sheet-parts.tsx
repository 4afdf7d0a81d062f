import { useRef, type CSSProperties, type ReactNode } from 'react';
import { localeManager } from '../services/locale-manager';
import { themeManager } from '../services/theme-manager';
import { AppIcon } from '../ui/app-icon';
import { argbToCss } from '../utils/argb-css';
import { useListenable } from '../utils/use-listenable';
import './catalogue-sheets.css';

/** The accent colour of the sheets: the primary colour of the active palette. */
export function useAccent(): number {
  return useListenable(themeManager, (m) => m.currentPalette.primary);
}

/** Chinese or English, as the app's language is set; `pick(zh, en)` chooses the text. */
export function useSheetLanguage(): { isChinese: boolean; pick(zh: string, en: string): string } {
  const isChinese = useListenable(localeManager, (m) => m.locale.languageCode === 'zh');
  return { isChinese, pick: (zh, en) => (isChinese ? zh : en) };
}

/** A whole percentage, truncated: 0.999 shows 99, 0.29 shows 28 (its product with 100 is 28.999…). */
export function truncatedPercent(value: number): string {
  return `${Math.trunc(value * 100)}%`;
}

export interface SheetPanelProps {
  readonly className: string;
  readonly label: string;
  /** A fixed height in logical pixels, or a share of the screen's height ("45vh"). */
  readonly height?: number | string;
  readonly background?: string;
  readonly radius?: number;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

/** The dark panel of a catalogue sheet with its two top corners rounded. */
export function SheetPanel({
  className,
  label,
  height,
  background = '#121212',
  radius = 24,
  children,
  style,
}: SheetPanelProps) {
  return (
    <div
      className={`sheet catalogue-sheet ${className}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{ height, background, borderTopLeftRadius: radius, borderTopRightRadius: radius, ...style }}
    >
      {children}
    </div>
  );
}

/** A sheet's header row: a close button, the middle (a title or tabs), and a confirm tick in the accent colour. */
export function CloseConfirmHeader({
  onClose,
  onConfirm,
  children,
}: {
  readonly onClose: () => void;
  readonly onConfirm: () => void;
  readonly children: ReactNode;
}) {
  const { pick } = useSheetLanguage();
  const accent = argbToCss(useAccent());
  return (
    <div className="catalogue-header">
      <button type="button" className="catalogue-icon-button" aria-label={pick('关闭', 'Close')} onClick={onClose}>
        <AppIcon name="close" />
      </button>
      {children}
      <button type="button" className="catalogue-icon-button" aria-label={pick('确认', 'Confirm')} onClick={onConfirm}>
        <AppIcon name="check" colour={accent} />
      </button>
    </div>
  );
}

/** A sheet's header row: its title, and a tick in the accent colour that tells the opener the user is done. */
export function TitleDoneHeader({ title, onDone }: { readonly title: string; readonly onDone: () => void }) {
  const { pick } = useSheetLanguage();
  const accent = argbToCss(useAccent());
  return (
    <div className="catalogue-header">
      <h2>{title}</h2>
      <button type="button" className="catalogue-icon-button" aria-label={pick('完成', 'Done')} onClick={onDone}>
        <AppIcon name="check" colour={accent} />
      </button>
    </div>
  );
}

export function DragHandle({ opacity = 0.1 }: { opacity?: number }) {
  return <div className="catalogue-handle" style={{ background: `rgba(255,255,255,${opacity})` }} />;
}

export interface Tab {
  readonly id: number;
  readonly label: string;
}

/** A scrolling row of category tabs; the selected one in the accent colour. */
export function CategoryTabs({
  tabs,
  selected,
  onSelect,
  look,
  height,
  trailing,
}: {
  readonly tabs: readonly Tab[];
  readonly selected: number;
  readonly onSelect: (id: number) => void;
  /** Pills on a tinted ground, or plain labels. */
  readonly look: 'pill' | 'label';
  readonly height: number;
  readonly trailing?: ReactNode;
}) {
  const accentValue = useAccent();
  const accent = argbToCss(accentValue);
  return (
    <div className="catalogue-tabs" role="tablist" style={{ height }}>
      <div className="catalogue-tabs-row">
        {tabs.map((tab) => {
          const isSelected = tab.id === selected;
          const style: CSSProperties =
            look === 'pill'
              ? {
                  color: isSelected ? accent : 'rgba(255,255,255,0.54)',
                  background: isSelected ? argbToCss(accentValue, 0.15) : 'rgba(255,255,255,0.06)',
                  fontWeight: isSelected ? 700 : 400,
                }
              : { color: isSelected ? accent : 'rgba(255,255,255,0.38)', fontWeight: isSelected ? 600 : 400 };
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className={`catalogue-tab ${look}`}
              style={style}
              onClick={() => onSelect(tab.id)}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      {trailing}
    </div>
  );
}

export interface SheetSliderProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Step between values; a continuous slider when left out. */
  readonly step?: number;
  readonly onChange: (value: number) => void;
  /** A drag (or a press that moves the value) begins and ends: the opener makes one edit of it. */
  readonly onDragStart?: () => void;
  readonly onDragEnd?: () => void;
  readonly style?: CSSProperties;
}

/** A slider in the accent colour that reports every value while it moves, and the start and end of a drag. */
export function SheetSlider({
  label,
  value,
  min,
  max,
  step,
  onChange,
  onDragStart,
  onDragEnd,
  style,
}: SheetSliderProps) {
  const accent = argbToCss(useAccent());
  const dragging = useRef(false);
  const end = () => {
    if (!dragging.current) return;
    dragging.current = false;
    onDragEnd?.();
  };
  return (
    <input
      type="range"
      className="catalogue-slider"
      aria-label={label}
      min={min}
      max={max}
      step={step ?? (max - min) / 1000}
      value={Math.min(max, Math.max(min, value))}
      style={{ accentColor: accent, ...style }}
      onPointerDown={() => {
        dragging.current = true;
        onDragStart?.();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onChange={(event) => onChange(Number(event.target.value))}
    />
  );
}

/** A labelled 0..1 slider row with the value as a whole percentage after it. */
export function PercentSliderRow({
  label,
  value,
  onChange,
  onDragStart,
  onDragEnd,
}: Pick<SheetSliderProps, 'label' | 'value' | 'onChange' | 'onDragStart' | 'onDragEnd'>) {
  return (
    <div className="catalogue-row">
      <span style={{ fontSize: 13 }}>{label}</span>
      <SheetSlider
        label={label}
        value={value}
        min={0}
        max={1}
        onChange={onChange}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
      />
      <span style={{ fontSize: 13, minWidth: 40, textAlign: 'right' }}>{truncatedPercent(value)}</span>
    </div>
  );
}

export function SpinnerBox({ colour, size = 28 }: { colour: number; size?: number }) {
  return (
    <div className="catalogue-spinner-box">
      <span
        className="catalogue-spinner"
        role="progressbar"
        style={{ width: size, height: size, borderTopColor: argbToCss(colour) }}
      />
    </div>
  );
}
