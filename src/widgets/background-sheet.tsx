/*
 * Shows the canvas background picker as one self-contained component, with four tabs for solid
 * colours, gradients, styles and blur degrees. The open tab is local state, while the chosen
 * background lives in the project and is never copied here. Each option builds a BackgroundChoice,
 * asks isBackgroundSelected whether the project already matches it, and hands the same object to
 * choose when clicked. The edit changes the project, whose listener renders the sheet again with
 * the new mark.
 */
import { useState, type CSSProperties } from 'react';
import { useAppLocalizations } from '../l10n/localizations-context';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleProject } from '../models/nle-project';
import { themeManager } from '../services/theme-manager';
import { useListenable } from '../utils/use-listenable';
import {
  applyBackgroundChoice,
  isBackgroundSelected,
  type BackgroundChoice,
} from '../models/editing/canvas-settings-edits';
import {
  CANVAS_STYLE_ITEMS,
  GRADIENT_PRESETS,
  initialBackgroundTab,
  SOLID_COLOURS,
  type BackgroundTab,
} from './background-sheet-choices';
import { argbToCss } from '../utils/argb-css';
import { AppIcon, type IconName } from '../ui/app-icon';
import { CanvasStyleBackground } from './layer-effects/canvas-style-background';
import { haptic } from './layer-effects/haptics';

/**
 * The project is read to mark the current choice; changes go through the editor, so that history
 * and re-sync are handled with them.
 */
export interface BackgroundSheetProps {
  readonly project: NleProject;
  readonly editor: ProjectEditing;
}

/**
 * Each entry is the tab key, the Chinese label and the English label, in the argument order of
 * l.pick. The array order is the order on screen.
 */
const TABS: readonly [BackgroundTab, string, string][] = [
  ['solid', '纯色', 'Solid'],
  ['gradient', '渐变色', 'Gradient'],
  ['style', '样式', 'Style'],
  ['blur', '模糊', 'Blur'],
];

/**
 * Degree, icon, Chinese label, English label. The degree goes into the choice as it stands; 0 is
 * the "None" button.
 */
const BLUR_LEVELS: readonly [0 | 1 | 2 | 3, IconName, string, string][] = [
  [0, 'none', '无', 'None'],
  [1, 'opacity', '微弱', 'Light'],
  [2, 'blur', '中度', 'Medium'],
  [3, 'shadow', '强模糊', 'Strong'],
];

/** The light swatches keep an outline and take a dark check mark on the dark sheet. */
const LIGHT_SWATCHES: readonly number[] = [0xffffffff, 0xfff3f4f6];

/** The check mark over a selected swatch or style preview. */
function SelectedMark({ colour = '#fff', veil = false }: { colour?: string; veil?: boolean }) {
  // Covers its parent by absolute positioning, so the parent must be positioned itself, as the
  // swatches and the preview box are. Pointer events are off, so the overlay never becomes the
  // target of a click. The veil darkens a patterned preview, against which a bare check mark could
  // be hard to see.
  return (
    <span
      data-testid="selected-mark"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        color: colour,
        background: veil ? 'rgba(0,0,0,0.38)' : 'transparent',
        pointerEvents: 'none',
      }}
    >
      <AppIcon name="check" size={16} />
    </span>
  );
}

