/*
 * Shows and edits the keyframes of an item's animated properties, and separately those of a clip's
 * mask. Both components work out the playhead's time inside the item, look up the keyframe there,
 * and pass times and callbacks to the shared step buttons and curve chip. Toggles and curve picks
 * go through `keyframeEdit`, while slider moves go through `writeProperty` and the slider's own
 * re-sync settings. Nothing is cached between renders, so the panel is right only if it is drawn
 * again after the playhead moves.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { NleItem } from '../../../models/nle-item';
import type { NleVideoItem } from '../../../models/nle-video-item';
import { AppIcon } from '../../../ui/app-icon';
import { curveDisplayName, KeyframeCurveSheet } from '../../../widgets/keyframe-curve-sheet';
import { argbToCss } from '../../../utils/argb-css';

import { setKeyframeCurve } from '../../../models/editing/look-edits';
import { keyframesOf, type ItemProperty } from '../../../models/editing/property-writes';
import {
  hasKeyframeAt,
  keyframeAt,
  keyframeTimes,
  maskCurveLabel,
  maskKeyframeTimes,
  nextKeyframeTime,
  previousKeyframeTime,
  propertyValueAt,
  toggleKeyframes,
  toggleMaskKeyframe,
} from '../../../models/editing/keyframe-edits';
import { OPACITY_SNAP, POSITION_SNAP, ROTATION_SNAP, SCALE_SNAP, type SliderSnap } from './slider-drag';
import { SliderRow } from './slider-row';
import { usePrimary } from './tool-button';
import { itemTime, writeProperty, type ToolbarContext } from './toolbar-context';

/**
 * One slider of the panel. `min` and `max` are in the units shown to the user, so a row with
 * `degrees` gives its range in degrees although the item stores radians.
 */
interface KeyframeRow {
  readonly name: ItemProperty;
  readonly zh: string;
  readonly en: string;
  readonly min: number;
  readonly max: number;
  readonly snap: SliderSnap;
  /** Shown in degrees, stored in radians. */
  readonly degrees?: boolean;
}

const ROWS: readonly KeyframeRow[] = [
  { name: 'dx', zh: 'X', en: 'X', min: -1, max: 2, snap: POSITION_SNAP },
  { name: 'dy', zh: 'Y', en: 'Y', min: -1, max: 2, snap: POSITION_SNAP },
  { name: 'scale', zh: '缩放', en: 'Scale', min: 0.1, max: 10, snap: SCALE_SNAP },
  { name: 'opacity', zh: '不透明度', en: 'Opacity', min: 0, max: 1, snap: OPACITY_SNAP },
  { name: 'rotation', zh: '旋转角度', en: 'Rotation', min: -180, max: 180, snap: ROTATION_SNAP, degrees: true },
];

/** An edit of the keyframe panel: its own undo step, then a repaint or a re-sync of the preview. */
function keyframeEdit(context: ToolbarContext, write: () => void, resyncAfter: boolean): void {
  // Adding or removing a keyframe passes true and gets the structure re-sync; a new curve on an
  // existing keyframe passes false and needs only a repaint.
  context.editor.edit(write, { history: 'record', resync: resyncAfter ? 'structure' : 'repaint' });
}

/** A row chip's name of a curve: the curve sheet's, but the short "淡入"/"Ease" for "ease". */
function curveChipLabel(curve: string, l: AppLocalizations): string {
  return curve === 'ease' ? l.pick('淡入', 'Ease') : curveDisplayName(curve, l.isZh);
}

function CurveChip({
  context,
  curve,
  label,
  onCurve,
}: {
  readonly context: ToolbarContext;
  readonly curve: string;
  readonly label: string;
  /**
   * Called inside an edit that is already being recorded, so it should only write the curve and
   * not start an edit of its own.
   */
  readonly onCurve: (curve: string) => void;
}) {
  const primary = usePrimary();
  return (
    <button
      type="button"
      className="curve-chip"
      onClick={() =>
        void context
          .showSheet<string>((close) => (
            <KeyframeCurveSheet currentCurve={curve} onCurveSelected={(c) => close(c)} onClose={() => close()} />
          ))
          .then((picked) => {
            // Closing the sheet without a choice resolves to undefined. Skipping the edit then
            // keeps an empty step out of the undo history.
            if (picked !== undefined) keyframeEdit(context, () => onCurve(picked), false);
          })
      }
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        color: argbToCss(primary),
        background: 'rgba(255,255,255,0.08)',
        border: 'none',
        borderRadius: 10,
      }}
    >
      <AppIcon name="curve" size={14} /> {label}
    </button>
  );
}

