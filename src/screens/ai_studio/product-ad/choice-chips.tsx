/** A row of chips of which one is chosen, each with its own tap. */
export function ChoiceChips<T extends string>({
  label,
  chips,
  chosen,
  colour,
  className = 'creation-row',
}: {
  label: string;
  chips: readonly (readonly [T, string, () => void])[];
  chosen: T;
  colour: 'green' | 'amber';
  className?: string;
}) {
  return (
    <div className={className} role="radiogroup" aria-label={label}>
      {chips.map(([value, text, onTap]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={chosen === value}
          className={`ai-chip${chosen === value ? ` ${colour}` : ''}`}
          onClick={onTap}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
