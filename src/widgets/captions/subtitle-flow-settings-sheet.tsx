/*
 * Edits a subtitle track's display settings through a local copy that the controls draw from. A
 * tap or a slider move merges its change into that copy, and apply then writes the full set to the
 * track through the editor and calls onChanged. Taps are recorded as separate edits, while slider
 * moves share a gesture that stays open until the slider is released. The lyrics controls appear
 * when the display mode is 'lyrics'.
 */
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { setSubtitleFlow, type SubtitleFlow } from '../../models/editing/canvas-settings-edits';
import type { EditGesture, ProjectEditing } from '../../models/editing/project-editing';
import type { NleTrack } from '../../models/nle-track';
import { AppIcon } from '../../ui/app-icon';
import { usePalette } from '../../ui/app-theme';
import { argbToCss } from '../../utils/argb-css';
import type { HapticKind } from '../layer-effects/haptics';
import { CARD_BACKGROUND, DIM, Row, SHEET_LOOK } from './caption-sheet-parts';
import { zhOnly } from '../../l10n/app-localizations';

/** The highlight colours offered, in order; the first is the track's default. */
export const FLOW_COLOURS: readonly [string, number][] = [
  [zhOnly('帝王金'), 0xffffd700],
  [zhOnly('纯净白'), 0xffffffff],
  [zhOnly('荧光青'), 0xff00f5d4],
  [zhOnly('极光紫'), 0xff8b5cf6],
  [zhOnly('科技蓝'), 0xff0080f0],
  [zhOnly('热烈粉'), 0xffec4899],
  [zhOnly('暖阳橙'), 0xffff7043],
  [zhOnly('薄荷绿'), 0xff10b981],
];

export interface SubtitleFlowSettingsSheetProps {
  /**
   * Writes to the track go through this editor, which takes both the single edits and the
   * gestures.
   */
  readonly editor: ProjectEditing;
  readonly track: NleTrack;
  /**
   * Called after each write, whether it came from a tap or from one step of a drag, so it can run
   * many times during a drag.
   */
  readonly onChanged: () => void;
  readonly onClose: () => void;
  /**
   * Fired by taps on the cards, line counts and colours; slider moves give no haptic.
   */
  readonly haptic: (kind: HapticKind) => void;
}

/**
 * How a subtitle track shows its captions: one at a time, or a rolling lyrics flow with its lines,
 * highlight, opacity and spacing. Each tap is one undo step, each slider drag one step.
 */
