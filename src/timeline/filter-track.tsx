/*
 * Draws a filter clip as a `RangeClipFrame` in the filter colour, labelled with the filter's
 * stored name as it stands.
 */
import type { NleFilterItem } from '../models/nle-range-items';
import type { OverlayRowProps } from './overlay-clip-frame';
import { RangeClipFrame } from './range-clip-frame';

export function FilterTrack(props: OverlayRowProps<NleFilterItem>) {
  return <RangeClipFrame {...props} kind="filter" colour={0xffff4081} label={props.item.filter.name} />;
}
