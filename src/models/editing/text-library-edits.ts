import { markChanged } from '../history/change-marks';
import type { NleProjectState } from '../nle-project-state';
import type { NleTextItem } from '../nle-text-item';
import type { Duration } from '../time';
import { addTextItemAt, copyCaptionStyleToTrack } from './text-edits';

/** The style a text library template gives a text: colour, font, stroke, spacing, shadow, glow, gradient. */
function takeTemplateStyle(target: NleTextItem, template: NleTextItem): void {
  target.color = template.color;
  target.fontFamily = template.fontFamily;
  target.fontSize = template.fontSize;
  target.strokeColor = template.strokeColor;
  target.strokeWidth = template.strokeWidth;
  target.letterSpacing = template.letterSpacing;
  target.lineSpacing = template.lineSpacing;
  target.shadowColor = template.shadowColor;
  target.shadowBlur = template.shadowBlur;
  target.shadowOffset = { ...template.shadowOffset };
  target.glowColor = template.glowColor;
  target.glowBlur = template.glowBlur;
  target.gradientColors = template.gradientColors === null ? null : [...template.gradientColors];
}

/**
 * A template picked in the text library: it restyles the target (and takes its layout direction; the
 * captions of its track follow when `syncCaptions`), or, without one, becomes a new "Quenvar" text.
 */
export function applyTextTemplate(
  project: NleProjectState,
  template: NleTextItem,
  target: NleTextItem | null,
  start: Duration,
  syncCaptions: boolean,
): void {
  markChanged(target);
  if (target === null) {
    const added = addTextItemAt(project, start, template.isVertical);
    if (added !== null) {
      added.text = 'Quenvar';
      takeTemplateStyle(added, template);
    }
    return;
  }
  takeTemplateStyle(target, template);
  target.isVertical = template.isVertical;
  if (syncCaptions) copyCaptionStyleToTrack(project, target);
}

/** A text picked in the text library: the target's text, or a new vertical text of it. */
export function applyLibraryText(
  project: NleProjectState,
  text: string,
  target: NleTextItem | null,
  start: Duration,
): void {
  markChanged(target);
  if (target !== null) {
    target.text = text;
    return;
  }
  const added = addTextItemAt(project, start, true);
  if (added !== null) added.text = text;
}
