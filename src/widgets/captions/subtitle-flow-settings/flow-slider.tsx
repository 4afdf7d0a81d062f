/*
 * Draws a labelled range input and turns its events into calls on the controller: changes go to
 * c.slide, and the events that can end a drag go to c.release.
 */
import { argbToCss } from '../../../utils/argb-css';
import { Row } from '../caption-sheet-parts';
import type { SubtitleFlowController } from './subtitle-flow-controller';

/** A slider of the lyrics flow; a drag, from the first move to the release, is one undo step. */
export function FlowSlider(props: {
  readonly c: SubtitleFlowController;
  readonly label: string;
  /**
   * The value as display text, formatted by the caller from the unclamped number.
   */
  readonly shown: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /**
   * Names the setting that a move changes; it becomes the computed key of the object given to
   * c.slide.
   */
  readonly field: 'inactiveOpacity' | 'spacing';
  readonly primary: number;
}) {
  const { c, label, min, max } = props;
  // Wrapped in an arrow function so that release keeps its this. It may run twice for one drag, on
  // pointer up and then on blur, and the second call finds no gesture.
  const release = () => c.release();
  return (
    <label style={{ display: 'block', fontSize: 13 }}>
      <Row>
        <span style={{ flex: 1 }}>{label}</span>
        <span>{props.shown}</span>
      </Row>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={props.step}
        value={Math.min(max, Math.max(min, props.value))}
        onChange={(event) => c.slide({ [props.field]: Number(Number(event.target.value).toFixed(2)) })}
        onPointerUp={release}
        onPointerCancel={release}
        onKeyUp={release}
        onBlur={release}
        style={{ width: '100%', accentColor: argbToCss(props.primary) }}
      />
    </label>
  );
}
