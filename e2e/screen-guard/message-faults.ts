/*
 * Finds the message bar, takes the last of its sibling layers as the one it answers, and
 * intersects the bar's box with each visible control in that layer. Controls in lower layers are
 * not looked at.
 */
import type { PageFault } from './page-faults';

/**
 * Looks at the message bar shown now (run in the page, self-contained): it covers no control of the
 * layer it answers, the open sheet or the page under it.
 */
export function lookAtMessage(): PageFault[] {
  const TOLERANCE = 1;
  const bar = document.querySelector('.app-frame .message-bar');
  // A missing bar is a fault, so a look taken when no message is up cannot pass as an empty list.
  if (!bar || !bar.parentElement) return [{ kind: 'outside', where: 'the message bar', detail: 'is not shown' }];
  const layers = [...bar.parentElement.children].filter((layer) => layer !== bar);
  const answered = layers[layers.length - 1];
  const box = bar.getBoundingClientRect();
  const faults: PageFault[] = [];
  const controls = answered.querySelectorAll(
    'button, input, select, textarea, a[href], [role="button"], [role="tab"], [role="slider"], [role="radio"], [role="switch"], [role="checkbox"]',
  );
  for (const control of controls) {
    const look = getComputedStyle(control);
    if (look.visibility === 'hidden' || control.getClientRects().length === 0) continue;
    const other = control.getBoundingClientRect();
    // Negative when the boxes lie apart. A bar at 600..650 and a button at 640..690 share 10 px of
    // height, which counts only if they also share width.
    const width = Math.min(box.right, other.right) - Math.max(box.left, other.left);
    const height = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
    if (width > TOLERANCE && height > TOLERANCE) {
      const name = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
      faults.push({
        kind: 'overlap',
        where: `the message "${(bar.textContent ?? '').trim().slice(0, 30)}"`,
        detail: `covers the control <${control.tagName.toLowerCase()}> "${name}"`,
      });
    }
  }
  return faults;
}
