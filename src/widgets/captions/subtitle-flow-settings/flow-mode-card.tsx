/*
 * Lays out a title and description inside a ChoiceCard and holds no state, leaving selection and
 * the tap's effect to the caller.
 */
import { ChoiceCard, DIM } from '../caption-sheet-parts';

/** One way of showing the captions, a radio card with its title and description. */
export function FlowModeCard(props: {
  readonly title: string;
  /**
   * Kept on one line; text too wide for the card ends in an ellipsis.
   */
  readonly description: string;
  readonly selected: boolean;
  readonly primary: number;
  readonly onTap: () => void;
}) {
  return (
    <ChoiceCard
      selected={props.selected}
      colour={props.primary}
      tint={0.2}
      onTap={props.onTap}
      look={{ flex: 1, borderRadius: 12, transition: 'all 200ms' }}
    >
      <strong style={{ display: 'block', fontSize: 13 }}>{props.title}</strong>
      <small
        style={{ color: DIM, display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {props.description}
      </small>
    </ChoiceCard>
  );
}
