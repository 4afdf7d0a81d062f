import { argbToCss } from '../../../utils/argb-css';
import { CARD_BACKGROUND, DIM } from '../caption-sheet-parts';

/** One way of showing the captions, a radio card with its title and description. */
export function FlowModeCard(props: {
  readonly title: string;
  readonly description: string;
  readonly selected: boolean;
  readonly primary: number;
  readonly onTap: () => void;
}) {
  const { selected, primary } = props;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={props.onTap}
      style={{
        flex: 1,
        textAlign: 'left',
        padding: 10,
        borderRadius: 12,
        color: '#fff',
        transition: 'all 200ms',
        border: `1px solid ${selected ? argbToCss(primary) : 'transparent'}`,
        background: selected ? argbToCss(primary, 0.2) : CARD_BACKGROUND,
      }}
    >
      <strong style={{ display: 'block', fontSize: 13 }}>{props.title}</strong>
      <small
        style={{ color: DIM, display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {props.description}
      </small>
    </button>
  );
}