export function SubtitleFlowSettingsSheet(props: SubtitleFlowSettingsSheetProps) {
  const l = useAppLocalizations();
  // Kept as a number next to its CSS form, because the selected mode card needs the same colour
  // again at 0.2 opacity.
  const primary = usePalette().primary;
  const accent = argbToCss(primary);
  const { track, editor } = props;
  // The initialiser runs on the first render, so the controls start from the track's settings and
  // afterwards follow this copy. A change made to the track elsewhere while the sheet is open is
  // not read back.
  const [values, setValues] = useState<SubtitleFlow>(() => ({
    displayMode: track.subtitleDisplayMode,
    maxLines: track.subtitleMaxLines,
    activeColor: track.subtitleActiveColor,
    inactiveOpacity: track.subtitleInactiveOpacity,
    spacing: track.subtitleSpacing,
  }));
  // The open drag, or null between drags. A ref keeps the same gesture across the renders that
  // each step causes, and setting it causes no render itself.
  const gesture = useRef<EditGesture | null>(null);
  // Affects the wording and the arrow icon; the values and their ranges are the same for both
  // layouts.
  const vertical = track.type === 'subtitleVertical';

  // The one path by which settings reach the track. It takes a complete SubtitleFlow, so callers
  // merge their change into values first, or the other settings would be lost.
  const apply = (next: SubtitleFlow, during?: EditGesture) => {
    setValues(next);
    // Inside a gesture the write is a step, and the undo entry is left to the gesture's end.
    // Without one, the edit asks for its own history record. Both request a repaint.
    if (during) during.step(() => setSubtitleFlow(track, next), 'repaint');
    else editor.edit(() => setSubtitleFlow(track, next), { history: 'record', resync: 'repaint' });
    // Comes last, so the listener finds the track already holding the new settings.
    props.onChanged();
  };
  // For choices made in one press. The spread order lets the change win: with maxLines 3 and
  // spacing 12, tapping 5 gives maxLines 5 and leaves spacing at 12.
  const tap = (change: Partial<SubtitleFlow>) => {
    props.haptic('lightImpact');
    apply({ ...values, ...change });
  };
  const slide = (change: Partial<SubtitleFlow>) => {
    // The first move opens the gesture and later moves reuse it. Opening one per move would split
    // a single drag over several gestures.
    gesture.current ??= editor.beginGesture();
    apply({ ...values, ...change }, gesture.current);
  };
  // Several events can end the same drag, such as pointer up followed by blur. Clearing the ref
  // makes the later calls do nothing, so a gesture is ended once.
  const release = () => {
    gesture.current?.end('repaint');
    gesture.current = null;
  };
  // Builds a slider for one numeric setting. The thumb is clamped to the range but the label is
  // not: a stored spacing of 30 puts the thumb at 28 while the text reads "30 px", and the track
  // keeps 30 until the slider is moved. The new value is rounded to two decimals, which suits the
  // 0.05 opacity steps. Key up and blur end the gesture too, since arrow keys move the slider
  // without a pointer.
  const slider = (
    label: string,
    shown: string,
    value: number,
    min: number,
    max: number,
    step: number,
    key: 'inactiveOpacity' | 'spacing',
  ) => (
    <label style={{ display: 'block', fontSize: 13 }}>
      <Row>
        <span style={{ flex: 1 }}>{label}</span>
        <span>{shown}</span>
      </Row>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={Math.min(max, Math.max(min, value))}
        onChange={(event) => slide({ [key]: Number(Number(event.target.value).toFixed(2)) })}
        onPointerUp={release}
        onPointerCancel={release}
        onKeyUp={release}
        onBlur={release}
        style={{ width: '100%', accentColor: accent }}
      />
    </label>
  );
  const modeCard = (mode: string, title: string, description: string) => {
    // The mode string is both what is compared here and what a tap stores. A track whose mode
    // matches neither card shows none selected.
    const selected = values.displayMode === mode;
    return (
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        onClick={() => tap({ displayMode: mode })}
        style={{
          flex: 1,
          textAlign: 'left',
          padding: 10,
          borderRadius: 12,
          color: '#fff',
          transition: 'all 200ms',
          border: `1px solid ${selected ? accent : 'transparent'}`,
          background: selected ? argbToCss(primary, 0.2) : CARD_BACKGROUND,
        }}
      >
        <strong style={{ display: 'block', fontSize: 13 }}>{title}</strong>
        <small
          style={{ color: DIM, display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {description}
        </small>
      </button>
    );
  };
  // The opacity label rounds after scaling because the product can be inexact: 0.55 * 100 gives
  // slightly more than 55 and is shown as "55%".
  return (
    <div
      className="sheet subtitle-flow-settings"
      role="dialog"
      aria-label={l.pick('字幕显示方式', 'Subtitle Display Style')}
      style={{
        ...SHEET_LOOK,
        gap: 12,
        maxHeight: '85vh',
        overflowY: 'auto',
      }}
    >
      <Row>
        <AppIcon name="book" size={18} />
        <h2 style={{ flex: 1, margin: 0, fontSize: 16 }}>{l.pick('字幕显示方式', 'Subtitle Display Style')}</h2>
        <button
          type="button"
          aria-label={l.pick('关闭', 'Close')}
          onClick={props.onClose}
          style={{ all: 'unset', cursor: 'pointer' }}
        >
          <AppIcon name="close" size={18} />
        </button>
      </Row>
      <div role="radiogroup" style={{ display: 'flex', gap: 8 }}>
        {modeCard(
          'single',
          l.pick('传统单句模式', 'Single Line'),
          l.pick('按时间一行一行显示', 'Line by line in place'),
        )}
        {modeCard('lyrics', l.pick('动态歌词流', 'Lyrics Flow'), l.pick('多行常驻·居中平滑滚动', 'Multi-line rolling'))}
      </div>
      {values.displayMode === 'lyrics' && (
        <>
          <Row style={{ fontSize: 12, color: DIM }}>
            <AppIcon name={vertical ? 'swapHorizontal' : 'swapVertical'} size={14} />
            {vertical
              ? l.pick(
                  '竖排模式：当前句居中放大，字幕由右向左平滑移动',
                  'Vertical: Active line centered, rolls right to left',
                )
              : l.pick(
                  '横排模式：当前句居中放大，字幕由下向上平滑滚动',
                  'Horizontal: Active line centered, rolls bottom to top',
                )}
          </Row>
          <div style={{ fontSize: 13 }}>{l.pick('同时显示行数', 'Max Visible Lines')}</div>
          <div role="radiogroup" style={{ display: 'flex', gap: 8 }}>
            {[3, 5, 7].map((lines) => (
              <button
                key={lines}
                type="button"
                role="radio"
                aria-checked={values.maxLines === lines}
                onClick={() => tap({ maxLines: lines })}
                style={{
                  flex: 1,
                  padding: 8,
                  borderRadius: 10,
                  color: '#fff',
                  border: 'none',
                  background: values.maxLines === lines ? accent : CARD_BACKGROUND,
                }}
              >
                {l.pick(`${lines} 行${lines === 3 ? ' (推荐)' : ''}`, `${lines} Lines`)}
              </button>
            ))}
          </div>
          <div style={{ fontSize: 13 }}>{l.pick('当前字幕高亮颜色', 'Active Subtitle Color')}</div>
          <div role="radiogroup" style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: 4 }}>
            {FLOW_COLOURS.map(([name, colour]) => {
              // Compares the packed colour numbers exactly, so a track colour outside FLOW_COLOURS
              // marks no swatch. The white swatch gets a black tick, as a white one would not show
              // on it.
              const selected = values.activeColor === colour;
              return (
                <button
                  key={name}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  aria-label={name}
                  onClick={() => tap({ activeColor: colour })}
                  style={{
                    width: 30,
                    height: 30,
                    flex: '0 0 30px',
                    borderRadius: 15,
                    background: argbToCss(colour),
                    border: selected ? '2px solid #fff' : 'none',
                    boxShadow: selected ? `0 0 8px ${argbToCss(colour, 0.5)}` : 'none',
                    color: colour === 0xffffffff ? '#000' : '#fff',
                  }}
                >
                  {selected && <AppIcon name="check" size={14} />}
                </button>
              );
            })}
          </div>
          {slider(
            l.pick('非当前字幕透明度', 'Inactive Line Opacity'),
            `${Math.round(values.inactiveOpacity * 100)}%`,
            values.inactiveOpacity,
            0.2,
            0.8,
            0.05,
            'inactiveOpacity',
          )}
          {slider(
            l.pick(vertical ? '列间距' : '行间距', 'Spacing'),
            `${Math.round(values.spacing)} px`,
            values.spacing,
            4,
            28,
            2,
            'spacing',
          )}
        </>
      )}
    </div>
  );
}
