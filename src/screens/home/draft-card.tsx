/*
 * Draws one draft of the home grid and turns pointer events into either a tap or a long press. The
 * draft's look-ups wait in a queue handed in by the parent; until they land the card shows a film
 * icon, 00:00 and a badge judged from the id. Two refs, a timer and a flag, carry a press from
 * pointer down to the click that follows, so that a long press does not also count as a tap.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-context';
import { getPlatform } from '../../platform/platform';
import { formatDateTime } from './format-date-time';
import type { CardLookupQueue } from './card-lookup-queue';
import type { DraftEntry, HomeDraftStore } from './home-controller';
import { AppIcon } from '../../ui/app-icon';
import { zhOnly } from '../../l10n/app-localizations';

const longPressMs = 500;

interface CardLookups {
  readonly previewUrl: string | null;
  readonly duration: string;
  /**
   * Null until looked up, so the card can tell "not known yet" from an answer of false.
   */
  readonly fromTemplate: boolean | null;
}

/**
 * The card's three look-ups, queued each time the card is given a draft (they start once the grid is
 * painted, a few cards at a time); each lands in this card alone.
 */
function useCardLookups(store: HomeDraftStore, entry: DraftEntry, queue: CardLookupQueue): CardLookups {
  const [lookups, setLookups] = useState<CardLookups>({ previewUrl: null, duration: '00:00', fromTemplate: null });
  // A number, because two Date objects for the same instant differ by identity: a relisted entry
  // with an equal time queues nothing, while a newer time makes the card look everything up again.
  const updated = entry.updatedAt.getTime();
  useEffect(() => {
    let live = true;
    const platform = getPlatform();
    // Each branch catches its own failure before storing, so one that fails gives its fallback
    // (null, '00:00' or false) and the others still land. The joined promise ends after all three,
    // and only then does the queue free the slot.
    const lookUp = () =>
      Promise.all([
        store
          .getPreviewImagePathFromId(entry.id)
          .then(async (path) => (path !== null && (await platform.files.exists(path)) ? platform.fileUrl(path) : null))
          .catch(() => null)
          .then((previewUrl) => live && setLookups((l) => ({ ...l, previewUrl }))),
        store
          .getDraftDurationFromId(entry.id)
          .catch(() => '00:00')
          .then((duration) => live && setLookups((l) => ({ ...l, duration }))),
        store
          .isDraftFromTemplate(entry.id)
          .catch(() => false)
          .then((fromTemplate) => live && setLookups((l) => ({ ...l, fromTemplate }))),
      ]).then(() => undefined);
    // The flag works twice: the queue passes over a look-up still waiting when the card goes, and
    // one already running skips its state updates.
    queue.run(lookUp, () => live);
    return () => {
      live = false;
    };
  }, [store, entry.id, updated, queue]);
  return lookups;
}

interface DraftCardProps {
  readonly store: HomeDraftStore;
  /**
   * The queue the look-ups wait in, not their results; a different queue object makes the card
   * look up again.
   */
  readonly lookups: CardLookupQueue;
  readonly entry: DraftEntry;
  readonly selectionMode: boolean;
  readonly selected: boolean;
  readonly onTap?: () => void;
  readonly onLongPress: () => void;
}

export function DraftCard({ store, lookups, entry, selectionMode, selected, onTap, onLongPress }: DraftCardProps) {
  const l10n = useAppLocalizations();
  const { previewUrl, duration, fromTemplate } = useCardLookups(store, entry, lookups);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // With `??` a looked-up false hides the badge even for an id such as 'tpl_1'; the prefix decides
  // only while the answer is null.
  const showBadge = fromTemplate ?? entry.id.startsWith('tpl_');

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // In selection mode a long press has no action, yet the timer still sets the flag, so the click
  // ending a long hold leaves the selection unchanged.
  const longPress = () => {
    if (!selectionMode) onLongPress();
  };

  return (
    <div
      className={`draft-card${selected ? ' selected' : ''}`}
      data-testid="draft-card"
      data-draft-id={entry.id}
      role={onTap ? 'button' : undefined}
      aria-pressed={selectionMode ? selected : undefined}
      aria-label={entry.id}
      onPointerDown={() => {
        // Cleared at the start of a press and not at its end, since the click comes after pointer
        // up and still has to read it.
        longPressed.current = false;
        cancelPress();
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          longPress();
        }, longPressMs);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onClick={() => {
        if (!longPressed.current) onTap?.();
      }}
      onContextMenu={(event) => {
        // a touch long press also ends in a context menu event: open the options once
        event.preventDefault();
        // Stops a timer still running, so a right click opens the options at once and they do not
        // open again after 500 ms.
        cancelPress();
        if (!longPressed.current) longPress();
      }}
    >
      {previewUrl ? (
        <img className="draft-preview" src={previewUrl} alt="" decoding="async" loading="lazy" width={200} />
      ) : (
        <div className="draft-preview-icon" aria-hidden="true">
          <AppIcon name="film" size={22} />
        </div>
      )}
      {selected && <div className="draft-dim" />}
      {showBadge && (
        <div className="draft-badge">
          <AppIcon name="animation" size={10} />
          {zhOnly('剪同款')}
        </div>
      )}
      {selectionMode && (
        <div className={`draft-mark${selected ? ' on' : ''}`}>{selected && <AppIcon name="check" size={12} />}</div>
      )}
      <div className="draft-chip draft-duration">{duration}</div>
      <div className="draft-chip draft-date">{formatDateTime(entry.updatedAt, l10n.isZh)}</div>
      <div className="draft-frame" />
    </div>
  );
}
