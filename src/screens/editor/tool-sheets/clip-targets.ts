import { NleVideoItem } from '../../../models/nle-video-item';
import { placementOf } from '../toolbars/clip-actions';
import type { ToolbarContext } from '../toolbars/toolbar-context';

// When the clip sheets show: by the track that holds the item of the id.

export function isVisualClipOf(context: ToolbarContext, id: string): boolean {
  return placementOf(context.project, id).isVisual;
}

/** A clip that plays a file: on the main or picture-in-picture track, or an audio item. */
export function isMediaClipOf(context: ToolbarContext, id: string): boolean {
  const place = placementOf(context.project, id);
  return place.isVisual || place.onAudioTrack;
}

export function isMainClipOf(context: ToolbarContext, id: string): boolean {
  return placementOf(context.project, id).onMainTrack;
}

export function isAudioItemOf(context: ToolbarContext, id: string): boolean {
  return placementOf(context.project, id).onAudioTrack;
}

/** A main-track clip or an audio item: their sound can go through speech recognition. */
export function hasRecognisableSound(context: ToolbarContext, id: string): boolean {
  const place = placementOf(context.project, id);
  return place.onMainTrack || place.onAudioTrack;
}

/** A video (not a picture) on a visual track. */
export function isVideoFileClipOf(context: ToolbarContext, id: string): boolean {
  const item = context.project.getItemById(id);
  return item instanceof NleVideoItem && !item.isImage && placementOf(context.project, id).isVisual;
}
