/*
 * Renders one subtitle of the online library as a list item, with its title drawn either in
 * vertical script or on one line. The parent decides the orientation, and the title component that
 * matches it supplies the preview button. The card keeps no state: preview and import both hand
 * the whole subtitle back through the callbacks.
 */
import { formatMinutesSeconds, type OnlineSubtitleModel } from '../../../models/captions/online-subtitle';
import { AppIcon } from '../../../ui/app-icon';
import { CARD_BACKGROUND, DIM } from '../caption-sheet-parts';
import { zhOnly } from '../../../l10n/app-localizations';

export interface SubtitleCardProps {
  readonly subtitle: OnlineSubtitleModel;
  /**
   * The layout of the list around the card, passed in by the parent; it is not worked out from the
   * subtitle.
   */
  readonly vertical: boolean;
  readonly onPreview: (subtitle: OnlineSubtitleModel) => void;
  readonly onImport: (subtitle: OnlineSubtitleModel) => void;
}

const authorLine = (subtitle: OnlineSubtitleModel) =>
  subtitle.authorName === '官方' ? '⭐ 官方' : `\u0040${subtitle.authorName}`;

/** A vertical title is itself the preview button, its eye in the corner. */
function VerticalTitle({ subtitle, onPreview }: Omit<SubtitleCardProps, 'vertical' | 'onImport'>) {
  // The relative position anchors the eye to the button's corner, and the 14 px of right padding
  // keep the 12 px icon off the text. `vertical-lr` runs the text downwards and places further
  // columns to the right.
  return (
    <button
      type="button"
      title={zhOnly('预览')}
      aria-label={zhOnly(`预览 ${subtitle.title}`)}
      onClick={() => onPreview(subtitle)}
      style={{
        all: 'unset',
        cursor: 'pointer',
        position: 'relative',
        display: 'block',
        margin: '4px 0',
        fontFamily: 'VariZudoRav',
        writingMode: 'vertical-lr',
        minHeight: 90,
        paddingRight: 14,
      }}
    >
      {subtitle.title}
      <span style={{ position: 'absolute', top: 0, right: 0, color: DIM }}>
        <AppIcon name="eye" size={12} />
      </span>
    </button>
  );
}

/** A horizontal title on one line, the eye after it. */
function HorizontalTitle({ subtitle, onPreview }: Omit<SubtitleCardProps, 'vertical' | 'onImport'>) {
  // `minWidth: 0` lets the title shrink below its text width, which the ellipsis needs; without it
  // a long title would push the eye out of the row. Only the eye is clickable here, not the title.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '4px 0' }}>
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {subtitle.title}
      </span>
      <button
        type="button"
        title={zhOnly('预览')}
        aria-label={zhOnly(`预览 ${subtitle.title}`)}
        onClick={() => onPreview(subtitle)}
        style={{ all: 'unset', cursor: 'pointer', color: DIM }}
      >
        <AppIcon name="eye" size={16} />
      </button>
    </div>
  );
}

/** One subtitle of the library: its category, title, size, author and import button. */
export function OnlineSubtitleCard({ subtitle, vertical, onPreview, onImport }: SubtitleCardProps) {
  // The name must start with a capital, or JSX would read it as an HTML tag. Both candidates are
  // defined at module level, so re-rendering does not remount the title.
  const Title = vertical ? VerticalTitle : HorizontalTitle;
  // A vertical card has a fixed flex basis of 120 px and neither grows nor shrinks; a horizontal
  // one leaves its size to the list. The size line differs too: 12 lines read '12句 · ' in vertical
  // and '12 句 · ' in horizontal.
  return (
    <li
      style={{
        background: CARD_BACKGROUND,
        borderRadius: 10,
        padding: 8,
        flex: vertical ? '0 0 120px' : undefined,
      }}
    >
      <small style={{ background: 'rgba(59,130,246,0.3)', borderRadius: 6, padding: '0 4px' }}>
        {subtitle.categoryName}
      </small>
      <Title subtitle={subtitle} onPreview={onPreview} />
      <small style={{ display: 'block', color: DIM }}>
        {`${subtitle.linesCount}${vertical ? zhOnly('句 · ') : zhOnly(' 句 · ')}${formatMinutesSeconds(subtitle.durationMs)}`}
      </small>
      <small style={{ display: 'block', color: DIM }}>{authorLine(subtitle)}</small>
      <button type="button" onClick={() => onImport(subtitle)} style={{ fontSize: 12, marginTop: 4 }}>
        {zhOnly('导入')}
      </button>
    </li>
  );
}
