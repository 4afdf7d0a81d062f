/*
 * Draws one slot as a button and reports taps through `onTap`. For a filled slot the picture comes
 * from the thumbnail bytes first, wrapped in an object URL tied to those bytes, then from the
 * thumbnail path, and an icon stands in when there is neither. Loading takes precedence over the
 * picture, the filled colour and the seconds.
 */
import { useEffect, useMemo } from 'react';
import { zhOnly } from '../../../l10n/app-localizations';
import { getPlatform } from '../../../platform/platform';
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import type { SlotFilledItem } from './slot-picker-model';

/**
 * An ARGB number with full alpha, so it has to pass through `argbToCss` before CSS can use it; the
 * picker screen does the same for its ready colour.
 */
export const GREEN = 0xff10b981;

/** One media slot of the strip: its picture or kind, its number, PIP badge and the seconds it needs. */
export function SlotTile(props: {
  slot: SlotFilledItem;
  /**
   * Zero-based: position 0 is shown as 01.
   */
  position: number;
  highlighted: boolean;
  highlight: string;
  onTap: () => void;
}) {
  const { slot } = props;
  // Keyed on the array's identity: a rerender with the same array keeps its URL, and bytes changed
  // in place would go unnoticed.
  const bytesUrl = useMemo(
    () =>
      slot.thumbnailBytes
        ? URL.createObjectURL(new Blob([new Uint8Array(slot.thumbnailBytes)], { type: 'image/jpeg' }))
        : null,
    [slot.thumbnailBytes],
  );
  // Runs when the URL changes and on unmount, with the URL it was set up for; otherwise each blob
  // would stay in memory until the document goes away.
  useEffect(() => () => (bytesUrl ? URL.revokeObjectURL(bytesUrl) : undefined), [bytesUrl]);
  const picture = slot.isFilled
    ? (bytesUrl ?? (slot.thumbnailPath ? getPlatform().fileUrl(slot.thumbnailPath) : null))
    : null;
  // Highlight and loading win over filled, so a filled slot being reloaded loses its green frame
  // until loading ends.
  const frame =
    props.highlighted || slot.isLoading ? props.highlight : slot.isFilled ? argbToCss(GREEN) : 'rgba(255,255,255,0.2)';
  // Either sign is enough: the title text or the id prefix.
  const pip = slot.slot.title.includes('画中画') || slot.item.id.startsWith('pip');
  return (
    <button
      type="button"
      className="slot-tile"
      data-filled={slot.isFilled}
      style={{ borderColor: frame, borderWidth: props.highlighted || slot.isLoading ? 2 : 1 }}
      onClick={props.onTap}
    >
      {slot.isLoading ? (
        <span className="slot-tile-centre">{zhOnly('载入中')}</span>
      ) : picture !== null ? (
        <img src={picture} alt="" />
      ) : (
        <span className="slot-tile-centre">
          <AppIcon
            name={slot.isFilled ? (slot.isImage ? 'image' : 'video') : 'add'}
            size={20}
            colour={props.highlighted ? props.highlight : undefined}
          />
        </span>
      )}
      <span className="slot-tile-badges">
        <span className="slot-tile-badge">0{props.position + 1}</span>
        {pip && <span className="slot-tile-badge">PIP</span>}
      </span>
      {slot.isFilled && !slot.isLoading && (
        <span className="slot-tile-kind" aria-label={slot.isImage ? 'photo' : 'video'}>
          <AppIcon name={slot.isImage ? 'image' : 'video'} size={10} />
        </span>
      )}
      <span className="slot-tile-seconds">{slot.isLoading ? '...' : `${slot.requiredSeconds.toFixed(1)}s`}</span>
    </button>
  );
}
