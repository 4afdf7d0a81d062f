/*
 * Measures the app frame's box once and compares everything else with it, gathering faults into
 * one list that is returned at the end. Two separate passes feed that list: first the timeline, if
 * one is shown, then the sheets and dialogs. An empty list means neither pass found anything,
 * which is also the result when there is no timeline and no sheet.
 */
import type { PageFault } from './page-faults';

/**
 * Looks at what lays itself out for the app's column (run in the page, self-contained): the timeline's
 * playhead stands inside the column with a clip of it in view, and no part of a sheet or dialog is wider
 * than the column, save the content of a row that scrolls sideways.
 */
export function lookAtColumn(): PageFault[] {
  const TOLERANCE = 1.5;
  const faults: PageFault[] = [];
  const frame = document.querySelector('.app-frame');
  if (!frame) return [{ kind: 'outside', where: 'the page', detail: 'has no app frame' }];
  const column = frame.getBoundingClientRect();
  const name = (element: Element) => {
    const testId = element.getAttribute('data-testid');
    const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/)[0] : '';
    return `<${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${testId ? ` [${testId}]` : ''}>`;
  };
  const shown = (element: Element) =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';

  const timeline = frame.querySelector('[data-testid="timeline"]');
  if (timeline && shown(timeline)) {
    const playhead = timeline.querySelector('[data-testid="playhead"]');
    const line = playhead?.getBoundingClientRect();
    // A missing playhead is reported too, with "?" in place of its position.
    if (!line || line.left < column.left - TOLERANCE || line.right > column.right + TOLERANCE) {
      faults.push({
        kind: 'outside',
        where: 'the timeline',
        detail: `has its playhead at x = ${line ? Math.round(line.left) : '?'} outside the column ${Math.round(column.left)}..${Math.round(column.right)}`,
      });
    }
    const clips = [...timeline.querySelectorAll('[data-testid^="clip-"]')].map((clip) => clip.getBoundingClientRect());
    // A sliver does not count: in a column 0..400 a clip at 395..600 overlaps by 5 px and is not
    // in view, while one at 390..600 overlaps by 10 px and is.
    const inView = clips.some((clip) => Math.min(clip.right, column.right) - Math.max(clip.left, column.left) > 8);
    if (clips.length > 0 && !inView) {
      faults.push({
        kind: 'outside',
        where: 'the timeline',
        detail: `shows none of its ${clips.length} clips in the column (the first at x = ${Math.round(clips[0].left)})`,
      });
    }
  }

  const scrollsSideways = (element: Element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
  for (const sheet of frame.querySelectorAll('[role="dialog"], [role="alertdialog"], .sheet, .draggable-sheet')) {
    if (!shown(sheet)) continue;
    // The sheet comes first, so a sheet that is itself too wide is named instead of its content.
    for (const element of [sheet, ...sheet.querySelectorAll('*')]) {
      if (element.getBoundingClientRect().width <= column.width + TOLERANCE || !shown(element)) continue;
      let scrolled = false;
      // Climbs from the parent up to and including the sheet. The element's own overflow does not
      // excuse it, and for the sheet itself the loop ends at once.
      for (
        let parent = element.parentElement;
        parent && parent !== sheet.parentElement;
        parent = parent.parentElement
      ) {
        if (scrollsSideways(parent)) scrolled = true;
      }
      if (scrolled) continue;
      faults.push({
        kind: 'outside',
        where: name(element),
        detail: `in ${name(sheet)} is ${Math.round(element.getBoundingClientRect().width)} px wide in a ${Math.round(column.width)} px column`,
      });
      // One fault per sheet is enough: descendants of a wide element are often wide as well.
      break;
    }
  }
  return faults;
}