/** What the canvas draws behind the clips; every choice is written at once as its own undo step. */
export function BackgroundSheet({ project, editor }: BackgroundSheetProps) {
  const l = useAppLocalizations();
  const primary = useListenable(themeManager, (m) => m.currentPalette.primary);
  // Called for the subscription alone. The project is changed in place and keeps its identity, so
  // without this line a choice or an undo would leave the old mark standing.
  useListenable(project);
  // The initialiser runs on the first render only. The sheet opens on the tab of the current
  // background, and a later choice or undo does not pull the user to another tab.
  const [tab, setTab] = useState<BackgroundTab>(() => initialBackgroundTab(project.canvasBackgroundType));

  // The single path by which the options change the project. The edit callback applies the choice
  // to the project it is given; the haptic click follows once edit has returned.
  const choose = (choice: BackgroundChoice) => {
    editor.edit((p) => applyBackgroundChoice(p, choice), { history: 'record', resync: 'structure' });
    haptic('selectionClick');
  };
  // A selected option gets a thick border and a glow in the theme colour. An unselected one keeps
  // a 1 px border even when it should not be seen: the transparent border replaces the browser's
  // default button border.
  const ring = (selected: boolean, outlined = true): CSSProperties =>
    selected
      ? { border: `2.5px solid ${argbToCss(primary)}`, boxShadow: `0 0 8px ${argbToCss(primary, 0.5)}` }
      : { border: outlined ? '1px solid rgba(255,255,255,0.24)' : '1px solid transparent' };
  // The equal sides and the 50% radius make a circle whose size comes from the grid column. The
  // relative position anchors the check mark to the swatch.
  const swatch: CSSProperties = { aspectRatio: '1', borderRadius: '50%', position: 'relative', padding: 0 };
  // Columns share the width equally, so callers choose a count and never a pixel size: 8 for the
  // swatches, 6 for the style previews.
  const grid = (columns: number): CSSProperties => ({
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, 1fr)`,
    gap: 10,
  });

  return (
    <div
      className="sheet background-sheet"
      role="dialog"
      style={{ background: '#141a24', color: '#fff', height: 280, padding: 16, borderRadius: '20px 20px 0 0' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={{ fontSize: 16, margin: 0 }}>{l.pick('画布背景', 'Canvas Background')}</h2>
        <div role="tablist" style={{ display: 'flex', gap: 6 }}>
          {TABS.map(([key, zh, en]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              onClick={() => setTab(key)}
              style={{
                borderRadius: 12,
                border: 'none',
                color: '#fff',
                background: tab === key ? argbToCss(primary) : 'rgba(255,255,255,0.08)',
              }}
            >
              {l.pick(zh, en)}
            </button>
          ))}
        </div>
      </div>
      <div style={{ marginTop: 18 }}>
        {tab === 'solid' && (
          <div style={grid(8)}>
            {SOLID_COLOURS.map((colour) => {
              // The same object is used for the test and for the click, so the option that is
              // marked is the one that would be applied.
              const choice: BackgroundChoice = { kind: 'color', colour };
              const selected = isBackgroundSelected(project, choice);
              // An exact match on the number. A pale colour missing from the list, such as
              // 0xffd4c5b9, gets the white mark and no outline.
              const light = LIGHT_SWATCHES.includes(colour);
              return (
                <button
                  key={colour}
                  type="button"
                  aria-label={`#${colour.toString(16)}`}
                  aria-pressed={selected}
                  onClick={() => choose(choice)}
                  style={{ ...swatch, background: argbToCss(colour), ...ring(selected, light) }}
                >
                  {selected && <SelectedMark colour={light ? '#111' : '#fff'} />}
                </button>
              );
            })}
          </div>
        )}
        {tab === 'gradient' && (
          <div style={grid(8)}>
            {GRADIENT_PRESETS.map((preset) => {
              // Carries the whole preset, so both colours travel together. The CSS gradient names
              // no direction and therefore runs from color1 at the top to color2 at the bottom.
              const choice: BackgroundChoice = { kind: 'gradient', preset };
              const selected = isBackgroundSelected(project, choice);
              return (
                <button
                  key={preset.nameEn}
                  type="button"
                  aria-label={l.pick(preset.nameZh, preset.nameEn)}
                  aria-pressed={selected}
                  onClick={() => choose(choice)}
                  style={{
                    ...swatch,
                    background: `linear-gradient(${argbToCss(preset.color1)}, ${argbToCss(preset.color2)})`,
                    ...ring(selected, false),
                  }}
                >
                  {selected && <SelectedMark />}
                </button>
              );
            })}
          </div>
        )}
        {tab === 'style' && (
          <div style={{ ...grid(6), rowGap: 12 }}>
            {CANVAS_STYLE_ITEMS.map((style) => {
              // Only the key goes into the choice; the names serve as label and caption.
              const choice: BackgroundChoice = { kind: 'style', key: style.key };
              const selected = isBackgroundSelected(project, choice);
              const name = l.pick(style.nameZh, style.nameEn);
              // The ring sits on the preview box and not on the button, so it frames the picture
              // without the caption. The hidden overflow cuts the preview to the rounded corners,
              // and a long name ends in an ellipsis.
              return (
                <button
                  key={style.key}
                  type="button"
                  aria-label={name}
                  aria-pressed={selected}
                  onClick={() => choose(choice)}
                  style={{ background: 'none', border: 'none', color: '#fff', padding: 0 }}
                >
                  <div
                    style={{
                      aspectRatio: '0.82',
                      borderRadius: 8,
                      overflow: 'hidden',
                      position: 'relative',
                      ...ring(selected),
                    }}
                  >
                    <CanvasStyleBackground styleKey={style.key} />
                    {selected && <SelectedMark veil />}
                  </div>
                  <div style={{ fontSize: 10, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {name}
                  </div>
                </button>
              );
            })}
          </div>
        )}
        {tab === 'blur' && (
          <div style={{ display: 'flex', gap: 10 }}>
            {BLUR_LEVELS.map(([degree, icon, zh, en]) => {
              // Choosing degree 0 leaves this tab open although the background may no longer be a
              // blur, because the tab is separate from the background type.
              const choice: BackgroundChoice = { kind: 'blur', degree };
              const selected = isBackgroundSelected(project, choice);
              // No aria-label is needed, since the visible text names the button. Selection shows
              // in colour, weight, fill and border instead of a check mark.
              return (
                <button
                  key={degree}
                  type="button"
                  aria-pressed={selected}
                  onClick={() => choose(choice)}
                  style={{
                    flex: 1,
                    height: 100,
                    borderRadius: 10,
                    color: selected ? argbToCss(primary) : '#fff',
                    fontWeight: selected ? 700 : 400,
                    background: selected ? argbToCss(primary, 0.18) : 'rgba(255,255,255,0.05)',
                    border: selected ? `1.8px solid ${argbToCss(primary)}` : '1px solid rgba(255,255,255,0.1)',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 6,
                  }}
                >
                  <AppIcon name={icon} size={24} />
                  {l.pick(zh, en)}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}
