import type { NleEngine } from '../core/nle-engine';
import type { ProjectEditing } from '../models/editing/project-editing';
import { pointerHandlers } from '../ui/gestures/use-pointer-machine';
import { TimelineContext } from './timeline-context';
import { COLLAPSED_HEIGHT, contentWidth, TIMELINE_HEIGHT, ZOOM_STEP } from './timeline-geometry';
import type { TimelineSheets } from './timeline-pickers';
import { TimelineRows } from './timeline-rows';
import { TimelineRuler } from './timeline-ruler';
import { Playhead, RowsViewport } from './timeline-viewport';
import { AddMediaButton, MuteButtons } from './track-buttons';
import { useTimelineEditor } from './use-timeline-editor';
import { ZoomBar } from './zoom-bar';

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

/** The multi-track timeline under a fixed centre playhead; it reads and edits the project through the engine. */
export function TimelineEditor(props: TimelineEditorProps) {
  const { engine, editor, isCollapsed } = props;
  const {
    controller,
    claims,
    layerCache,
    halfWidth,
    verticalOffset,
    setVerticalOffset,
    project,
    pan,
    rootRef,
    contentRef,
    rowsRef,
    editors,
    openTransition,
    offsetSource,
  } = useTimelineEditor(engine, editor, props.sheets);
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
            <RowsViewport scrollRef={rowsRef} width={width} onScroll={setVerticalOffset}>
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
            </RowsViewport>
          )}
        </div>
        <Playhead left={halfWidth - 1} />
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
