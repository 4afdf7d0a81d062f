import type { NleProject } from '../../../models/nle-project';
import { NleVideoItem } from '../../../models/nle-video-item';
import { roundHalfAway } from '../../../models/time';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { resync, type ToolbarContext } from './toolbar-context';

export interface ClipPlacement {
  readonly onMainTrack: boolean;
  readonly onPipTrack: boolean;
  readonly onAudioTrack: boolean;
  readonly isVisual: boolean;
}

export function placementOf(project: NleProject, id: string): ClipPlacement {
  const holds = (type: string) => project.tracks.some((t) => t.type === type && t.items.some((i) => i.id === id));
  const onMainTrack = holds('video');
  const onPipTrack = holds('pip');
  return { onMainTrack, onPipTrack, onAudioTrack: holds('audio'), isVisual: onMainTrack || onPipTrack };
}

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
  context.project.splitItem(id, context.engine.position);
  void resync(context);
}

export function copyItem(context: ToolbarContext, id: string): void {
  context.haptic('mediumImpact');
  context.project.duplicateItem(id);
  void resync(context);
}

/** Deletes any item; the last main-track clip is refused. */
export function deleteItem(context: ToolbarContext, id: string, l: AppLocalizations): void {
  context.haptic('mediumImpact');
  const { project } = context;
  if (placementOf(project, id).onMainTrack && mainClipCount(project) < 2) {
    refuseEmptyMainTrack(context, l);
    return;
  }
  project.saveSnapshot();
  project.deleteItem(id);
  project.selectItem(null);
  project.notifyListeners();
  void resync(context);
}

export function convertToPip(context: ToolbarContext, id: string, l: AppLocalizations): void {
  context.haptic('mediumImpact');
  if (mainClipCount(context.project) <= 1) {
    refuseEmptyMainTrack(context, l);
    return;
  }
  context.state.update(() => context.project.convertMainTrackToPip(id));
  context.project.notifyListeners();
  void resync(context);
  context.engine.seekToSync(context.engine.position);
}

export function convertToMain(context: ToolbarContext, id: string): void {
  context.haptic('mediumImpact');
  context.state.update(() => context.project.convertPipToMainTrack(id));
  context.project.notifyListeners();
  void resync(context);
  context.engine.seekToSync(context.engine.position);
}

function resyncAndReseek(context: ToolbarContext): void {
  void resync(context).then(() => context.engine.seekToSync(context.engine.position));
  context.hooks.syncTransformToNativeThrottled?.();
}

/** A quarter turn clockwise from the rotation taken to whole degrees. */
export function rotateClip(context: ToolbarContext, id: string): void {
  context.haptic('lightImpact');
  const item = context.project.getItemById(id);
  if (!(item instanceof NleVideoItem)) return;
  context.project.saveSnapshot();
  context.state.update(() => {
    const degrees = roundHalfAway((item.rotation * 180) / Math.PI);
    const turned = (((degrees + 90) % 360) + 360) % 360;
    item.rotation = (turned * Math.PI) / 180;
  });
  context.project.notifyListeners();
  resyncAndReseek(context);
}

/** Centre, scale 1 and no rotation for the selected main clip; keyframes and crop stay. */
export function resetClipTransform(context: ToolbarContext): void {
  const clip = context.project.getSelectedVideoItem();
  if (!clip) return;
  context.project.saveSnapshot();
  context.state.update(() => {
    clip.dx = 0.5;
    clip.dy = 0.5;
    clip.scale = 1;
    clip.rotation = 0;
  });
  context.project.notifyListeners();
  resyncAndReseek(context);
  context.haptic('mediumImpact');
}