function StepButtons({
  context,
  start,
  times,
  t,
  active,
  onToggle,
}: {
  readonly context: ToolbarContext;
  readonly start: number;
  /**
   * Milliseconds from the item's start, unlike `start`, which is in microseconds on the timeline.
   */
  readonly times: readonly number[];
  readonly t: number;
  readonly active: boolean;
  readonly onToggle: () => void;
}) {
  const primary = usePrimary();
  const l = useAppLocalizations();
  // Null means there is no keyframe on that side of the playhead, and the matching button is
  // disabled.
  const previous = previousKeyframeTime(times, t);
  const next = nextKeyframeTime(times, t);
  const seek = (ms: number | null) => {
    if (ms === null) return;
    // Turns a time inside the item into a timeline position. With `start` at 2000000, a keyframe
    // at 500 ms seeks to 2500000.
    context.engine.seekToSync(start + ms * 1000);
    // No field changes here. The call only notifies the state's listeners, because a seek is not
    // itself a write to the state.
    context.state.update();
  };
  return (
    <span style={{ display: 'flex', gap: 8 }}>
      <button
        type="button"
        className="icon-toggle"
        aria-label={l.pick('上一个关键帧', 'Previous keyframe')}
        disabled={previous === null}
        onClick={() => seek(previous)}
      >
        <AppIcon name="previous" size={20} />
      </button>
      <button
        type="button"
        className="icon-toggle"
        aria-label={l.pick('关键帧', 'Keyframe')}
        aria-pressed={active}
        onClick={onToggle}
        style={{ color: active ? argbToCss(primary) : '#fff' }}
      >
        <AppIcon name="keyframe" size={20} filled={active} />
      </button>
      <button
        type="button"
        className="icon-toggle"
        aria-label={l.pick('下一个关键帧', 'Next keyframe')}
        disabled={next === null}
        onClick={() => seek(next)}
      >
        <AppIcon name="next" size={20} />
      </button>
    </span>
  );
}

/** The five animated values at the playhead, the keyframe toggle and the steps between keyframes. */
export function KeyframePanel({ context, item }: { readonly context: ToolbarContext; readonly item: NleItem }) {
  const l = useAppLocalizations();
  // Read once per render and used for the toggle, the steps and all the rows, so they describe the
  // same moment.
  const t = itemTime(context, item);
  return (
    <div className="keyframe-panel">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span>{l.pick('关键帧', 'Keyframe')}</span>
        <StepButtons
          context={context}
          start={item.startTime}
          times={keyframeTimes(item)}
          t={t}
          active={hasKeyframeAt(item, t)}
          onToggle={() => keyframeEdit(context, () => toggleKeyframes(item, t), true)}
        />
      </div>
      {ROWS.map((row) => {
        // The value at the playhead in stored units, which is radians for rotation.
        const raw = propertyValueAt(item, row.name, t);
        // Looked up for this property alone, so a row shows its curve chip only if it has a
        // keyframe of its own at the playhead. The toggle above asks about the item as a whole.
        const here = keyframeAt(keyframesOf(item, row.name), t);
        // The two conversions must stay inverse to each other, or a drag would store a different
        // value from the one shown. A stored π/2 appears as 90, and 90 on the slider is written
        // back as π/2.
        const toShown = (v: number) => (row.degrees ? (v * 180) / Math.PI : v);
        const toStored = (v: number) => (row.degrees ? (v * Math.PI) / 180 : v);
        // While the thumb moves, each change only repaints the preview. The structure re-sync
        // waits for the end of the drag.
        return (
          <SliderRow
            key={row.name}
            drag={context.drag}
            label={l.pick(row.zh, row.en)}
            value={toShown(raw)}
            min={row.min}
            max={row.max}
            snap={row.snap}
            trailing={
              here ? (
                <CurveChip
                  context={context}
                  curve={here.curve}
                  label={curveChipLabel(here.curve, l)}
                  onCurve={(c) => setKeyframeCurve(item, here, c)}
                />
              ) : undefined
            }
            onChanged={(v) => writeProperty(context, item, row.name, toStored(v))}
            resyncOnChange="repaint"
            resyncOnEnd="structure"
          />
        );
      })}
    </div>
  );
}

/** The mask's keyframe toggle, steps and curve chip, over the mask keyframes alone. */
export function MaskKeyframeRow({ context, clip }: { readonly context: ToolbarContext; readonly clip: NleVideoItem }) {
  const l = useAppLocalizations();
  const t = itemTime(context, clip);
  // The chip and the toggle's pressed state both come from this one lookup, so they cannot
  // disagree. Null means the playhead is not on a mask keyframe, and the keyframes of the clip's
  // other properties play no part.
  const here = keyframeAt(clip.maskKeyframes, t);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <span>
        {l.pick('关键帧', 'Keyframe')}{' '}
        {here && (
          <CurveChip
            context={context}
            curve={here.curve}
            label={maskCurveLabel(here.curve)}
            onCurve={(c) => setKeyframeCurve(clip, here, c)}
          />
        )}
      </span>
      <StepButtons
        context={context}
        start={clip.startTime}
        times={maskKeyframeTimes(clip)}
        t={t}
        active={here !== null}
        onToggle={() => keyframeEdit(context, () => toggleMaskKeyframe(clip, t), true)}
      />
    </div>
  );
}
