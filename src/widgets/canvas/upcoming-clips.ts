import type { CanvasView } from './canvas-view';

/** How far ahead of the playhead (µs) a clip's first picture is made while the preview plays. */
const LOOKAHEAD = 500_000;

/**
 * While the preview plays, the pictures of the video clips that start within the next half second
 * and are not shown yet: made off the page's thread beforehand, a clip's first frame is not converted
 * on it as the clip appears (a fade's incoming clip, the next clip after a cut), which would hold up
 * that display frame.
 */
export function upcomingClipSources(view: CanvasView): CanvasImageSource[] {
  const { project, engine } = view;
  if (!engine.isPlaying || view.isExporting) return [];
  const at = (time: number) => [...project.getActiveVideoItems(time), ...project.getActivePipItems(time)];
  const shown = new Set(at(engine.position).map((clip) => clip.id));
  return at(engine.position + LOOKAHEAD).flatMap((clip) => {
    const source = clip.isImage || shown.has(clip.id) ? null : engine.getVideoController(clip.id)?.frameSource;
    return source ? [source] : [];
  });
}
