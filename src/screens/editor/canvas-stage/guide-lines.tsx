/*
 * Turns the guide flags into one-pixel lines laid over the stage. The centre guides are placed by
 * percentages of their container, the edge guides by the canvas box's pixel rectangle, so the box
 * must be in that same container's coordinates.
 */
import type { CSSProperties } from 'react';
import type { GuideFlags } from '../../../ui/editor-state';
import type { Rect } from '../../../widgets/canvas/video-layout';

/**
 * Lines ignore the pointer, so one appearing under the finger does not take over the drag.
 */
const line = (style: CSSProperties): CSSProperties => ({
  position: 'absolute',
  pointerEvents: 'none',
  background: 'rgba(255, 235, 59, 0.9)',
  ...style,
});

/** The snapping guides through the area's centre. */
export function CentreGuideLines({ guides }: { guides: GuideFlags }) {
  return (
    <>
      {guides.verticalCenter && (
        <div data-testid="guide-vertical" style={line({ left: '50%', top: 0, bottom: 0, width: 1 })} />
      )}
      {guides.horizontalCenter && (
        <div data-testid="guide-horizontal" style={line({ top: '50%', left: 0, right: 0, height: 1 })} />
      )}
    </>
  );
}

/** The main clip's edge guides, on the canvas edges they mark. */
export function EdgeGuideLines({ guides, box }: { guides: GuideFlags; box: Rect }) {
  // The right and bottom lines step back one pixel to stay inside the box: left 20 and width 300
  // put the right line at 319.
  const { left, top, width, height } = box;
  return (
    <>
      {guides.left && <div data-testid="guide-left" style={line({ left, top, height, width: 1 })} />}
      {guides.right && (
        <div data-testid="guide-right" style={line({ left: left + width - 1, top, height, width: 1 })} />
      )}
      {guides.top && <div data-testid="guide-top" style={line({ left, top, width, height: 1 })} />}
      {guides.bottom && (
        <div data-testid="guide-bottom" style={line({ left, top: top + height - 1, width, height: 1 })} />
      )}
    </>
  );
}
