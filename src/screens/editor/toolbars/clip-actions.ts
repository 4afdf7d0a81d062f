/*
 * Turns taps on the clip tool bar into project edits, each recorded as one undo step with the
 * engine re-sync it names. placementOf finds out from the tracks what kind of clip an id is, and
 * the tool bar uses the same answer to choose its buttons. Deleting and converting to picture in
 * picture share a guard that keeps at least one clip on the main track. Some actions need a
 * further call once the edit is done: a seek after a conversion, syncTransform after a rotation or
 * reset.
 */
import type { NleProject } from '../../../models/nle-project';
import { resetClipTransform, rotateClipQuarterTurn } from '../../../models/editing/clip-transform';
import { NleVideoItem } from '../../../models/nle-video-item';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import type { ToolbarContext } from './toolbar-context';

export interface ClipPlacement {
  readonly onMainTrack: boolean;
  readonly onPipTrack: boolean;
  readonly onAudioTrack: boolean;
  readonly isVisual: boolean;
}

/**
 * Searches the tracks by type on each call, so the result is a snapshot to be taken again after an
 * edit. An id found on no track gives false for all four fields.
 */
export function placementOf(project: NleProject, id: string): ClipPlacement {
  const holds = (type: string) => project.tracks.some((t) => t.type === type && t.items.some((i) => i.id === id));
  const onMainTrack = holds('video');
  const onPipTrack = holds('pip');
  return { onMainTrack, onPipTrack, onAudioTrack: holds('audio'), isVisual: onMainTrack || onPipTrack };
}

/**
 * Counts the clips of the first video track; a project without one counts as 0, which both guards
 * refuse.
 */
function mainClipCount(project: NleProject): number {
  return project.tracks.find((t) => t.type === 'video')?.items.length ?? 0;
}

function refuseEmptyMainTrack(context: ToolbarContext, l: AppLocalizations): void {
  context.showMessage(
    l.pick('主轨道必须保留至少一个视频片段', 'The main track must contain at least one video segment'),
    {
      background: 0xff1e1e1e,
    },
  );
}

export function splitAtPlayhead(context: ToolbarContext, id: string): void {
  context.haptic('mediumImpact');
  const t = context.engine.position;
  context.editor.edit((project) => project.splitItem(id, t), { history: 'record', resync: 'structure' });
}

export function copyItem(context: ToolbarContext, id: string): void {
  context.haptic('mediumImpact');
  context.editor.edit((project) => project.duplicateItem(id), { history: 'record', resync: 'structure' });
}

/** Deletes any item; the last main-track clip is refused. */
export function deleteItem(context: ToolbarContext, id: string, l: AppLocalizations): void {
  context.haptic('heavyImpact');
  // With one main clip the count is 1 and the delete is refused; with two it goes ahead. Items on
  // other tracks skip the count, so a lone caption can be deleted.
  if (placementOf(context.project, id).onMainTrack && mainClipCount(context.project) < 2) {
    refuseEmptyMainTrack(context, l);
    return;
  }
  context.editor.edit((project) => project.deleteItem(id), { history: 'record', resync: 'structure' });
}

export function convertToPip(context: ToolbarContext, id: string, l: AppLocalizations): void {
  context.haptic('mediumImpact');
  // Only the count is checked here, not where the id lies; the tool bar offers this action just
  // for main-track clips.
  if (mainClipCount(context.project) <= 1) {
    refuseEmptyMainTrack(context, l);
    return;
  }
  context.editor.edit((project) => project.convertMainTrackToPip(id), { history: 'record', resync: 'structure' });
  // The target is the playhead's own position, so the seek leaves the time unchanged.
  context.engine.seekToSync(context.engine.position);
}

export function convertToMain(context: ToolbarContext, id: string): void {
  context.haptic('mediumImpact');
  context.editor.edit((project) => project.convertPipToMainTrack(id), { history: 'record', resync: 'structure' });
  context.engine.seekToSync(context.engine.position);
}

/** A quarter turn clockwise from the rotation taken to whole degrees. */
export function rotateClip(context: ToolbarContext, id: string): void {
  context.haptic('lightImpact');
  const item = context.project.getItemById(id);
  // Also covers an id that is not found, since null is no instance of a class. The haptic has
  // already fired by then.
  if (!(item instanceof NleVideoItem)) return;
  context.editor.edit(() => rotateClipQuarterTurn(item), { history: 'record', resync: 'structureThenSeek' });
  context.syncTransform?.();
}

/** Centre, scale 1 and no rotation for the selected main clip; keyframes and crop stay. */
export function resetSelectedClipTransform(context: ToolbarContext): void {
  // Works on the selection and not on an id. Without a selected video clip nothing happens, not
  // even the haptic, which here follows the edit.
  const clip = context.project.getSelectedVideoItem();
  if (!clip) return;
  context.editor.edit(() => resetClipTransform(clip), { history: 'record', resync: 'structureThenSeek' });
  context.syncTransform?.();
  context.haptic('mediumImpact');
}
