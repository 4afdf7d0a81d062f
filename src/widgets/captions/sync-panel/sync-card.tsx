/*
 * Draws one caption of the list in a vertical or horizontal layout. Both layouts take frame, mark
 * and number from cardParts, so a state looks the same in either direction. A click on the card
 * activates its caption through the controller, while the buttons inside stop their clicks and run
 * their own operation.
 */
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { AppIcon } from '../../../ui/app-icon';
import { argbToCss } from '../../../utils/argb-css';
import { DIM, Row } from '../caption-sheet-parts';
import { CardCaption } from './card-caption';
import { EndButton, ResetButton, StartButton, type CaptionProps } from './sync-card-buttons';
import { formatSyncTime, OVERLAP_RED, SYNCED_GREEN } from './sync-look';
import { zhOnly } from '../../../l10n/app-localizations';

/** A card's frame, mark and number: red for an overlap, green once timed, the accent while active. */
function cardParts({ ctl, i, accent }: CaptionProps) {
  const { timing } = ctl;
  const overlapping = timing.isOverlapping(i);
  const synced = timing.isSynced(i);
  const active = i === timing.active;
  // Overlap wins over synced, so a caption that is fully timed but overlapping is red. Null leaves
  // the neutral or accent frame.
  const colour = overlapping ? OVERLAP_RED : synced ? SYNCED_GREEN : null;
  // Being active changes the hue only for a card without a state colour; otherwise it raises the
  // opacity, for a synced card from 0.7 to 0.95.
  const border =
    colour === null
      ? active
        ? argbToCss(accent, 0.6)
        : 'rgba(255,255,255,0.12)'
      : argbToCss(colour, active ? (overlapping ? 1 : 0.95) : 0.7);
  // Same order of cases as the border, but much fainter, so the white caption text stays readable.
  const fill =
    colour === null
      ? `rgba(255,255,255,${active ? 0.12 : 0.05})`
      : argbToCss(colour, overlapping ? (active ? 0.24 : 0.12) : active ? 0.16 : 0.09);
  const mark = overlapping ? (
    <small style={{ color: argbToCss(OVERLAP_RED) }}>{zhOnly('⚠ 重叠')}</small>
  ) : (
    <AppIcon name={synced ? 'check' : 'circle'} size={14} colour={synced ? argbToCss(SYNCED_GREEN) : DIM} />
  );
  const number = (
    <small style={{ color: overlapping ? argbToCss(OVERLAP_RED) : DIM, fontWeight: overlapping ? 700 : 400 }}>
      {i + 1}
    </small>
  );
  // The active border is thicker, 1.6 px against 1. With border-box it grows inward, so a vertical
  // card keeps its 124 px width.
  const look = {
    border: `${active ? 1.6 : 1}px solid ${border}`,
    background: fill,
    borderRadius: 8,
    transition: 'all 180ms',
    boxSizing: 'border-box' as const,
  };
  return { active, mark, number, look };
}

/** A card of the vertical list: a column with the caption between its mark and its buttons. */
function VerticalSyncCard(props: CaptionProps) {
  // The controller's scrollToIndex relies on this layout: 132 px per card is the width of 124 plus
  // the margin of 8, and 62 is half a card. Change the sizes here and there together, or scrolling
  // will miss the middle.
  const { ctl, i } = props;
  const { active, mark, number, look } = cardParts(props);
  return (
    <li
      className="sync-card"
      data-active={active || undefined}
      onClick={() => ctl.activate(i)}
      style={{
        ...look,
        width: 124,
        flex: '0 0 124px',
        marginRight: 8,
        marginBottom: 8,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <Row>
        {mark}
        {number}
        <span style={{ flex: 1 }} />
        <ResetButton ctl={ctl} i={i} size={22} />
      </Row>
      <CardCaption text={ctl.timing.segments[i].text || 'ᠪᠢᠴᠢᠬᠦ...'} />
      <StartButton {...props} compact />
      {/* 12 px below Start: the column's gap of 4 and 8 more */}
      <div style={{ marginTop: 8 }}>
        <EndButton {...props} />
      </div>
    </li>
  );
}

/** A card of the horizontal list: a row of mark, caption, Start and End, and Reset. */
function HorizontalSyncCard(props: CaptionProps) {
  const l = useAppLocalizations();
  const { ctl, i } = props;
  const { active, mark, number, look } = cardParts(props);
  // Length of the overlap as a Duration; the warning line appears only above 0, and 1.5 s reads
  // 00:01.5.
  const overlap = ctl.timing.overlapWithPrevious(i);
  // Card height follows the content, while scrollToIndex counts 84 px per card in this direction,
  // so changes to padding or gaps affect how well it centres.
  return (
    <li
      className="sync-card"
      data-active={active || undefined}
      onClick={() => ctl.activate(i)}
      style={{ ...look, marginBottom: 8, padding: 12, display: 'flex', alignItems: 'center', gap: 8 }}
    >
      {mark}
      {number}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 13,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {ctl.timing.segments[i].text || l.pick('输入字幕内容...', 'Input subtitle content...')}
        </div>
        {overlap > 0 && <small style={{ color: '#ff7043' }}>{zhOnly(`与上一条重叠 ${formatSyncTime(overlap)}`)}</small>}
      </div>
      <div style={{ width: 96, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <StartButton {...props} />
        <EndButton {...props} />
      </div>
      <ResetButton ctl={ctl} i={i} size={28} />
    </li>
  );
}

/** One caption of the sync list; a tap makes it the active one. */
export function SyncCard(props: CaptionProps) {
  // Chooses between components, not calls, because only the horizontal one uses a hook. The
  // controller changes in place, so memoising this card on its props would hide updates.
  return props.isVertical ? <VerticalSyncCard {...props} /> : <HorizontalSyncCard {...props} />;
}
