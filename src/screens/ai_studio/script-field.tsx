import { VerticalTextField } from '../../widgets/vertical-text-field';
import { PromptField } from './prompt-field';

/** A text of a creation page, written in vertical columns or in lines of up to three. */
export function ScriptField({
  vertical,
  value,
  onChange,
  label,
  verticalHint,
  horizontalHint,
}: {
  vertical: boolean;
  value: string;
  onChange: (value: string) => void;
  label: string;
  verticalHint: string;
  horizontalHint: string;
}) {
  return vertical ? (
    <VerticalTextField
      className="ai-prompt-field"
      value={value}
      onChange={onChange}
      fontSize={18}
      lineHeight={1.4}
      placeholder={verticalHint}
      aria-label={label}
      style={{ height: 136, width: '100%' }}
    />
  ) : (
    <PromptField rows={3} value={value} label={label} placeholder={horizontalHint} onChange={onChange} />
  );
}
