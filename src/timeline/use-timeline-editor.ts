import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { animationFrameTicker, systemClock } from '../core/frame-ticker';
import type { NleEngine } from '../core/nle-engine';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleVideoItem } from '../models/nle-video-item';
import { useAppColumnWidth } from '../ui/app-column';
import { PointerClaims } from '../ui/gestures/pointer-input';
import { TimelinePanGesture } from '../ui/gestures/timeline-pan-gesture';
import { useGestureMachine } from '../ui/gestures/use-gesture';
import { useListenable } from '../utils/use-listenable';
import type { OverlayEditors } from './overlay-track-row';
import {
  showEffectPicker,
  showFilterPicker,
  showStickerPicker,
  showTransitionMenu,
  type TimelineSheets,
} from './timeline-pickers';
import { TimelineScrollController } from './timeline-scroll-controller';
import type { Lanes } from './track-lanes';
import { useWheelScrub } from './use-wheel-scrub';

/**
 * What the rows show of the engine besides its project: the clips being pre-rendered, whether it plays
 * and the filter auditioned. Seeks during a scrub and playback frames change none of it, so the rows
 * do not rebuild on them; the scroll follows the engine by itself.
 */
function engineShownState(engine: NleEngine): string {
  return `${[...engine.preRenderingItemIds].join(',')}|${engine.isPlaying}`;
}

/** The pickers a clip or transition marker opens, each only where the editor has its sheet. */
function useClipSheets(engine: NleEngine, editor: ProjectEditing, sheets: Partial<TimelineSheets> | undefined) {
  const {
    showStickerPicker: stickerSheet,
    showFilterPicker: filterSheet,
    showEffectPicker: effectSheet,
  } = sheets ?? {};
  const editors = useMemo<OverlayEditors>(
    () => ({
      editSticker: stickerSheet && ((item) => showStickerPicker(editor, { showStickerPicker: stickerSheet }, item)),
      editFilter: filterSheet && ((item) => showFilterPicker(engine, editor, { showFilterPicker: filterSheet }, item)),
      editEffect: effectSheet && ((item) => showEffectPicker(editor, { showEffectPicker: effectSheet }, item)),
    }),
    [engine, editor, stickerSheet, filterSheet, effectSheet],
  );
  const transitionSheet = sheets?.showTransitionPicker;
  const openTransition =
    transitionSheet &&
    ((clip: NleVideoItem) => showTransitionMenu(editor, { showTransitionPicker: transitionSheet }, clip));
  return { editors, openTransition };
}

/**
 * The timeline's state: its scroll controller (attached while the timeline is shown, its offset moving
 * the content without a rebuild), the pointer claims its views share, the pan and wheel gestures over
 * it and the rows' vertical scroll.
 */
export function useTimelineEditor(
  engine: NleEngine,
  editor: ProjectEditing,
  sheets: Partial<TimelineSheets> | undefined,
) {
  const [controller] = useState(() => new TimelineScrollController(engine, systemClock, animationFrameTicker));
  const [claims] = useState(() => new PointerClaims());
  const [layerCache] = useState(() => new Map<string, Lanes>());
  const [verticalOffset, setVerticalOffset] = useState(0);
  const rowsRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const project = useListenable(useListenable(engine, (e) => e.project));
  useListenable(engine, engineShownState);
  useListenable(engine, (e) => e.previewFilter);
  useListenable(controller);
  // half the column: time 0 and the project's end can both come under the centre playhead
  const halfWidth = useAppColumnWidth() / 2;

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    const apply = (offset: number) => (content.style.transform = `translate3d(${-offset}px,0,0)`);
    apply(controller.offset);
    controller.setHasDimensions(true);
    const unsubscribe = controller.addOffsetListener(apply);
    return () => {
      unsubscribe();
      controller.setHasDimensions(false);
    };
  }, [controller]);

  const pan = useGestureMachine(
    () =>
      new TimelinePanGesture(
        {
          onTap: () => engine.project.selectItem(null),
          onPanStart: () => controller.beginUserScroll(),
          onPanUpdate: (dx) => controller.userScrollBy(dx),
          onPanEnd: () => controller.endUserScroll(),
          onPinchStart: () => controller.beginPinch(),
          onPinchUpdate: (factor) => controller.updatePinch(factor),
          onVerticalPan: (dy) => rowsRef.current?.scrollBy({ top: dy }),
        },
        claims,
        (callback) => requestAnimationFrame(callback),
      ),
  );
  const rootRef = useRef<HTMLDivElement>(null);
  useWheelScrub(controller, rootRef);
  const { editors, openTransition } = useClipSheets(engine, editor, sheets);

  const offsetSource = useMemo(
    () => ({
      get: () => controller.offset,
      subscribe: (listener: (offset: number) => void) => controller.addOffsetListener(listener),
    }),
    [controller],
  );
  return {
    controller,
    claims,
    layerCache,
    verticalOffset,
    setVerticalOffset,
    rootRef,
    contentRef,
    rowsRef,
    project,
    halfWidth,
    pan,
    editors,
    openTransition,
    offsetSource,
  };
}
