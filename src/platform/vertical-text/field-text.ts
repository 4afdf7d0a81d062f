import { withIgnorableMarks } from './ignorable-marks';
import { keepClosingPunctuationOnLine } from './punctuation';

/**
 * The text as the vertical text field shows it: spaces before closing punctuation as no-break spaces, and
 * selectors and marks its face lacks as the joiner drawn in their place. Every offset stays where it was.
 */
export function fieldText(text: string, family: string): string {
  return keepClosingPunctuationOnLine(withIgnorableMarks(text, family));
}
