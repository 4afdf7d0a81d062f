import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { animationFrameTicker, systemClock } from '../core/frame-ticker';
import type { NleEngine } from '../core/nle-engine';
import type { ProjectEditing } from '../models/editing/project-editing';
import type { NleVideoItem } from '../models/nle-video-item';
import { useAppColumnWidth } from '../ui/app-column';
import { useListenable } from '../utils/use-listenable';
import { PointerClaims } from '../ui/gestures/pointer-input';
import { TimelinePanGesture } from '../ui/gestures/timeline-pan-gesture';
import { useGestureMachine } from '../ui/gestures/use-gesture';
import { pointerHandlers } from '../ui/gestures/use-pointer-machine';
import { TimelineContext } from './timeline-context';
import { COLLAPSED_HEIGHT, contentWidth, RULER_HEIGHT, TIMELINE_HEIGHT, ZOOM_STEP } from './timeline-geometry';
import {
  showEffectPicker,
  showFilterPicker,
  showStickerPicker,
  showTransitionMenu,
  type TimelineSheets,
} from './timeline-pickers';
import { type OverlayEditors } from './overlay-track-row';
import { TimelineRows } from './timeline-rows';
import { TimelineRuler } from './timeline-ruler';
import { TimelineScrollController } from './timeline-scroll-controller';
import { AddMediaButton, MuteButtons } from './track-buttons';
import type { Lanes } from './track-lanes';
import { ZoomBar } from './zoom-bar';
import { useWheelScrub } from './use-wheel-scrub';

/**
 * The timeline's arguments. A callback or sheet the editor does not have yet leaves its control out
 * (the "+" of the main track, the add-music button, the cover slot, the transition markers).
 */
export interface TimelineEditorProps {
  engine: NleEngine;
  /** The editor session's edit entry: the timeline's gestures and pickers edit the project through it. */
  editor: ProjectEditing;
  onAddMainTrackMedia?: () => void;
  onAddMusic?: () => void;
  onEditCover?: () => void;
  /** The editor's tool-bar category ("Video", "Audio", "Text", "Subtitle", "Stickers", "PiP", …). */
  selectedCategory: string;
  /** Only the ruler shows, 32 px high. */
  isCollapsed: boolean;
  onReorderSegments?: () => void;
  /** The catalogue sheets the editor has; a clip or marker whose sheet is missing offers no edit. */
  sheets?: Partial<TimelineSheets>;
}

/**
 * What the rows show of the engine besides its project: the clips being pre-rendered, whether it plays
 * and the filter auditioned. Seeks during a scrub and playback frames change none of it, so the rows
 * do not rebuild on them; the scroll follows the engine by itself.
 */
function engineShownState(engine: NleEngine): string {
  return `${[...engine.preRenderingItemIds].join(',')}|${engine.isPlaying}`;
}

/** The multi-track timeline under a fixed centre playhead; it reads and edits the project through the engine. */
export function TimelineEditor(props: TimelineEditorProps) {
  const { engine, editor, isCollapsed } = props;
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

  const {
    showStickerPicker: stickerSheet,
    showFilterPicker: filterSheet,
    showEffectPicker: effectSheet,
  } = props.sheets ?? {};
  const editors = useMemo<OverlayEditors>(
    () => ({
      editSticker: stickerSheet && ((item) => showStickerPicker(editor, { showStickerPicker: stickerSheet }, item)),
      editFilter: filterSheet && ((item) => showFilterPicker(engine, editor, { showFilterPicker: filterSheet }, item)),
      editEffect: effectSheet && ((item) => showEffectPicker(editor, { showEffectPicker: effectSheet }, item)),
    }),
    [engine, editor, stickerSheet, filterSheet, effectSheet],
  );
  const transitionSheet = props.sheets?.showTransitionPicker;
  const openTransition =
    transitionSheet &&
    ((clip: NleVideoItem) => showTransitionMenu(editor, { showTransitionPicker: transitionSheet }, clip));

  const offsetSource = useMemo(
    () => ({
      get: () => controller.offset,
      subscribe: (listener: (offset: number) => void) => controller.addOffsetListener(listener),
    }),
    [controller],
  );
  const pixelsPerSecond = controller.pixelsPerSecond;
  const totalSeconds = controller.totalSeconds;
  const width = contentWidth(halfWidth, totalSeconds, pixelsPerSecond);
  return (
    <TimelineContext.Provider value={{ claims }}>
      <div
        className="tl-timeline"
        data-testid="timeline"
        ref={rootRef}
        {...pointerHandlers(pan)}
        style={{
          position: 'relative',
          // the floating controls' layers stay inside the timeline, under the panels of the page
          isolation: 'isolate',
          height: isCollapsed ? COLLAPSED_HEIGHT : TIMELINE_HEIGHT,
          background: '#141414',
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <div
          ref={contentRef}
          data-testid="timeline-content"
          style={{ position: 'absolute', left: 0, top: 0, width, height: '100%', willChange: 'transform' }}
        >
          <TimelineRuler
            pixelsPerSecond={pixelsPerSecond}
            totalSeconds={totalSeconds}
            leftOffset={halfWidth}
            width={width}
            getOffset={offsetSource.get}
            subscribeOffset={offsetSource.subscribe}
            viewportWidth={halfWidth * 2}
          />
          {!isCollapsed && (
            <div
              ref={rowsRef}
              data-testid="timeline-rows"
              onScroll={(event) => setVerticalOffset(event.currentTarget.scrollTop)}
              style={{
                position: 'absolute',
                left: 0,
                top: RULER_HEIGHT,
                width,
                bottom: 0,
                overflowX: 'hidden',
                overflowY: 'auto',
              }}
            >
              <TimelineRows
                engine={engine}
                editor={editor}
                pixelsPerSecond={pixelsPerSecond}
                halfWidth={halfWidth}
                totalSeconds={totalSeconds}
                selectedCategory={props.selectedCategory}
                layerCache={layerCache}
                editors={editors}
                onEditCover={props.onEditCover}
                onReorderSegments={props.onReorderSegments}
                onOpenTransition={openTransition}
                onAddMusic={props.onAddMusic}
              />
            </div>
          )}
        </div>
        <div
          data-testid="playhead"
          style={{
            position: 'absolute',
            left: halfWidth - 1,
            top: 0,
            width: 2,
            height: '100%',
            background: '#fff',
            zIndex: 3,
            pointerEvents: 'none',
          }}
        />
        {!isCollapsed && project.tracks.some((t) => t.type === 'video') && (
          <>
            {props.onAddMainTrackMedia && (
              <AddMediaButton verticalOffset={verticalOffset} onAdd={props.onAddMainTrackMedia} />
            )}
            <MuteButtons engine={engine} editor={editor} verticalOffset={verticalOffset} />
          </>
        )}
        <ZoomBar onZoom={(sign) => controller.changeZoom(sign * ZOOM_STEP)} />
      </div>
    </TimelineContext.Provider>
  );
}
