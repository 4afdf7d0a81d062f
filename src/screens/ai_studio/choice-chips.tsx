import type { ReactNode } from 'react';

/** A row of chips of which one is chosen, each with its own tap; `lead` stands before the chips in the group. */
export function ChoiceChips<T extends string | number>({
  label,
  chips,
  chosen,
  colour,
  className = 'creation-row',
  disabled,
  lead,
}: {
  label: string;
  chips: readonly (readonly [T, ReactNode, () => void])[];
  chosen: T;
  colour: 'green' | 'amber';
  className?: string;
  disabled?: boolean;
  lead?: ReactNode;
}) {
  return (
    <div className={className} role="radiogroup" aria-label={label}>
      {lead}
      {chips.map(([value, text, onTap]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={chosen === value}
          className={`ai-chip${chosen === value ? ` ${colour}` : ''}`}
          disabled={disabled}
          onClick={onTap}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** A strip of cards of which one is chosen; `content` draws a card's inside. */
export function ChoiceCards<T extends { readonly id: string }>({
  label,
  items,
  chosenId,
  className = 'creation-strip',
  cardClass = 'creation-card',
  onChoose,
  content,
}: {
  label: string;
  items: readonly T[];
  chosenId: string;
  className?: string;
  cardClass?: string;
  onChoose: (id: string) => void;
  content: (item: T, chosen: boolean) => ReactNode;
}) {
  return (
    <div className={className} role="radiogroup" aria-label={label}>
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          role="radio"
          aria-checked={chosenId === item.id}
          className={`${cardClass}${chosenId === item.id ? ' active' : ''}`}
          onClick={() => onChoose(item.id)}
        >
          {content(item, chosenId === item.id)}
        </button>
      ))}
    </div>
  );
}
