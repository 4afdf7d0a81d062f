// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NleTextItem } from '../../models/nle-text-item';
import { anchorsFor, TransformWrapper } from './transform-wrapper';

// Unmounts the rendered tree after each test, so no wrapper stays behind in the shared jsdom
// document.
afterEach(cleanup);

function text(isVertical: boolean): NleTextItem {
  return new NleTextItem({ id: `txt_${isVertical}`, startTime: 0, duration: 1_000_000, text: 'ᠮᠣᠩᠭᠣᠯ', isVertical });
}

describe('TransformWrapper', () => {
  it('places one edge anchor for texts: bottom middle when vertical, right middle otherwise', () => {
    // The last element is the one to check because anchorsFor appends the edge anchor after the
    // four corners.
    expect(anchorsFor(text(true)).at(-1)).toBe('bottomCenterLink');
    expect(anchorsFor(text(false)).at(-1)).toBe('centerRightLink');
    expect(anchorsFor(text(true))).toHaveLength(5);
  });

  it('taps an unselected item on lift and ends the drag with six false guides', () => {
    const onTap = vi.fn();
    const onDragEnd = vi.fn();
    const onGuidesChanged = vi.fn();
    const { container } = render(
      <TransformWrapper
        isSelected={false}
        item={text(true)}
        onTap={onTap}
        onDrag={vi.fn()}
        onDragEnd={onDragEnd}
        onGuidesChanged={onGuidesChanged}
      >
        <span>child</span>
      </TransformWrapper>,
    );
    const box = container.querySelector('.transform-wrapper')!;
    // With no selection, the press alone must not select anything; the tap is held back until the
    // pointer lifts.
    fireEvent.pointerDown(box, { clientX: 0, clientY: 0 });
    expect(onTap).not.toHaveBeenCalled();
    // No move came in between, so this lift counts as a tap. The release handler still runs the
    // common drag ending after onTap, which is why cleared guides and onDragEnd are expected even
    // though nothing was dragged.
    fireEvent.pointerUp(box);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onGuidesChanged).toHaveBeenCalledWith(false, false, false, false, false, false);
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    // The mock onTap doesn't change the isSelected prop, so the wrapper stays unselected and
    // renders no anchors.
    expect(container.querySelectorAll('[data-anchor]')).toHaveLength(0);
  });
});
